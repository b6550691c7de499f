// Sleep and wake, noticed by timer drift: an interval that fires much later than it should means
// the machine was asleep. There is no lock/unlock or suspend event on this layer.
export interface PowerOptions {
  /** How often the clock is read; default 5 s. */
  intervalMs?: number;
  /** A gap this much longer than the interval counts as sleep; default 30 s. */
  thresholdMs?: number;
  now?: () => number;
  onResume(asleepMs: number): void;
}

export interface PowerWatch {
  /** Reads the clock now (the timer calls it; tests may too). */
  check(): void;
  stop(): void;
}

export function watchPower({
  intervalMs = 5000,
  thresholdMs = 30_000,
  now = Date.now,
  onResume,
}: PowerOptions): PowerWatch {
  let last = now();
  const check = () => {
    const at = now();
    const gap = at - last;
    last = at;
    if (gap > intervalMs + thresholdMs) onResume(gap - intervalMs);
  };
  const timer = setInterval(check, intervalMs);
  timer.unref();
  return { check, stop: () => clearInterval(timer) };
}
