/*
 * Checks how chats look in the lists: badge, note, order, titles, pending gates, merged changes
 * and plan steps. Cases that need state go through the `store` helper, which patches the real
 * store and hands back its state for the selector to read; the others call the functions on plain
 * values. The store is shared by the whole file, so it is reset after each test, and the note
 * tests also swap in a service and restore it afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EngineSession, PermissionGate, QuestionGate } from '../../lib/engine/records';
import { type IxaState, resetIxa, useIxa } from '..';
import { FeedService, provideService, resetServices, service } from '../services';
import {
  activeGates,
  chatOf,
  currentStep,
  isBlankSession,
  isListedSession,
  mergeDiffs,
  needsYou,
  orderedSessions,
  type SessionBadge,
  sessionBadge,
  sessionNote,
  shownTitle,
  subagentTitle,
  withinSession,
} from './sessions';

// Patches are laid over what the store already holds, so an error or a gate set by one case would
// otherwise change the badge in the next.
afterEach(() => resetIxa());

/**
 * Blank by default: no tokens, cost, model or summary. The extras replace whole fields, so a case
 * that sets `time` has to give `updated` again.
 */
const session = (id: string, extra: Partial<EngineSession> = {}): EngineSession => ({
  id,
  title: id,
  time: { updated: 1 },
  ...extra,
});

/** The store with a chat `c`, its sub-agent chain c > a1 > a2 > a3, and what the case adds. */
function store(patch: Partial<IxaState>): IxaState {
  // The tokens keep `c` from counting as blank. It has no entry among the sub-agents, so walks up
  // the chain end there.
  useIxa.setState({
    sessions: [session('c', { tokens: { input: 5 } })],
    subagents: { a1: { parentID: 'c' }, a2: { parentID: 'a1' }, a3: { parentID: 'a2' } },
    ...patch,
  });
  return useIxa.getState();
}

/**
 * The pattern doubles as the title in the note tests, where the stubbed service joins the
 * patterns.
 */
const permission = (id: string, sessionID: string, pattern = id): PermissionGate => ({
  id,
  sessionID,
  permission: 'bash',
  patterns: [pattern],
  always: [],
  metadata: {},
});
const question = (id: string, sessionID: string): QuestionGate => ({ id, sessionID, questions: [] });

describe('the badge of a session row', () => {
  // The first row sets two states at once to show that a pending gate outranks a running engine.
  // The question on a3 reaches the chat through a2 and a1. In the reviewed row the value 5 does
  // not matter: sessionBadge asks only whether an entry exists.
  it.each<[string, Partial<IxaState>, SessionBadge]>([
    [
      'busy with a permission pending',
      { statuses: { c: { type: 'busy' } }, permissions: [permission('p', 'c')] },
      'waiting',
    ],
    ['a question three sub-agents down', { questions: [question('q', 'a3')] }, 'waiting'],
    ['retrying', { statuses: { c: { type: 'retry', attempt: 2 } } }, 'running'],
    ['failed', { errors: { c: 'boom' } }, 'failed'],
    ['changes not reviewed', { sessionChanges: { c: { files: 1, additions: 2, deletions: 0 } } }, 'review'],
    [
      'changes reviewed',
      {
        sessionChanges: { c: { files: 1, additions: 2, deletions: 0 } },
        local: { ...useIxa.getState().local, reviewedSessions: { c: 5 } },
      },
      'done',
    ],
    [
      'changes in its summary but reverted',
      { sessions: [session('c', { summary: { files: 2 }, revert: { messageID: 'm' } })] },
      'idle',
    ],
    ['nothing at all', {}, 'idle'],
  ])('%s', (_, patch, badge) => {
    expect(sessionBadge(store(patch), 'c')).toBe(badge);
  });

  it('needs the person only when waiting or failed', () => {
    expect(needsYou(store({ errors: { c: 'x' } }), 'c')).toBe(true);
    // Clears the error left by the line above, as both calls patch the same store. A busy chat
    // gets 'running', which is not one of the two badges that need the person.
    expect(needsYou(store({ statuses: { c: { type: 'busy' } }, errors: {} }), 'c')).toBe(false);
  });
});

describe('the note of a session row', () => {
  // Replaces permissionTitle alone; the spread carries over the other members, such as the
  // isOfflineRetry that the retry case calls.
  beforeEach(() =>
    provideService(FeedService, {
      ...service(FeedService),
      // A gate can also be a question, which has no patterns, so the type has to be narrowed
      // first.
      permissionTitle: (gate) => ('patterns' in gate ? gate.patterns.join(' ') : ''),
    }),
  );
  afterEach(() => resetServices());

  // `more` counts the gates behind the one shown: two permissions and one question give 2 + 1 - 1
  // = 2. `subagent` is true when that gate belongs to a session other than the chat itself, as
  // with the question on a3.
  it.each<[string, Partial<IxaState>, object | undefined]>([
    [
      'two permissions and a question',
      {
        permissions: [permission('p1', 'c', 'rm -rf build'), permission('p2', 'c')],
        questions: [question('q', 'c')],
      },
      { kind: 'permission', title: 'rm -rf build', more: 2, subagent: false },
    ],
    [
      'a sub-agent question',
      { questions: [question('q', 'a3')] },
      { kind: 'question', more: 0, subagent: true },
    ],
    [
      'a retry',
      { statuses: { c: { type: 'retry', attempt: 3, message: 'rate limit' } } },
      { kind: 'retry', attempt: 3, text: 'rate limit' },
    ],
    ['a run', { statuses: { c: { type: 'busy' } } }, { kind: 'running' }],
    [
      'an error of several lines',
      { errors: { c: '  first line  \nsecond' } },
      { kind: 'failed', text: 'first line' },
    ],
    [
      'known totals',
      { sessionChanges: { c: { files: 2, additions: 3, deletions: 1 } } },
      { kind: 'review', files: 2, additions: 3, deletions: 1 },
    ],
    ['nothing', {}, undefined],
  ])('%s', (_, patch, note) => {
    expect(sessionNote(store(patch), 'c')).toEqual(note);
  });
});

