import type { AgentSwitchState, HaltHow, HaltReport } from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `agentSwitch` group.
export const agentSwitchGroup = group('agentSwitch', {
  state: request<[], AgentSwitchState>().from(PERSON_ONLY),
  halt: request<[how: HaltHow], HaltReport>().from(PERSON_ONLY),
  enable: request<[], void>().from(PERSON_ONLY),
  changed: push<AgentSwitchState>().on('onChanged'),
});
