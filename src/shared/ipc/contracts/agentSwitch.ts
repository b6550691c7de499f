/*
 * Types the calls that read, halt and enable the agent switch, with a push of its state. Enabling
 * answers nothing, so a page learns the resulting state from `agentSwitchState` or the push.
 */
import type { AgentSwitchState, HaltHow, HaltReport } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type AgentSwitchRequests = GroupRequests<
  'agentSwitch',
  {
    [IPC.agentSwitchState]: Call<[], AgentSwitchState>;
    [IPC.agentSwitchHalt]: Call<[how: HaltHow], HaltReport>;
    [IPC.agentSwitchEnable]: Call<[], void>;
  }
>;

export type AgentSwitchPushes = GroupPushes<'agentSwitch', { [IPC.agentSwitchChanged]: AgentSwitchState }>;
