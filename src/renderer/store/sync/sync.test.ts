/*
 * Checks how the sync keeps the `useIxa` store in step with the engine and the main process, on
 * the harness of `sync.fixture`. A typical test scripts the engine's answers by route, drives the
 * sync with method calls, stream frames, bridge pushes or steps of the manual clock, and then
 * reads the store or the log of requests. Races are staged with `held()`: a read is left open
 * while an event, a push or a second call comes in, and only then answered. The order of the lines
 * matters, since a request takes the answer scripted at the moment it is made. `settle()` stands
 * where the sync goes on without a promise the test could await.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { IPC, type IxaApi } from '#shared/ipc';
import { takeBootFacts } from '#shared/ipc/bootFacts';
import type { AgentSwitchState, BootFacts } from '#shared/records';
import type { PermissionGate, QuestionGate } from '../../lib/engine/records';
import { ev, stored } from '../../lib/feed/events.fixture';
import { i18n } from '../../lib/i18n';
import { shownNow } from '../../lib/i18n/keptWords';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { toast } from '../../lib/layers/toasts';
import { resetIxa, useIxa } from '..';
import { useAgentSwitch } from '../agentSwitch';
import { HISTORY_RETRY_MS } from './chat';
import { FEED_HIDDEN_MS } from './feedQueue';
import { PROJECTS_POLL_MS } from './start';
import { frame, held, PROJECT, Refusal, session, settle, syncHarness } from './sync.fixture';

// The store is one module-level object shared by the tests, so what one leaves in it would reach
// the next without this reset. Restoring the mocks gives back the real console and toast functions
// that many tests replace.
afterEach(() => {
  resetIxa();
  vi.restoreAllMocks();
});

const S = 'ses_1';
/** The read of this project's chat list. */
const LIST_READ = 'GET /session?roots=true&limit=-1';
/**
 * A permission request of a shape the store takes. Tests spread it and change single fields, for
 * example `tool` to tie it to a call, or `patterns: null` to make it unacceptable.
 */
const gate = (id: string, sessionID = S): PermissionGate => ({
  id,
  sessionID,
  permission: 'bash',
  patterns: ['ls'],
  always: [],
  metadata: {},
});
const question = (id: string, sessionID = S): QuestionGate => ({ id, sessionID, questions: [] });

/**
 * Writes the engine's state and the project straight into the store, with no push through the
 * bridge. A test that needs the hydrate calls `hydrate` or `startSync` after this.
 */
function ready(project = PROJECT) {
  useIxa.setState({ engine: { state: 'ready' }, project });
}

/** A harness whose hydrate has run to its end with the given chats and no history read yet. */
async function hydrated(sessions = [session(S, 10)], history: unknown = []) {
  vi.spyOn(console, 'info').mockImplementation(() => {});
  const h = syncHarness();
  // Replaces the harness's empty list before the hydrate asks for it. The query plays no part in
  // finding an answer, so the read of the root chats and the read with `scope=project` both get
  // these same sessions; a test that must tell them apart scripts a function of the URL.
  h.engine
    .on('GET /session', sessions)
    .on(`GET /session/${S}/message`, history)
    .on(`GET /session/${S}/todo`, []);
  ready();
  await h.sync.hydrate();
  return h;
}

describe('hydration', () => {
  it('lists the root chats and those of the project’s worktrees, newest first, without sub-agents or archived ones', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness();
    const worktree = { yarrikWorktree: { root: PROJECT.directory, branch: 'yarrik/task-1' } };
    // One route serves two list reads, told apart by `scope`. Of the project-wide answer only `w1`
    // is listed, because its worktree mark names this project's folder as root; `sub` has a parent
    // and `other` lies in a foreign folder without a mark. `old` is left out for its `archived`
    // time. By update time the rest stand as 30, 20, 10: `w1`, `b`, `a`.
    h.engine
      .on('GET /session', (url: URL) =>
        url.searchParams.get('scope') === 'project'
          ? [
              session('w1', 30, { directory: '/work/app-wt/1', metadata: worktree }),
              session('sub', 40, { parentID: 'a' }),
              session('other', 50, { directory: '/elsewhere' }),
            ]
          : [session('a', 10), session('b', 20), session('old', 5, { time: { updated: 5, archived: 6 } })],
      )
      .on('GET /session/status', (url: URL) =>
        url.searchParams.get('directory') === '/work/app-wt/1'
          ? { w1: { type: 'busy' } }
          : { a: { type: 'retry' } },
      );
    ready();
    await h.sync.hydrate();
    const state = useIxa.getState();
    expect(state.sessions.map((s) => s.id)).toEqual(['w1', 'b', 'a']);
    // Statuses are asked per folder, so the busy `w1` is known only from a second read with the
    // worktree's directory. The two answers are merged into one map; the second must not replace
    // the first.
    expect(state.statuses).toEqual({ a: { type: 'retry' }, w1: { type: 'busy' } });
    expect(state.subagents).toEqual({ sub: { parentID: 'a', title: 'sub' } });
    // The trailing slash is deliberate: a folder written with or without it counts as the same
    // project.
    expect(h.sync.isHydratedFor(`${PROJECT.directory}/`)).toBe(true);
  });

  it('lets only the newest of two hydrates write past its first step, and opens one stream', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness();
    // Holds the first hydrate at its read of the agents while the second runs to its end. Only the
    // first request gets the held promise, as the counter is 1 just once; the second hydrate's
    // request is answered at once.
    const firstAgents = held();
    let agentReads = 0;
    h.engine.on('GET /agent', () => (++agentReads === 1 ? firstAgents.promise : [{ name: 'second' }]));
    ready();
    const first = h.sync.hydrate();
    const second = h.sync.hydrate();
    await second;
    // The older answer now comes last, the order in which a hydrate that did not check whether it
    // is still the newest would overwrite `second` with `first`.
    firstAgents.resolve([{ name: 'first' }]);
    await first;
    expect(useIxa.getState().agents).toEqual([{ name: 'second' }]);
    // Two requests are the two list reads of one hydrate, the root chats and the project-wide one.
    // Had the overtaken hydrate gone on after its agents arrived, there would be more.
    expect(h.engine.asked('GET /session')).toHaveLength(2);
    expect(h.stream.opened).toBe(1);
  });

  it('opens the stream even when the project’s list cannot be read, and says so', async () => {
    const h = syncHarness();
    h.engine.on('GET /session', new Refusal(500));
    ready();
    // The failed read reaches the caller as a rejection with its status, yet the stream is open by
    // then, so live events still arrive. The hydrate ends at the list, which is why no request for
    // the gates follows.
    await expect(h.sync.hydrate()).rejects.toMatchObject({ status: 500 });
    expect(h.stream.opened).toBe(1);
    expect(h.engine.asked('GET /permission')).toEqual([]);
  });

  it('drops a list read of a project left while it was in flight', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness();
    const oldList = held();
    h.engine.on('GET /session', () => oldList.promise);
    ready();
    const stale = h.sync.hydrate();
    // Lets the hydrate get as far as asking for the list. The request picks its answer when it is
    // made, so without this pause the old project's read would find the new project's script below
    // and the race would not take place.
    await settle();
    h.engine
      .on('GET /session', [session('new', 1)])
      .on('GET /session/new/message', [])
      .on('GET /session/new/todo', []);
    h.sync.onProjectChanged({ directory: '/work/next', name: 'next', worktree: false });
    oldList.resolve([session('old', 1)]);
    // Whether an overtaken hydrate ends quietly or rejects is no concern of this test, so either
    // is accepted. What counts is that `old` is not written into the new project's list.
    await stale.catch(() => {});
    await settle();
    expect(useIxa.getState().sessions.map((s) => s.id)).toEqual(['new']);
    expect(h.sync.isHydratedFor(PROJECT.directory)).toBe(false);
    expect(h.sync.isHydratedFor('/work/next')).toBe(true);
  });

  it.each<[string, boolean, string | null]>([
    ['opens the newest chat', false, 'a'],
    ['stays in the new chat the person typed in while the engine started', true, null],
  ])('at the first hydrate, %s', async (_, typed, opened) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness();
    h.engine.on('GET /session', [session('a', 20)]).on('GET /session/a/message', []);
    // Stands for a person who began typing before the engine was ready. Opening the newest chat
    // would take them away from that text, so `activeId` has to stay null although the list holds
    // `a`.
    useIxa.setState({ typedWhileStarting: typed });
    ready();
    await h.sync.hydrate();
    expect(useIxa.getState().activeId).toBe(opened);
    // Only that start's: a later hydrate opens a chat again.
    expect(useIxa.getState().typedWhileStarting).toBe(false);
  });

  it.each<[string, string | null, string]>([
    ['the chat asked for when the new project lists it', 'b', 'b'],
    ['the first chat when it does not', 'zzz', 'a'],
  ])('opens %s after a switch', async (_, asked, opened) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness({ 'project.open': () => PROJECT });
    h.engine
      .on('GET /session', [session('a', 20), session('b', 10)])
      .on('GET /session/a/message', [])
      .on('GET /session/b/message', []);
    ready();
    // The chat asked for belongs to a project that is not loaded yet, so the wish waits in
    // `pendingSelect` until that project's list is in. The change of project is then handed over
    // by hand on the next line, and the hydrate it starts decides which chat opens.
    await h.sync.openProjectSession(PROJECT.directory, asked);
    h.sync.onProjectChanged(PROJECT);
    await settle();
    expect(useIxa.getState().activeId).toBe(opened);
    // The wish is used up even when the list did not hold the chat. Left in place, `zzz` would
    // still be waiting at the next hydrate.
    expect(useIxa.getState().pendingSelect).toBeNull();
  });

  it('keeps the other projects’ lists and counts, and writes nothing when nothing changed', async () => {
    const h = syncHarness({ 'project.recent': () => [PROJECT.directory, '/work/two', 'ssh://box/srv/x'] });
    // A `directory` in the query marks a read made for another project. `t2` has a parent and is
    // left out of the list; the one permission and the one question of `t1` add up to its count of
    // 2.
    h.engine
      .on('GET /session', (url: URL) =>
        url.searchParams.get('directory') === '/work/two'
          ? [session('t1', 1), session('t2', 2, { parentID: 't1' })]
          : [],
      )
      .on('GET /permission', (url: URL) => (url.searchParams.get('directory') ? [gate('p1', 't1')] : []))
      .on('GET /question', (url: URL) => (url.searchParams.get('directory') ? [question('q1', 't1')] : []));
    ready();
    await h.sync.loadProjectSessions();
    const first = useIxa.getState();
    expect(Object.keys(first.projectSessions)).toEqual(['/work/two']);
    expect(first.projectSessions['/work/two']?.map((s) => s.id)).toEqual(['t1']);
    expect(first.otherGates).toEqual({ t1: 2 });
    // The second round parses fresh arrays and objects with the same contents. No call of the
    // subscriber therefore means the new lists and counts were compared by content before writing;
    // a comparison by identity would write, and wake the screens, at each poll.
    const writes = vi.fn();
    const unsubscribe = useIxa.subscribe(writes);
    await h.sync.loadProjectSessions();
    unsubscribe();
    expect(writes).not.toHaveBeenCalled();
  });
});

