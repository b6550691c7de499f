import { afterEach, describe, expect, it } from 'vitest';
import type { StoreApi } from 'zustand';
import type { EngineClient } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { type IxaState, resetIxa, useIxa } from '..';
import { createActions } from '.';
import type { ActionDeps } from './core';

// Every gesture on a chat reaches the engine in the chat's own checkout: a task worktree's folder,
// or none for a chat of the project itself.

const PROJECT = '/work/shop';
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

type Call = [method: string, ...args: unknown[]];

function actionsOver(chat: EngineSession) {
  const calls: Call[] = [];
  const record =
    (method: string, answer: unknown = undefined) =>
    async (...args: unknown[]) => {
      calls.push([method, ...args]);
      return answer;
    };
  const client = {
    renameSession: record('renameSession'),
    fork: record('fork', { ...chat, id: 'ses_forked' }),
    abort: record('abort'),
  } as unknown as EngineClient;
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
    timer: () => () => {},
    choose: async () => null,
  });
  return { actions, calls };
}

afterEach(() => resetIxa());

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
    expect(made!.at(-1)).toBe(folder);
    expect(made!.slice(2, -1)).toEqual(middle);
  });
});
