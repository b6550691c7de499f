/*
 * Derives the rows of the chat lists from the store: badge, note, title, order and whether a chat
 * is listed at all. Gates are matched to a chat by walking parent links up from the session that
 * raised them, so a sub-agent's request shows on the chat above it. The badge settles which state
 * wins, and the note builds on it to add the details. The functions here store nothing; the one
 * thing kept between calls is an index of sessions tied to the list object it was built from.
 * Helpers at the end clean up titles, merge file changes and find the current plan step.
 */
import { showBidiControls } from '#shared/text/bidi';
import type { EngineFileDiff, EngineSession, Gate, Todo } from '../../lib/engine/records';
import type { ChangeTotals } from '../../lib/feed/diffs';
import { fixedT } from '../../lib/i18n';
import type { IxaState } from '..';
import { FeedService, service } from '../services';

// What a chat looks like in the lists, derived from the store on demand and never stored.

export type SessionBadge = 'waiting' | 'running' | 'failed' | 'review' | 'done' | 'idle';

/**
 * An offline retry carries no text, which lets a reader tell the two retry shapes apart by
 * `offline`.
 */
export type SessionNote =
  | { kind: 'permission'; title: string; more: number; subagent: boolean }
  | { kind: 'question'; more: number; subagent: boolean }
  | { kind: 'retry'; offline: true; attempt?: number }
  | { kind: 'retry'; attempt?: number; text?: string }
  | { kind: 'running' }
  | { kind: 'failed'; text: string }
  | ({ kind: 'review' | 'done' } & ChangeTotals);

/** The most parent links a walk over sub-agents follows: it ends a walk over looping data. */
export const SUBAGENT_HOPS = 16;

type Subagents = IxaState['subagents'];

/**
 * A session counts as within itself, so a chat's own gates match too. The walk looks at no more
 * than SUBAGENT_HOPS ids, the starting one included, and answers false when it runs out.
 */
export function withinSession(subagents: Subagents, id: string, root: string): boolean {
  let current: string | undefined = id;
  for (let step = 0; current !== undefined && step < SUBAGENT_HOPS; step++) {
    if (current === root) return true;
    current = subagents[current]?.parentID;
  }
  return false;
}

/** The chat a session belongs to: its topmost known ancestor, or itself. */
export function chatOf(subagents: Subagents, id: string): string {
  let current = id;
  // On looping data the walk stops after the last allowed hop and answers with whatever id it has
  // reached.
  for (let step = 0; step < SUBAGENT_HOPS; step++) {
    const parent = subagents[current]?.parentID;
    if (parent === undefined) break;
    current = parent;
  }
  return current;
}

/**
 * Keyed by the list object, so a changed list must be a new array: sessions added to an indexed
 * array in place would not be found. The weak keys let an index go together with its list.
 */
const INDEXES = new WeakMap<readonly EngineSession[], Map<string, EngineSession>>();

/** A session by id through an index kept per list object, so a list of rows costs linear time. */
export function sessionById(sessions: readonly EngineSession[], id: string): EngineSession | undefined {
  let index = INDEXES.get(sessions);
  if (!index) {
    index = new Map();
    // The first of two sessions with the same id wins, as a search from the front would have it.
    for (const session of sessions) if (!index.has(session.id)) index.set(session.id, session);
    INDEXES.set(sessions, index);
  }
  return index.get(id);
}

const isWorking = (type: string | undefined) => type === 'busy' || type === 'retry';

/**
 * Keeps the store's order, which decides the gate a note shows first, and builds new arrays on
 * each call.
 */
function gatesWithin(s: IxaState, root: string) {
  const within = (gate: Gate) => withinSession(s.subagents, gate.sessionID, root);
  return { permissions: s.permissions.filter(within), questions: s.questions.filter(within) };
}

/**
 * Totals held in sessionChanges win over the session's own summary. The summary is passed over
 * once the session has a revert, since it may count changes that were taken back.
 */
function knownTotals(s: IxaState, id: string): ChangeTotals | undefined {
  const known = s.sessionChanges[id];
  if (known) return known;
  const session = sessionById(s.sessions, id);
  if (!session?.summary || session.revert) return undefined;
  return {
    files: session.summary.files ?? 0,
    additions: session.summary.additions ?? 0,
    deletions: session.summary.deletions ?? 0,
  };
}

function hasChanges(s: IxaState, id: string): boolean {
  if ((s.sessionChanges[id]?.files ?? 0) > 0) return true;
  const session = sessionById(s.sessions, id);
  if (!session?.summary || session.revert) return false;
  const { files = 0, additions = 0, deletions = 0 } = session.summary;
  // A summary may give line counts without a file count, and those are enough.
  return files > 0 || additions + deletions > 0;
}

