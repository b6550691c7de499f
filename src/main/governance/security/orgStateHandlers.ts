// The first policy group's read: the person's first settings with the organisation's locks and the
// scope lists, the organisation's policy state behind them, the guard file in force and the
// sandbox's state, and a fresh ask of its server on the refresh button.
import type { AgentPolicyView, CentralView, SandboxView, ScopesView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { CentralState } from './centralPolicy';

function centralViewOf(state: CentralState): CentralView {
  return {
    disabled: state.disabled,
    reason: state.reason,
    pollSeconds: state.pollSeconds,
    sources: state.sources.map((source) => ({ ...source })),
    ...(state.serverError !== undefined ? { serverError: state.serverError } : {}),
  };
}

export interface OrgStateDeps {
  /** The person's first settings, and what the organisation locks in them. */
  settings(): object;
  locks(): object;
  /** The lists each cluster context and broker connection keeps. */
  scopes(): ScopesView;
  state(): CentralState;
  /** Asks the organisation's server again; a failure is kept in the state it answers. */
  ask(): Promise<CentralState>;
  /** The guard file as it is written now. */
  effective(): object;
  /** The sandbox's state on this computer and the servers. */
  sandbox(): SandboxView;
  /** The account server's host the agent's `server` group stands for. */
  serverHost(): string;
}

/** The group's view over an organisation's state, the one in force unless another is given. */
export function agentPolicyViewOf(deps: OrgStateDeps, state: CentralState = deps.state()): AgentPolicyView {
  return {
    settings: deps.settings(),
    scopes: deps.scopes(),
    locks: deps.locks(),
    central: centralViewOf(state),
    effective: deps.effective(),
    sandbox: deps.sandbox(),
    serverHost: deps.serverHost(),
  };
}

export function registerAgentPolicyHandlers(register: Handle, deps: OrgStateDeps): void {
  register(IPC.agentPolicyGet, () => agentPolicyViewOf(deps));
  register(IPC.agentPolicyRefresh, async () => agentPolicyViewOf(deps, await deps.ask()));
}
