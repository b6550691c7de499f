import type { AgentPolicyV2View } from '../../agentPolicy/view';
import { group, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `agentPolicyV2` group.
export const agentPolicyV2Group = group('agentPolicyV2', {
  get: request<[], AgentPolicyV2View>(),
  /** What does not validate is dropped; the answer is the view after storing. */
  set: request<[policy: unknown], AgentPolicyV2View>().from(PERSON_ONLY),
});
