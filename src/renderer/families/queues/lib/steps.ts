import type { HistoryRange } from '#shared/queuesRanges';

// One screen of the queues view as a step the person can go back to: the tab and what it was
// narrowed to. A change the tab on screen does not show is no step of its own.

export interface ViewStep {
  tab: string;
  historyTarget: { vhost: string; queue: string } | null;
  range: HistoryRange;
  consumersQueue: string | null;
  service: string | null;
  topoFocus: string | null;
  /** The vhost, NUL and name of the messages tab's queue. */
  messagesQueue: string | null;
}

/** The most steps kept. */
export const BACK_STEPS = 30;

type StepSource = Omit<ViewStep, 'messagesQueue'> & { messagesQueue: { vhost: string; name: string } | null };

export const stepOf = (s: StepSource): ViewStep => ({
  tab: s.tab,
  historyTarget: s.historyTarget,
  range: s.range,
  consumersQueue: s.consumersQueue,
  service: s.service,
  topoFocus: s.topoFocus,
  messagesQueue: s.messagesQueue ? `${s.messagesQueue.vhost}\u0000${s.messagesQueue.name}` : null,
});

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

export function sameStep(a: ViewStep, b: ViewStep): boolean {
  if (a.tab !== b.tab || a.service !== b.service) return false;
  switch (a.tab) {
    case 'history':
      return sameValue(a.historyTarget, b.historyTarget) && sameValue(a.range, b.range);
    case 'consumers':
      return a.consumersQueue === b.consumersQueue;
    case 'topology':
      return a.topoFocus === b.topoFocus;
    case 'messages':
      return a.messagesQueue === b.messagesQueue;
    default:
      return true;
  }
}

export function pushStep(stack: readonly ViewStep[], step: ViewStep): ViewStep[] {
  const last = stack.at(-1);
  if (last && sameStep(last, step)) return [...stack];
  return [...stack, step].slice(-BACK_STEPS);
}

/** What follows the last NUL of a key: a queue's name, or a node's. */
const nameOfKey = (key: string | null) => (key ? key.slice(key.lastIndexOf('\u0000') + 1) : '');

/** Where the step-back button leads: the tab's label and what it was narrowed to. */
export function stepLabel(step: ViewStep, labels: Readonly<Record<string, string>>): string {
  const tab = (labels[step.tab] ?? step.tab).replace(/ · \d+$/, '');
  const name =
    step.tab === 'history'
      ? (step.historyTarget?.queue ?? '')
      : step.tab === 'consumers'
        ? nameOfKey(step.consumersQueue)
        : step.tab === 'topology'
          ? nameOfKey(step.topoFocus)
          : step.tab === 'messages'
            ? nameOfKey(step.messagesQueue)
            : '';
  return name ? `${tab} · ${name}` : tab;
}