describe('opening a chat', () => {
  it('shows the history, its changes and the failure it ended in', async () => {
    // The chat's changes come from the summary stored on the user message, and its failure from
    // the error on the last assistant message. One file with 2 lines added and 1 removed gives
    // both the `diff` of the open chat and the totals kept under its id for the list.
    const history = [
      stored({ id: 'u1', role: 'user', summary: { diffs: [{ file: 'a.ts', additions: 2, deletions: 1 }] } }, [
        { id: 'p', type: 'text', text: 'go' },
      ]),
      stored({ id: 'a1', role: 'assistant', error: { message: 'quota' } }),
    ];
    await hydrated([session(S, 1)], history);
    const state = useIxa.getState();
    expect(state.activeId).toBe(S);
    expect(state.stream.order).toEqual(['u1', 'a1']);
    expect(state.diff).toEqual([{ file: 'a.ts', additions: 2, deletions: 1 }]);
    expect(state.sessionChanges[S]).toEqual({ files: 1, additions: 2, deletions: 1 });
    expect(state.errors[S]).toBe('quota');
  });

  it('reads a worktree chat’s history in its own checkout', async () => {
    const worktree = session('w', 1, {
      directory: '/work/app-wt/1',
      metadata: { yarrikWorktree: { root: PROJECT.directory, branch: 'yarrik/task-2' } },
    });
    const h = await hydrated([worktree]);
    // The whole request is compared, query included, because the folder is the point: the record's
    // `directory` must travel with the read, encoded, and the read must happen once.
    expect(h.engine.asked('GET /session/w/message')).toEqual([
      `GET /session/w/message?directory=${encodeURIComponent('/work/app-wt/1')}`,
    ]);
  });

  it('reads the history again 2 s after a failed read, unless another chat was opened meanwhile', async () => {
    const h = await hydrated([session(S, 2), session('two', 1)]);
    // The failed read does not reject `selectSession`, which is awaited here without a catch. It
    // leaves a timer on the manual clock instead, and the route is given a good answer before that
    // timer runs.
    h.engine.on(`GET /session/two/message`, new Refusal(500)).on('GET /session/two/todo', []);
    await h.sync.selectSession('two');
    h.engine.on(`GET /session/two/message`, [stored({ id: 'm', role: 'user' })]);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    h.clock.advance(HISTORY_RETRY_MS);
    await settle();
    expect(useIxa.getState().stream.order).toEqual(['m']);

    h.engine.on(`GET /session/two/message`, new Refusal(500));
    await h.sync.selectSession('two');
    await h.sync.selectSession(S);
    // Counted after the switch back to the first chat. The retry belonging to `two` may still come
    // due when the clock moves, but it must not send a request for a chat that is no longer open.
    const before = h.engine.asked('GET /session/two/message').length;
    h.clock.advance(HISTORY_RETRY_MS);
    await settle();
    expect(h.engine.asked('GET /session/two/message')).toHaveLength(before);
  });

  it('drops a todo list read while a `todo.updated` arrived', async () => {
    const h = await hydrated();
    const todos = held();
    h.engine.on(`GET /session/${S}/todo`, () => todos.promise);
    // Left unawaited so that the event below lands between the request and its answer. The list in
    // the event is newer than whatever the read was told, so the answer has to be thrown away, not
    // written over it.
    const opening = h.sync.selectSession(S);
    h.sync.onEvent({
      type: 'todo.updated',
      properties: { sessionID: S, todos: [{ content: 'live', status: 'pending' }] },
    });
    todos.resolve([{ content: 'stale', status: 'pending' }]);
    await opening;
    expect(useIxa.getState().todos).toEqual([{ content: 'live', status: 'pending' }]);
  });

  it('answers switches out of order by the newest: A, B, A', async () => {
    const h = await hydrated([session('a', 2), session('b', 1)]);
    const slowB = held();
    h.engine
      .on('GET /session/a/message', [stored({ id: 'from-a', role: 'user' })])
      .on('GET /session/b/message', () => slowB.promise);
    // B's history stays open while A is opened and read to its end. When B's answer comes at last,
    // it belongs to a chat that has been left, so it may change neither the active id nor the feed
    // on screen.
    const toB = h.sync.selectSession('b');
    await h.sync.selectSession('a');
    slowB.resolve([stored({ id: 'from-b', role: 'user' })]);
    await toB;
    expect(useIxa.getState().activeId).toBe('a');
    expect(useIxa.getState().stream.order).toEqual(['from-a']);
  });

  it('keeps the feeds of the twelve chats left last, and forgets one left empty', async () => {
    const ids = Array.from({ length: 14 }, (_, i) => `c${i}`);
    const h = await hydrated(ids.map((id, i) => session(id, 100 - i)));
    for (const id of ids)
      h.engine.on(`GET /session/${id}/message`, [stored({ id: `m-${id}`, role: 'user' })]);
    // What a chat shows at once, before its history is read again, is its kept feed.
    const shownAtOnce = (id: string, history: unknown = []) => {
      // Keeps the history read open, so that the order taken right after the call can only come
      // from the kept feed. `selectSession` must therefore put that feed into the store before its
      // first wait. The read is answered afterwards and the opening awaited, so that nothing runs
      // on into the next step.
      const reading = held();
      h.engine.on(`GET /session/${id}/message`, () => reading.promise);
      const opening = h.sync.selectSession(id);
      const order = useIxa.getState().stream.order;
      reading.resolve(history);
      return opening.then(() => order);
    };
    for (const id of ids) await h.sync.selectSession(id);
    // c0 to c12 were left: thirteen, so the one left longest ago is gone.
    await expect(shownAtOnce('c0')).resolves.toEqual([]);
    await expect(shownAtOnce('c12')).resolves.toEqual(['m-c12']);
    // Empties the open chat's feed. The removal is only queued by the event and is folded at the
    // next frame, hence `runFrame` before the chat is left; an empty feed is not worth one of the
    // twelve places.
    h.sync.onEvent({ type: 'message.removed', properties: { sessionID: 'c12', messageID: 'm-c12' } });
    h.clock.runFrame();
    await h.sync.selectSession('c11');
    await expect(shownAtOnce('c12')).resolves.toEqual([]);
  });

  it('keeps the open chat’s feed when it is opened again, and reads it again', async () => {
    const h = await hydrated([session(S, 1)], [stored({ id: 'u1', role: 'user' })]);
    const before = useIxa.getState().stream;
    const reading = held();
    h.engine.on(`GET /session/${S}/message`, () => reading.promise);
    const again = h.sync.selectSession(S);
    // The very same object, not an equal one: opening the open chat again must not clear or
    // rebuild the feed while its history is read. The new message `u2` then joins it when the
    // answer comes.
    expect(useIxa.getState().stream).toBe(before);
    reading.resolve([stored({ id: 'u1', role: 'user' }), stored({ id: 'u2', role: 'user' })]);
    await again;
    expect(useIxa.getState().stream.order).toEqual(['u1', 'u2']);
  });
});

