/*
 * Keeps what the observe views show in one zustand store, together with the functions that fill it
 * from the engine. A read such as openRequest sets its loading flag and clears what it replaces,
 * awaits askEngine, then writes the result or the error text. Overviews, details and requests have
 * a newestAnswer each: ask returns a check that fails after a later ask or a drop, so a late
 * answer cannot overwrite newer state. State must be set before refresh is called, because refresh
 * takes the period, the tab and the known overview from the store.
 */
import { createStore } from 'zustand/vanilla';
import type {
  EngineResult,
  InvestigationReport,
  ObserveError,
  ObserveErrorDetail,
  ObserveOverview,
  ObserveRequest,
  ObserveSource,
  ObserveSourceKind,
  SourceCheck,
  SourceSettings,
} from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { ixaApi } from '../../../lib/ixa';
import { askEngine } from '../../../lib/ixa/engineAsk';
import { newestAnswer } from '../../../lib/newest';
import { hookOf } from '../../../store/hook';

// What one window knows of the open project's production: the overview, the error types of the
// last day, the one detail that is open (an error type, a failed request or a report) with the
// request shown in it, and the telemetry sources. Every read is an engine process; of each kind of
// read only the answer to the newest request lands.

export const OBSERVE_SINCE = ['1h', '6h', '24h'] as const;
/**
 * Derived from the array, so a period added there joins the type as well.
 */
export type ObserveSince = (typeof OBSERVE_SINCE)[number];
export type ObserveTab = 'overview' | 'errors' | 'incidents';

/**
 * The kind tells which result fields belong to the open detail: 'error' fills errorDetail and
 * perhaps request, 'request' fills request alone, and 'report' fills report.
 */
export type ObserveDetail =
  { kind: 'error'; id: string } | { kind: 'request'; traceId: string } | { kind: 'report'; signal: string };

export interface ObserveState {
  project: string | null;
  since: ObserveSince;
  tab: ObserveTab;
  overview: ObserveOverview | null;
  loading: boolean;
  error: string | null;
  /**
   * Null until a read of the errors succeeds; an empty array means the engine answered with none.
   * setTab relies on the difference to decide whether to ask.
   */
  errors: ObserveError[] | null;
  errorsError: string | null;
  detail: ObserveDetail | null;
  detailLoading: boolean;
  detailError: string | null;
  errorDetail: ObserveErrorDetail | null;
  request: ObserveRequest | null;
  /**
   * Separate from detailLoading, because an error's detail can already be on screen while its
   * request is still being read.
   */
  requestLoading: boolean;
  requestError: string | null;
  report: InvestigationReport | null;
  sources: ObserveSource[] | null;
  sourcesOpen: boolean;
  busySource: ObserveSourceKind | null;
  sourceError: string | null;
}

/**
 * Leaves out the three fields that enter and reset must choose themselves. A field added to
 * ObserveState fails to compile until blank gives it a value.
 */
type Blank = Omit<ObserveState, 'project' | 'since' | 'tab'>;

const blank: Blank = {
  overview: null,
  loading: false,
  error: null,
  errors: null,
  errorsError: null,
  detail: null,
  detailLoading: false,
  detailError: null,
  errorDetail: null,
  request: null,
  requestLoading: false,
  requestError: null,
  report: null,
  sources: null,
  sourcesOpen: false,
  busySource: null,
  sourceError: null,
};

/**
 * Spread before a new detail in openError and investigate, so that the detail key written after it
 * wins over the null here.
 */
const closedDetail = {
  detail: null,
  detailError: null,
  errorDetail: null,
  request: null,
  requestError: null,
  report: null,
} as const;

const store = createStore<ObserveState>(() => ({ project: null, since: '6h', tab: 'overview', ...blank }));
export const useObserve = hookOf(store);

const overviews = newestAnswer();
const details = newestAnswer();
const requests = newestAnswer();
/**
 * A count and not a flag, because refreshes overlap: when setSince starts a second one, the end of
 * the first takes 2 to 1 and poll still sees one running.
 */
