/*
 * Exercises the plugin store on real temporary folders with a fake sealer: what survives a
 * restart, what happens when the sealed file does not open, and what removal deletes. A restart is
 * played by building a second store over the same folder, which has only the file to go by. Files
 * that a store would not write itself are put in place before the constructor runs. The remaining
 * tests cover the gate that closes a plugin and the refusal of ids that would lead out of the data
 * folder.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { type InstalledPlugin, PluginStore } from './store';

/**
 * Builds an enabled folder plugin that passes the store's check on load; `over` comes last, so a
 * test replaces just the fields it is about. The empty manifest and scope are casts, enough
 * because these tests never look inside them.
 */
function installed(id: string, over: Partial<InstalledPlugin> = {}): InstalledPlugin {
  return {
    id,
    version: '1.0.0',
    title: id,
    source: 'folder',
    dir: '/nowhere',
    hash: `sha256:${'0'.repeat(64)}`,
    files: {},
    manifest: {} as InstalledPlugin['manifest'],
    scope: {} as InstalledPlugin['scope'],
    enabled: true,
    approvedAt: '2026-01-01T00:00:00.000Z',
    ...over,
  };
}

describe('PluginStore', () => {
  it('keeps approvals sealed between runs, lists by title then id', () => {
    const folder = tempDir('plugin-store');
    const sealer = fakeSealer();
    const first = new PluginStore({ folder, sealer });
    first.put(installed('b.same', { title: 'Same' }));
    // Both titles are equal and `b.same` went in first, so the order expected below can come only
    // from the ids.
    first.put(installed('a.same', { title: 'Same' }));
    expect(readFileSync(first.file, 'utf8')).not.toContain('a.same');
    const again = new PluginStore({ folder, sealer });
    expect(again.list().map((p) => p.id)).toEqual(['a.same', 'b.same']);
    expect(again.tampered).toBe(false);
  });

  // The first row has the wrong `v`; the second has the right one, but its `sealed` text was not
  // made by the sealer.
  it.each([
    ['a file of another version', JSON.stringify({ v: 2, sealed: 'x' })],
    ['a seal from elsewhere', JSON.stringify({ v: 1, sealed: Buffer.from('other').toString('base64') })],
  ])('closes every plugin on %s until the next install', (_, text) => {
    const folder = tempDir('plugin-store');
    writeFileSync(join(folder, 'grants.json'), text);
    const lines: string[] = [];
    const store = new PluginStore({ folder, sealer: fakeSealer(), log: (l) => lines.push(l) });
    expect(store.list()).toEqual([]);
    expect(store.tampered).toBe(true);
    // The whole array is compared, so exactly one line may be logged.
    expect(lines).toEqual([
      expect.stringMatching(/^plugins: grants\.json does not open .* every plugin is off$/),
    ]);
    store.put(installed('a.b'));
    expect(store.tampered).toBe(false);
    // A fresh store opens the file, which shows that the install replaced the unreadable one on
    // disk and not just in memory.
    expect(new PluginStore({ folder, sealer: fakeSealer() }).list().map((p) => p.id)).toEqual(['a.b']);
  });

  it('drops records that fail the check on load and keeps the rest', () => {
    const folder = tempDir('plugin-store');
    const sealer = fakeSealer();
    // `web` is not an accepted source, and `JSON.stringify` leaves out an undefined `approvedAt`,
    // so the third record reaches the file without that field.
    const plugins = {
      'a.good': installed('a.good'),
      'a.bad': { ...installed('a.bad'), source: 'web' },
      'a.old': { ...installed('a.old'), approvedAt: undefined },
    };
    writeFileSync(
      join(folder, 'grants.json'),
      JSON.stringify({ v: 1, sealed: sealer.seal(JSON.stringify({ plugins })) }),
    );
    expect(new PluginStore({ folder, sealer }).list().map((p) => p.id)).toEqual(['a.good']);
  });

  it('keeps approvals in memory only without a keychain', () => {
    const folder = tempDir('plugin-store');
    const store = new PluginStore({ folder, sealer: fakeSealer(false) });
    store.put(installed('a.b'));
    // The approval works for this run although nothing is written to disk.
    expect(store.list()).toHaveLength(1);
    expect(store.persistent).toBe(false);
    expect(existsSync(store.file)).toBe(false);
  });

  it('hands out a closed plugin as off while the stored switch stays on', () => {
    const store = new PluginStore({ folder: tempDir('plugin-store'), sealer: fakeSealer() });
    store.put(installed('a.b'));
    let closed = true;
    // The gate reads `closed` at each call, so changing the variable later reopens the plugin
    // without another `setGate` or `put`.
    store.setGate(() => (closed ? { kind: 'denied' } : undefined));
    expect(store.get('a.b')?.enabled).toBe(false);
    expect(store.stored('a.b')?.enabled).toBe(true);
    expect(store.blockOf('a.b')).toEqual({ kind: 'denied' });
    closed = false;
    expect(store.get('a.b')?.enabled).toBe(true);
  });

  it('removes data and copies of a catalogue plugin, never the folder of a folder plugin', () => {
    const folder = tempDir('plugin-store');
    const own = tempDir('plugin-own');
    const store = new PluginStore({ folder, sealer: fakeSealer() });
    // The two plugins differ in source, and `a.dir` points at a folder that really exists, so its
    // survival at the end means something.
    store.put(installed('a.org', { source: 'org' }));
    store.put(installed('a.dir', { dir: own }));
    for (const id of ['a.org', 'a.dir']) mkdirSync(store.dataDir(id), { recursive: true });
    mkdirSync(store.packagesDir('a.org'), { recursive: true });
    expect(store.remove('a.org')).toBe(true);
    expect(store.remove('a.dir')).toBe(true);
    // A second removal finds no record and answers false instead of throwing.
    expect(store.remove('a.dir')).toBe(false);
    expect([existsSync(store.dataDir('a.org')), existsSync(store.packagesDir('a.org'))]).toEqual([
      false,
      false,
    ]);
    expect(existsSync(own)).toBe(true);
  });

  // Each id carries a slash or a `..` part that would change where a joined path leads; `dataDir`
  // throws before giving any path back.
  it.each(['../a.b', 'a/b.c', 'a.b/..'])('refuses the data folder of %s', (id) => {
    const store = new PluginStore({ folder: tempDir('plugin-store'), sealer: fakeSealer() });
    expect(() => store.dataDir(id)).toThrow(`not a plugin id: ${id}`);
  });
});
