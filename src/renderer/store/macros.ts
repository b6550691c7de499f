/*
 * Holds the macro data of one project in a store and keeps it fresh. The `refresh` methods go
 * through `read`, which asks a macro channel and writes the answer or its error, provided the
 * project has not changed meanwhile. Inbox answers also pass through `announce`, which keeps one
 * toast in step with the pending requests, and `watchMacroInbox` triggers inbox reads by timer,
 * window focus and agent events. The reads in flight, the announced ids and the generation live in
 * module variables beside the store. `enter` must name a project before anything is read, and it
 * clears that state together with the store.
 */
import { createStore } from 'zustand/vanilla';
import type {
  MacroEntry,
  MacroPlace,
  MacroRequest,
  MacroRun,
  MacroStatus,
  MacroSuggestion,
  WrapCandidate,
} from '#shared/records';
import { fixedT } from '../lib/i18n';
import { fixedWords } from '../lib/i18n/keptWords';
import { ixaApi } from '../lib/ixa';
import { toast, useToasts } from '../lib/layers/toasts';
import { hookOf } from './hook';
import { onRunMacroEvent } from './runMacroNote';

// What the window knows of the open project's macros: the list, the agents' requests, the history,
// what agents run macros as, the engine's suggestions and wrap candidates, and the macros window's
// state. Everything is read through the macro
// channels; null is "not read yet", never empty. A read answered after the project changed is dropped.

export type MacroTab = 'macros' | 'inbox' | 'history';

/**
 * `from` and `select` are present only when the opener gave them. They survive a change of tab and
 * go when the window is closed or opened anew.
 */
export interface Palette {
  open: boolean;
  tab: MacroTab;
  from?: MacroPlace;
  select?: string;
}

/**
 * Data and its error stand side by side: a failed read sets the error and keeps the data of the
 * last good one, so both can be set at once. The next good read clears the error.
 */
export interface MacrosState {
  project: string | null;
  macros: MacroEntry[] | null;
  /**
   * Comes with the macro list, and is null when that answer names none.
   */
  trustedRef: string | null;
  error: string | null;
  loading: boolean;
  inbox: MacroRequest[] | null;
  inboxError: string | null;
  inboxLoading: boolean;
  history: MacroRun[] | null;
  historyError: string | null;
  historyLoading: boolean;
  status: MacroStatus | null;
  statusError: string | null;
  suggestions: MacroSuggestion[] | null;
  suggestionsError: string | null;
  wraps: WrapCandidate[] | null;
  wrapsError: string | null;
  palette: Palette;
}

const CLOSED: Palette = { open: false, tab: 'macros' };

/**
 * Spread over the store at every change of project. The type demands each field but `project`, so
 * a field added to the state cannot be forgotten here and leak into the next project.
 */
const BLANK: Omit<MacrosState, 'project'> = {
  macros: null,
  trustedRef: null,
  error: null,
  loading: false,
  inbox: null,
  inboxError: null,
  inboxLoading: false,
  history: null,
  historyError: null,
  historyLoading: false,
  status: null,
  statusError: null,
  suggestions: null,
  suggestionsError: null,
  wraps: null,
  wrapsError: null,
  palette: CLOSED,
};

const store = createStore<MacrosState>(() => ({ project: null, ...BLANK }));
export const macrosStore = hookOf(store);

const t = fixedT('macros');
const tWords = fixedWords('macros');
/**
 * Looked up at each call, so no handle is kept from import time; undefined when the page API or
 * its macros group is absent.
 */
const api = () => ixaApi()?.macros;

/**
 * Ids already passed to `announce` in this project, including those that raised no toast because
 * the inbox was in view.
 */
let told = new Set<string>();
/** The toast `announce` raised last and the requests it counts. */
let raised: { toast: number; ids: string[] } | null = null;
/**
 * The list read in flight, which later callers join instead of asking twice.
 */
let listRead: Promise<void> | null = null;
let inboxRead: Promise<void> | null = null;
/**
 * Set when a read is wanted while `inboxRead` is running, whose answer may predate the change that
 * prompted the wish.
 */
let inboxAgain = false;
/** Raised by every change of project: reads of an older generation are dropped. */
let generation = 0;

const isPending = (request: MacroRequest) => request.status === 'pending';

/**
 * An inbox that was not read yet counts as 0, so the poll stays quiet until some other read has
 * brought a pending request.
 */
export function pendingCount(state: MacrosState = store.getState()): number {
  return state.inbox?.filter(isPending).length ?? 0;
}