let overviewRunning = 0;

/** The language the engine words its texts in. */
export const lang = (): 'en' | 'ru' => (/^en/i.test(i18n.language ?? '') ? 'en' : 'ru');

/** An error tracker is connected, or nothing is known yet. */
export const hasTracker = (overview: ObserveOverview | null): boolean =>
  overview === null || overview.sources.includes('sentry');

const api = () => ixaApi()?.observe;

/**
 * setState merges shallowly, so a field missing from the patch keeps its value.
 */
const set = (patch: Partial<ObserveState>) => store.setState(patch);
const get = () => store.getState();

/**
 * Reads the overview and, on the errors tab, the error types beside it, then writes both in one
 * patch. A failed read sets its error text and leaves the earlier data in place.
 */
export async function refresh(): Promise<void> {
  const still = overviews.ask();
  overviewRunning += 1;
  try {
    set({ loading: true });
    const { since, tab, overview } = get();
    // Uses the overview known before this read. On a first load it is null, which hasTracker
    // counts as true, so the errors are asked for.
    const withErrors = tab === 'errors' && hasTracker(overview);
    const [read, errors] = await Promise.all([
      askEngine(api() && (() => api()!.overview({ since, lang: lang() }))),
      withErrors ? askEngine(api() && (() => api()!.errors({ since: '24h' }))) : null,
    ]);
    // An overtaken refresh leaves loading alone, as the flag now belongs to the newer one. The
    // finally block still lowers the count.
    if (!still()) return;
    const patch: Partial<ObserveState> = { loading: false };
    if (read.ok) Object.assign(patch, { overview: read, error: null });
    else patch.error = read.error;
    if (errors) {
      if (errors.ok) Object.assign(patch, { errors: errors.errors, errorsError: null });
      else patch.errorsError = errors.error;
    }
    set(patch);
  } finally {
    overviewRunning -= 1;
  }
}

/**
 * Skips its turn while a refresh runs, so slow engine processes do not pile up and a poll does not
 * discard an answer about to land.
 */
export function poll(): Promise<void> {
  return overviewRunning > 0 ? Promise.resolve() : refresh();
}

/**
 * Entering the same project again keeps the data and only refreshes it. Another project drops the
 * pending answers and blanks the state first, while the chosen period carries over.
 */
export async function enter(project: string | null): Promise<void> {
  if (project !== get().project) {
    overviews.drop();
    details.drop();
    requests.drop();
    set({ ...blank, project, tab: 'overview' });
  }
  await refresh();
}

export async function setSince(since: ObserveSince): Promise<void> {
  if (since === get().since) return;
  set({ since });
  await refresh();
}

/**
 * The error types are fetched on the first visit to their tab; later visits find errors filled and
 * return early. After a failed read errors is still null, so coming back tries again.
 */
export async function setTab(tab: ObserveTab): Promise<void> {
  if (tab === get().tab) return;
  details.drop();
  requests.drop();
  set({ tab, ...closedDetail });
  const { errors, overview } = get();
  if (tab !== 'errors' || errors !== null || !hasTracker(overview)) return;
  const answer = await askEngine(api() && (() => api()!.errors({ since: '24h' })));
  // The user may have left the tab during the read; the answer is then discarded.
  if (get().tab !== 'errors') return;
  set(answer.ok ? { errors: answer.errors, errorsError: null } : { errorsError: answer.error });
}

export async function openRequest(traceId: string): Promise<void> {
  const still = requests.ask();
  set({ requestLoading: true, requestError: null, request: null });
  const answer = await askEngine(api() && (() => api()!.request(traceId, lang())));
  if (!still()) return;
  set(
    answer.ok
      ? { requestLoading: false, request: answer }
      : { requestLoading: false, requestError: answer.error },
  );
}

/**
 * Loads the error, then the request named by its trace_id. The second read has its own loading and
 * error fields, so its failure leaves the error's detail on screen.
 */
