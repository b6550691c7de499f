import { loadShell } from '../components/screens/shellChunk';
import { sendableDrawn } from '../lib/perf/sendable';

// The main window's start ends at the first painted frame with a composer that sends. What its first
// screen does not draw (the views' starters, the layers over the screen) waits for that, so that
// none of its code, its renders or its reads land on the way there. A window whose composer does
// not come to send (the welcome, an engine still starting) starts it a while after its first screen.

/** How long after the first screen a window whose composer does not send yet starts the rest. */
export const START_WAIT_MS = 500;

/** Once the shell's chunk is in and the window has drawn a frame after it (the start screens too). */
function afterFirstScreen(): Promise<void> {
  const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
  return loadShell()
    .catch(() => {})
    .then(frame)
    .then(frame);
}

let started: Promise<void> | null = null;

/** Settles once the window's start has ended, or at the latest `START_WAIT_MS` after its first screen. */
export function afterStart(): Promise<void> {
  started ??= Promise.race([
    sendableDrawn(),
    afterFirstScreen().then(() => new Promise<void>((resolve) => setTimeout(resolve, START_WAIT_MS))),
  ]);
  return started;
}

/** Runs a starter after the window's start; the answer stops it, or keeps it from starting. */
export function startAfterStart(start: () => () => void): () => void {
  let stop: (() => void) | undefined;
  let stopped = false;
  void afterStart().then(() => {
    if (!stopped) stop = start();
  });
  return () => {
    stopped = true;
    stop?.();
  };
}
