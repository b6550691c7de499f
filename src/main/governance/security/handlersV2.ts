// The version 2 policy channels: the person's policy as forty items with their lists, read from and
// laid onto the same v3 record the v3 channels serve, so a change through either shows in the other.
import { type UserPolicyV2, userPolicyV2Of } from '@corvane/policy/light';
import type { AgentPolicyV2View } from '#shared/agentPolicy/view';
import { IPC } from '#shared/ipc';
import type { Handle } from '../../kernel/ipc/groups';
import type { AgentPolicyHost } from './policyHost';

export interface PolicyChannelsV2Deps {
  host: Pick<AgentPolicyHost, 'userV2' | 'setUserV2' | 'orgV2'>;
  sources(): string[];
  /** After a stored change: the frame journals it. */
  saved?(policy: UserPolicyV2): void;
}

function viewOf(deps: PolicyChannelsV2Deps): AgentPolicyV2View {
  return { user: deps.host.userV2(), org: deps.host.orgV2(), sources: deps.sources() };
}

export function registerAgentPolicyV2Handlers(register: Handle, deps: PolicyChannelsV2Deps): void {
  register(IPC.agentPolicyV2Get, () => viewOf(deps));
  register(IPC.agentPolicyV2Set, async (_sender, raw) => {
    const policy = userPolicyV2Of(raw, 'empty');
    await deps.host.setUserV2(policy);
    deps.saved?.(policy);
    return viewOf(deps);
  });
}
