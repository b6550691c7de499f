/*
 * Checks where the attention button leads, which notes newAttention and finishedTurns produce, and
 * what startAttention sends as the store changes. The pure functions get a state built by store(),
 * while the badge tests change the live store and read the calls recorded by a fake ixa API. That
 * API is put on the window before each test and removed after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { EngineSession, PermissionGate, QuestionGate } from '../lib/engine/records';
import { fakeIxa } from '../lib/ixa/fakeIxa';
import { type IxaState, resetIxa, useIxa } from '.';
import { attentionCount, attentionTarget, finishedTurns, newAttention, startAttention } from './attention';

const session = (id: string, title = id): EngineSession => ({ id, title, time: { updated: 1 } });
const permission = (id: string, sessionID: string, pattern = id): PermissionGate => ({
  id,
  sessionID,
  permission: 'bash',
  patterns: [pattern],
  always: [],
  metadata: {},
});
const question = (id: string, sessionID: string): QuestionGate => ({ id, sessionID, questions: [] });

/**
 * Every state has two chats here, one sub-agent under c1 and one chat in another project; a patch
 * replaces whole top-level fields, not parts of them.
 */
function store(patch: Partial<IxaState>): IxaState {
  useIxa.setState({
    project: { directory: '/work/a', name: 'a', worktree: false },
    sessions: [session('c1', 'Build'), session('c2', 'Docs')],
    subagents: { sub: { parentID: 'c1', title: 'Find callers (@explore subagent)' } },
    projectSessions: { '/work/b': [session('o1', 'Deploy')] },
    ...patch,
  });
  return useIxa.getState();
}

let attention: [string, unknown[]][] = [];
beforeEach(() => {
  const fake = fakeIxa({ [IPC.appAttention]: async () => {} });
  attention = fake.calls as never;
  window.ixa = fake.api;
});
afterEach(() => {
  delete window.ixa;
  resetIxa();
});

describe('where the attention button leads', () => {
  it.each<[string, Partial<IxaState>, object | null]>([
    ['nowhere without decisions', {}, null],
    [
      'to the active chat when it waits too',
      { activeId: 'c2', permissions: [permission('p1', 'c1'), permission('p2', 'c2')] },
      { sessionID: 'c2' },
    ],
    ['to a sub-agent’s chat', { permissions: [permission('p', 'sub')] }, { sessionID: 'c1' }],
    ['to another project’s chat', { otherGates: { o1: 1 } }, { sessionID: 'o1', directory: '/work/b' }],
  ])('%s', (_, patch, target) => {
    expect(attentionTarget(store(patch))).toEqual(target);
  });

  it('counts every decision waiting anywhere', () => {
    // One permission, one question and 2 + 1 decisions elsewhere make 5; o2 counts although no
    // project list holds it.
    expect(
      attentionCount(
        store({
          permissions: [permission('p', 'c1')],
          questions: [question('q', 'c2')],
          otherGates: { o1: 2, o2: 1 },
        }),
      ),
    ).toBe(5);
  });
});

describe('new decisions and ended turns', () => {
  it('names a sub-agent’s permission after its chat and the sub-agent', () => {
    const [note] = newAttention(store({ permissions: [permission('p', 'sub')] }), new Set(), {});
    expect(note).toMatchObject({ key: 'p', sessionID: 'c1', title: 'Build' });
    expect(note!.body).toContain('Find callers');
  });

  it('notes another project’s rise only, with one generic note per rise', () => {
    const s = store({ otherGates: { o1: 2 } });
    // A count of 2 against a seen 1 is a rise and gives one note, 2 against 2 gives none, and a
    // chat not seen before counts from 0.
    expect(newAttention(s, new Set(), { o1: 1 }).map((n) => n.key)).toEqual(['other:o1:2']);
    expect(newAttention(s, new Set(), { o1: 2 })).toEqual([]);
    expect(newAttention(s, new Set(), {})[0]!.title).toBe('b · Deploy');
  });

  it('notes a turn that ended, here and in another project, but not a sub-agent’s', () => {
    const s = store({
      statuses: { c1: { type: 'idle' }, sub: { type: 'idle' } },
      otherStatuses: { o1: { type: 'idle' } },
      errors: { c1: 'x' },
    });
    // The sub-agent leaves the running set without a note because neither session list holds it.
    // The id without a status stays, since nothing says that its turn ended.
    const { running, notes } = finishedTurns(s, new Set(['c1', 'sub', 'o1', 'gone']));
    expect(notes.map((n) => [n.key, n.directory])).toEqual([
      ['done:c1', undefined],
      ['done:o1', '/work/b'],
    ]);
    expect([...running]).toEqual(['gone']);
  });
});

describe('keeping the badge in step', () => {
  // Each entry is the argument list of one call: the count, then the note if there is one.
  const sent = () => attention.filter(([channel]) => channel === IPC.appAttention).map(([, args]) => args);

  it('sends the count at once without a note, then one note per pass, the newest', () => {
    store({ permissions: [permission('old', 'c1')] });
    const stop = startAttention();
    expect(sent()).toEqual([[1]]);
    useIxa.setState({
      permissions: [permission('old', 'c1'), permission('p', 'c2')],
      questions: [question('q', 'c2')],
    });
    // Two gates appear in one update, yet only one call follows. It carries the count 3 and the
    // question's note, which comes after the permission's.
    expect(sent()).toHaveLength(2);
    expect(sent()[1]![0]).toBe(3);
    expect(sent()[1]![1]).toMatchObject({ sessionID: 'c2', title: 'Docs' });
    // A view change touches none of the watched fields, so nothing is sent.
    useIxa.setState({ view: 'git' });
    expect(sent()).toHaveLength(2);
    stop();
  });

  it('notifies each rise of another project’s count and not the falls', () => {
    store({});
    const stop = startAttention();
    // From nothing, 1 and 2 are rises, the fall to 1 sends a count without a note, and the second
    // 2 rises again: three notes.
    for (const count of [1, 2, 1, 2]) useIxa.setState({ otherGates: { o1: count } });
    const notes = sent()
      .map(([, note]) => note as { body?: string } | undefined)
      .filter(Boolean);
    expect(notes).toHaveLength(3);
    stop();
  });
});
