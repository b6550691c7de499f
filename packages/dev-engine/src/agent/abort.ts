/** Thrown inside a turn once its signal fired; the turn catches it and closes its records. */
export class TurnAborted extends Error {}

export function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new TurnAborted());
    const timer = setTimeout(() => {
      signal.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    const onAbort = () => {
      clearTimeout(timer);
      reject(new TurnAborted());
    };
    signal.addEventListener('abort', onAbort, { once: true });
  });
}

export function checkAborted(signal: AbortSignal): void {
  if (signal.aborted) throw new TurnAborted();
}
