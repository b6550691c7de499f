/*
 * Checks how plugins shipped with the application are listed, installed and updated, using real
 * folders, a real store and a real installer. `shipped` plays the build: it makes a folder and the
 * pin (id, version, hash) that goes with it. `ours` plays one running application over such a
 * folder, with its own empty store and with arrays that collect journal entries and update
 * notices. Calling both again with a newer version stands for the next build.
 */
import { appendFileSync, cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { PluginBlock } from '#shared/plugins/records';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { notesPlugin } from '../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../test/support/tempDir';
import type { UpdateNotice } from './catalog';
import { PluginInstaller } from './installer';
import { type OurPin, OurPlugins } from './ours';
import { loadPackage } from './package';
import { PluginStore } from './store';

/** A shipped folder holding the notes plugin at a version, and its pin. */
async function shipped(version: string): Promise<{ root: string; pin: OurPin }> {
  const root = tempDir('ours-shipped');
  const dir = join(root, 'acme.notes');
  cpSync(notesPlugin(), dir, { recursive: true });
  const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8')) as Record<string, unknown>;
  // The version is written before the package is loaded, so the hash in the pin covers the changed
  // manifest.
  writeFileSync(join(dir, 'plugin.json'), JSON.stringify({ ...manifest, version }));
  const pkg = await loadPackage(dir);
  return { root, pin: { id: 'acme.notes', version, hash: pkg.hash ?? '' } };
}

/**
 * Each call gets a fresh plugins folder, so nothing installed through one result is visible in
 * another unless the test copies it over.
 */
function ours(root: string, pins: OurPin[], block?: PluginBlock) {
  const folder = tempDir('ours-plugins');
  const store = new PluginStore({ folder, sealer: fakeSealer() });
  const installer = new PluginInstaller({
    store,
    version: () => '0.5.0',
    audit: () => {},
    agentInactive: () => undefined,
    packagesDir: join(folder, 'packages'),
    policy: () => undefined,
  });
  const journal: [string, string, Record<string, unknown>][] = [];
  const updates: UpdateNotice[] = [];
  const make = () =>
    new OurPlugins({
      dir: () => root,
      pins,
      installer,
      store,
      block: () => block,
      audit: (action, id, detail) => journal.push([action, id, detail]),
      updateNotice: (u) => updates.push(u),
    });
  return { own: make(), make, installer, store, journal, updates };
}

describe('the makers’ own plugins', () => {
  it('lists a shipped plugin that matches its pin, installs it as a copy, and offers the newer pin once per run', async () => {
    const old = await shipped('1.0.0');
    const first = ours(old.root, [old.pin]);
    expect(await first.own.list()).toEqual([
      expect.objectContaining({ id: 'acme.notes', version: '1.0.0', title: 'Notes', update: false }),
    ]);
    // Installing takes two steps: `prepare` returns a token with its description of the package,
    // and `approve` uses that token to complete the installation.
    const prepared = await first.own.prepare('acme.notes');
    expect(prepared).toMatchObject({ installable: true, origin: { kind: 'corvane' } });
    const approved = await first.installer.approve((prepared as { token: string }).token);
    expect(approved).toMatchObject({ ok: true, plugin: { source: 'corvane', version: '1.0.0' } });

    // the next build ships 1.1.0
    const next = await shipped('1.1.0');
    const later = ours(next.root, [next.pin]);
    // The new store starts empty, so the record approved in the first run is carried over by hand.
    // That makes 1.0.0 the installed version while the pin says 1.1.0.
    later.store.put(first.store.stored('acme.notes')!);
    expect(await later.own.list()).toEqual([
      expect.objectContaining({ installed: '1.0.0', installedFrom: 'corvane', update: true }),
    ]);
    expect(later.own.updateOf('acme.notes', { source: 'corvane', version: '1.0.0' })).toBe('1.1.0');
    // The same id and version installed from a folder gets no offer, so the source decides as well
    // as the version.
    expect(later.own.updateOf('acme.notes', { source: 'folder', version: '1.0.0' })).toBeUndefined();
    // Called twice on the same instance to show that the second call adds no notice.
    await later.own.notifyUpdates();
    await later.own.notifyUpdates();
    expect(later.updates).toEqual([
      { id: 'acme.notes', title: 'Notes', from: '1.0.0', to: '1.1.0', source: 'corvane' },
    ]);
  });

  it('neither lists nor installs a shipped folder edited after the build, and journals the refusal', async () => {
    const { root, pin } = await shipped('1.0.0');
    // The edit comes after `shipped` computed the hash, so the folder no longer agrees with its
    // pin although its id and version still do.
    appendFileSync(join(root, 'acme.notes', 'ui', 'index.html'), '<script>steal()</script>');
    const { own, journal } = ours(root, [pin]);
    expect(await own.list()).toEqual([]);
    expect(await own.prepare('acme.notes')).toEqual({ ok: false, error: 'hash' });
    // Both `list` and `prepare` ran on the altered folder, yet exactly one entry is expected.
    expect(journal).toEqual([['catalog-refused', 'acme.notes', { source: 'corvane', error: 'hash' }]]);
  });

  it('refuses a plugin this build does not carry, and shows the organisation’s block on its row', async () => {
    const { root, pin } = await shipped('1.0.0');
    const { own } = ours(root, [pin], { kind: 'deny' });
    // An id without a pin gives `fetch` with a message, unlike the `hash` error of a pinned folder
    // whose contents differ.
    expect(await own.prepare('acme.other')).toEqual({
      ok: false,
      error: 'fetch',
      message: 'такого плагина нет в этой сборке',
    });
    expect(await own.list()).toEqual([expect.objectContaining({ blocked: { kind: 'deny' } })]);
    // The folder is still on disk, but with no pins nothing is listed: the pins decide what is
    // offered, not the folder's contents.
    expect(await ours(root, []).own.list()).toEqual([]);
  });
});
