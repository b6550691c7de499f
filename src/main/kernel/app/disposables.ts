import type { StopPhase } from './phases';

// What the modules start and the quit stops: each start hands in its own stop, so no module writes
// a stop step for what it started and no timer outlives the run. The quit runs them in their phase,
// after the phase's named steps have started, every one at once, the last handed in first: what was
// started on top of something stops before it.

export interface Disposables {
  /** `stop` runs in `phase` (close unless said) at quit; its failure is logged under `name`. */
  add(name: string, stop: () => unknown, phase?: StopPhase): void;
  /** An unreferenced timer, cleared at quit; the answer clears it sooner. */
  timeout(ms: number, run: () => void): () => void;
  /** The same, repeating. */
  interval(ms: number, run: () => void): () => void;
}

export interface DisposableStore extends Disposables {
  /** The stops of one phase, the last added first (the timers before all of the first phase); taken once. */
  take(phase: StopPhase): [name: string, stop: () => unknown][];
}

export function createDisposables(): DisposableStore {
  const held: { name: string; stop: () => unknown; phase: StopPhase }[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const hold = (made: NodeJS.Timeout) => {
    made.unref?.();
    timers.add(made);
    return () => {
      clearTimeout(made);
      timers.delete(made);
    };
  };
  let timersTaken = false;
  return {
    add(name, stop, phase = 'close') {
      held.push({ name, stop, phase });
    },
    timeout(ms, run) {
      const made = setTimeout(() => {
        timers.delete(made);
        run();
      }, ms);
      return hold(made);
    },
    interval: (ms, run) => hold(setInterval(run, ms)),
    take(phase) {
      // The timers go with the first phase: nothing a timer starts runs while the quit stops things.
      const taken: [string, () => unknown][] = [];
      if (!timersTaken) {
        timersTaken = true;
        taken.push([
          'timers',
          () => {
            for (const each of timers) clearTimeout(each);
            timers.clear();
          },
        ]);
      }
      for (const each of held.filter((entry) => entry.phase === phase).reverse()) {
        held.splice(held.indexOf(each), 1);
        taken.push([each.name, each.stop]);
      }
      return taken;
    },
  };
}
