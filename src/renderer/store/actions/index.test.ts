/*
 * Drives the real createActions and the real store over stub engines, and checks what reaches the
 * engine and what the store holds afterwards. One builder, actionsOver, opens a given chat and
 * logs the engine calls as tuples. The other, newChatOver, starts with no open chat and lets its
 * stub sync write to the store, so that a made chat appears and opens. The store is shared by the
 * tests, so it is reset after each one, and state a test needs has to be set after its builder has
 * run.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreApi } from 'zustand';
import type { EngineClient } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { pageEvents } from '../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '..';
import { createActions } from '.';
import type { ActionDeps } from './core';

// Every gesture on a chat reaches the engine in the chat's own checkout: a task worktree's folder,
// or none for a chat of the project itself.

const PROJECT = '/work/shop';
/**
 * The keys become part of the test names. The worktree chat lies outside PROJECT, so its own
 * folder is expected in the call; the plain chat's directory equals PROJECT, so undefined is
 * expected instead.
 */
const chats: Record<string, EngineSession> = {
  worktree: {
    id: 'ses_wt',
    title: 'in a worktree',
    directory: '/work/shop-tasks/fix-login',
    time: { updated: 1 },
    metadata: { yarrikWorktree: { root: PROJECT, branch: 'fix-login' } },
  },
  plain: { id: 'ses_plain', title: 'plain', directory: PROJECT, time: { updated: 1 } },
};

/**
 * The method name comes first, then the arguments in the order they were passed.
 */
type Call = [method: string, ...args: unknown[]];

function actionsOver(chat: EngineSession) {
  const calls: Call[] = [];
  const record =
    (method: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push([method, ...args]);
      return answer;
    };
  // Holds just the methods these gestures need; the cast hides the rest, so a gesture that calls
  // another method fails with a TypeError. The fork answer carries a new id because fork goes on
  // to select the session it gets back.
  const client = {
    renameSession: record('renameSession'),
    fork: record('fork', { ...chat, id: 'ses_forked' }),
    abort: record('abort'),
  } as unknown as EngineClient;
  // These do nothing, so the list and the active chat stay as set below whatever the gesture asks
  // of sync.
  const sync = {
    flushFeed: () => {},
    refreshSessions: async () => {},
    selectSession: async () => {},
  } as unknown as ActionDeps['sync'];
  useIxa.setState({
    project: { directory: PROJECT } as IxaState['project'],
    sessions: [chat],
    activeId: chat.id,
  });
  const actions = createActions({
    client,
    ixa: () => undefined,
    store: useIxa as StoreApi<IxaState>,
    sync,
    journeys: { begin: () => {}, attach: () => {}, cancel: () => {}, reach: () => {} } as never,
    events: pageEvents,
    // The callback is dropped, so nothing scheduled through deps.timer runs during a test.
    timer: () => () => {},
    choose: async () => null,
  });
  return { actions, calls };
}

afterEach(() => resetIxa());

/** Actions over an engine that makes one chat, `ses_made`, and a sync that opens what it is asked. */
function newChatOver(sessions: EngineSession[]) {
  // Pairs of chat id and rules, in the order the engine was asked to set them.
  const ruled: [string, unknown][] = [];
  const client = {
    createSession: async () => ({ id: 'ses_made', title: 'made', time: { updated: 3 } }),
    setSessionPermission: async (id: string, rules: unknown) => {
      ruled.push([id, rules]);
      return { id, permission: rules };
    },
  } as unknown as EngineClient;
  const sync = {
    flushFeed: () => {},
    unhideProject: async () => {},
    // Adds ses_made once: a second refresh finds it and keeps the list as it is, so there are no
    // duplicates.
    refreshSessions: async () =>
      useIxa.setState((s) => ({
        sessions: s.sessions.some((x) => x.id === 'ses_made')
          ? s.sessions
          : [...s.sessions, { id: 'ses_made', title: 'made', time: { updated: 3 } } as EngineSession],
      })),
    // Records the opened chat in the store itself, which is where the tests read it.
    selectSession: async (id: string) => useIxa.setState({ activeId: id }),
    openProjectSession: async () => {},
  } as unknown as ActionDeps['sync'];
  // With activeId null, an approval picked now has no chat to go to and must wait in the composer.
  useIxa.setState({
    project: { directory: PROJECT } as IxaState['project'],
    sessions,
    activeId: null,
  });
  const actions = createActions({
    client,
    ixa: () => undefined,
    store: useIxa as StoreApi<IxaState>,
    sync,
    journeys: { begin: () => {}, attach: () => {}, cancel: () => {}, reach: () => {} } as never,
    events: pageEvents,
    timer: () => () => {},
    choose: async () => null,
  });
  return { actions, ruled };
}

/**
 * The tuple at the end leaves out the session id and the folder, which the test checks apart.
 * Renaming in the worktree logs ['renameSession', 'ses_wt', 'New name', folder], so just 'New
 * name' is listed here.
 */
const gestures: [
  string,
  (actions: ReturnType<typeof createActions>, chat: EngineSession) => Promise<void>,
  Call,
][] = [
  ['renaming', (actions, chat) => actions.renameSession(chat.id, 'New name'), ['renameSession', 'New name']],
  ['forking', (actions) => actions.fork(), ['fork', undefined]],
  ['stopping a sub-agent', (actions, chat) => actions.stopAgent('ses_child', chat.id), ['abort']],
];

