// Before the application quits, every window writes what it has not saved: each gets a flush
// request with an id of its own and answers with that id once its flusher has settled. The wait
// never fails and never lasts longer than its time-out.

export const FLUSH_TIMEOUT_MS = 3000;

export interface FlushTarget {
  readonly id: number;
  isDestroyed(): boolean;
  send(channel: string, id: number): void;
}

export interface FlushOptions {
  /** The channel of the request. */
  request: string;
  /** Subscribes to the windows' answers, each carrying the id it was sent; answers an unsubscribe. */
  onDone(callback: (id: unknown) => void): () => void;
  timeoutMs?: number;
  setTimer?: (callback: () => void, ms: number) => () => void;
}

const unrefTimer = (callback: () => void, ms: number) => {
  const timer = setTimeout(callback, ms);
  timer.unref?.();
  return () => clearTimeout(timer);
};

/** Settles once every live window answered, or the time-out passed. */
export function flushWindows(targets: readonly FlushTarget[], options: FlushOptions): Promise<void> {
  const live = targets.filter((target) => !target.isDestroyed());
  if (live.length === 0) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const waiting = new Set(live.map((target) => target.id));
    let settled = false;
    let unsubscribe: () => void = () => {};
    let cancelTimer: () => void = () => {};
    const settle = () => {
      if (settled) return;
      settled = true;
      cancelTimer();
      unsubscribe();
      resolve();
    };
    cancelTimer = (options.setTimer ?? unrefTimer)(settle, options.timeoutMs ?? FLUSH_TIMEOUT_MS);
    unsubscribe = options.onDone((id) => {
      if (typeof id === 'number') waiting.delete(id);
      if (waiting.size === 0) settle();
    });
    for (const target of live) {
      try {
        target.send(options.request, target.id);
      } catch {
        waiting.delete(target.id);
      }
    }
    if (waiting.size === 0) settle();
  });
}