describe('reads in flight and the events they must not undo', () => {
  it('keeps a status an event set during a status read, and leaves out one the store had none for', async () => {
    const h = await hydrated([session(S, 2), session('b', 1)]);
    const statuses = held();
    h.engine.on('GET /session/status', () => statuses.promise);
    // The read of the statuses starts here and is older than what follows. The event sets one chat
    // to busy, and `noteStatus` only marks `b` as touched without giving it a status. The answer
    // may then write neither: the first keeps busy instead of going back to idle, and `b` stays
    // without an entry.
    const refresh = h.sync.refreshSessions();
    h.sync.onEvent({ type: 'session.status', properties: { sessionID: S, status: { type: 'busy' } } });
    h.sync.noteStatus('b');
    statuses.resolve({ [S]: { type: 'idle' }, b: { type: 'busy' } });
    await refresh;
    expect(useIxa.getState().statuses).toEqual({ [S]: { type: 'busy' } });
  });

  it('never brings back a gate answered during a gate read, and keeps one asked during it', async () => {
    const h = await hydrated();
    useIxa.setState({ permissions: [gate('old')] });
    const listing = held();
    h.engine.on('GET /permission', () => listing.promise);
    const reading = h.sync.allGates();
    h.sync.onEvent({ type: 'permission.replied', properties: { sessionID: S, requestID: 'old' } });
    h.sync.onEvent({ type: 'permission.asked', properties: { ...gate('new') } });
    listing.resolve([gate('old')]);
    // `allGates` gives back something to take from, and the take joins the listing with the events
    // seen since the read began. The listing holds only `old`, which was answered meanwhile and is
    // dropped; `new` was asked too late for the listing and is added.
    const read = (await reading).take();
    expect(read.permissions.map((g) => g.id)).toEqual(['new']);
  });

  it('keeps a known sub-agent link the list lacks while that sub-agent waits for a decision', async () => {
    const h = await hydrated();
    // The list read holds neither sub-agent. `sub` has a question waiting, and its link is what
    // ties that question to a chat, so it is kept; `gone` has nothing waiting and goes.
    useIxa.setState({
      subagents: { sub: { parentID: S }, gone: { parentID: S } },
      questions: [question('q', 'sub')],
    });
    await h.sync.refreshSessions();
    expect(useIxa.getState().subagents).toEqual({ sub: { parentID: S } });
  });

  it('learns the chat a sub-agent’s gate belongs to, reading each session once', async () => {
    const h = await hydrated();
    // The request names only `deep`, so the way up is read one session at a time: `deep` leads to
    // `mid`, and `mid` to the open chat, which is already known. The second request arrives while
    // the first climb is under way and must share it, which the single read of `deep` proves.
    h.engine
      .on('GET /session/deep', session('deep', 1, { parentID: 'mid' }))
      .on('GET /session/mid', session('mid', 1, { parentID: S }));
    h.sync.onEvent({ type: 'permission.asked', properties: { ...gate('p1', 'deep') } });
    h.sync.onEvent({ type: 'question.asked', properties: { ...question('q1', 'deep') } });
    await settle();
    expect(useIxa.getState().subagents).toMatchObject({ deep: { parentID: 'mid' }, mid: { parentID: S } });
    expect(h.engine.asked('GET /session/deep')).toHaveLength(1);
  });
});