export async function openError(id: string): Promise<void> {
  const still = details.ask();
  requests.drop();
  // requestLoading is cleared here because a dropped request returns before it would clear the
  // flag.
  set({ ...closedDetail, detail: { kind: 'error', id }, detailLoading: true, requestLoading: false });
  const answer = await askEngine(api() && (() => api()!.error(id)));
  if (!still()) return;
  if (!answer.ok) {
    set({ detailLoading: false, detailError: answer.error });
    return;
  }
  set({ detailLoading: false, errorDetail: answer });
  // The request the error happened in is shown without another press.
  if (answer.trace_id) await openRequest(answer.trace_id);
}

/**
 * No detail read is needed, so a pending one is dropped and the detail fields are set directly.
 * openRequest clears the request fields itself.
 */
export async function openFailedRequest(traceId: string): Promise<void> {
  details.drop();
  set({
    detail: { kind: 'request', traceId },
    detailLoading: false,
    detailError: null,
    errorDetail: null,
    report: null,
  });
  await openRequest(traceId);
}

export async function investigate(signal: string): Promise<void> {
  const still = details.ask();
  requests.drop();
  set({ ...closedDetail, detail: { kind: 'report', signal }, detailLoading: true });
  const answer = await askEngine(api() && (() => api()!.investigate({ signal, lang: lang() })));
  if (!still()) return;
  set(
    answer.ok
      ? { detailLoading: false, report: answer }
      : { detailLoading: false, detailError: answer.error },
  );
}

/**
 * Dropping both reads keeps a late answer from filling a detail that was just closed.
 */
export function back(): void {
  details.drop();
  requests.drop();
  set({ ...closedDetail, detailLoading: false, requestLoading: false });
}

async function listSources(): Promise<EngineResult<{ sources: ObserveSource[] }>> {
  return askEngine(api() && (() => api()!.sources({ lang: lang() })));
}

export async function openSources(): Promise<void> {
  set({ sourcesOpen: true, sourceError: null });
  const answer = await listSources();
  // A failure stores an empty list and not null, so sources no longer reads as not yet loaded.
  set(answer.ok ? { sources: answer.sources } : { sources: [], sourceError: answer.error });
}

export function closeSources(): void {
  set({ sourcesOpen: false, sourceError: null });
}

/**
 * Resolves to false when the engine refuses, otherwise to the address it reports, or the entered
 * one if it reports none. The new list is awaited before busySource clears, while the overview
 * refreshes in the background.
 */
export async function saveSource(settings: SourceSettings): Promise<string | false> {
  set({ busySource: settings.kind, sourceError: null });
  const saved = await askEngine(api() && (() => api()!.setSource({ ...settings, lang: lang() })));
  if (!saved.ok) {
    set({ busySource: null, sourceError: saved.error });
    return false;
  }
  const listed = await listSources();
  set({ busySource: null, ...(listed.ok ? { sources: listed.sources } : {}) });
  void refresh();
  return saved.url ?? settings.url;
}

/**
 * Leaves the store alone and returns an engine failure in the shape of a failed check, so the
 * caller handles one type.
 */
export async function testSource(settings: SourceSettings): Promise<SourceCheck> {
  const answer = await askEngine(api() && (() => api()!.testSource({ ...settings, lang: lang() })));
  return answer.ok ? answer.check : { ok: false, error: answer.error };
}

export async function removeSource(kind: ObserveSourceKind): Promise<void> {
  set({ busySource: kind, sourceError: null });
  const removed = await askEngine(api() && (() => api()!.removeSource(kind)));
  // The list is read again even after a failed removal, and the removal's error is kept beside it.
  const listed = await listSources();
  set({
    busySource: null,
    sourceError: removed.ok ? null : removed.error,
    ...(listed.ok ? { sources: listed.sources } : {}),
  });
  void refresh();
}

/**
 * Unlike enter, this also returns the period to '6h' and starts no read.
 */
export function reset(): void {
  overviews.drop();
  details.drop();
  requests.drop();
  set({ ...blank, project: null, since: '6h', tab: 'overview' });
}
