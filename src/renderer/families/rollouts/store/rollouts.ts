import { createStore } from 'zustand/vanilla';
import type {
  EngineResult,
  RolloutDecision,
  RolloutInboxItem,
  RolloutPlace,
  RolloutQueue,
  RolloutRecord,
} from '#shared/records';
import { ixaApi } from '../../../lib/ixa';
import { askEngine } from '../../../lib/ixa/engineAsk';
import { newestAnswer } from '../../../lib/newest';
import { hookOf } from '../../../store/hook';

// What one window knows of the open project's rollouts: the decisions that wait for an operator,
// every rollout, the queue of each service, and the decision or reordering being sent. After a
// decision, refused or not, everything is read again: another window may have decided first, and
// the engine's state is what counts. One read runs the engine's command once per list and once per
// service, each run taking up to a minute on a slow cluster, so timed reads never stack.

export type RolloutsTab = 'inbox' | 'list' | 'queue';

export interface RolloutsState {
  project: string | null;
  tab: RolloutsTab;
  inbox: RolloutInboxItem[] | null;
  views: RolloutRecord[] | null;
  /** The queue of each service that has rollouts, in the order the list first names them. */
  queues: RolloutQueue[] | null;
  /** Where each service's rollouts run, as the engine last said; kept when a later read fails. */
  services: Record<string, RolloutPlace> | null;
  /** The rollout chosen in the list tab; it stays chosen when a later list no longer holds it. */
  selected: string | null;
  loading: boolean;
  error: string | null;
  busy: string | null;
  decisionError: string | null;
}

/** What is read of one project, forgotten when another one is entered. */
const ofProject = {
  inbox: null,
  views: null,
  queues: null,
  services: null,
  selected: null,
  error: null,
} satisfies Partial<RolloutsState>;

const initial = (): RolloutsState => ({
  project: null,
  tab: 'inbox',
  ...ofProject,
  loading: false,
  busy: null,
  decisionError: null,
});

const store = createStore<RolloutsState>(initial);
export const useRollouts = hookOf(store);

/** The latest read's number: an answer counts only while its read is still the latest. */
const reads = newestAnswer();
/** Reads under way, overtaken ones included: the timer and focus start nothing meanwhile. */
let reading = 0;

const api = () => ixaApi()?.rollouts;

/** The first running rollout, else the first one, else none. */
const firstChoice = (views: RolloutRecord[]) =>
  (views.find((v) => v.phase === 'running') ?? views[0])?.id ?? null;

export async function refresh(): Promise<void> {
  const still = reads.ask();
  reading += 1;
  store.setState({ loading: true });
  try {
    const [inbox, list, places] = await Promise.all([
      askEngine(api() && (() => api()!.inbox())),
      askEngine(api() && (() => api()!.list({ all: true }))),
      askEngine(api() && (() => api()!.services())),
    ]);
    if (!still()) return;
    if (!inbox.ok || !list.ok) {
      const failed = (!inbox.ok ? inbox : list) as { error: string };
      store.setState({ loading: false, error: failed.error || null });
      return;
    }
    const services = [...new Set(list.views.map((v) => v.service))];
    const answers = await Promise.all(
      services.map((service) => askEngine(api() && (() => api()!.queue(service)))),
    );
    if (!still()) return;
    const queues = answers.flatMap((answer) => (answer.ok ? [answer as RolloutQueue] : []));
    store.setState({
      loading: false,
      error: null,
      inbox: inbox.inbox,
      views: list.views,
      queues,
      selected: store.getState().selected ?? firstChoice(list.views),
      ...(places.ok ? { services: places.services } : {}),
    });
  } finally {
    reading -= 1;
  }
}

/** The timer's and focus's read: none while any read is under way. */
export function poll(): Promise<void> {
  return reading > 0 ? Promise.resolve() : refresh();
}

/** Another project forgets what was held of the last one; the same one keeps it. Both read. */
export async function enter(project: string | null): Promise<void> {
  if (project !== store.getState().project) {
    reads.drop();
    store.setState({ project, ...ofProject });
  }
  await refresh();
}

export function setTab(tab: RolloutsTab): Promise<void> {
  store.setState({ tab });
  return refresh();
}

export function select(id: string): void {
  store.setState({ selected: id });
}

/** Sends a decision or a reordering for `id`, then reads again whatever the engine said. */
async function send(id: string, request: () => Promise<EngineResult<object>>): Promise<boolean> {
  store.setState({ busy: id, decisionError: null });
  const answer = await askEngine(api() && request);
  // A second action that started meanwhile owns the mark now.
  if (store.getState().busy === id) store.setState({ busy: null });
  store.setState({ decisionError: answer.ok ? null : answer.error });
  await refresh();
  return answer.ok;
}

/** Sends a decision once: a second press for the same item while it is under way does nothing. */
export function decide(id: string, decision: RolloutDecision, note?: string): Promise<boolean> {
  if (store.getState().busy === id) return Promise.resolve(false);
  const trimmed = note?.trim();
  return send(id, () => api()!.decide({ id, decision, ...(trimmed ? { note: trimmed } : {}) }));
}

/** Moves a waiting rollout one place earlier (-1) or later (1) in its service's queue. */
export async function move(service: string, id: string, by: -1 | 1): Promise<void> {
  const { queues, busy } = store.getState();
  const queue = queues?.find((q) => q.service === service);
  if (!queue || busy) return;
  const order = [...queue.waiting];
  const from = order.indexOf(id);
  const to = from + by;
  if (from < 0 || to < 0 || to >= order.length) return;
  order.splice(from, 1);
  order.splice(to, 0, id);
  await send(id, () => api()!.reorder({ service, order }));
}

export function reset(): void {
  reads.drop();
  store.setState(initial());
}
