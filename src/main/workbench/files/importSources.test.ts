/*
 * Runs the real file handlers over a real local host and temporary folders, with no page involved.
 * Registration fills a map keyed by channel, and the tests look up a handler there and call it as
 * a request would. The test and the import handler share one ImportSources, so a path granted by
 * the test is what the handler's check later accepts.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { fileSaid } from '#shared/fileSaid';
import { IPC, type RequestChannel } from '#shared/ipc';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { registerFileHandlers } from './handlers';
import { ImportSources } from './importSources';

/**
 * With open false, project() answers null, and a handler that needs the project folder then
 * refuses with the noProject text.
 */
function app(language = 'C', open = true) {
  const root = tempDir('import');
  const dir = join(root, 'project');
  const home = join(root, 'home');
  mkdirSync(dir);
  mkdirSync(home);
  writeFileSync(join(home, 'id_ed25519'), 'private key');
  writeFileSync(join(home, 'dropped.txt'), 'dropped');
  const sources = new ImportSources();
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  const host = new LocalHost();
  registerFileHandlers((channel, handler) => table.set(channel, handler), {
    project: () => (open ? { directory: dir, name: 'project', worktree: false } : null),
    host: () => host,
    localHost: () => host,
    isExternal: () => false,
    repoFolder: async () => null,
    ask: async () => ({ response: 1, checkboxChecked: false }),
    platform: 'linux',
    language: () => language,
    openWithSystem: async () => {},
    importSources: sources,
  });
  const importing = (paths: unknown) => table.get(IPC.filesImport)!({ kind: 'main' }, paths, '');
  // The create handler is not async and throws at once when no project is open; the async wrapper
  // turns that throw into a rejection the tests can await.
  const call = async (channel: RequestChannel, ...args: unknown[]) =>
    table.get(channel)!({ kind: 'main' }, ...args);
  return { dir, home, sources, importing, call };
}

describe('importing files into the project', () => {
  it('copies only paths handed out for a drop or a picker', async () => {
    const t = app();
    t.sources.grant([join(t.home, 'dropped.txt')]);
    expect(await t.importing([join(t.home, 'dropped.txt')])).toEqual(['dropped.txt']);
  });

  // Paths are compared as exact strings, so "/./" before the name is refused though it leads to
  // the granted file. An object is refused by its type, without its toString being called.
  it.each([
    ['a file the page names itself', (home: string) => [join(home, 'id_ed25519')]],
    [
      'a handed-out file beside one that was not',
      (home: string) => [join(home, 'dropped.txt'), join(home, 'id_ed25519')],
    ],
    ['a path spelt another way', (home: string) => [`${home}/./dropped.txt`]],
    ['something that is no text', () => [{ toString: () => '/etc/passwd' }]],
  ])('refuses %s and copies nothing', async (_what, paths) => {
    const t = app();
    t.sources.grant([join(t.home, 'dropped.txt')]);
    await expect(t.importing(paths(t.home))).rejects.toThrow(/^not a dropped or picked file: /);
    // The check covers the whole list before importEntries is called, so in the mixed case the
    // granted file is not copied either.
    expect(readdirSync(t.dir)).toEqual([]);
  });
});

describe('the file requests’ refusals', () => {
  it.each([
    ['ru_RU.UTF-8', true],
    ['C', false],
  ])('are said in the window’s language (%s)', async (language, russian) => {
    const closed = app(language, false);
    await expect(closed.call(IPC.filesCreate, '', 'a.txt', 'file')).rejects.toThrow(
      fileSaid('noProject', russian),
    );
    // The project is open here: 7 fails the type check before any path is looked at.
    await expect(app(language).call(IPC.filesWrite, 7, 'text')).rejects.toThrow(
      fileSaid('invalidArguments', russian),
    );
  });
});
