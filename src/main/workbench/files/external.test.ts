/*
 * Runs the watch on outside files, the scratch naming and the request handlers against real
 * temporary folders. The watch test records each notice in a list and polls that list, since file
 * system events arrive in their own time. The handler tests build everything through app(), which
 * keeps registered handlers in a map so that a test can call them by channel name.
 */
import { existsSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { LocalState } from '../../platform/localState/localState';
import { registerExternalHandlers, registerScratchHandlers } from './externalHandlers';
import { ExternalWatch } from './externalWatch';
import { createScratch, scratchExt } from './scratch';

/**
 * The count is a total, not an increment: the second wait asks for 2. It looks every 10 ms and has
 * no limit of its own, so a notice that never comes ends in the test's timeout.
 */
function nextNotice(seen: [string, string[]][], count: number): Promise<void> {
  return new Promise((resolve) => {
    const poll = () => (seen.length >= count ? resolve() : setTimeout(poll, 10));
    poll();
  });
}

describe('watching outside files', () => {
  it('tells every owner of a changed file, nobody of a change beside it, and stops with its last owner', async () => {
    const dir = tempDir('external-watch');
    const file = join(dir, 'notes.txt');
    writeFileSync(file, 'one');
    const seen: [string, string[]][] = [];
    // The owners are copied because the watch hands over its live set: without the copy,
    // unwatching 'a' later would also change the first recorded notice. Sorting keeps the
    // comparison free of insertion order.
    const watch = new ExternalWatch((changed, owners) => seen.push([changed, [...owners].sort()]), 10);
    try {
      watch.watch(file, 'a');
      watch.watch(file, 'b');
      // This wakes the watcher too, as it sits on the folder, but the stamp of notes.txt stays the
      // same and no notice follows.
      writeFileSync(join(dir, 'other.txt'), 'x');
      // The sentinel: the watched file's own change is the first notice.
      writeFileSync(file, 'two!');
      await nextNotice(seen, 1);
      expect(seen).toEqual([[file, ['a', 'b']]]);
      // The entry survives because 'b' still holds it, so the removal below is told to 'b' alone.
      watch.unwatch(file, 'a');
      rmSync(file);
      await nextNotice(seen, 2);
      expect(seen[1]).toEqual([file, ['b']]);
      watch.unwatch(file, 'b');
      expect(watch.watched()).toEqual([]);
    } finally {
      watch.close();
    }
  });
});

describe('scratch files', () => {
  // Leading dots are dropped and an empty answer falls back to txt. A hyphen passes inside an
  // extension but not as its first character.
  it.each([
    ['.md', 'md'],
    ['', 'txt'],
    ['..sql', 'sql'],
    ['g+', 'g+'],
    ['x_y-1', 'x_y-1'],
    ['-x', null],
    ['a b', null],
    ['a'.repeat(17), null],
  ])('scratchExt(%j) is %j', (typed, ext) => expect(scratchExt(typed)).toBe(ext));

  it('takes the first free name and refuses what is no extension', () => {
    const dir = tempDir('scratch');
    writeFileSync(join(dir, 'scratch.md'), 'kept');
    writeFileSync(join(dir, 'scratch_1.md'), 'kept');
    expect(createScratch(dir, 'md')).toBe('scratch_2.md');
    expect(() => createScratch(dir, 'a b')).toThrow('invalid extension');
  });
});

describe('outside-file requests', () => {
  function app() {
    const root = tempDir('external-handlers');
    const state = new LocalState(join(root, 'state'));
    const listed = join(root, 'outside', 'a.txt');
    mkdirSync(join(root, 'outside'));
    // The byte-order mark is there to be stripped: the read below expects plain 'hello'.
    writeFileSync(listed, '\uFEFFhello');
    state.addExternal(listed);
    const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
    const watch = new ExternalWatch(() => {});
    const gone: (() => void)[] = [];
    const opened: string[] = [];
    const handle = (channel: RequestChannel, handler: RequestHandler<IpcSender>) =>
      table.set(channel, handler);
    registerExternalHandlers(handle, {
      localState: state,
      watch,
      // Listeners are kept so that a test can play the page going away by calling one.
      pageOf: () => ({ id: 'page-1', onGone: (listener) => gone.push(listener) }),
      local: () => true,
      project: () => null,
      reveal: () => {},
    });
    registerScratchHandlers(handle, {
      openDefaultProject: async () => ({
        directory: join(root, 'Default'),
        name: 'Default',
        worktree: false,
      }),
      openTab: (file) => opened.push(file),
      log: () => {},
    });
    const call = (channel: string, ...args: unknown[]) =>
      table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
    return { root, state, listed, watch, gone, opened, call };
  }

  it('reads only listed files, and a reloaded page stops its watches', async () => {
    const t = app();
    expect(await t.call('external.read', t.listed)).toEqual({ type: 'text', content: 'hello' });
    // The list check throws before any promise exists, hence toThrow on a function and not
    // rejects.
    expect(() => t.call('external.read', '/etc/passwd')).toThrow('not an opened file');
    await t.call('external.watch', t.listed);
    expect(t.watch.watched()).toEqual([t.listed]);
    t.gone[0]!();
    expect(t.watch.watched()).toEqual([]);
    t.watch.close();
  });

  it('prunes a vanished file whose folder still exists, and keeps one whose folder went too', async () => {
    const t = app();
    const elsewhere = join(t.root, 'gone-folder', 'b.txt');
    t.state.addExternal(elsewhere);
    rmSync(t.listed);
    // The folder of a.txt is still there, so its absence counts as a deletion. The folder
    // gone-folder was never made, so b.txt stays listed.
    expect((await t.call('external.prune')) as object).toMatchObject({ externalFiles: [elsewhere] });
  });

  it('creates a scratch file in the Default project and opens it as a tab', async () => {
    const t = app();
    // Both spellings give sql, so the second call finds scratch.sql taken. The Default folder does
    // not exist before the first call.
    await t.call('scratch.create', '.sql');
    await t.call('scratch.create', 'sql');
    expect(t.opened).toEqual(['scratch.sql', 'scratch_1.sql']);
    expect(existsSync(join(t.root, 'Default', 'scratch_1.sql'))).toBe(true);
    expect(await t.call('external.exists', t.root)).toBe(true);
    expect(await t.call('external.exists', 'relative')).toBe(false);
  });
});