describe('routing the stream', () => {
  it('changes nothing for the engine’s copies of events', async () => {
    const h = await hydrated();
    // A write to the store makes a new state object, so finding the same one afterwards shows that
    // nothing was written, not even equal values. The second frame has no type at all and must be
    // passed over as quietly as the `sync` copy.
    const before = useIxa.getState();
    h.sync.onGlobalEvent(frame('sync', { sessionID: S, status: { type: 'busy' } }));
    h.sync.onGlobalEvent({ payload: { properties: {} } });
    expect(useIxa.getState()).toBe(before);
  });

  it('takes a worktree folder’s frame of a listed chat as the open project’s, routed by its record’s id', async () => {
    const worktree = session('w', 1, {
      directory: '/work/app-wt/1',
      metadata: { yarrikWorktree: { root: PROJECT.directory, branch: 'yarrik/task-3' } },
    });
    const h = await hydrated([worktree, session(S, 0)]);
    // The properties carry no `sessionID`; the chat has to be found by `info.id`. The frame's
    // folder is not the open project's either, and only the listed worktree chat makes it one of
    // this project's. Routed by folder alone, its status would end in `otherStatuses`.
    h.sync.onGlobalEvent(
      frame(
        'session.updated',
        { info: { ...worktree, title: 'renamed', time: { updated: 9 } } },
        '/work/app-wt/1',
      ),
    );
    h.sync.onGlobalEvent(
      frame('session.status', { sessionID: 'w', status: { type: 'busy' } }, '/work/app-wt/1'),
    );
    const state = useIxa.getState();
    expect(state.sessions.find((s) => s.id === 'w')?.title).toBe('renamed');
    expect(state.statuses.w).toEqual({ type: 'busy' });
    expect(state.otherStatuses).toEqual({});
  });

  it('counts another project’s waiting decisions, never below nothing', async () => {
    const h = await hydrated();
    const other = (type: string) =>
      h.sync.onGlobalEvent(frame(type, { sessionID: 'x', requestID: 'r' }, '/work/other'));
    // The count goes 1, 2, 1. After the rejection it is 0 and the entry is removed, and the
    // further reply finds nothing to take away, so it must not leave -1 behind. The requests share
    // one id, which shows that decisions are counted here, not matched.
    other('permission.asked');
    other('question.asked');
    other('permission.replied');
    expect(useIxa.getState().otherGates).toEqual({ x: 1 });
    other('question.rejected');
    other('question.replied');
    expect(useIxa.getState().otherGates).toEqual({});
  });

  it('keeps another project’s block in step with its chats', async () => {
    const unhide = vi.fn(() => ({ ...useIxa.getState().local, hiddenProjects: [] }));
    const harness = syncHarness({ 'state.setProjectHidden': unhide });
    ready();
    // The project already has a block with one chat and is hidden by the person. A new chat there
    // brings the project back into view through the main process, while the archived `o1` leaves
    // the block, so that only `o2` is left.
    useIxa.setState({
      projectSessions: { '/work/other': [session('o1', 1)] },
      local: { ...useIxa.getState().local, hiddenProjects: ['/work/other'] },
    });
    harness.sync.onGlobalEvent(
      frame('session.created', { sessionID: 'o2', info: session('o2', 5) }, '/work/other'),
    );
    harness.sync.onGlobalEvent(
      frame(
        'session.updated',
        { sessionID: 'o1', info: session('o1', 9, { time: { updated: 9, archived: 10 } }) },
        '/work/other',
      ),
    );
    await settle();
    expect(useIxa.getState().projectSessions['/work/other']?.map((s) => s.id)).toEqual(['o2']);
    expect(unhide).toHaveBeenCalledWith('/work/other', false);
  });

  // The same request can be told twice, so gates are kept one per id; a second entry would show a
  // second card for one decision.
  it('gives one gate for two asks of the same request', async () => {
    const h = await hydrated();
    h.sync.onEvent({ type: 'permission.asked', properties: { ...gate('p') } });
    h.sync.onEvent({ type: 'permission.asked', properties: { ...gate('p') } });
    expect(useIxa.getState().permissions).toHaveLength(1);
  });

  it('counts the time a call’s cards waited for the person, until answered or dropped', async () => {
    const h = await hydrated();
    const asked = (id: string, callID: string) =>
      h.sync.onEvent({
        type: 'permission.asked',
        properties: { ...gate(id), tool: { messageID: 'm', callID } },
      });
    // The waits add up per call, not per request. `p1` waits 12,000 ms for `c1`. `p2` and `p3`
    // then wait 500 ms until the chat goes idle, which drops them and closes their time: 12,500
    // for `c1` and 500 for `c2`. The reply to `p3` comes 9,000 ms later for a card already gone
    // and adds nothing.
    asked('p1', 'c1');
    h.clock.advance(12_000);
    h.sync.onEvent({
      type: 'permission.replied',
      properties: { sessionID: S, requestID: 'p1', reply: 'once' },
    });
    asked('p2', 'c1');
    asked('p3', 'c2');
    h.clock.advance(500);
    h.sync.onEvent({ type: 'session.status', properties: { sessionID: S, status: { type: 'idle' } } });
    h.clock.advance(9_000);
    h.sync.onEvent({
      type: 'permission.replied',
      properties: { sessionID: S, requestID: 'p3', reply: 'once' },
    });
    expect(useIxa.getState().gateWaits).toEqual({ c1: 12_500, c2: 500 });
  });

  it('takes a waiting message off when its turn’s message arrives, and all of them when the chat is idle', async () => {
    const h = await hydrated();
    const waiting = (text: string) => ({ key: text, text, files: [] });
    useIxa.setState({ pendingSends: { [S]: [waiting('one'), waiting('two'), waiting('three')] } });
    const user = (id: string) =>
      h.sync.onEvent({
        type: 'message.updated',
        properties: { sessionID: S, info: { id, sessionID: S, role: 'user', time: { created: 1 } } },
      });
    // The engine tells the same message more than once as it changes, so its id may take only one
    // waiting text off, the oldest. The assistant's message takes none, which leaves `two` and
    // `three`. Once the chat is idle no turn is left to pick them up, and the chat's entry goes as
    // a whole.
    user('u1');
    user('u1');
    h.sync.onEvent({
      type: 'message.updated',
      properties: { sessionID: S, info: { id: 'a1', sessionID: S, role: 'assistant', time: { created: 2 } } },
    });
    expect(useIxa.getState().pendingSends[S]?.map((p) => p.text)).toEqual(['two', 'three']);
    h.sync.onEvent({ type: 'session.status', properties: { sessionID: S, status: { type: 'idle' } } });
    expect(useIxa.getState().pendingSends).toEqual({});
  });

  it('drops an idle sub-agent’s gates, and reads the list again only for the open chat', async () => {
    const h = await hydrated();
    useIxa.setState({ permissions: [gate('p', 'sub'), gate('q', S)], subagents: { sub: { parentID: S } } });
    // Compared as whole requests, because `asked` ignores the query and would count the
    // project-wide read of the same path too.
    const lists = () => h.engine.requests.filter((request) => request === LIST_READ).length;
    const before = lists();

    h.sync.onEvent({ type: 'session.status', properties: { sessionID: 'sub', status: { type: 'idle' } } });
    await settle();

    expect(useIxa.getState().permissions.map((g) => g.id)).toEqual(['q']);
    expect(lists()).toBe(before);
    h.sync.onEvent({ type: 'session.status', properties: { sessionID: S, status: { type: 'idle' } } });
    await settle();
    expect(lists()).toBe(before + 1);
  });

  it('folds the open chat’s events of one frame in one store write, and a hidden window’s after 250 ms', async () => {
    const h = await hydrated();
    const writes = vi.fn();
    // Counts only writes that replace the feed. Other parts of the store may change with the same
    // events and say nothing about the folding.
    const unsubscribe = useIxa.subscribe((state, previous) => {
      if (state.stream !== previous.stream) writes();
    });
    for (const event of [
      ev.assistant('a1'),
      ev.text('a1', 'p', ''),
      ev.delta('a1', 'p', 'Hel'),
      ev.delta('a1', 'p', 'lo'),
    ])
      h.sync.onEvent(event);
    expect(writes).not.toHaveBeenCalled();
    h.clock.runFrame();
    expect(writes).toHaveBeenCalledTimes(1);
    // A hidden page gets no frames to rely on, so the queue goes over to a timer. Running a frame
    // by hand must do nothing now, nor may the clock 1 ms short of the delay; the last millisecond
    // brings the second write, and the three pieces `Hel`, `lo` and `!` are joined in order.
    h.clock.setHidden(true);
    h.sync.onEvent(ev.delta('a1', 'p', '!'));
    h.clock.runFrame();
    h.clock.advance(FEED_HIDDEN_MS - 1);
    expect(writes).toHaveBeenCalledTimes(1);
    h.clock.advance(1);
    unsubscribe();
    expect(writes).toHaveBeenCalledTimes(2);
    const part = useIxa.getState().stream.messages.a1?.parts[0];
    expect(part).toMatchObject({ text: 'Hello!' });
  });

  it('folds a chat’s queued events into that chat when another one opens', async () => {
    const h = await hydrated([session(S, 2), session('two', 1)], [stored({ id: 'u1', role: 'user' })]);
    h.engine.on('GET /session/two/message', []).on('GET /session/two/todo', []);
    // No frame is run, so this event is still queued when the chat changes. It must be folded into
    // the feed that is being left, neither lost nor poured into `two`.
    h.sync.onEvent(ev.assistant('a1'));
    await h.sync.selectSession('two');
    expect(useIxa.getState().stream.order).toEqual([]);
    // An answer that does not come leaves the kept feed on screen, so `a1` can only be there
    // because the switch folded it. The opening therefore has no end to await.
    h.engine.on(`GET /session/${S}/message`, () => new Promise(() => {}));
    void h.sync.selectSession(S);
    expect(useIxa.getState().stream.order).toEqual(['u1', 'a1']);
  });

  it('hands the open project’s file events to the file-event batcher, and none to the feed', async () => {
    const taken: string[] = [];
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness({}, { fileEvent: (event) => taken.push(event.type) });
    h.engine
      .on('GET /session', [session(S, 10)])
      .on(`GET /session/${S}/message`, [])
      .on(`GET /session/${S}/todo`, []);
    ready();
    await h.sync.hydrate();
    const before = useIxa.getState();
    // A frame without a folder counts as the open project's. The third frame names another folder
    // and is not handed on. Running a frame afterwards would bring out anything wrongly queued for
    // the feed.
    h.sync.onGlobalEvent(frame('file.watcher.updated', { file: `${PROJECT.directory}/a.ts`, event: 'add' }));
    h.sync.onGlobalEvent(frame('file.edited', { file: `${PROJECT.directory}/a.ts` }));
    h.sync.onGlobalEvent(frame('file.edited', { file: '/elsewhere/b.ts' }, '/elsewhere'));
    h.clock.runFrame();
    expect(taken).toEqual(['file.watcher.updated', 'file.edited']);
    expect(useIxa.getState()).toBe(before);
  });

  it('changes nothing for another chat’s todo list', async () => {
    const h = await hydrated();
    h.sync.onEvent({
      type: 'todo.updated',
      properties: { sessionID: 'other', todos: [{ content: 'x', status: 'pending' }] },
    });
    expect(useIxa.getState().todos).toEqual([]);
  });

  it('clears the open chat’s rewind point when its record has none', async () => {
    const h = await hydrated(
      [session(S, 1, { revert: { messageID: 'u2' } })],
      [stored({ id: 'u1', role: 'user' }), stored({ id: 'u2', role: 'user' })],
    );
    expect(useIxa.getState().stream.revertFrom).toBe('u2');
    h.sync.onEvent({ type: 'session.updated', properties: { sessionID: S, info: session(S, 2) } });
    // The key itself has to be gone, not merely set to undefined, which `toHaveProperty` would
    // still find.
    expect(useIxa.getState().stream).not.toHaveProperty('revertFrom');
  });

  it('keeps the larger file count of an off-screen chat’s turns, with the last turn’s lines', async () => {
    const h = await hydrated();
    useIxa.setState({ sessionChanges: { other: { files: 5, additions: 50, deletions: 5 } } });
    // Three files with 1 + 2 + 3 added lines. The five files known before are more than these
    // three, so 5 stays, while the lines are replaced by this turn's 6 and 0: one turn's list does
    // not show how many files the earlier turns touched.
    const diffs = [1, 2, 3].map((n) => ({ file: `f${n}`, additions: n, deletions: 0 }));
    h.sync.onEvent({ type: 'session.diff', properties: { sessionID: 'other', messageID: 'u', diff: diffs } });
    expect(useIxa.getState().sessionChanges.other).toEqual({ files: 5, additions: 6, deletions: 0 });
  });

  it('records a failure of a chat for the list, scrubbed, but not a stop', async () => {
    const h = await hydrated();
    // A stop by the person arrives as an error too, told apart by its name, and must not mark the
    // chat as failed. The next error is kept under its chat's id, and the chat starting to work
    // again clears it.
    h.sync.onEvent({
      type: 'session.error',
      properties: { sessionID: 'x', error: { name: 'MessageAbortedError' } },
    });
    h.sync.onEvent({
      type: 'session.error',
      properties: { sessionID: 'y', error: { name: 'APIError', data: { message: 'overloaded' } } },
    });
    expect(useIxa.getState().errors).toEqual({ y: 'overloaded' });
    h.sync.onEvent({ type: 'session.status', properties: { sessionID: 'y', status: { type: 'busy' } } });
    expect(useIxa.getState().errors).toEqual({});
  });

  it('takes a deleted open chat off the list and opens the next', async () => {
    const h = await hydrated([session(S, 2), session('next', 1)]);
    h.engine.on('GET /session/next/message', []).on('GET /session/next/todo', []);
    // The event carries the record and no separate session id. Since the deleted chat was the open
    // one, the first chat left in the list is opened in its place, hence the routes scripted for
    // `next`.
    h.sync.onEvent({ type: 'session.deleted', properties: { info: session(S, 2) } });
    await settle();
    expect(useIxa.getState().sessions.map((s) => s.id)).toEqual(['next']);
    expect(useIxa.getState().activeId).toBe('next');
  });
});

