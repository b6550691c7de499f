import type { LaunchMarks } from '#shared/records';

// What only the main process sees of a launch: when the process started (its uptime counts the
// loading of the program) and the first moment of each named step. Taken once per run.

export interface Marks {
  mark(name: string): void;
  /** The marks the first time, null on every later call. */
  take(): LaunchMarks | null;
}

export function createLaunchMarks(
  clock: () => number = Date.now,
  uptime: () => number = () => process.uptime(),
): Marks {
  const processStart = Math.round(clock() - uptime() * 1000);
  const marks: Record<string, number> = {};
  let taken = false;
  return {
    mark(name) {
      if (!(name in marks)) marks[name] = clock();
    },
    take() {
      if (taken) return null;
      taken = true;
      return { processStart, marks: { ...marks } };
    },
  };
}