describe('the chat’s folder on every gesture', () => {
  // Three gestures over two chats give six cases.
  it.each(
    gestures.flatMap(([gesture, run, call]) =>
      Object.entries(chats).map(([kind, chat]) => [
        `${gesture} in a ${kind} chat`,
        run,
        call,
        chat,
        kind === 'worktree' ? chat.directory : undefined,
      ]),
    ) as [string, (typeof gestures)[number][1], Call, EngineSession, string | undefined][],
  )('%s', async (_, run, [method, ...middle], chat, folder) => {
    const { actions, calls } = actionsOver(chat);
    await run(actions, chat);
    const made = calls.find(([name]) => name === method);
    expect(made).toBeDefined();
    // The folder has to be passed even when it is undefined. If a call left it out, at(-1) would
    // return the argument before it, such as 'ses_child' for abort, and the plain case would fail.
    expect(made!.at(-1)).toBe(folder);
    // slice(2, -1) drops the method, the id and the folder. For fork that leaves [undefined], the
    // cut that was not given; for abort it leaves an empty list.
    expect(made!.slice(2, -1)).toEqual(middle);
  });
});

describe('a mode picked before a chat is open', () => {
  // This chat has tokens counted and the blank one has none. With both in the list the blank one
  // is expected to open, and no new chat to be made.
  const used: EngineSession = {
    id: 'ses_used',
    title: 'used',
    directory: PROJECT,
    time: { updated: 1 },
    tokens: { input: 10 },
  };
  const blank: EngineSession = { id: 'ses_blank', title: 'blank', directory: PROJECT, time: { updated: 2 } };

  it.each<[string, EngineSession[], string]>([
    ['a new chat', [used], 'ses_made'],
    ['a blank chat taken again', [used, blank], 'ses_blank'],
  ])('goes to %s that the New chat button opens, and is then no longer pending', async (_, sessions, id) => {
    const { actions, ruled } = newChatOver(sessions);
    useIxa.getState().setComposerApproval('auto');
    await actions.createSession();
    expect(useIxa.getState().activeId).toBe(id);
    // Exactly one ruling, on the chat that opened: neither the used chat nor a second call may
    // appear.
    expect(ruled.map(([chat]) => chat)).toEqual([id]);
    expect((ruled[0]![1] as { action: string; pattern: string }[])[0]).toEqual({
      permission: '*',
      pattern: '*',
      action: 'allow',
    });
    // The pick is used up, so it cannot carry over to the next new chat.
    expect(useIxa.getState().composer.approval).toBeNull();
    // The list entry must hold the same rules as the engine, or the window would show another mode
    // than the one in force.
    expect(useIxa.getState().sessions.find((s) => s.id === id)?.permission).toEqual(ruled[0]![1]);
  });

  it('leaves a chat opened with nothing picked to the mode for new chats at its first message', async () => {
    const { actions, ruled } = newChatOver([used]);
    await actions.createSession();
    expect(ruled).toEqual([]);
  });
});

describe('a chat the person opens', () => {
  // A running number rather than a flag, so a test compares it before and after the gesture.
  const focused = () => useIxa.getState().composerFocus.n;

  it.each<[string, 'center' | 'left', string, string]>([
    ['the git view', 'center', 'git', 'chat'],
    ['a tool view with the agent beside it', 'center', 'db', 'chat'],
    ['the clusters view', 'center', 'kube', 'chat'],
    ['the queues view', 'center', 'queues', 'chat'],
    ['the review', 'center', 'review', 'chat'],
    ['the editor', 'center', 'editor', 'chat'],
    ['the git view, with the chat in a side column', 'left', 'git', 'git'],
  ])('leaves %s in the centre for the chat where the chat sits there', async (_, zone, view, shown) => {
    const { actions } = actionsOver(chats.plain!);
    // Only the db case starts with the agent beside the view; opening the chat in the centre must
    // switch that off.
    useIxa.setState((s) => ({ placement: { ...s.placement, chat: zone }, view, agentBeside: view === 'db' }));
    await actions.selectSession('ses_other');
    expect(useIxa.getState().view).toBe(shown);
    if (shown === 'chat') expect(useIxa.getState().agentBeside).toBe(false);
  });

  it.each<[string, (actions: ReturnType<typeof createActions>) => Promise<unknown>]>([
    ['picked in the list', (actions) => actions.selectSession('ses_other')],
    ['picked in another project', (actions) => actions.openProjectSession('/work/other', 'ses_far')],
    ['made with New chat', (actions) => actions.createSession()],
  ])('%s from a tool view is the centre with its composer focused', async (_, open) => {
    // An empty list leaves no blank chat to take again, so New chat has to make one.
    const { actions } = newChatOver([]);
    useIxa.setState({ view: 'kube' });
    const before = focused();
    await open(actions);
    expect(useIxa.getState().view).toBe('chat');
    expect(focused()).toBeGreaterThan(before);
  });

  it('made with New chat while the chat is docked shows its column’s chat tab', async () => {
    const { actions } = newChatOver([]);
    // The column starts closed and on another tab, so both must change for the chat to be seen,
    // while the centre keeps the queues view.
    useIxa.setState((s) => ({
      placement: { ...s.placement, chat: 'left' },
      view: 'queues',
      leftTab: 'files',
      layout: { ...s.layout, leftOpen: false },
    }));
    await actions.createSession();
    const state = useIxa.getState();
    expect([state.view, state.leftTab, state.layout.leftOpen]).toEqual(['queues', 'chat', true]);
    expect(focused()).toBeGreaterThan(0);
  });
});
