import { createStore } from 'zustand/vanilla';
import type {
  EngineResult,
  RolloutDecision,
  RolloutInboxItem,
  RolloutPlace,
  RolloutQueue,
  RolloutRecord,
} from '#shared/records';
import { ixaApi } from '../lib/ixa';
import { hookOf } from './hook';

// What one window knows of the open project's rollouts: the decisions that wait for an operator,
// every rollout, the queue of each service, and the decision or reordering being sent. After a decision, refused or not, both are read
// again: another window may have decided first, and the engine's state is what counts.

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
  loading: boolean;
  error: string | null;
  busy: string | null;
  decisionError: string | null;
}

const blank: Omit<RolloutsState, 'project' | 'tab'> = {
  inbox: null,
  views: null,
  queues: null,
  services: null,
  loading: false,
  error: null,
  busy: null,
  decisionError: null,
};

const store = createStore<RolloutsState>(() => ({ project: null, tab: 'inbox', ...blank }));
export const useRollouts = hookOf(store);

let generation = 0;

const api = () => ixaApi()?.rollouts;
async function ask<T>(send: (() => Promise<EngineResult<T>>) | undefined): Promise<EngineResult<T>> {
  if (!send) return { ok: false, error: 'the application is not connected' };
  try {
    return await send();
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
}

export async function refresh(): Promise<void> {
  const gen = ++generation;
  store.setState({ loading: true });
  const [inbox, list, places] = await Promise.all([
    ask(api() && (() => api()!.inbox())),
    ask(api() && (() => api()!.list({ all: true }))),
    ask(api() && (() => api()!.services())),
  ]);
  if (gen !== generation) return;
  if (!inbox.ok || !list.ok) {
    const failed = (!inbox.ok ? inbox : list) as { error: string };
    store.setState({ loading: false, error: failed.error || null });
    return;
  }
  const services = [...new Set(list.views.map((v) => v.service))];
  const answers = await Promise.all(services.map((service) => ask(api() && (() => api()!.queue(service)))));
  if (gen !== generation) return;
  const queues = answers.flatMap((answer) => (answer.ok ? [answer as RolloutQueue] : []));
  store.setState({
    loading: false,
    error: null,
    inbox: inbox.inbox,
    views: list.views,
    queues,
    ...(places.ok ? { services: places.services } : {}),
  });
}

/** The timer's and focus's read: none while one is under way or no project is served. */
export function poll(): Promise<void> {
  const state = store.getState();
  return state.loading || !state.project ? Promise.resolve() : refresh();
}

export async function enter(project: string | null): Promise<void> {
  if (project !== store.getState().project) {
    generation += 1;
    store.setState({ ...blank, project });
  }
  if (project) await refresh();
}

export function setTab(tab: RolloutsTab): void {
  store.setState({ tab });
}

/** Sends a decision once; a second press while it is under way does nothing. */
export async function decide(id: string, decision: RolloutDecision, note?: string): Promise<boolean> {
  if (store.getState().busy) return false;
  store.setState({ busy: id, decisionError: null });
  const answer = await ask(api() && (() => api()!.decide({ id, decision, ...(note ? { note } : {}) })));
  store.setState({ busy: null, decisionError: answer.ok ? null : answer.error });
  await refresh();
  return answer.ok;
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
  store.setState({ busy: id, decisionError: null });
  const answer = await ask(api() && (() => api()!.reorder({ service, order })));
  store.setState({ busy: null, decisionError: answer.ok ? null : answer.error });
  await refresh();
}

export function reset(): void {
  generation += 1;
  store.setState({ project: null, tab: 'inbox', ...blank });
}