describe('listing and ordering', () => {
  // Each row after the first adds one thing that alone stops a session from being blank. The
  // import mark is an empty object on purpose: its presence counts, not its content.
  it.each<[string, Partial<EngineSession>, boolean]>([
    ['untouched', {}, true],
    ['with tokens spent', { tokens: { output: 1 } }, false],
    ['with a model stamped', { model: { providerID: 'p', modelID: 'm' } }, false],
    ['imported without tokens', { metadata: { yarrikImport: {} } }, false],
    ['archived', { time: { updated: 1, archived: 2 } }, false],
  ])('a session %s is blank: %s', (_, extra, blank) => {
    expect(isBlankSession(session('s', extra))).toBe(blank);
  });

  // The session is handed over directly and need not be in the store's list, because
  // isListedSession looks up just the open chat's id, the statuses and the errors.
  it('lists a blank session only while it works or failed', () => {
    const blank = session('b');
    expect(isListedSession(store({}), blank)).toBe(false);
    expect(isListedSession(store({ errors: { b: 'x' } }), blank)).toBe(true);
  });

  // The pinned chats carry the two oldest stamps, and y, the older of them, is pinned first, so
  // neither time nor list position could produce this order by accident. The chats e1 and e2 share
  // the stamp 5 and keep their places.
  it('puts pinned chats first in pin order, then the newest, equal stamps in list order', () => {
    const s = store({
      sessions: [
        session('n', { time: { updated: 9 } }),
        session('e1', { time: { updated: 5 } }),
        session('e2', { time: { updated: 5 } }),
        session('x', { time: { updated: 1 } }),
        session('y', { time: { updated: 0 } }),
      ],
      local: { ...useIxa.getState().local, pinnedSessions: ['y', 'x'] },
    });
    expect(orderedSessions(s).map((each) => each.id)).toEqual(['y', 'x', 'n', 'e1', 'e2']);
  });

  it('gathers the open chat’s gates with its sub-agents’, and none without an open chat', () => {
    const s = store({
      activeId: 'c',
      permissions: [permission('p', 'a2'), permission('o', 'other')],
      questions: [question('q', 'c')],
    });
    expect(activeGates(s)).toEqual({ permissions: [permission('p', 'a2')], questions: [question('q', 'c')] });
    // The gates from the previous call are still in the store, so the empty answer comes from
    // having no open chat.
    expect(activeGates(store({ activeId: null }))).toEqual({ permissions: [], questions: [] });
  });
});

describe('walks over sub-agents', () => {
  // Two sub-agents that name each other as parent, so a walk without a limit would never end.
  const loop = { a: { parentID: 'b' }, b: { parentID: 'a' } };
  it('end on looping data', () => {
    expect(withinSession(loop, 'a', 'z')).toBe(false);
    // Where a walk over a loop stops depends on the hop limit, so either id is accepted.
    expect(['a', 'b']).toContain(chatOf(loop, 'a'));
  });

  it('find the chat a sub-agent belongs to', () => {
    const s = store({});
    expect(chatOf(s.subagents, 'a3')).toBe('c');
    // The root may itself be a sub-agent: the walk from a3 passes a2 and meets a1 before it gets
    // to the chat.
    expect(withinSession(s.subagents, 'a3', 'a1')).toBe(true);
  });
});

describe('titles', () => {
  // Stands in for the translated words, so the expected titles do not depend on a language.
  const copy = (n: number) => `copy ${n}`;
  it.each<[string | undefined, string | undefined]>([
    ['New session - 2025-01-02T03:04:05.678Z', undefined],
    ['   ', undefined],
    [undefined, undefined],
    ['  Fix the build (fork #2)  ', 'Fix the build (copy 2)'],
    ['Plain', 'Plain'],
  ])('%j shows as %j', (title, shown) => {
    expect(shownTitle(title, copy)).toBe(shown);
  });

  // With nothing in front of the mark the result has no `what` at all, and a title without a mark
  // is returned whole with no agent.
  it.each([
    ['Find the callers (@explore subagent)', { what: 'Find the callers', agent: 'explore' }],
    ['(@explore subagent)', { agent: 'explore' }],
    ['No mark here', { what: 'No mark here' }],
  ])('reads the sub-agent title %j', (title, read) => {
    expect(subagentTitle(title)).toEqual(read);
  });
});

describe('changes and plan steps', () => {
  // The keys are written with B first while the order says A first, which shows that the given
  // order decides. File `one` is set by A, then removed and added again by B, so it ends up after
  // `two` with B's 5 additions.
  it('keeps one entry per file where it last changed', () => {
    const byMessage = {
      B: [{ file: 'one', additions: 5, deletions: 0 }],
      A: [
        { file: 'one', additions: 1, deletions: 0 },
        { file: 'two', additions: 2, deletions: 0 },
      ],
    };
    expect(mergeDiffs(byMessage, ['A', 'B']).map((d) => [d.file, d.additions])).toEqual([
      ['two', 2],
      ['one', 5],
    ]);
  });

  // Without the cancelled step the list is t0, t2, t3, and t2 is second of three.
  it('counts the step in progress among the steps not cancelled', () => {
    const todos = ['completed', 'cancelled', 'in_progress', 'pending'].map((status, i) => ({
      content: `t${i}`,
      status,
    }));
    expect(currentStep(todos)).toEqual({ index: 2, total: 3, content: 't2' });
    expect(currentStep([])).toBeUndefined();
  });
});
