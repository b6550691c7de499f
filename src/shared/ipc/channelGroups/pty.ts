import type { PtyData, PtyExit, PtyOpened, PtyOpenRequest, PtyStreamOpened } from '../../records';
import { group, push, request } from '../declare';

// The channels of the `pty` group.
export const ptyGroup = group('pty', {
  open: request<[request: PtyOpenRequest], PtyOpened>(),
  write: request<[id: string, data: string], void>(),
  resize: request<[id: string, cols: number, rows: number], void>(),
  close: request<[id: string], void>(),
  /** The address of a stream of the window's terminal output, good for one request. */
  stream: request<[], PtyStreamOpened>(),
  /** The page consumed every frame of its stream up to `n`. */
  ack: request<[n: number], void>(),
  /** Sent only to the page that owns the terminal. */
  data: push<PtyData>().on('onData'),
  /** Sent only to the page that owns the terminal. */
  exit: push<PtyExit>().on('onExit'),
});