/**
 * The order of the checks is the ranking: a chat that is busy while a permission is pending shows
 * 'waiting', and an old error stays hidden while the chat works again. Changes are looked at last,
 * and any entry in reviewedSessions turns 'review' into 'done'.
 */
export function sessionBadge(s: IxaState, id: string): SessionBadge {
  const gates = gatesWithin(s, id);
  if (gates.permissions.length || gates.questions.length) return 'waiting';
  if (isWorking(s.statuses[id]?.type)) return 'running';
  if (s.errors[id]) return 'failed';
  if (hasChanges(s, id)) return s.local.reviewedSessions[id] !== undefined ? 'done' : 'review';
  return 'idle';
}

/**
 * Works from separate gate counts and statuses, with no errors or changes to read, so it never
 * answers 'failed', 'review' or 'done'.
 */
export function otherSessionBadge(s: IxaState, id: string): SessionBadge {
  if ((s.otherGates[id] ?? 0) > 0) return 'waiting';
  if (isWorking(s.otherStatuses[id]?.type)) return 'running';
  return 'idle';
}

/**
 * Gates are handled before the badge is asked, because the note needs the gate itself. Past those
 * two returns the badge cannot be 'waiting', since it is computed from the same gates. An idle
 * chat has no note.
 */
export function sessionNote(s: IxaState, id: string): SessionNote | undefined {
  const { permissions, questions } = gatesWithin(s, id);
  const first = permissions[0];
  if (first)
    return {
      kind: 'permission',
      title: service(FeedService).permissionTitle(first),
      more: permissions.length + questions.length - 1,
      subagent: first.sessionID !== id,
    };
  const question = questions[0];
  // No permission is pending at this point, so the questions alone make up the count.
  if (question) return { kind: 'question', more: questions.length - 1, subagent: question.sessionID !== id };
  const badge = sessionBadge(s, id);
  if (badge === 'running') {
    const status = s.statuses[id];
    if (status?.type !== 'retry') return { kind: 'running' };
    // Leaves the key out when the attempt is unknown, instead of setting it to undefined.
    const attempt = status.attempt !== undefined ? { attempt: status.attempt } : {};
    if (status.message && service(FeedService).isOfflineRetry(status.message))
      return { kind: 'retry', offline: true, ...attempt };
    return { kind: 'retry', ...attempt, ...(status.message ? { text: status.message } : {}) };
  }
  // Errors can run over several lines while a row has room for one: '  first line  \nsecond'
  // becomes 'first line'.
  if (badge === 'failed') return { kind: 'failed', text: (s.errors[id] ?? '').split('\n')[0]!.trim() };
  if (badge === 'review' || badge === 'done')
    return { kind: badge, ...(knownTotals(s, id) ?? { files: 0, additions: 0, deletions: 0 }) };
  return undefined;
}

export function needsYou(s: IxaState, id: string): boolean {
  const badge = sessionBadge(s, id);
  return badge === 'waiting' || badge === 'failed';
}

/** A session no prompt has touched; an imported chat never is. */
export function isBlankSession(session: EngineSession): boolean {
  // Archived and imported chats are ruled out first, because an import may carry no tokens and
  // would otherwise look untouched.
  if (session.time.archived || session.metadata?.yarrikImport !== undefined) return false;
  const tokens = session.tokens ?? {};
  const spent = (tokens.input ?? 0) + (tokens.output ?? 0) + (tokens.reasoning ?? 0);
  // The model id can sit under either name in a stamp, so both are checked.
  const stamped = session.model?.modelID !== undefined || session.model?.id !== undefined;
  return spent === 0 && (session.cost ?? 0) === 0 && !stamped && (session.summary?.files ?? 0) === 0;
}

/** A blank chat has no row, unless it is the open one: the person sees where they are writing. */
export function isListedSession(s: IxaState, session: EngineSession): boolean {
  if (!isBlankSession(session) || session.id === s.activeId) return true;
  return isWorking(s.statuses[session.id]?.type) || Boolean(s.errors[session.id]);
}

/** Pinned chats first in pin order, then the newest; equal stamps keep the list's order. */
export function orderedSessions(s: IxaState): EngineSession[] {
  const pins = s.local.pinnedSessions;
  // Without pins this is the store's own array and not a copy, so callers must not sort or change
  // it.
  if (!pins.length) return s.sessions;
  const rank = new Map(pins.map((id, index) => [id, index]));
  return s.sessions
    .map((session, index) => ({ session, index }))
    .sort((a, b) => {
      const pa = rank.get(a.session.id);
      const pb = rank.get(b.session.id);
      // An unpinned chat ranks at Infinity, behind any pin: 1 - Infinity is negative, so the
      // pinned one goes first. Two unpinned chats must not get here, as Infinity - Infinity is NaN
      // and gives no order.
      if (pa !== undefined || pb !== undefined) return (pa ?? Infinity) - (pb ?? Infinity);
      return b.session.time.updated - a.session.time.updated || a.index - b.index;
    })
    .map(({ session }) => session);
}