/** The toast of an agent's request speaks the macros window's words: they come with the first request. */
async function withRequestWords<T extends { ok: boolean; requests?: MacroRequest[] }>(answer: T): Promise<T> {
  // Awaited before the answer goes on, because `announce` builds its texts synchronously. If the
  // import fails, `read` handles it like a failed request.
  if (answer.requests?.some(isPending)) await import('../lib/i18n/macros');
  return answer;
}

/** A read for the store's project; the answer lands only while that project is still held. */
async function read<T>(
  ask: () => Promise<({ ok: true } & T) | { ok: false; error: string }> | undefined,
  take: (answer: T) => Partial<MacrosState>,
  fail: (error: string) => Partial<MacrosState>,
): Promise<void> {
  if (!store.getState().project) return;
  // Remembers the generation, not the project's path. A read asked at generation 4 is dropped once
  // `enter` has made it 5, even if a further change brings the same project back as 6.
  const asked = generation;
  // A thrown failure takes the shape of a refusal, so `fail` handles both.
  const answer = await ask()?.catch((error: Error) => ({ ok: false as const, error: error.message }));
  if (!answer || asked !== generation) return;
  store.setState(answer.ok ? take(answer) : fail(answer.error));
}

/**
 * Expects the whole list of pending requests, not just the new ones: an id that is missing from it
 * counts as answered.
 */
export function announce(pending: MacroRequest[], palette: Palette): void {
  const fresh = pending.filter((request) => !told.has(request.id));
  // Noted before any of the returns below, so a request seen on the open inbox tab raises no toast
  // after the window closes.
  for (const request of pending) told.add(request.id);
  // The toast still up counts its requests again: those answered or withdrawn since leave it, and
  // those still waiting stay in the one that replaces it.
  const up = raised !== null && useToasts.getState().current?.id === raised.toast ? raised.ids : [];
  // With r1, r2 and r3 on the toast and r2, r3 and r4 pending, `waiting` is r2 and r3. Two is less
  // than three, so something was answered, and `shown` becomes r2, r3 and r4.
  const waiting = pending.filter((request) => up.includes(request.id));
  const answered = waiting.length < up.length;
  // Comes before the returns, so the toast also goes when the last request was answered and
  // nothing replaces it.
  if (answered && raised) toast.dismiss(raised.toast);
  const shown = [...waiting, ...fresh];
  // With nothing new and nothing answered the toast is still right and is left alone; with nothing
  // to show there is none to raise. Past this line `shown` has at least one entry.
  if ((fresh.length === 0 && !answered) || shown.length === 0) return;
  if (palette.open && palette.tab === 'inbox') return;
  const first = shown[0]!;
  const sub =
    shown.length === 1
      ? () => [t(`level_${first.level}`), first.description].filter(Boolean).join(' · ')
      : shown.map((request) => request.macro).join(', ');
  const id = toast.wait(
    shown.length === 1
      ? tWords('toastRequest', { macro: first.macro })
      : tWords('toastRequests', { count: shown.length }),
    {
      sub,
      actions: [
        {
          label: tWords('toastOpen'),
          variant: 'soft',
          onClick: () => {
            toast.dismiss(id);
            macros.openPalette({ tab: 'inbox' });
          },
        },
      ],
    },
  );
  // The ids include those carried over, so the next call compares against everything the toast now
  // counts.
  raised = { toast: id, ids: shown.map((request) => request.id) };
}

