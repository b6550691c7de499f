import type { KillResult, Listener } from '../../records';
import { group, request } from '../declare';

// The processes of the application's sessions that listen on ports, and ending one of them.
export const procsGroup = group('procs', {
  listeners: request<[], Listener[]>(),
  kill: request<[pid: number, force?: boolean], KillResult>(),
});
