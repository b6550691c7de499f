/*
 * Calls the registered request handlers the way a page does, against real files in a temporary
 * folder. The fixture collects the handlers in a map by channel, and each test looks one up and
 * runs it with a main-window sender. The tests then compare the answer with the files on disk and
 * with the same LocalState instance the handlers use. They cover undoing agent changes and its
 * refusals, hidden and missing projects, and ids of the wrong type.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerProjectListHandlers, registerStateHandlers } from './handlers';
import { LocalState } from './localState';

/**
 * With `open` false the project lookup gives null, but the folder still exists, so a test can
 * place files in it either way.
 */
function app(open = true) {
  const root = tempDir('state-handlers');
  const dir = join(root, 'project');
  mkdirSync(dir);
  // The state folder is not created here; LocalState makes it on its first save. A missing
  // state.json therefore proves that nothing was stored.
  const state = new LocalState(join(root, 'state'));
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  let shown = 0;
  const handle = (channel: RequestChannel, handler: RequestHandler<IpcSender>) => table.set(channel, handler);
  registerStateHandlers(handle, {
    localState: state,
    project: () => (open ? { directory: dir, name: 'project', worktree: false } : null),
    host: () => new LocalHost(),
    projectsShown: () => shown++,
  });
  registerProjectListHandlers(handle, {
    localState: state,
    defaultDir: () => join(root, 'Default'),
    exists: existsSync,
  });
  // The handler's result is passed on untouched: an async handler gives a promise, and one that
  // throws at once throws out of `call`.
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  return { root, dir, state, call, shown: () => shown };
}

const modified = '@@ -1,1 +1,1 @@\n-old\n+new\n';

describe('undoing an agent change', () => {
  it('puts the file back and remembers it once, only while it holds what the agent left', async () => {
    const t = app();
    writeFileSync(join(t.dir, 'a.txt'), 'new\n');
    expect(await t.call('state.revertFile', 's1', 'a.txt', modified, 'modified')).toMatchObject({
      ok: true,
      state: { revertedFiles: { s1: ['a.txt'] } },
    });
    expect(readFileSync(join(t.dir, 'a.txt'), 'utf8')).toBe('old\n');
    // The file now reads "old" where the patch expects "new", so a second undo is refused.
    expect(await t.call('state.revertFile', 's1', 'a.txt', modified, 'modified')).toEqual({
      ok: false,
      reason: 'changed',
    });
  });

  // Each row holds a label, whether a project is open, the arguments after the channel, and the
  // expected answer.
  it.each([
    ['no project', false, ['s', 'a.txt', modified, 'modified'], { ok: false, reason: 'noproject' }],
    ['bad arguments', true, [1, 'a.txt', modified], { ok: false, reason: 'patch' }],
    [
      'a path out of the project',
      true,
      ['s', '../x.txt', modified, 'modified'],
      { ok: false, reason: 'outside' },
    ],
    ['a gone file', true, ['s', 'gone.txt', modified, 'modified'], { ok: false, reason: 'gone' }],
    [
      'a deleted file that is back',
      true,
      ['s', 'back.txt', '@@ -1,1 +0,0 @@\n-x\n', 'deleted'],
      { ok: false, reason: 'exists' },
    ],
  ])('refuses %s', async (_what, open, args, answer) => {
    const t = app(open);
    // Needed by the row for a deleted file: undoing the deletion would write back.txt, but one is
    // already there.
    writeFileSync(join(t.dir, 'back.txt'), 'x\n');
    expect(await t.call('state.revertFile', ...args)).toEqual(answer);
    expect(t.state.get().revertedFiles).toEqual({});
  });

  // Each case: the folders the change says it made, what else is there, and what stays.
  const both = ['review', 'review/deep'];
  // In the second row review/deep goes because it is empty, while notes.md keeps review in place.
  it.each<[string, string[] | undefined, string[], string[]]>([
    ['the folders it made for it', both, [], ['keep.txt']],
    [
      'no folder that holds something else',
      both,
      ['review/notes.md'],
      ['keep.txt', 'review', 'review/notes.md'],
    ],
    ['no folder the person had left empty before', ['review/deep'], [], ['keep.txt', 'review']],
    ['no folder when the change names none', undefined, [], ['keep.txt', 'review', 'review/deep']],
  ])('putting back a created file takes %s', async (_what, made, others, left) => {
    const t = app();
    writeFileSync(join(t.dir, 'keep.txt'), 'x\n');
    // Both folders exist in every row, so only the list of folders named as made, and the other
    // files, decide what stays.
    mkdirSync(join(t.dir, 'review/deep'), { recursive: true });
    for (const other of others) writeFileSync(join(t.dir, other), 'y\n');
    writeFileSync(join(t.dir, 'review/deep/made.txt'), 'a\n');
    expect(
      await t.call('state.revertFile', 's', 'review/deep/made.txt', '@@ -0,0 +1 @@\n+a\n', 'added', made),
    ).toMatchObject({ ok: true });
    // The recursive listing includes folders as well as files, and is sorted because its order is
    // not fixed.
    expect(readdirSync(t.dir, { recursive: true }).map(String).sort()).toEqual(left);
  });

  it('removes a file the agent created and recreates one it deleted, with its folder', async () => {
    const t = app();
    writeFileSync(join(t.dir, 'made.txt'), 'a\nb\n');
    expect(
      await t.call('state.revertFile', 's', 'made.txt', '@@ -0,0 +1,2 @@\n+a\n+b\n', 'added'),
    ).toMatchObject({ ok: true });
    expect(existsSync(join(t.dir, 'made.txt'))).toBe(false);
    // The folder sub does not exist yet, so the undo has to create it before writing the file.
    expect(
      await t.call('state.revertFile', 's', 'sub/gone.txt', '@@ -1,2 +0,0 @@\n-a\n-b\n', 'deleted'),
    ).toMatchObject({ ok: true });
    expect(readFileSync(join(t.dir, 'sub/gone.txt'), 'utf8')).toBe('a\nb\n');
  });
});

