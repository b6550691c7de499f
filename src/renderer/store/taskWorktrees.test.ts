/*
 * Checks how chats are matched to task worktrees, using plain session objects built in memory. The
 * chat and task helpers build unmarked and marked sessions, which feed first the mark reader, then
 * the list and folder lookups that rest on it, and last the root of the open chat.
 */
import { describe, expect, it } from 'vitest';
import type { EngineSession } from '../lib/engine/records';
import type { IxaState } from '.';
import { chatRoot, directoryOfSession, projectSessions, worktreeDirs, worktreeOf } from './taskWorktrees';

const PROJECT = '/home/p/app';

/**
 * Without a mark the metadata key is left out entirely, so worktreeOf sees undefined rather than
 * an empty mark.
 */
const chat = (id: string, directory = PROJECT, mark?: Record<string, unknown>): EngineSession =>
  ({
    id,
    title: id,
    directory,
    time: { updated: 1 },
    ...(mark ? { metadata: { yarrikWorktree: mark } } : {}),
  }) as EngineSession;

const task = (id: string, folder: string, root = PROJECT) =>
  chat(id, folder, { root, branch: `yarrik/task-${id}` });

describe('worktreeOf', () => {
  it.each<[string, EngineSession, ReturnType<typeof worktreeOf>]>([
    ['a whole mark', task('t', '/w/1'), { root: PROJECT, branch: 'yarrik/task-t' }],
    ['a branch that is not text', chat('t', '/w/1', { root: PROJECT, branch: 7 }), undefined],
    ['a root that is not text', chat('t', '/w/1', { branch: 'b' }), undefined],
    ['no mark', chat('c'), undefined],
  ])('%s', (_, session, mark) => {
    expect(worktreeOf(session)).toEqual(mark);
  });
});

describe('projectSessions', () => {
  it('lists the own chats first, then the task chats of this project, each once', () => {
    const own = [chat('a'), task('t1', '/w/1')];
    const whole = [
      task('t1', '/w/1'),
      task('t2', '/w/2'),
      task('other', '/w/3', '/home/p/elsewhere'),
      chat('plain', '/home/p/elsewhere'),
    ];
    // t1 is in both lists but keeps its place from the own chats; "other" drops out for its
    // foreign root, "plain" for having no mark.
    expect(projectSessions(own, whole, PROJECT).map((s) => s.id)).toEqual(['a', 't1', 't2']);
  });

  it('answers only the own chats without a project folder', () => {
    // The marked chat is left out because the whole list isn't read without a folder to compare
    // roots with.
    expect(projectSessions([chat('a')], [task('t', '/w/1')], undefined).map((s) => s.id)).toEqual(['a']);
  });
});

describe('worktreeDirs and directoryOfSession', () => {
  // t3 repeats t1's folder with a trailing slash; both normalize to one key, so worktreeDirs keeps
  // the first spelling, /w/1.
  const sessions = [chat('a'), task('t1', '/w/1'), task('t2', '/w/2'), task('t3', '/w/1/')];

  it('gives each worktree folder once, in the order it first appears', () => {
    expect(worktreeDirs(sessions)).toEqual(['/w/1', '/w/2']);
  });

  it.each<[string | null, string | undefined]>([
    ['t2', '/w/2'],
    ['a', undefined],
    ['gone', undefined],
    [null, undefined],
  ])('names the folder of chat %s', (id, folder) => {
    // An unmarked chat, an unknown id and null all give undefined, so callers can't tell them
    // apart.
    expect(directoryOfSession(sessions, id)).toBe(folder);
  });

  it('counts, given the project, only its own worktrees: a chat marked for another project names none', () => {
    const foreign = [...sessions, task('x', '/w/9', '/home/p/elsewhere')];
    expect(worktreeDirs(foreign, PROJECT)).toEqual(['/w/1', '/w/2']);
    expect([directoryOfSession(foreign, 'x', PROJECT), directoryOfSession(foreign, 't2', PROJECT)]).toEqual([
      undefined,
      '/w/2',
    ]);
  });

  it.each<[string | null, string | undefined]>([
    ['t1', '/w/1'],
    ['a', PROJECT],
    [null, PROJECT],
  ])('roots the open chat %s in its checkout', (activeId, root) => {
    // The cast suffices because chatRoot reads just these three fields.
    const state = { project: { directory: PROJECT }, sessions, activeId } as unknown as IxaState;
    expect(chatRoot(state)).toBe(root);
  });
});
