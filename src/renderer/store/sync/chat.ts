import type { HistoryItem, SessionStatus, Todo } from '../../lib/engine/records';
import { changeTotals, diffsFromMessages, mergeDiffs, upToRevert } from '../../lib/feed/diffs';
import { finishedParts, mergeLive } from '../../lib/feed/merge';
import { initialVM, reduceEvent, seedVM, withRevert } from '../../lib/feed/reducer';
import type { FeedVM } from '../../lib/feed/types';
import { fixedT } from '../../lib/i18n';
import '../../lib/i18n/feed';
import type { IxaState } from '..';
import { loadPlanWith } from '../planSync';
import { directoryOfSession } from '../taskWorktrees';
import type { Sync } from './api';
import { type CutBy, FEED_CACHE_MAX, type SyncCore } from './core';

// Opening a chat with its history, and reading the open chat again after the event stream broke.
// A chat switch shows its kept feed at once, reads the history, and joins it with what arrived live.

/** A chat switch whose history read failed reads it again after this long. */
export const HISTORY_RETRY_MS = 2000;

/** The failure the rebuilt feed ends in, also in the list's marks; they are never cleared here. */
export function failedBadge(errors: IxaState['errors'], id: string, feed: FeedVM): IxaState['errors'] {
  return feed.status === 'error' && feed.error ? { ...errors, [id]: feed.error } : errors;
}

const feed = fixedT('feed');

const CUT_WORDS: Record<CutBy, string> = {
  engine: 'engineStoppedTurn',
  person: 'agentHaltedTurn',
  organisation: 'agentHaltedByOrgTurn',
};

export function chatOps({ deps, state }: SyncCore, sync: Sync) {
  const { store, client, clock } = deps;
  const get = () => store.getState();

  /**
   * A turn the engine's end cut off reads as what ended it, not as a stop of the turn: the engine
   * failing, or the emergency switch.
   */
  function engineCut(vm: FeedVM, id: string): FeedVM {
    const by = state.cutOff.get(id);
    if (!by || !vm.stopped) return vm;
    const { stopped: _stop, retrying: _retry, ...rest } = vm;
    return { ...rest, status: 'error', error: feed(CUT_WORDS[by]) };
  }

  /** Rebuilds the open chat from its history and the session's status, joined with the live feed. */
  function rebuild(id: string, history: HistoryItem[], options: { fresh?: boolean; todos?: Todo[] }): number {
    const index = diffsFromMessages(history);
    sync.flushFeed();
    const current = get();
    const revert = current.sessions.find((session) => session.id === id)?.revert?.messageID;
    let base = seedVM(history);
    const status = current.statuses[id];
    if (status) base = reduceEvent(base, { type: 'session.status', properties: { sessionID: id, status } });
    const joined = mergeLive(base, current.stream, {
      finished: finishedParts(history),
      ...(options.fresh === undefined ? {} : { fresh: options.fresh }),
    });
    const stream = engineCut(withRevert(joined, revert), id);
    const diff = mergeDiffs(upToRevert(index.byMessage, revert), index.order);
    store.setState({
      stream,
      errors: failedBadge(current.errors, id, stream),
      ...(options.todos ? { todos: options.todos } : {}),
      diffByMessage: index.byMessage,
      diff,
      sessionChanges: { ...current.sessionChanges, [id]: changeTotals(diff) },
    });
    return stream.order.length;
  }

  /** The engine's status of the chat, unless an event told it since; no entry means idle. */
  function takeStatus(id: string, status: SessionStatus | undefined): void {
    const { statuses } = get();
    if ((statuses[id]?.type ?? 'idle') === (status?.type ?? 'idle')) return;
    sync.noteStatus(id);
    const { [id]: _was, ...rest } = statuses;
    store.setState({ statuses: status ? { ...rest, [id]: status } : rest });
  }

  function keepLeftFeed(left: string, feed: FeedVM): void {
    state.feedCache.delete(left);
    if (feed.order.length === 0) return;
    state.feedCache.set(left, feed);
    for (const oldest of state.feedCache.keys()) {
      if (state.feedCache.size <= FEED_CACHE_MAX) break;
      state.feedCache.delete(oldest);
    }
  }

  async function selectSession(id: string | null): Promise<void> {
    sync.flushFeed();
    const before = get();
    if (before.activeId && before.activeId !== id) keepLeftFeed(before.activeId, before.stream);
    const still = state.switches.ask();
    const shown =
      id === before.activeId ? before.stream : ((id ? state.feedCache.get(id) : undefined) ?? initialVM());
    store.setState({
      activeId: id,
      stream: shown,
      todos: [],
      plan: null,
      spec: null,
      diff: [],
      diffByMessage: {},
    });
    const cached = shown.order.length > 0;
    if (id && cached) deps.journeys?.reach('openChat', 'cached', { key: id });
    if (!id) return;
    const todoGen = state.todoGen;
    const directory = directoryOfSession(get().sessions, id, get().project?.directory);
    const [history, todos] = await Promise.all([
      client.listMessages(id, directory).catch(() => null),
      client.listTodos(id, directory).catch((): Todo[] => []),
    ]);
    if (!still() || get().activeId !== id) return;
    void loadPlanWith({ client, store });
    const useTodos = todoGen === state.todoGen;
    if (!history) {
      if (useTodos) store.setState({ todos });
      clock.timer(() => {
        if (still()) void resyncActiveFeed('history read failed on switch');
      }, HISTORY_RETRY_MS);
      return;
    }
    const messages = rebuild(id, history, useTodos ? { todos } : {});
    deps.journeys?.reach('openChat', 'history', { key: id, last: true, meta: { messages, cached } });
  }

  async function resyncActiveFeed(reason: string): Promise<void> {
    const id = get().activeId;
    if (!id) return;
    sync.flushFeed();
    const before = get().stream;
    const todoGen = state.todoGen;
    const directory = directoryOfSession(get().sessions, id, get().project?.directory);
    // The chat's status too: a turn started before the stream connected told nobody it was busy.
    const changed = new Set<string>();
    state.statusReads.add(changed);
    const [history, todos, statuses] = await Promise.all([
      client.listMessages(id, directory).catch(() => null),
      client.listTodos(id, directory).catch(() => null),
      (directory ? client.sessionStatusesIn(directory) : client.sessionStatuses()).catch(() => null),
    ]).finally(() => state.statusReads.delete(changed));
    if (!history || get().activeId !== id) return;
    if (statuses && !changed.has(id)) takeStatus(id, statuses[id]);
    sync.flushFeed();
    const fresh = get().stream !== before;
    rebuild(id, history, { fresh, ...(todos && todoGen === state.todoGen ? { todos } : {}) });
    console.info(`ixa: ${reason} — session ${id} resynced (${get().statuses[id]?.type ?? 'unknown'})`);
  }

  /** After a break of the stream every kept picture may have missed events: read them all again. */
  async function resyncAfterGap(): Promise<void> {
    state.feedCache.clear();
    await sync.refreshSessions().catch(() => {});
    await sync.readGates();
    void sync.loadProjectSessions().catch(() => {});
    await resyncActiveFeed('event stream came back');
  }

  return { selectSession, resyncActiveFeed, resyncAfterGap };
}