describe('frames of a shape the store cannot hold', () => {
  const good = session(S, 10);
  // Each row breaks one part of a record that would pass otherwise, so a row that is let through
  // points at the one check it needs. Records are checked on entry because the code that draws
  // them reads these fields without asking again.
  it.each([
    ['a session whose time is null', 'session.updated', { info: { ...good, time: null } }],
    ['a session without its update time', 'session.updated', { info: { ...good, time: {} } }],
    ['a session whose title is a number', 'session.created', { info: { ...good, id: 'n', title: 7 } }],
    ['a session whose rewind point is a text', 'session.updated', { info: { ...good, revert: 'u1' } }],
    [
      'a session whose worktree mark is a text',
      'session.updated',
      { info: { ...good, metadata: { yarrikWorktree: 'x' } } },
    ],
    ['a permission without its patterns', 'permission.asked', { ...gate('p'), patterns: null }],
    ['a permission without metadata', 'permission.asked', { ...gate('p'), metadata: undefined }],
    ['a permission whose tool names no call', 'permission.asked', { ...gate('p'), tool: { messageID: 'm' } }],
    ['a question whose questions are no list', 'question.asked', { ...question('q'), questions: 'x' }],
    [
      'a question option without its label',
      'question.asked',
      { ...question('q'), questions: [{ question: 'Go?', header: '', options: [{}] }] },
    ],
  ])('drops %s with one line and goes on with the next frame', async (_name, type, properties) => {
    const h = await hydrated([good]);
    // Set after the hydrate, so that the one warning counted below can only come from the broken
    // frame.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const before = useIxa.getState();
    h.sync.onGlobalEvent(frame(type, { sessionID: S, ...properties }));
    const after = useIxa.getState();
    expect([after.sessions, after.permissions, after.questions]).toEqual([
      before.sessions,
      before.permissions,
      before.questions,
    ]);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]![0]).toContain(`${type} dropped`);
    // A good frame right after the bad one: dropping a record must not throw out of the handler or
    // leave the stream's routing stuck.
    h.sync.onGlobalEvent(frame('session.updated', { info: { ...good, title: 'next' } }));
    expect(useIxa.getState().sessions.map((s) => s.title)).toEqual(['next']);
  });

  it('drops another project’s session of the wrong shape and keeps its block', async () => {
    const h = syncHarness();
    ready();
    useIxa.setState({ projectSessions: { '/work/other': [session('o1', 1)] } });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.sync.onGlobalEvent(
      frame(
        'session.updated',
        { sessionID: 'o1', info: { id: 'o1', title: 'o1', time: null } },
        '/work/other',
      ),
    );
    expect(useIxa.getState().projectSessions['/work/other']).toEqual([session('o1', 1)]);
  });

  it('takes a chat off the list by its id whatever else its last record holds', async () => {
    const h = await hydrated([session(S, 2), session('other', 1)]);
    // Removal needs nothing but the id. Were the full check of a record applied here as well, the
    // missing time would keep a deleted chat in the list.
    h.sync.onEvent({ type: 'session.deleted', properties: { info: { id: 'other', time: null } } });
    expect(useIxa.getState().sessions.map((s) => s.id)).toEqual([S]);
  });

  it('takes an engine’s emptied optional fields as absent', async () => {
    const h = await hydrated([session(S, 2)]);
    // Null in an optional field reads as absent, unlike null in `time`, which drops the record.
    // That the update was taken shows in the time going from 2 to 3.
    h.sync.onEvent({
      type: 'session.updated',
      properties: { info: { ...session(S, 3), revert: null, parentID: null, metadata: null } },
    });
    expect(useIxa.getState().sessions[0]?.time.updated).toBe(3);
  });
});

