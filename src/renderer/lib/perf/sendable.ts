import { SENDABLE_MARK } from './sendableMark';

// The page's own record of when its composer first could send: a User Timing mark made as the frame
// that draws the send control enabled begins, the moment a watcher looking at each frame would
// have seen it. A start benchmark reads it from the page whenever it gets there, as it reads the
// first paint, so that its own late arrival on a busy machine does not count as the start's time.
// What the window's start leaves for later waits for that frame's paint.

let marked = false;
let drawn: () => void = () => {};
const sendableFrame = new Promise<void>((resolve) => {
  drawn = resolve;
});

/** Marks the first frame with a composer that sends; later calls do nothing. */
export function markSendable(): void {
  if (marked || typeof requestAnimationFrame !== 'function' || typeof performance?.mark !== 'function')
    return;
  marked = true;
  requestAnimationFrame(() => {
    performance.mark(SENDABLE_MARK);
    // A zero-delay timer set in the frame runs once the frame is painted.
    setTimeout(drawn, 0);
  });
}

/** Settles once the first frame with a composer that sends has been painted; never in a window without one. */
export function sendableDrawn(): Promise<void> {
  return sendableFrame;
}
