// What each subsystem an agent can have running stops when the switch is pressed. Each registers
// its own step when it is built; a step nobody registered stops nothing and counts nothing. A
// subsystem the switch does not name contributes a step of its own, which counts what it stopped.

export interface QueueHalt {
  traces: number;
  requests: number;
  connections: number;
  failed: string[];
}

/** Each step and what it answers. */
export interface HaltStepCounts {
  /** The office bridge's new secret, then the tool bridge: the calls it cut. */
  bridge: number;
  /** Every one-time approval not yet used is void. */
  approvals: undefined;
  /** kubectl and helm processes of agent calls killed. */
  kubectl: number;
  forwards: number;
  dbConnections: number;
  queues: QueueHalt;
  desktop: number;
  pluginProcesses: number;
  /** Whether the external-agent link was running and was told. */
  externalAgents: boolean;
}

export type HaltStepName = keyof HaltStepCounts;
export type HaltStep<N extends HaltStepName> = () => HaltStepCounts[N] | Promise<HaltStepCounts[N]>;

/** A contributed step: how many of its subsystem's processes, calls or connections it stopped. */
export type FurtherStep = () => number | Promise<number>;

export interface HaltSteps {
  /** A second registration of a step replaces the first. */
  register<N extends HaltStepName>(name: N, step: HaltStep<N>): void;
  step<N extends HaltStepName>(name: N): HaltStep<N> | undefined;
  /** A subsystem's own step, under the words the report names it by; a second one replaces the first. */
  contribute(label: string, step: FurtherStep): void;
  /** The contributed steps, in the order they came. */
  further(): [label: string, step: FurtherStep][];
  /** Told after the agent is switched on again (the external-agent link looks at the state again). */
  onEnabled(listener: () => void | Promise<void>): void;
  enabled(): (() => void | Promise<void>)[];
}

export function createHaltSteps(): HaltSteps {
  const steps = new Map<HaltStepName, HaltStep<HaltStepName>>();
  const contributed = new Map<string, FurtherStep>();
  const listeners: (() => void | Promise<void>)[] = [];
  return {
    register(name, step) {
      steps.set(name, step as HaltStep<HaltStepName>);
    },
    step: <N extends HaltStepName>(name: N) => steps.get(name) as HaltStep<N> | undefined,
    contribute(label, step) {
      contributed.set(label, step);
    },
    further: () => [...contributed],
    onEnabled(listener) {
      listeners.push(listener);
    },
    enabled: () => [...listeners],
  };
}

/** The bridges' step: the office bridge takes a new secret and cuts its streams, then the tool bridge cuts its calls. */
export function bridgesHalt(office: { halt(): void }, tools: { halt(): number }): HaltStep<'bridge'> {
  return () => {
    office.halt();
    return tools.halt();
  };
}

/** Every one-time ticket is void at the press, and again at the switch-on: none left while off serves later. */
export function ticketSteps(steps: HaltSteps, ledger: { clear(): number }): void {
  steps.register('approvals', () => void ledger.clear());
  steps.onEnabled(() => void ledger.clear());
}