export const macros = {
  // Entering the project already held changes nothing and keeps its data. The promises in flight
  // are forgotten along with the rest, or the new project's first refresh would join a read whose
  // answer is going to be dropped.
  enter(project: string | null): void {
    if (store.getState().project === project) return;
    generation += 1;
    told = new Set();
    raised = null;
    listRead = null;
    inboxRead = null;
    inboxAgain = false;
    store.setState({ project, ...BLANK });
  },
  reset(): void {
    macros.enter(null);
  },
  // An earlier failure counts as an attempt: it is not repeated here, only by an explicit
  // `refresh`.
  ensureList(): void {
    const { macros: list, error } = store.getState();
    if (list === null && error === null) void macros.refresh();
  },
  refresh(): Promise<void> {
    if (listRead) return listRead;
    if (!store.getState().project) return Promise.resolve();
    const asked = generation;
    store.setState({ loading: true });
    const running = read(
      () => api()?.list(),
      (answer) => ({
        macros: answer.macros,
        trustedRef: answer.trusted_ref ?? null,
        error: null,
        loading: false,
      }),
      (error) => ({ error, loading: false }),
    ).finally(() => {
      // A read of the old project may finish after the change; it must not clear the promise that
      // belongs to the new one.
      if (asked === generation) listRead = null;
    });
    listRead = running;
    return running;
  },
  // Calls made during a read are folded into one follow-up: three calls in a row give two reads. A
  // caller that joins gets the promise of the running read, not of the follow-up.
  refreshInbox(): Promise<void> {
    if (inboxRead) {
      inboxAgain = true;
      return inboxRead;
    }
    if (!store.getState().project) return Promise.resolve();
    const asked = generation;
    store.setState({ inboxLoading: true });
    const running: Promise<void> = read<{ requests: MacroRequest[] }>(
      () => api()?.inbox({ all: true }).then(withRequestWords),
      (answer) => {
        // The answer holds decided requests too, hence the filter. The palette is taken now, not
        // when the read was asked, so a tab opened meanwhile is respected.
        announce(answer.requests.filter(isPending), store.getState().palette);
        return { inbox: answer.requests, inboxError: null, inboxLoading: false };
      },
      (inboxError) => ({ inboxError, inboxLoading: false }),
    ).finally(() => {
      if (asked !== generation || inboxRead !== running) return;
      inboxRead = null;
      if (inboxAgain) {
        // Cleared before the follow-up starts, so it runs once unless somebody asks again during
        // it.
        inboxAgain = false;
        void macros.refreshInbox();
      }
    });
    inboxRead = running;
    return running;
  },
  refreshHistory(): Promise<void> {
    store.setState({ historyLoading: true });
    return read(
      () => api()?.history({ limit: 100 }),
      (answer) => ({ history: answer.runs, historyError: null, historyLoading: false }),
      (historyError) => ({ historyError, historyLoading: false }),
    );
  },
  refreshStatus(): Promise<void> {
    return read(
      () => api()?.status(),
      (answer) => ({ status: answer.status, statusError: null }),
      (statusError) => ({ statusError }),
    );
  },
  /** Suggestions and wrap candidates together; a failed one becomes empty when it was never read. */
  refreshExtras(): Promise<void> {
    // Each read writes its own fields and error, so one failing leaves the other's result intact.
    // Turning null into an empty list also tells `setTab` that this one has been tried.
    return Promise.all([
      read(
        () => api()?.suggestions(),
        (answer) => ({ suggestions: answer.suggestions, suggestionsError: null }),
        (suggestionsError) => ({ suggestionsError, suggestions: store.getState().suggestions ?? [] }),
      ),
      read(
        () => api()?.wrapCandidates(),
        (answer) => ({ wraps: answer.candidates, wrapsError: null }),
        (wrapsError) => ({ wrapsError, wraps: store.getState().wraps ?? [] }),
      ),
    ]).then(() => undefined);
  },
  // Null means done, or no page API to ask; a text is the refusal to show.
  async dismissSuggestion(id: string): Promise<string | null> {
    const answer = await settle(api()?.dismissSuggestion(id));
    if (!answer) return null;
    if (!answer.ok) return answer.error;
    // Taken after the answer, so a list that was refreshed during the wait is the one filtered.
    const { suggestions } = store.getState();
    if (suggestions) store.setState({ suggestions: suggestions.filter((s) => s.id !== id) });
    return null;
  },
  async pickAgentKubeconfig(): Promise<void> {
    const answer = await settle(api()?.pickAgentKubeconfig());
    if (!answer) return;
    store.setState(answer.ok ? { status: answer.status, statusError: null } : { statusError: answer.error });
  },
  async clearAgentAccount(): Promise<void> {
    const answer = await settle(api()?.clearAgentAccount());
    if (!answer) return;
    // After a successful clearing the status is read anew, whereas `pickAgentKubeconfig` gets the
    // new status in its answer.
    if (!answer.ok) store.setState({ statusError: answer.error });
    else await macros.refreshStatus();
  },
  // Replaces the palette as a whole, so an earlier `from` or `select` does not linger. The state
  // is set before the reads start, so an inbox answer already sees the open tab and raises no
  // toast over it.
  openPalette(options: { tab?: MacroTab; from?: MacroPlace; select?: string } = {}): void {
    store.setState({
      palette: {
        open: true,
        tab: options.tab ?? 'macros',
        ...(options.from ? { from: options.from } : {}),
        ...(options.select ? { select: options.select } : {}),
      },
    });
    void macros.refresh();
    void macros.refreshInbox();
    void macros.refreshStatus();
    if (options.tab === 'history') void macros.refreshHistory();
    if ((options.tab ?? 'macros') === 'macros') void macros.refreshExtras();
  },
  closePalette(): void {
    store.setState({ palette: CLOSED });
  },
  // The history and the inbox are read at each arrival on their tab; suggestions and wrap
  // candidates only while one of them is still null.
  setTab(tab: MacroTab): void {
    const { palette } = store.getState();
    if (palette.tab === tab) return;
    store.setState({ palette: { ...palette, tab } });
    if (tab === 'history') void macros.refreshHistory();
    if (tab === 'inbox') void macros.refreshInbox();
    const { suggestions, wraps } = store.getState();
    if (tab === 'macros' && (suggestions === null || wraps === null)) void macros.refreshExtras();
  },
  approve(id: string, typed?: string): Promise<string | null> {
    // An empty `typed` is still sent; the key is left out only when the argument is undefined.
    return decide(id, api()?.approve({ id, ...(typed === undefined ? {} : { typed }) }));
  },
  deny(id: string, reason?: string): Promise<string | null> {
    const text = reason?.trim();
    return decide(id, api()?.deny({ id, ...(text ? { reason: text } : {}) }));
  },
};

