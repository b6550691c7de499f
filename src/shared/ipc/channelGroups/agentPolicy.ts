import type {
  AgentPolicyView,
  OpenBlockedAnswer,
  WindowsSetupAnswer,
  WindowsTeardownAnswer,
} from '../../agentPolicy/view';
import type { AgentBlocked, NewChatModeView } from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `agentPolicy` group.
export const agentPolicyGroup = group('agentPolicy', {
  get: request<[], AgentPolicyView>(),
  /** Keeps the first settings within the organisation's locks; settings that are not a record are
   * refused with "bad argument". */
  set: request<[next: unknown], AgentPolicyView>().from(PERSON_ONLY),
  /** Asks the organisation's server again, then answers as `get`. */
  refresh: request<[], AgentPolicyView>(),
  /** A cluster's (`kube`) or broker's (`queues`) lists; refused with "bad id" or "bad kind". Every
   * list empty removes the connection's lists. */
  scope: request<[kind: unknown, id: unknown, scope: unknown], AgentPolicyView>()
    .member('setScope')
    .from(PERSON_ONLY),
  /** Opens an address to the agent for the open project; a refused entry changes nothing. */
  grantProject: request<[entry: unknown], AgentPolicyView>().from(PERSON_ONLY),
  /** Opens the open project's `.env` files to the agent, unless the organisation keeps them closed. */
  openEnvProject: request<[], AgentPolicyView>().from(PERSON_ONLY),
  /** Something that feeds the guard files changed; the pages read the policy again. */
  changed: push<undefined>().on('onChanged'),
  newChatMode: request<[], NewChatModeView>(),
  setNewChatMode: request<[mode: unknown, text?: unknown, how?: unknown], NewChatModeView>().from(
    PERSON_ONLY,
  ),
  blocked: push<AgentBlocked>().key('agentBlocked').on('onBlocked'),
  /** Opens only a place the guard itself reported closed, by its target and host. */
  openBlocked: request<[target: unknown, host: unknown], OpenBlockedAnswer>().from(PERSON_ONLY),
  /** Off Windows or without the engine: not ok, not cancelled. */
  windowsSetup: request<[], WindowsSetupAnswer>().from(PERSON_ONLY),
  windowsTeardown: request<[], WindowsTeardownAnswer>().from(PERSON_ONLY),
});
