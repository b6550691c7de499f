import type { LaunchMarks } from '#shared/records';

// What only the main process sees of a launch: when the process started (its uptime counts the
// loading of the program) and the first moment of each named step. Taken once per run. The main
// window's page asks while it loads, before the ready sequence has marked its window: the answer
// waits until the sequence says the marks are all in.

export interface Marks {
  mark(name: string): void;
  /** No more marks this run: a waiting `take` answers. */
  finish(): void;
  /** The marks, once they are all in, the first time; null on every later call. */
  take(): Promise<LaunchMarks | null>;
}

export function createLaunchMarks(
  clock: () => number = Date.now,
  uptime: () => number = () => process.uptime(),
): Marks {
  const processStart = Math.round(clock() - uptime() * 1000);
  const marks: Record<string, number> = {};
  let finished = false;
  let taken = false;
  let allIn!: () => void;
  const done = new Promise<void>((resolve) => {
    allIn = resolve;
  });
  return {
    mark(name) {
      if (!finished && !(name in marks)) marks[name] = clock();
    },
    finish() {
      finished = true;
      allIn();
    },
    async take() {
      if (taken) return null;
      taken = true;
      await done;
      return { processStart, marks: { ...marks } };
    },
  };
}