/** An answer of the main process, a thrown failure turned into a refusal; nothing without the group. */
async function settle<T>(
  asked: Promise<T | { ok: false; error: string }> | undefined,
): Promise<T | { ok: false; error: string } | undefined> {
  if (!asked) return undefined;
  return asked.catch((error: Error) => ({ ok: false as const, error: error.message }));
}

/**
 * Answers null when done and the refusal text otherwise. The decided request takes its old place
 * in the list at once, so the view need not wait for the read that follows.
 */
async function decide(
  id: string,
  asked: Promise<({ ok: true } & { request: MacroRequest }) | { ok: false; error: string }> | undefined,
): Promise<string | null> {
  if (!asked) return null;
  const answer = await asked.catch((error: Error) => ({ ok: false as const, error: error.message }));
  if (!answer.ok) return answer.error;
  const { inbox } = store.getState();
  if (inbox)
    store.setState({ inbox: inbox.map((request) => (request.id === id ? answer.request : request)) });
  void macros.refreshInbox();
  return null;
}

/**
 * Measured from the start of the watch's own last read; reads begun elsewhere, such as by
 * `openPalette`, do not count.
 */
export const FOCUS_QUIET_MS = 2000;

/** After a change of an agent's macro call, the inbox is read this long after the last one. */
export const RUN_MACRO_DELAY_MS = 300;

/** Reads the inbox on a schedule while the main window's shell lives; answers the stop. */
export function watchMacroInbox(
  options: { firstMs?: number; pollMs?: number; eventDelayMs?: number } = {},
): () => void {
  // Makes a focus before the first scheduled read pass the age check, since any time minus
  // negative infinity exceeds the limit.
  let lastRead = Number.NEGATIVE_INFINITY;
  const readNow = () => {
    lastRead = Date.now();
    void macros.refreshInbox();
  };
  let eventTimer: ReturnType<typeof setTimeout> | undefined;
  const stopEvents = onRunMacroEvent((status) => {
    // Each event restarts the delay, so a burst ends in one read, and the status used is that of
    // its last event.
    clearTimeout(eventTimer);
    eventTimer = setTimeout(() => {
      readNow();
      // A finished run shows in the history, when the history was read at all.
      if ((status === 'completed' || status === 'error') && store.getState().history !== null)
        void macros.refreshHistory();
    }, options.eventDelayMs ?? RUN_MACRO_DELAY_MS);
  });
  const first = setTimeout(readNow, options.firstMs ?? 4000);
  const poll = setInterval(() => {
    // The interval keeps ticking throughout; a tick reads only while a request is pending and the
    // page is not hidden.
    if (pendingCount() > 0 && document.visibilityState !== 'hidden') readNow();
  }, options.pollMs ?? 5000);
  const onFocus = () => {
    if (Date.now() - lastRead >= FOCUS_QUIET_MS) readNow();
  };
  window.addEventListener('focus', onFocus);
  // The event timer is cleared as well as the subscription, since an event just before the stop
  // would otherwise still cause a read.
  return () => {
    stopEvents();
    clearTimeout(eventTimer);
    clearTimeout(first);
    clearInterval(poll);
    window.removeEventListener('focus', onFocus);
  };
}