describe('the stream connecting', () => {
  it('reads only the open chat and the gates at its first connect, and everything after a break', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = await hydrated();
    const count = (route: string) =>
      route === LIST_READ
        ? h.engine.requests.filter((r) => r === route).length
        : h.engine.asked(route).length;
    // Taken after the hydrate, which opened the stream but received no frame from it. The list was
    // just read, so the first connect repeats only what may have moved between those reads and the
    // first event: the open chat's history and the gates.
    const before = {
      list: count(LIST_READ),
      history: count(`GET /session/${S}/message`),
      gates: count('GET /permission'),
    };
    useIxa.setState({ streamError: 'event stream failed: 503' });
    h.stream.emit(frame('server.connected', {}));
    await settle();
    expect(useIxa.getState().streamError).toBeUndefined();
    expect([count(LIST_READ), count(`GET /session/${S}/message`), count('GET /permission')]).toEqual([
      before.list,
      before.history + 1,
      before.gates + 1,
    ]);
    // A second connect means the stream was broken in between and events may be lost, so the list
    // is read as well. Against the first counts that makes one list read, two histories and two
    // gate reads.
    h.stream.emit(frame('server.connected', {}));
    await settle();
    expect([count(LIST_READ), count(`GET /session/${S}/message`), count('GET /permission')]).toEqual([
      before.list + 1,
      before.history + 2,
      before.gates + 2,
    ]);
  });

  it('keeps what arrived during a resync’s read, and loses nothing the history holds', async () => {
    const h = await hydrated([session(S, 1)], [stored({ id: 'u1', role: 'user' })]);
    const reading = held();
    h.engine.on(`GET /session/${S}/message`, () => reading.promise);
    // The message `live` arrives while the history is being read and is not in the answer. The
    // result must be a union: the stored messages first, in their order, then the live one.
    // Replacing the feed by the answer would lose it.
    const resync = h.sync.resyncActiveFeed('event stream came back');
    h.sync.onEvent(ev.assistant('live'));
    reading.resolve([
      stored({ id: 'u1', role: 'user' }),
      stored({ id: 'a0', role: 'assistant' }, [{ id: 't', type: 'text', text: 'stored' }]),
    ]);
    vi.spyOn(console, 'info').mockImplementation(() => {});
    await resync;
    expect(useIxa.getState().stream.order).toEqual(['u1', 'a0', 'live']);
  });

  it('counts frames that are no JSON without writing their words to the console', async () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const h = await hydrated();
    h.stream.hooks?.onBadFrame?.('secret-token-1234 {');
    expect(useIxa.getState().streamBadFrames).toBe(1);
    // The warning gives the size alone, here 19 characters of one byte each. A broken frame can
    // hold pieces of a conversation or a key, which have no place in the console.
    expect(warned).toHaveBeenCalledWith('ixa: bad event frame (19 bytes)');
  });

  it('writes each failed connection as the stream’s error, and ends the stream when the engine leaves ready', async () => {
    const h = await hydrated();
    h.stream.fail('event stream failed: 503');
    expect(useIxa.getState().streamError).toBe('event stream failed: 503');
    h.sync.teardown();
    expect(h.stream.disposed).toBe(1);
  });
});

describe('the engine ending under a turn', () => {
  // The same error name as a stop by the person. The stored history alone cannot tell the two
  // apart; the sync has to know whether the chat was busy when the engine went away.
  const aborted = { name: 'MessageAbortedError', data: { message: 'The engine stopped during this turn.' } };
  const history = [
    stored({ id: 'u1', role: 'user', time: { created: 1 } }, [{ id: 'p1', type: 'text', text: 'go' }]),
    stored({ id: 'a1', role: 'assistant', time: { created: 2, completed: 3 }, error: aborted }),
  ];

  // Plays an engine that ends and comes back: a start, a card if the chat is busy, `starting`,
  // `ready` and the stream's connect. Gives back the toast spy and the number of cards left once
  // the engine had gone.
  async function restarted(busy: boolean) {
    const toasts = vi.spyOn(toast, 'error').mockImplementation(() => 0);
    const h = syncHarness({ 'engine.state': () => ({ state: 'ready' }) });
    h.engine
      .on('GET /session', [session(S, 10)])
      .on(`GET /session/${S}/message`, history)
      .on(`GET /session/${S}/todo`, [])
      .on('GET /session/status', busy ? { [S]: { type: 'busy' } } : {});
    vi.spyOn(console, 'info').mockImplementation(() => {});
    ready();
    const stop = h.sync.startSync();
    await settle();
    if (busy)
      h.sync.onEvent({
        type: 'permission.asked',
        properties: { ...gate('p'), tool: { messageID: 'a1', callID: 'c' } },
      });
    // Scripted before the pushes, because the restarted engine knows of no running turn and no
    // request. The hydrate that `ready` sets off must find these answers.
    h.engine.on('GET /session/status', {}).on('GET /permission', []);
    h.bridge.push('engine.stateChanged', { state: 'starting' });
    // Read between the two pushes, so a zero shows that the cards go when the engine leaves ready
    // and not only when the next read finds none.
    const asked = useIxa.getState().permissions.length;
    h.bridge.push('engine.stateChanged', { state: 'ready' });
    await settle();
    h.stream.emit(frame('server.connected', {}));
    await settle();
    stop();
    return { toasts, asked };
  }

  it('says that the card went unanswered and reads the cut turn as the engine’s failure', async () => {
    const { toasts, asked } = await restarted(true);
    expect(asked).toBe(0);
    expect(toasts).toHaveBeenCalledTimes(1);
    // The toast's message is turned into shown words first, and holds the number of unanswered
    // cards. The pattern `ls` comes from the request made by `gate`.
    expect(String(shownNow(toasts.mock.calls[0]![0]))).toContain('1');
    expect(toasts.mock.calls[0]![1]).toMatchObject({ files: ['ls'] });
    const { stream } = useIxa.getState();
    expect(stream.stopped).toBeUndefined();
    expect([stream.status, stream.error]).toEqual(['error', i18n.t('feed:engineStoppedTurn')]);
  });

  it.each<[string, AgentSwitchState, string]>([
    ['the person', { on: false, at: 1, by: 'Me', cause: 'user' }, 'feed:agentHaltedTurn'],
    ['the organisation', { on: false, at: 1, by: 'Admin', cause: 'policy' }, 'feed:agentHaltedByOrgTurn'],
  ])('reads a turn cut off by the emergency switch as stopped by %s', async (_, switched, words) => {
    // The same cut turn as above, but with the agents switched off at the time; the `cause`
    // decides between the two wordings. This switch lives in a store of its own, so the test puts
    // it back itself, in a `finally` so that a failed check does not leave it off for the tests
    // after.
    useAgentSwitch.setState({ state: switched });
    try {
      await restarted(true);
      const { stream } = useIxa.getState();
      expect([stream.status, stream.error]).toEqual(['error', i18n.t(words)]);
    } finally {
      useAgentSwitch.setState({ state: { on: true } });
    }
  });

  it('keeps a stop of an idle chat’s last turn a stop, and says nothing', async () => {
    // The history is the same, yet the chat was idle when the engine ended, so the aborted turn
    // had been stopped earlier. It keeps its `stopped` mark, and there was no card to report.
    const { toasts } = await restarted(false);
    expect(toasts).not.toHaveBeenCalled();
    expect(useIxa.getState().stream.stopped).toBe(true);
  });
});

