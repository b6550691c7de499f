import type { HaltCounts } from '#shared/records';

// What each subsystem an agent can have running stops when the switch is pressed. Each registers
// its own step when it is built, with the words its failure is reported under and the counts of
// the stop's report it fills; a count no registered step fills stays at nothing stopped. A
// subsystem the report has no count for contributes a step of its own, counted by its words.

/** Words in each language of the pages: a failure is reported in the one the window speaks. */
export type HaltWords = Readonly<Record<'en' | 'ru', string>>;

/**
 * What a step stopped: its counts in the report, and one text per part it could not stop, in each
 * language, since the step does not know the window's.
 */
export interface HaltOutcome {
  counts?: Partial<HaltCounts>;
  failed?: HaltWords[];
}

export interface HaltStep {
  /** The words a failure of the step is reported under. */
  label: HaltWords;
  /**
   * Where the step starts among the others, the lowest first: the engine is killed after the
   * steps of a negative rank and before the rest.
   */
  rank: number;
  /** Started a turn of the event loop after the press, behind the steps that start at once. */
  later?: boolean;
  run(): HaltOutcome | Promise<HaltOutcome>;
}

/** A contributed step: how many of its subsystem's processes, calls or connections it stopped. */
export type FurtherStep = () => number | Promise<number>;

export interface HaltSteps {
  /** A second registration under a name replaces the first. */
  register(name: string, step: HaltStep): void;
  step(name: string): HaltStep | undefined;
  /** The registered steps, by rank. */
  ranked(): HaltStep[];
  /**
   * A subsystem's own step, under the words its failure is reported by; the report counts it under
   * its Russian words. A second one under the same words replaces the first.
   */
  contribute(label: HaltWords, step: FurtherStep): void;
  /** The contributed steps, in the order they came. */
  further(): [label: HaltWords, step: FurtherStep][];
  /** Told after the agent is switched on again (the external-agent link looks at the state again). */
  onEnabled(listener: () => void | Promise<void>): void;
  enabled(): (() => void | Promise<void>)[];
}

export function createHaltSteps(): HaltSteps {
  const steps = new Map<string, HaltStep>();
  const contributed = new Map<string, [HaltWords, FurtherStep]>();
  const listeners: (() => void | Promise<void>)[] = [];
  return {
    register(name, step) {
      steps.set(name, step);
    },
    step: (name) => steps.get(name),
    ranked: () => [...steps.values()].sort((a, b) => a.rank - b.rank),
    contribute(label, step) {
      contributed.set(label.ru, [label, step]);
    },
    further: () => [...contributed.values()],
    onEnabled(listener) {
      listeners.push(listener);
    },
    enabled: () => [...listeners],
  };
}

/** The bridges' step: the office bridge takes a new secret and cuts its streams, then the tool bridge cuts its calls. */
export function bridgesHalt(office: { halt(): void }, tools: { halt(): number }): HaltStep {
  return {
    label: { ru: 'мост', en: 'the bridge' },
    rank: -2,
    run() {
      office.halt();
      return { counts: { bridgeCalls: tools.halt() } };
    },
  };
}

/** Every one-time ticket is void at the press, and again at the switch-on: none left while off serves later. */
export function ticketSteps(steps: HaltSteps, ledger: { clear(): number }): void {
  steps.register('approvals', {
    label: { ru: 'подтверждения', en: 'approvals' },
    rank: -1,
    run: () => {
      ledger.clear();
      return {};
    },
  });
  steps.onEnabled(() => void ledger.clear());
}