describe('marks and projects', () => {
  it('hides a project, tells the lists, and offers vanished recent folders as missing', async () => {
    const t = app();
    t.state.rememberProject(join(t.root, 'gone'));
    t.state.rememberProject('ssh://box/srv');
    t.state.rememberProject(t.dir);
    // The trailing slash and the 1 check that the folder is normalised before it is stored and
    // that the flag is turned into a boolean.
    expect(await t.call('state.setProjectHidden', `${t.dir}/`, 1)).toMatchObject({ hiddenProjects: [t.dir] });
    expect(t.shown()).toBe(1);
    // Of the three remembered lines, the ssh one is not looked for on this disk and the project
    // folder exists, which leaves only the vanished one.
    expect(await t.call('project.missing')).toEqual([join(t.root, 'gone')]);
    await t.call('project.forget', join(t.root, 'gone'));
    expect(await t.call('project.missing')).toEqual([]);
  });
});

describe('marks on chats and projects from a page', () => {
  // These ids would slip through or fail oddly if converted to text: ['/p'] would become "/p", and
  // an object whose toString is a number cannot be converted at all.
  it.each<[string, unknown[]]>([
    ['state.markReviewed', [{}, true]],
    ['state.setPinned', [{ toString: 1 }, true]],
    ['state.setPinned', ['', true]],
    ['state.setProjectHidden', [['/p'], true]],
  ])('%s refuses an id that is not a text, and stores nothing', async (channel, args) => {
    const t = app();
    // These handlers check the id before doing anything else and are not async, so the error is
    // thrown directly and not as a rejected promise.
    expect(() => t.call(channel, ...args)).toThrow('bad argument');
    expect(existsSync(join(t.root, 'state', 'state.json'))).toBe(false);
    // A LocalState on an empty folder holds the default record, so equality means memory was left
    // unchanged too.
    expect(t.state.get()).toEqual(new LocalState(join(t.root, 'other')).get());
  });
});