describe('the engine’s catalogue', () => {
  afterEach(() => void i18n.changeLanguage('ru'));

  it('is read again in the language the interface turns to, while the window follows the engine', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    void i18n.changeLanguage('ru');
    const h = syncHarness({ 'engine.state': () => ({ state: 'ready' }) });
    const named = (name: string) => ({
      all: [{ id: 'dev', source: 'config', models: { s: { name } } }],
      default: {},
    });
    const name = () => useIxa.getState().providers?.all[0]?.models.s?.name;
    // Functions, so that the language is looked at when the request is made. The names in the
    // store then tell in which language the last read happened.
    h.engine
      .on('GET /provider', () => named(i18n.language === 'en' ? 'Scripted agent' : 'Скриптовый агент'))
      .on('GET /agent', () => [{ name: i18n.language === 'en' ? 'build-en' : 'build', mode: 'primary' }]);
    ready();
    const stop = h.sync.startSync();
    await settle();
    expect(name()).toBe('Скриптовый агент');
    await i18n.changeLanguage('en');
    await settle();
    expect([name(), useIxa.getState().agents[0]?.name]).toEqual(['Scripted agent', 'build-en']);
    stop();
    // After `stop` the window no longer follows the engine, so this change may not cause a read.
    // The name stays English, and the two provider requests are the hydrate's and the one for the
    // switch to English.
    await i18n.changeLanguage('ru');
    await settle();
    expect(name()).toBe('Scripted agent');
    expect(h.engine.asked('GET /provider')).toHaveLength(2);
  });

  it('keeps what it holds when the new read fails', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness({ 'engine.state': () => ({ state: 'ready' }) });
    h.engine.on('GET /agent', [{ name: 'build', mode: 'primary' }]);
    ready();
    const stop = h.sync.startSync();
    await settle();
    // Both reads fail after the first ones succeeded. An old name in the wrong language is still
    // usable, while an emptied catalogue would leave no agent to choose, so the held values stay.
    h.engine.on('GET /agent', new Refusal(500)).on('GET /provider', new Refusal(500));
    await i18n.changeLanguage('en');
    await settle();
    stop();
    expect(useIxa.getState().agents).toEqual([{ name: 'build', mode: 'primary' }]);
    expect(useIxa.getState().providers).toEqual({ all: [], default: {} });
  });
});

describe('the main process’s side', () => {
  const OTHER = { ...PROJECT, directory: '/work/other', name: 'other' };
  const LOCAL = { lastProject: OTHER.directory, recentProjects: [OTHER.directory] } as never;
  const AUTH = { loggedIn: true, local: true } as never;
  // The channels that the single boot answer stands in for. With that answer none of them may be
  // asked; without it each is asked once. They are compared sorted, since their order among
  // themselves does not matter.
  const EACH = ['engine.state', 'auth.state', 'remote.current', 'project.current', 'state.get'];

  it.each([
    ['the boot answer, asking none of its facts on its own', true],
    ['each fact on its own when no boot answer came', false],
  ])('starts the window from %s, then takes the files handed over', async (_case, answered) => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = syncHarness(
      {
        'engine.state': () => ({ state: 'starting' }),
        'auth.state': () => AUTH,
        'remote.current': () => null,
        'project.current': () => OTHER,
        'state.get': () => LOCAL,
        'app.takeOpenFiles': () => [],
      },
      {
        bootFacts: async () =>
          answered
            ? { engine: { state: 'starting' }, auth: AUTH, remote: null, project: OTHER, local: LOCAL }
            : null,
      },
    );
    // Cleared, so that a project found later can only have come from the facts.
    useIxa.setState({ project: null, remote: null });
    const stop = h.sync.startSync();
    // The first screen is chosen once they are in: the project is there by then.
    await h.sync.factsTaken();
    expect(useIxa.getState().project).toEqual(OTHER);
    await settle();
    stop();
    const { engine, auth, project, local, remote } = useIxa.getState();
    expect({ engine, auth, project, local, remote }).toEqual({
      engine: { state: 'starting' },
      auth: AUTH,
      project: OTHER,
      local: LOCAL,
      remote: null,
    });
    const asked = h.bridge.calls.map(([channel]) => channel);
    expect(asked.filter((channel) => EACH.includes(channel)).sort()).toEqual(
      answered ? [] : [...EACH].sort(),
    );
    expect(asked.at(-1)).toBe('app.takeOpenFiles');
  });

  it('has the first facts taken when no project could be read', async () => {
    const h = syncHarness(
      {
        'project.current': () => {
          // A fact that cannot be read still counts as taken. The first screen waits on
          // `factsTaken`, and if this failure kept it pending, the await below would hang.
          throw new Error('no state');
        },
        'app.takeOpenFiles': () => [],
      },
      { bootFacts: async () => null },
    );
    useIxa.setState({ project: null });
    const stop = h.sync.startSync();
    await h.sync.factsTaken();
    stop();
    expect(useIxa.getState().project).toBeNull();
  });

  it('keeps what the pushes showed when the boot answer, made before them, comes after them', async () => {
    let answer: (facts: BootFacts) => void = () => {};
    // Filled in after the harness is built, since the bridge comes into being inside it.
    // `bootFacts` reads the variable only when the sync starts, and by then it is set.
    let api: IxaApi | undefined;
    const h = syncHarness(
      {
        'app.boot': () =>
          new Promise<BootFacts>((resolve) => {
            answer = resolve;
          }),
        'app.takeOpenFiles': () => [],
      },
      { bootFacts: () => takeBootFacts(api!) },
    );
    api = h.bridge.api;
    useIxa.setState({ engine: { state: 'no-project' }, project: null, remote: null, auth: AUTH });
    const stop = h.sync.startSync();
    h.bridge.push('project.changed', OTHER);
    h.bridge.push('engine.stateChanged', { state: 'starting' });
    const shown = useIxa.getState();
    // These facts are older than the two pushes, so their `no-project` and null project must not
    // win. The sign-in record is a copy with equal contents: it says nothing new, so the object
    // already held has to stay.
    answer({
      engine: { state: 'no-project' },
      auth: { ...(AUTH as object) } as never,
      remote: null,
      project: null,
      local: LOCAL,
    });
    await settle();
    stop();
    const now = useIxa.getState();
    // The same objects: the screens are not drawn again for what they show already.
    expect([now.engine, now.project, now.auth]).toEqual([{ state: 'starting' }, OTHER, AUTH]);
    for (const key of ['engine', 'project', 'auth'] as const) expect(now[key]).toBe(shown[key]);
  });

  it('keeps the newest 200 lines of the sign-in log, scrubbed', () => {
    const h = syncHarness();
    const stop = h.sync.startSync();
    for (let i = 0; i < 250; i++) h.bridge.push('auth.log', `line ${i}`);
    h.bridge.push('auth.log', `${['Tam', 'sel'].join('')} started`);
    stop();
    const log = useIxa.getState().authLog;
    expect(log).toHaveLength(200);
    expect(log.at(-1)).toBe('yarrik started');
    expect(log[0]).toBe('line 51');
  });

  it('reads the other projects once when a window hidden for three minutes is shown, and not again after', async () => {
    const h = syncHarness();
    useIxa.setState({ engine: { state: 'ready' }, project: PROJECT });
    const stop = h.sync.startSync();
    const reads = () => h.bridge.calls.filter(([channel]) => channel === 'project.recent').length;
    h.clock.setHidden(true);
    // Three polls come due while the window is hidden and none of them reads. Showing the window
    // makes up for them with one read, not three. The quick hide and show after it finds no poll
    // missed and reads nothing.
    h.clock.advance(3 * PROJECTS_POLL_MS);
    expect(reads()).toBe(0);
    h.clock.setHidden(false);
    await settle();
    expect(reads()).toBe(1);
    h.clock.setHidden(true);
    h.clock.setHidden(false);
    await settle();
    stop();
    expect(reads()).toBe(1);
  });

  it('opens the files handed over before the window was ready once the project is read, then those pushed', async () => {
    const BIG = { path: '/tmp/big.log', root: '/tmp', content: null, problem: 'too-large' as const };
    const shown: unknown[] = [];
    // Held so that the test decides when the project is known. A file's place depends on the
    // project, so the files handed over must not even be asked for before then; taking them early
    // would empty the main process's queue too soon.
    const project = held<typeof PROJECT>();
    const h = syncHarness(
      {
        'project.current': () => project.promise,
        'app.takeOpenFiles': () => [
          { kind: 'tab', file: '/work/app/a.ts' },
          { kind: 'quick', view: BIG },
        ],
        'state.get': () => null,
      },
      { quickView: (view) => shown.push(view) },
    );
    const stop = h.sync.startSync();
    await settle();
    expect(h.bridge.calls.some(([channel]) => channel === 'app.takeOpenFiles')).toBe(false);
    project.resolve(PROJECT);
    await settle();
    // The two kinds go different ways: a `tab` becomes the editor's file, a `quick` view is passed
    // to the injected callback as it is.
    expect(useIxa.getState().editor).toEqual({ kind: 'file', file: '/work/app/a.ts' });
    expect(shown).toEqual([BIG]);
    const reads = () => h.bridge.calls.filter(([channel]) => channel === 'state.get').length;
    const before = reads();
    h.bridge.push('app.openFile', { kind: 'tab', file: '/elsewhere/notes.md' });
    await settle();
    stop();
    expect(useIxa.getState().editor).toEqual({ kind: 'file', file: '/elsewhere/notes.md' });
    // The list of files opened from outside the project is read again to show the new one.
    expect(reads()).toBe(before + 1);
  });

  it('still takes the handed-over files when the project cannot be read', async () => {
    const shown: unknown[] = [];
    const view = { path: '/tmp/blob.bin', root: '/tmp', content: null, problem: 'binary' as const };
    const h = syncHarness(
      {
        'project.current': () => Promise.reject(new Error('gone')),
        'app.takeOpenFiles': () => [{ kind: 'quick', view }],
      },
      { quickView: (v) => shown.push(v) },
    );
    const stop = h.sync.startSync();
    await settle();
    stop();
    expect(shown).toEqual([view]);
  });

  it('empties the project’s lists at a switch and hydrates for the new one when the engine is ready', async () => {
    const h = await hydrated();
    useIxa.setState({ statuses: { [S]: { type: 'busy' } } });
    // The new project's list stays unanswered, so nothing refills the store. The state is read
    // right after the call, which shows that the emptying happens at once and the old project's
    // chats are not shown under the new one's name.
    h.engine.on('GET /session', () => new Promise(() => {}));
    h.sync.onProjectChanged({ directory: '/work/next', name: 'next', worktree: false });
    const state = useIxa.getState();
    expect([state.sessions, state.statuses, state.activeId, state.stream.order]).toEqual([[], {}, null, []]);
    await settle();
    expect(h.engine.asked('GET /session').length).toBeGreaterThan(1);
  });
});

