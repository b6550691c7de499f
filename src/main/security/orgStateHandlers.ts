// The first policy group's read: the organisation's policy state behind the person's settings,
// and a fresh ask of its server on the settings' refresh button.
import type { AgentPolicyView, CentralView } from '#shared/agentPolicy/view';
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
}

export function registerAgentPolicyHandlers(register: Handle, deps: OrgStateDeps): void {
  const view = (state: CentralState): AgentPolicyView => ({ central: centralViewOf(state) });
  register(IPC.agentPolicyGet, () => view(deps.state()));
  register(IPC.agentPolicyRefresh, async () => view(await deps.ask()));
}