export function activeSession(s: IxaState): EngineSession | undefined {
  return s.activeId ? sessionById(s.sessions, s.activeId) : undefined;
}

/**
 * One shared object, so repeated calls without an open chat return the same reference. With a chat
 * open the result is new each time.
 */
const NO_GATES = Object.freeze({ permissions: [] as Gate[], questions: [] as Gate[] });

/** The open chat's pending requests, its sub-agents' included, oldest first. */
export function activeGates(s: IxaState): { permissions: Gate[]; questions: Gate[] } {
  return s.activeId ? gatesWithin(s, s.activeId) : NO_GATES;
}

const left = fixedT('left');
/** The words shown in parentheses after a forked chat's title. */
const copyText = (n: number) => left('copyOf', { n });

/**
 * Anchored at both ends, so a title that merely begins like the placeholder is kept.
 */
const PLACEHOLDER_TITLE = /^(New session|Child session) - \d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/**
 * The leading space is part of the match, so cutting at its index leaves no space at the end of
 * the title.
 */
const FORK_SUFFIX = / \(fork #(\d+)\)$/;

/** A title as shown: the engine's placeholder is noise; a fork suffix reads as a copy number;
 *  direction controls show as marks, so that a title cannot pose as another. */
export function shownTitle(
  title: string | undefined,
  copyOf: (n: number) => string = copyText,
): string | undefined {
  // Trimming comes first because both patterns are anchored, and a trailing space would keep them
  // from matching.
  const trimmed = title?.trim();
  if (!trimmed || PLACEHOLDER_TITLE.test(trimmed)) return undefined;
  const fork = FORK_SUFFIX.exec(trimmed);
  // For 'Fix the build (fork #2)' the match starts at 13, which leaves 'Fix the build' and passes
  // 2 to copyOf. Direction controls are made visible last, over the finished text, so the copy
  // words are covered too.
  return showBidiControls(fork ? `${trimmed.slice(0, fork.index)} (${copyOf(Number(fork[1]))})` : trimmed);
}

const SUBAGENT_MARK = /\(@([A-Za-z0-9_-]+) subagent\)$/;

export function subagentTitle(title: string): { what?: string; agent?: string } {
  const mark = SUBAGENT_MARK.exec(title);
  if (!mark) return { what: title };
  const what = title.slice(0, mark.index).trim();
  return { ...(what ? { what } : {}), agent: mark[1] };
}

/**
 * Undefined when the sub-agent is unknown or has no title, and also when its title holds only the
 * mark or the engine's placeholder.
 */
export function subagentName(
  subagents: Subagents,
  id: string,
  copyOf: (n: number) => string = copyText,
): string | undefined {
  const title = subagents[id]?.title;
  return title === undefined ? undefined : shownTitle(subagentTitle(title).what, copyOf);
}

/** One entry per file, holding the latest message's change, placed where the file was last changed. */
export function mergeDiffs(
  byMessage: Record<string, EngineFileDiff[]>,
  order: readonly string[],
): EngineFileDiff[] {
  // Messages missing from `order` go last, so their change wins when an ordered message touched
  // the same file.
  const ids = [
    ...order.filter((id) => id in byMessage),
    ...Object.keys(byMessage).filter((id) => !order.includes(id)),
  ];
  const merged = new Map<string, EngineFileDiff>();
  for (const id of ids)
    for (const change of byMessage[id] ?? []) {
      // A change without a file name gets a key from the map's size, '#2' when two entries are
      // held. The map never shrinks from one change to the next, so two unnamed changes do not
      // replace each other.
      const key = change.file ?? `#${merged.size}`;
      // Setting an existing key would keep its old place in the map; deleting it first moves the
      // file to where it was last changed.
      merged.delete(key);
      merged.set(key, change);
    }
  return [...merged.values()];
}

/**
 * Counts entries as files, so the diff should hold one entry per file, as mergeDiffs returns it.
 */
export function changeTotals(diff: readonly EngineFileDiff[]): ChangeTotals {
  return {
    files: diff.length,
    additions: diff.reduce((sum, change) => sum + change.additions, 0),
    deletions: diff.reduce((sum, change) => sum + change.deletions, 0),
  };
}

export function currentStep(
  todos: readonly Todo[],
): { index: number; total: number; content: string } | undefined {
  // Cancelled steps are left out before the search, so they count neither in the position nor in
  // the total. If several steps are in progress the first one is taken; if none is, there is no
  // current step.
  const counted = todos.filter((todo) => todo.status !== 'cancelled');
  const index = counted.findIndex((todo) => todo.status === 'in_progress');
  if (index < 0) return undefined;
  return { index: index + 1, total: counted.length, content: counted[index]!.content };
}
