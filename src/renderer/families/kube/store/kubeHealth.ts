import type { IxaApi } from '#shared/ipc';
import { kubeLevel } from '#shared/kube/health';
import type { KubeLevel, KubeSummary } from '#shared/records';
import { rememberedContext } from './kubeRemembered';

// The health read of the watched cluster and the watch that drives it, once a minute whatever is
// on screen: the cluster on screen, else the one opened last. Failing reads are spaced out further
// and further; a hidden window reads only the alerts of a cluster whose Alertmanager answered.

export const SUMMARY_EVERY_MS = 60_000;
export const SUMMARY_BACKOFF_MAX_MS = 900_000;
const FIRST_TICK_MS = 5000;
/** A summary older than this tells no level. */
const FRESH_MS = 300_000;

/** The health of `context`: the last answer, or the failure of the last full read. */
export interface KubeSummaryState {
  context: string;
  data: KubeSummary | null;
  error: string;
  loading: boolean;
  /** When the last successful read was taken; 0 when none. */
  at: number;
}

export const NO_SUMMARY: KubeSummaryState = { context: '', data: null, error: '', loading: false, at: 0 };

export interface SummaryOptions {
  /** The person opened or chose the cluster: the main process reads anew. */
  fresh?: boolean;
  /** A hidden window: the main process asks the Alertmanager alone. */
  alertsOnly?: boolean;
}

interface HealthStore {
  getState(): { context: string; summary: KubeSummaryState };
  setState(patch: { summary: KubeSummaryState }): void;
}

/** The window's bookkeeping, shared by everything in it. */
const book = {
  failures: 0,
  notBefore: 0,
  lastFull: 0,
  /** Contexts whose last successful read carried a list of alerts. */
  telling: new Set<string>(),
  read: 0,
};

export const watchedCluster = (store: HealthStore): string => store.getState().context || rememberedContext();

/** A cluster chosen by the person is read even while its back-off runs. */
export function clearBackoff(): void {
  book.failures = 0;
  book.notBefore = 0;
}

export async function readSummary(
  store: HealthStore,
  kube: IxaApi['kube'] | undefined,
  options: SummaryOptions = {},
): Promise<void> {
  const context = watchedCluster(store);
  if (!context || !kube) return;
  const number = ++book.read;
  store.setState({ summary: { ...store.getState().summary, loading: true } });
  const ask = options.alertsOnly ? { alertsOnly: true } : options.fresh ? { fresh: true } : undefined;
  const answer = await kube
    .summary(context, ask)
    .catch((error: Error) => ({ ok: false as const, error: error.message }));
  if (number !== book.read || watchedCluster(store) !== context) return;
  const now = Date.now();
  if (answer.ok) {
    clearBackoff();
    if (Array.isArray(answer.value.alerts)) book.telling.add(context);
    else book.telling.delete(context);
  } else {
    book.failures += 1;
    book.notBefore = now + Math.min(SUMMARY_BACKOFF_MAX_MS, SUMMARY_EVERY_MS * 2 ** (book.failures - 1));
  }
  const held = store.getState().summary;
  if (options.alertsOnly) {
    if (!answer.ok) return store.setState({ summary: { ...held, loading: false } });
    // The numbers of the last full read stay; only the alerts are new.
    const base = held.context === context && held.data ? held.data : answer.value;
    const data = { ...base, alerts: answer.value.alerts ?? null };
    store.setState({ summary: { context, data, error: '', loading: false, at: now } });
    return;
  }
  if (answer.ok) book.lastFull = now;
  store.setState({
    summary: answer.ok
      ? { context, data: answer.value, error: '', loading: false, at: now }
      : { context, data: null, error: answer.error, loading: false, at: 0 },
  });
}

/** The level of the held summary while it is fresh; it is about the watched cluster, not the one on screen. */
export function summaryLevel(state: { summary: KubeSummaryState }, now = Date.now()): KubeLevel | undefined {
  const { data, at } = state.summary;
  return data && now - at < FRESH_MS ? kubeLevel(data) : undefined;
}

export function watchHealth(
  store: HealthStore,
  load: (options: SummaryOptions) => Promise<void>,
  { everyMs = SUMMARY_EVERY_MS, firstMs = FIRST_TICK_MS } = {},
): () => void {
  clearBackoff();
  book.lastFull = 0;
  book.telling.clear();
  const tick = () => {
    const context = watchedCluster(store);
    const hidden = document.visibilityState === 'hidden';
    if (!context || Date.now() < book.notBefore || (hidden && !book.telling.has(context))) return;
    void load(hidden ? { alertsOnly: true } : {});
  };
  const first = setTimeout(tick, firstMs);
  const every = setInterval(tick, everyMs);
  const shown = () => {
    if (document.visibilityState === 'visible' && Date.now() - book.lastFull >= everyMs) tick();
  };
  document.addEventListener('visibilitychange', shown);
  return () => {
    clearTimeout(first);
    clearInterval(every);
    document.removeEventListener('visibilitychange', shown);
  };
}
