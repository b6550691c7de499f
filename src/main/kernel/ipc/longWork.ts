// Handlers are asynchronous and the page waits. These keep two requests from running together, and
// start work whose result no page needs without losing its failure.
import { type Refusal, refusal } from './answers';

/** One job at a time: while one runs, a second request answers the refusal at once. */
export function oneJobAtATime<A extends unknown[], T>(
  busy: string,
  job: (...args: A) => Promise<T>,
): (...args: A) => Promise<T | Refusal> {
  let running = false;
  return async (...args) => {
    if (running) return refusal(busy);
    running = true;
    try {
      return await job(...args);
    } finally {
      running = false;
    }
  };
}

/** Runs queued work one after the other; one failure does not stop what is queued behind it. */
export function serialQueue(): <T>(work: () => T | Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (work) => {
    const run = tail.then(work);
    tail = run.catch(() => undefined);
    return run;
  };
}

/** Starts work the page does not wait for; a failure becomes one log line "<what>: <reason>". */
export function startUnawaited(
  what: string,
  work: () => Promise<unknown>,
  log: (line: string) => void,
): void {
  Promise.resolve()
    .then(work)
    .catch((failure: unknown) =>
      log(`${what}: ${failure instanceof Error ? failure.message : String(failure)}`),
    );
}

interface ParentCandidate {
  isDestroyed(): boolean;
}

/** The window a dialog opened for a request belongs to: the asking page's, else the main window, else none. */
export function dialogParent<W extends ParentCandidate>(
  asking: W | null | undefined,
  main: W | null | undefined,
): W | undefined {
  if (asking && !asking.isDestroyed()) return asking;
  if (main && !main.isDestroyed()) return main;
  return undefined;
}
