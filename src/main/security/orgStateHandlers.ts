// The first policy group's read: the organisation's policy state behind the person's settings, the
// guard file in force and the sandbox's state, and a fresh ask of its server on the refresh button.
import type { AgentPolicyView, CentralView, SandboxView } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { Handle } from '../ipc/groups';
import type { CentralState } from './centralPolicy';

export function centralViewOf(state: CentralState): CentralView {
  return {
    disabled: state.disabled,
    reason: state.reason,
    pollSeconds: state.pollSeconds,
    sources: state.sources.map((source) => ({ ...source })),
    ...(state.serverError !== undefined ? { serverError: state.serverError } : {}),
  };
}

export interface OrgStateDeps {
  state(): CentralState;
  /** Asks the organisation's server again; a failure is kept in the state it answers. */
  ask(): Promise<CentralState>;
  /** The guard file as it is written now. */
  effective(): object;
  /** The sandbox's state on this computer and the servers. */
  sandbox(): SandboxView;
}

export function registerAgentPolicyHandlers(register: Handle, deps: OrgStateDeps): void {
  const view = (state: CentralState): AgentPolicyView => ({
    central: centralViewOf(state),
    effective: deps.effective(),
    sandbox: deps.sandbox(),
  });
  register(IPC.agentPolicyGet, () => view(deps.state()));
  register(IPC.agentPolicyRefresh, async () => view(await deps.ask()));
}
