/*
 * Deletes a chat whose worktree cannot be removed and reads the error toast in two languages. The
 * real store actions run over a fake client, sync and git bridge; the failure reason passes from
 * the bridge into the toast, and shownToast words it at the moment of reading.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { StoreApi } from 'zustand';
import type { TaskWorktreeRemoval } from '#shared/records';
import { worktreeSaid } from '#shared/worktreeSaid';
import type { EngineClient } from '../../lib/engine/client';
import type { EngineSession } from '../../lib/engine/records';
import { changeLanguage } from '../../lib/i18n';
import { shownToast } from '../../lib/layers/shownToast';
import { useToasts } from '../../lib/layers/toasts';
import { pageEvents } from '../../lib/pageEvents';
import { type IxaState, resetIxa, useIxa } from '..';
import { createActions } from '.';
import type { ActionDeps } from './core';

// Why a task's worktree could not be removed with its chat, said by the main process in the
// language the window had, reads in the language the window has whenever its toast is drawn.

const PROJECT = '/work/shop';
/**
 * The mark and the folder are both needed: without either, deleting the chat would not touch a
 * worktree.
 */
const task: EngineSession = {
  id: 'ses_wt',
  title: 'a task',
  directory: '/work/shop/.yarrik/worktrees/task-1',
  time: { updated: 1 },
  metadata: { yarrikWorktree: { root: PROJECT, branch: 'yarrik/task-1' } },
};

function deletingOver(removal: TaskWorktreeRemoval) {
  const client = { deleteSession: async () => {} } as unknown as EngineClient;
  const sync = {
    flushFeed: () => {},
    refreshSessions: async () => {},
    selectSession: async () => {},
  } as unknown as ActionDeps['sync'];
  const git = {
    // No changes and no commits, so the removal is tried without a question and the null answer of
    // choose below plays no part.
    taskWorktreeWork: async () => ({ exists: true, changed: 0, commits: 0 }),
    removeTaskWorktree: async () => removal,
  };
  useIxa.setState({
    project: { directory: PROJECT } as IxaState['project'],
    sessions: [task],
    activeId: null,
  });
  return createActions({
    client,
    ixa: () => ({ git }) as never,
    store: useIxa as StoreApi<IxaState>,
    sync,
    journeys: { begin: () => {}, attach: () => {}, cancel: () => {}, reach: () => {} } as never,
    events: pageEvents,
    timer: () => () => {},
    choose: async () => null,
  });
}

// Language and toast live outside the main store, so they are put back separately.
afterEach(() => {
  changeLanguage('ru');
  useToasts.setState({ current: null });
  resetIxa();
});

describe('a task worktree left behind by its deleted chat', () => {
  // A reason the main process words itself is translated; text from git has no translation and
  // reads the same in both languages.
  it.each([
    ['a reason of the main process', worktreeSaid('notTaskWorktree', true), 'not a task worktree'],
    [
      'git’s own words',
      'fatal: cannot remove a locked working tree',
      'fatal: cannot remove a locked working tree',
    ],
  ])('names %s in the language the window has now', async (_case, reason, english) => {
    changeLanguage('ru');
    await deletingOver({ ok: false, reason }).deleteSession(task.id);
    await expect.poll(() => useToasts.getState().current?.tone).toBe('error');
    expect(shownToast()?.title).toBe(`Рабочую копию не удалось удалить: ${reason}`);
    // The chat is not deleted again: the toast already on screen must change its wording, the
    // reason inside it included.
    changeLanguage('en');
    expect(shownToast()?.title).toBe(`The worktree could not be removed: ${english}`);
  });
});
