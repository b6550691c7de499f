import type { KillResult, Listener } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupRequests } from './shapes';

// The processes of the application's sessions that listen on ports, and ending one of them.

export type ProcsRequests = GroupRequests<
  'procs',
  {
    [IPC.procsListeners]: Call<[], Listener[]>;
    [IPC.procsKill]: Call<[pid: number, force?: boolean], KillResult>;
  }
>;
