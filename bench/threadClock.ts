// The time a process's main thread has run, as Linux's scheduler counts it (nanoseconds, in
// /proc/<pid>/task/<pid>/schedstat): on a shared machine the wall time of a start holds the waits
// for a core, which the load sets; the thread's own run time is what the start itself cost it.
import { readFileSync } from 'node:fs';

/** How often the count is read: the moment asked for falls between two readings this close. */
const EVERY_MS = 2;

export interface ThreadClock {
  /** Milliseconds the thread had run at `epochMs` (interpolated between readings); NaN when unread. */
  at(epochMs: number): number;
  stop(): void;
}

function ranMs(pid: number): number {
  try {
    return Number(readFileSync(`/proc/${pid}/task/${pid}/schedstat`, 'utf8').split(' ')[0]) / 1e6;
  } catch {
    return Number.NaN;
  }
}

/** Reads the main thread's run time of `pid` from now on until stopped (Linux; elsewhere all NaN). */
export function threadClock(pid: number): ThreadClock {
  const readings: [number, number][] = [];
  const read = () => {
    const ran = ranMs(pid);
    if (!Number.isNaN(ran)) readings.push([Date.now(), ran]);
  };
  read();
  const timer = setInterval(read, EVERY_MS);
  return {
    at(epochMs) {
      const after = readings.findIndex(([at]) => at >= epochMs);
      if (after < 0) return readings.at(-1)?.[1] ?? Number.NaN;
      if (after === 0) return readings[0]![1];
      const [a, ranA] = readings[after - 1]!;
      const [b, ranB] = readings[after]!;
      return b === a ? ranB : ranA + ((ranB - ranA) * (epochMs - a)) / (b - a);
    },
    stop: () => clearInterval(timer),
  };
}
