import type { PtyData, PtyExit, PtyOpened, PtyOpenRequest, PtyStreamOpened } from '../../records';
import type { IPC } from '../channels';
import type { Call, GroupPushes, GroupRequests } from './shapes';

export type PtyRequests = GroupRequests<
  'pty',
  {
    [IPC.ptyOpen]: Call<[request: PtyOpenRequest], PtyOpened>;
    [IPC.ptyWrite]: Call<[id: string, data: string], void>;
    [IPC.ptyResize]: Call<[id: string, cols: number, rows: number], void>;
    [IPC.ptyClose]: Call<[id: string], void>;
    /** The address of a stream of the window's terminal output, good for one request. */
    [IPC.ptyStream]: Call<[], PtyStreamOpened>;
    /** The page consumed every frame of its stream up to `n`. */
    [IPC.ptyAck]: Call<[n: number], void>;
  }
>;

/** Sent only to the page that owns the terminal. */
export type PtyPushes = GroupPushes<'pty', { [IPC.ptyData]: PtyData; [IPC.ptyExit]: PtyExit }>;
