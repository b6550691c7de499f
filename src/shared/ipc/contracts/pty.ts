import type { PtyData, PtyExit, PtyOpened, PtyOpenRequest } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type PtyRequests = GroupRequests<
  'pty',
  {
    [IPC.ptyOpen]: Call<[request: PtyOpenRequest], PtyOpened>;
    [IPC.ptyWrite]: Call<[id: string, data: string], void>;
    [IPC.ptyResize]: Call<[id: string, cols: number, rows: number], void>;
    [IPC.ptyClose]: Call<[id: string], void>;
  }
>;

/** Sent only to the page that owns the terminal. */
export type PtyPushes = GroupPushes<'pty', { [IPC.ptyData]: PtyData; [IPC.ptyExit]: PtyExit }>;
