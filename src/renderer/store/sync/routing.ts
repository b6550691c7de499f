import { scrubEngineBrand } from '#shared/engine/brand';
import { KUBE_TEST_FREE_TOOLS } from '#shared/kube/freeTools';
import { parseProjectRef } from '#shared/project/projectRef';
import type { EngineEvent } from '#shared/records';
import type { EngineSession, PermissionGate, SessionStatus } from '../../lib/engine/records';
import { permissionGate, questionGate, sessionRecord } from '../../lib/engine/shapes';
import { changeTotals, mergeDiffs, nextDiffByMessage, upToRevert, userDiffsOf } from '../../lib/feed/diffs';
import { filledText, isRecord, recordOf } from '../../lib/feed/read';
import { isAbortError, reduceEvent, visibleOrder, withRevert } from '../../lib/feed/reducer';
import type { IxaState } from '..';
import { gateDir } from '../actions/decisions';
import { loadPlanWith, planReloader } from '../planSync';
import { noteRunMacro } from '../runMacroNote';
import { worktreeDirs } from '../taskWorktrees';
import type { Sync } from './api';
import { byNewest, normDir, type SessionWatcher, type SyncCore, sameDir } from './core';

// Every frame of the engine's event stream passes through here. Frames of the open project and of
// its chats update the whole picture; frames of the other projects keep their blocks in the
// sessions pane truthful, since the engine goes on working on them.

const SESSION_RECORD_EVENTS = new Set(['session.created', 'session.updated', 'session.deleted']);

/** The session an event is about: `sessionID`, or for a session's own record its `info.id`. */
export function sessionIdOf(event: EngineEvent): string | undefined {
  // A session.updated with no sessionID and info.id 'ses_1' gives 'ses_1'. A message.updated
  // without one gives undefined, because its info.id names a message, not a chat.
  const properties = recordOf(event.properties);
  const id = filledText(properties?.sessionID);
  if (id || !SESSION_RECORD_EVENTS.has(event.type)) return id;
  return filledText(recordOf(properties?.info)?.id);
}

/** A frame's record the store cannot hold is dropped with one line that names no content. */
function dropped(event: EngineEvent, what: string): undefined {
  // The undefined lets a caller write record ?? dropped(...) and leave with a single check.
  console.warn(`ixa: ${event.type} dropped: its ${what} is not of the engine's shape`);
  return undefined;
}

function sessionInfo(event: EngineEvent): EngineSession | undefined {
  const info = recordOf(event.properties)?.info;
  return sessionRecord(info) ?? dropped(event, 'session record');
}

/**
 * Only the presence of a string type is checked; its value and the other fields are taken as they
 * come.
 */
const isStatus = (value: unknown): value is SessionStatus =>
  isRecord(value) && typeof value.type === 'string';

/** Whether a frame from another folder still belongs to the open project: one of its chats or worktrees. */
function ofOpenProject(current: IxaState, directory: string, event: EngineEvent): boolean {
  // A known chat or subagent settles it first, then a folder that is a worktree of a listed chat.
  // The record's own worktree root comes last: it catches a new worktree chat whose
  // session.created arrives before the list holds it.
  const project = current.project?.directory;
  const id = sessionIdOf(event);
  if (id && (current.sessions.some((session) => session.id === id) || current.subagents[id])) return true;
  if (worktreeDirs(current.sessions, project).some((folder) => sameDir(folder, directory))) return true;
  const root = sessionRecord(recordOf(event.properties)?.info)?.metadata?.yarrikWorktree?.root;
  return typeof root === 'string' && sameDir(root, project);
}

function listWith(list: readonly EngineSession[], info: EngineSession, keep: boolean): EngineSession[] {
  // The old entry goes out before the new one comes in, so an update cannot leave two, and keep =
  // false is a plain removal. The filter also makes the copy that unshift and sort then change,
  // which leaves the store's array untouched.
  const next = list.filter((session) => session.id !== info.id);
  if (keep) next.unshift(info);
  return next.sort(byNewest);
}

