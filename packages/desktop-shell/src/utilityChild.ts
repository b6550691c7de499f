import { Socket } from 'node:net';
import { encodeFrame } from './utilityFrames';

// The utility program's side of its owner's answer pipe (see `utilityFrames.ts`). Started with
// `answerPipe`, the program finds the pipe's descriptor in its environment; started without one
// (or by a plain fork), its answers go over the message channel as before.

/** The environment variable naming the descriptor of the answer pipe. */
export const ANSWER_PIPE_ENV = 'CORVANE_UTILITY_ANSWER_FD';

/** Sends one answer to the owner; false when there is no way to the owner any more. Throws, sending
 *  nothing, for a message that cannot cross (a function in it, or a frame past `FRAME_MAX_BYTES`). */
export type AnswerOwner = (message: unknown) => boolean;

export function answerOwner(env: NodeJS.ProcessEnv = process.env): AnswerOwner {
  const fd = Number(env[ANSWER_PIPE_ENV]);
  if (!Number.isInteger(fd) || fd < 3) return (message) => process.send?.(message) ?? false;
  const pipe = new Socket({ fd, readable: false, writable: true });
  // The message channel decides how long the program lives, as it does without the pipe.
  pipe.unref();
  let open = true;
  pipe.on('error', () => {
    open = false;
  });
  return (message) => {
    if (!open) return false;
    const pieces = encodeFrame(message);
    pipe.cork();
    for (const piece of pieces) pipe.write(piece);
    pipe.uncork();
    return true;
  };
}