describe('a turn started before the stream connected', () => {
  it('shows as running after the first connect’s read, the engine’s status taken with the history', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = await hydrated([session(S, 1)]);
    // Scripted after the hydrate, as for a turn that began between its reads and the first
    // connect. No event told of it, so the status must be read along with the history; from the
    // history alone the unfinished `a1` would not be known to run.
    h.engine
      .on(`GET /session/${S}/message`, [
        stored({ id: 'u1', role: 'user' }),
        stored({ id: 'a1', role: 'assistant' }, [{ id: 'p', type: 'text', text: '' }]),
      ])
      .on('GET /session/status', { [S]: { type: 'busy' } });
    h.stream.emit(frame('server.connected', {}));
    await settle();
    expect(useIxa.getState().statuses[S]).toEqual({ type: 'busy' });
    expect(useIxa.getState().stream.status).toBe('running');
  });

  it('shows the permission that turn asked for before the stream connected', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = await hydrated([session(S, 1)]);
    expect(useIxa.getState().permissions).toEqual([]);
    // Asked after the hydrate read the gates, before the stream had a listener.
    h.engine.on('GET /permission', [gate('p1')]);
    h.stream.emit(frame('server.connected', {}));
    await settle();
    expect(useIxa.getState().permissions.map((pending) => pending.id)).toEqual(['p1']);
  });

  it('keeps a status an event told during that read', async () => {
    vi.spyOn(console, 'info').mockImplementation(() => {});
    const h = await hydrated([session(S, 1)]);
    const statuses = held();
    h.engine.on('GET /session/status', () => statuses.promise);
    const resync = h.sync.resyncActiveFeed('event stream connected');
    // The event comes while the status read is open and is the newer word. Were the late `busy`
    // written, the chat would seem to run on, with no further event due to correct it.
    h.sync.onEvent({ type: 'session.idle', properties: { sessionID: S } });
    statuses.resolve({ [S]: { type: 'busy' } });
    await resync;
    expect(useIxa.getState().statuses[S]).toEqual({ type: 'idle' });
  });
});

describe('cluster calls the main process finds free', () => {
  afterEach(() => {
    // The question whether a call is free goes through `window.ixa` here, not through the
    // harness's bridge, so `askedOn` puts a bridge there. Left in place, it would answer for the
    // next case as well.
    delete window.ixa;
  });

  /** A `kube_logs` request whose call in the feed names the cluster; the main process frees only test clusters. */
  async function askedOn(context: string) {
    const h = await hydrated();
    window.ixa = fakeIxa({
      [IPC.kubeFreeCall]: (_tool, args) => (args as { context?: string }).context === 'kind-test',
    }).api;
    // The permission request itself does not name the cluster. It points to a call by message and
    // call id, and the cluster stands in that call's input, kept as JSON text. Hence a feed with a
    // matching `m1` and `c1` has to be in the store before the request arrives.
    const part = { kind: 'tool', callId: 'c1', input: JSON.stringify({ context, reason: 'why it fails' }) };
    const stream = useIxa.getState().stream;
    useIxa.setState({
      stream: { ...stream, messages: { m1: { parts: [part] } } } as unknown as typeof stream,
    });
    // Scripted because a free call is answered without the person, by a reply sent to the engine.
    // The request log then shows whether that reply went out.
    h.engine.on('POST /permission/p1/reply', true);
    const request = { ...gate('p1'), permission: 'kube_logs', tool: { messageID: 'm1', callID: 'c1' } };
    h.sync.onEvent({ type: 'permission.asked', properties: { ...request } });
    await settle();
    return h;
  }

  it.each([
    { cluster: 'a test cluster', context: 'kind-test', card: false },
    { cluster: 'a prod cluster', context: 'prod-eu', card: true },
    { cluster: 'an unlabelled cluster', context: 'plain', card: true },
  ])('on $cluster the card is shown = $card', async ({ context, card }) => {
    const h = await askedOn(context);
    // The answer's code loads with the first cluster call: the verdict lands a moment later.
    await vi.waitFor(() =>
      expect(useIxa.getState().permissions.length + h.engine.asked('POST /permission/p1/reply').length).toBe(
        1,
      ),
    );
    // Exactly one of two things happens: the call is free, so a reply goes out and no card is
    // left, or the card stays and no reply is sent. A cluster that is not known as a test one
    // falls on the side of asking, as `plain` shows.
    expect(useIxa.getState().permissions.map((g) => g.id)).toEqual(card ? ['p1'] : []);
    expect(h.engine.asked('POST /permission/p1/reply')).toHaveLength(card ? 0 : 1);
  });
});