export function routingOps(core: SyncCore, sync: Sync) {
  const { deps, state } = core;
  const { store } = deps;
  const get = () => store.getState();
  // Made once for this sync, since the reloader carries the running wait from one event to the
  // next; a new one per event could not merge a burst into one read.
  const reloadPlan = planReloader(
    () => loadPlanWith({ client: deps.client, store }),
    (callback, ms) => deps.clock.timer(callback, ms),
  );

  function watchSession(id: string, watcher: SessionWatcher): () => void {
    const set = state.watches.get(id) ?? new Set<SessionWatcher>();
    state.watches.set(id, set);
    set.add(watcher);
    // The set is dropped from the map only if the map still holds this very set. If a stop is
    // called twice and a new watcher came in between, the second call finds its own old set empty
    // but must leave the newer one alone.
    return () => {
      set.delete(watcher);
      if (set.size === 0 && state.watches.get(id) === set) state.watches.delete(id);
    };
  }

  /** Cluster calls the main process finds free are answered here; every other request gets its card. */
  const judging = new Set<string>();
  // An id stays in judging until its check has settled, so a repeated frame for the same request
  // starts no second check and shows no card early.
  function askGate(gate: PermissionGate): void {
    if (judging.has(gate.id)) return;
    const pending = get().permissions.some((other) => other.id === gate.id);
    // A tool outside the list, an id that is no string, or a request already among the cards goes
    // straight to addGate without a check.
    if (!KUBE_TEST_FREE_TOOLS.includes(gate.permission) || typeof gate.id !== 'string' || pending) {
      sync.addGate('permissions', gate);
      return;
    }
    judging.add(gate.id);
    // The folder is worked out when the reply is sent, from the store as it is then, because the
    // check takes time.
    const reply = (id: string) =>
      deps.client.replyPermission(id, 'once', undefined, gateDir(get(), gate.sessionID));
    // The call's part may still wait in the feed's queue: it lands before its arguments are read.
    const feed = () => {
      sync.flushFeed();
      return get().stream;
    };
    // Loaded with the first cluster call, so the first screen carries none of it.
    void import('../../families/kube/store/kubeFree')
      .then(({ allowIfFree, askMainFreeCall }) =>
        allowIfFree(gate, reply, { feed, freeCall: askMainFreeCall }),
      )
      .catch(() => false)
      .then((answered) => {
        // A failed import or check arrives here as false, so the request gets its card instead of
        // waiting unanswered.
        judging.delete(gate.id);
        if (!answered) sync.addGate('permissions', gate);
      });
  }

  function resyncWatches(): void {
    // Both levels are copied first, so a watcher that starts or stops watching during its resync
    // does not change this round.
    for (const set of [...state.watches.values()]) for (const watcher of [...set]) watcher.resync();
  }

  function onGlobalEvent(frame: unknown): void {
    if (!isRecord(frame)) return;
    const event = frame.payload;
    if (!isRecord(event) || typeof event.type !== 'string' || event.type === 'sync') return;
    const engineEvent = event as unknown as EngineEvent;
    if (deps.lspAsked?.(engineEvent)) return;
    const id = sessionIdOf(engineEvent);
    const watchers = id ? state.watches.get(id) : undefined;
    // Watchers are told whichever project the frame is from, and before the store changes: one
    // that reads the store here sees it as it was before the event.
    if (watchers) for (const watcher of [...watchers]) watcher.event(engineEvent);
    const directory = frame.directory;
    const current = get();
    // A frame without a folder, or one that arrives while no project is open, is handled as the
    // open project's own.
    if (typeof directory !== 'string' || !current.project || sameDir(directory, current.project.directory)) {
      onEvent(engineEvent);
    } else if (ofOpenProject(current, directory, engineEvent)) {
      onEvent(engineEvent);
    } else {
      onOtherEvent(directory, engineEvent);
    }
  }

  function otherBlock(current: IxaState, directory: string, id: string): string | undefined {
    // The keys are project references and must be parsed before folders can be compared. The
    // search by chat id is for a folder that matches no block, such as a worktree. With no match
    // at all the callers leave the lists as they are.
    const keys = Object.keys(current.projectSessions);
    return (
      keys.find((key) => {
        const folder = parseProjectRef(key)?.directory;
        return folder !== undefined && normDir(folder) === normDir(directory);
      }) ?? keys.find((key) => current.projectSessions[key]?.some((session) => session.id === id))
    );
  }

  function onOtherEvent(directory: string, event: EngineEvent): void {
    const properties = recordOf(event.properties) ?? {};
    const id = sessionIdOf(event);
    switch (event.type) {
      case 'session.status':
        if (id && isStatus(properties.status)) {
          const status = properties.status;
          store.setState((s) => ({ otherStatuses: { ...s.otherStatuses, [id]: status } }));
        }
        return;
      case 'session.idle':
        if (id) store.setState((s) => ({ otherStatuses: { ...s.otherStatuses, [id]: { type: 'idle' } } }));
        return;
      case 'permission.asked':
      case 'question.asked':
        // Permissions and questions share one count per chat: one of each gives 2.
        if (id)
          store.setState((s) => ({ otherGates: { ...s.otherGates, [id]: (s.otherGates[id] ?? 0) + 1 } }));
        return;
      case 'permission.replied':
      case 'question.replied':
      case 'question.rejected': {
        // An answer to a request that was never counted is ignored, so the count cannot go below
        // zero.
        if (!id || !get().otherGates[id]) return;
        store.setState((s) => {
          const { [id]: count = 0, ...rest } = s.otherGates;
          // From 2 the count falls to 1; from 1 the entry is removed, so no zero stays behind.
          return { otherGates: count > 1 ? { ...rest, [id]: count - 1 } : rest };
        });
        return;
      }
      case 'session.deleted': {
        const key = id ? otherBlock(get(), directory, id) : undefined;
        if (key === undefined) return;
        store.setState((s) => ({
          projectSessions: {
            ...s.projectSessions,
            [key]: (s.projectSessions[key] ?? []).filter((session) => session.id !== id),
          },
        }));
        return;
      }
      case 'session.created':
      case 'session.updated': {
        const info = sessionInfo(event);
        if (!info) return;
        // Only a new top-level chat does this, not an update or a subagent. It comes before the
        // block is looked up, so it also happens for a project that has none.
        if (event.type === 'session.created' && !info.parentID) void sync.unhideProject(directory);
        const key = otherBlock(get(), directory, info.id);
        if (key === undefined) return;
        // False for a subagent or an archived chat: listWith then takes the chat out of the block
        // with the same update.
        const keep = !info.parentID && !info.time?.archived;
        store.setState((s) => ({
          projectSessions: {
            ...s.projectSessions,
            [key]: listWith(s.projectSessions[key] ?? [], info, keep),
          },
        }));
        return;
      }
      default:
        return;
    }
  }

  function applySessionRecord(info: EngineSession): void {
    // Subagents stay out of the list but are kept by id with their parent, which is how
    // ofOpenProject recognises their later events.
    store.setState((s) => ({
      sessions: listWith(s.sessions, info, !info.parentID && !info.time?.archived),
      subagents: info.parentID
        ? { ...s.subagents, [info.id]: { parentID: info.parentID, title: info.title } }
        : s.subagents,
    }));
    // A record without a revert passes undefined on, so that a lifted revert reaches the feed as
    // well as a new one.
    if (get().activeId === info.id) applyRevert(info.revert?.messageID);
  }

  function deleteSession(id: string): void {
    const wasOpen = get().activeId === id;
    store.setState((s) => {
      const { [id]: _gone, ...subagents } = s.subagents;
      return { sessions: s.sessions.filter((session) => session.id !== id), subagents };
    });
    // The deleted chat has already left the list, so the first entry is another chat; an empty
    // list selects null.
    if (wasOpen) void sync.selectSession(get().sessions[0]?.id ?? null);
  }

  /** A turn of the person began: the message that waited longest for it is on the feed now. */
  function takePending(event: EngineEvent, id: string | undefined): void {
    const info = recordOf(recordOf(event.properties)?.info);
    const messageId = filledText(info?.id);
    if (!id || !messageId || info?.role !== 'user' || !get().pendingSends[id]?.length) return;
    // The same message can be updated many times, but may take only one entry off the queue. With
    // two sends waiting, two updates of one message leave one, and the next message takes the
    // other.
    if (state.echoed.has(messageId)) return;
    state.echoed.add(messageId);
    store.setState((s) => {
      const [, ...rest] = s.pendingSends[id] ?? [];
      return { pendingSends: { ...s.pendingSends, [id]: rest } };
    });
  }

  function setStatus(id: string, status: SessionStatus): void {
    sync.noteStatus(id);
    // The chat is working again, so the mark of its cut-off turn no longer holds.
    if (status.type !== 'idle') state.cutOff.delete(id);
    store.setState((s) => {
      const patch: Partial<IxaState> = { statuses: { ...s.statuses, [id]: status } };
      // An idle chat holds no turn back: what waited began, or the engine let it go with a stop.
      if (status.type === 'idle' && s.pendingSends[id]) {
        const { [id]: _done, ...pendingSends } = s.pendingSends;
        patch.pendingSends = pendingSends;
      }
      // An error stays through the idle that follows it and is cleared once the chat works again.
      if (status.type !== 'idle' && id in s.errors) {
        const { [id]: _cleared, ...errors } = s.errors;
        patch.errors = errors;
      }
      return patch;
    });
    // A chat that has gone idle waits for no answer, so its open cards go too.
    if (status.type === 'idle') sync.dropGates(id);
  }

  /** The open chat's changes per turn when the event changes them; another chat's totals otherwise. */
  function absorbMessageDiffs(event: EngineEvent): void {
    const current = get();
    const next = nextDiffByMessage(event, current.activeId, current.diffByMessage);
    if (next) {
      // The state is read again after the flush: parts that were still queued can change the
      // visible order and must count in the merged diff.
      sync.flushFeed();
      const { stream, activeId, sessionChanges } = get();
      // Only the merged diff stops at the revert point. diffByMessage keeps the turns after it, so
      // applyRevert can bring them back without asking the engine.
      const diff = mergeDiffs(upToRevert(next, stream.revertFrom), visibleOrder(stream));
      store.setState({
        diffByMessage: next,
        diff,
        sessionChanges: activeId ? { ...sessionChanges, [activeId]: changeTotals(diff) } : sessionChanges,
      });
      return;
    }
    const turn = userDiffsOf(event);
    // For the open chat the branch above has already decided; an event that changed nothing there
    // must not replace its totals with those of one turn.
    if (!turn || turn.sessionID === current.activeId) return;
    const totals = changeTotals(turn.diffs);
    // A chat that stood at 5 files and gets a turn of 2 keeps 5, while additions and deletions
    // become those of the turn.
    store.setState((s) => ({
      sessionChanges: {
        ...s.sessionChanges,
        [turn.sessionID]: {
          files: Math.max(s.sessionChanges[turn.sessionID]?.files ?? 0, totals.files),
          additions: totals.additions,
          deletions: totals.deletions,
        },
      },
    }));
  }

  function applyRevert(messageId: string | undefined): void {
    sync.flushFeed();
    const { activeId, stream, diffByMessage, sessionChanges } = get();
    if (!activeId) return;
    const next = withRevert(stream, messageId);
    // The same object back means the revert did not change, so a session.updated for a new title
    // alone, for example, writes nothing here.
    if (next === stream) return;
    // Cut at the new messageId, since the stream read above still carries the former revert point.
    const diff = mergeDiffs(upToRevert(diffByMessage, messageId), visibleOrder(next));
    store.setState({
      stream: next,
      diff,
      sessionChanges: { ...sessionChanges, [activeId]: changeTotals(diff) },
    });
  }

  function toFeed(event: EngineEvent): void {
    // Diffs and waiting sends come before the checks on the chat, because they are also kept for
    // chats that are not open.
    if (event.type === 'message.updated' || event.type === 'message.removed') absorbMessageDiffs(event);
    const id = sessionIdOf(event);
    if (event.type === 'message.updated') takePending(event, id);
    const { activeId } = get();
    if (id && id !== activeId) {
      // A cached feed goes on taking its chat's events while another chat is open; a chat without
      // one has nothing to update.
      const kept = state.feedCache.get(id);
      if (kept) state.feedCache.set(id, reduceEvent(kept, event));
    }
    if (!id || id !== activeId) return;
    if (event.type === 'message.part.updated') deps.partStreamed?.(recordOf(event.properties)?.part);
    const status = recordOf(recordOf(event.properties)?.status);
    // Tied to session.status alone, so a session.idle for the same turn does not read the list a
    // second time.
    if (event.type === 'session.status' && status?.type === 'idle')
      void sync.refreshSessions().catch(() => {});
    sync.queueFeed(id, event);
  }

  function onEvent(event: EngineEvent): void {
    noteRunMacro(event);
    // Ahead of the switch because many cases return early, among them question.asked, which is a
    // plan trigger.
    reloadPlan(event, get().activeId);
    const properties = recordOf(event.properties) ?? {};
    const id = sessionIdOf(event);
    // A case that breaks goes on to toFeed below; one that returns is finished. Status, idle and
    // error frames change the store and also reach the feed.
    switch (event.type) {
      case 'server.connected':
        store.setState({ streamError: undefined });
        // Watchers resync on each connect, whichever way the gap check below turns out.
        resyncWatches();
        if (deps.gaps.connected()) void sync.resyncAfterGap();
        else {
          // A permission or question asked before the stream existed reached no listener either.
          void sync.readGates();
          void sync.resyncActiveFeed('event stream connected');
        }
        return;
      case 'vcs.branch.updated':
        if (typeof properties.branch === 'string') store.setState({ branch: properties.branch });
        return;
      case 'file.watcher.updated':
      case 'file.edited':
        deps.fileEvent?.(event);
        return;
      case 'session.deleted':
        if (id) deleteSession(id);
        return;
      case 'session.created':
      case 'session.updated': {
        const info = sessionInfo(event);
        if (info) applySessionRecord(info);
        return;
      }
      case 'session.status':
        if (id && isStatus(properties.status)) setStatus(id, properties.status);
        break;
      case 'session.idle':
        if (id) setStatus(id, { type: 'idle' });
        break;
      case 'session.error': {
        const error = recordOf(properties.error);
        // An abort leaves no entry in errors, yet its frame still goes on to the feed.
        if (id && !isAbortError(error)) {
          // The message inside data comes first, then the error's name, then the plain word, so
          // the entry is never empty before scrubbing.
          const text = filledText(recordOf(error?.data)?.message) ?? filledText(error?.name) ?? 'error';
          store.setState((s) => ({ errors: { ...s.errors, [id]: scrubEngineBrand(text) } }));
        }
        break;
      }
      case 'session.diff':
        absorbMessageDiffs(event);
        return;
      case 'todo.updated':
        if (id && id === get().activeId && Array.isArray(properties.todos)) {
          state.todoGen += 1;
          store.setState({ todos: properties.todos });
        }
        return;
      case 'permission.asked': {
        const gate = permissionGate(properties) ?? dropped(event, 'permission request');
        if (gate) askGate(gate);
        return;
      }
      case 'permission.replied':
        sync.removeGate('permissions', properties.requestID);
        return;
      case 'question.asked': {
        const gate = questionGate(properties) ?? dropped(event, 'question');
        if (gate) sync.addGate('questions', gate);
        return;
      }
      case 'question.replied':
      case 'question.rejected':
        sync.removeGate('questions', properties.requestID);
        return;
      default:
        break;
    }
    // Types the switch does not name, the message events among them, arrive here through default.
    toFeed(event);
  }

  return {
    onGlobalEvent,
    onOtherEvent,
    onEvent,
    watchSession,
    resyncWatches,
    absorbMessageDiffs,
    applyRevert,
  };
}
