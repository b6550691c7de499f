/*
 * Runs the installer against real temporary folders and a real store, with the sealer, clock,
 * version and policy replaced. Most cases follow one path: write a package, inspect it, change the
 * folder, the clock or the store, then redeem the token and compare the answer and the stored
 * record. Between them they pin down that a token works once, for one kind of step, for a limited
 * time and for exact bytes. They also cover what an update keeps, how copies from a catalogue
 * differ from folders, and which refusal comes first.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { tempDir } from '../../../../test/support/tempDir';
import { PluginInstaller } from './installer';
import { PluginStore } from './store';

/**
 * `over` replaces whole top-level keys, it does not merge into them: passing `ui` with commands
 * drops the view as well.
 */
const manifest = (over: Record<string, unknown> = {}) => ({
  apiVersion: 1,
  id: 'acme.notes',
  version: '1.0.0',
  engines: { corvane: '>=0.1' },
  title: 'Notes',
  author: { name: 'Acme' },
  files: ['ui/**'],
  ui: { view: { entry: 'ui/index.html', title: 'Notes' } },
  ...over,
});

function pluginFolder(over: Record<string, unknown> = {}): string {
  const dir = tempDir('plugin-src');
  mkdirSync(join(dir, 'ui'));
  writeFileSync(join(dir, 'ui/index.html'), '<p>notes</p>');
  writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest(over)));
  return dir;
}

/**
 * The default 0.5.0 meets the manifest's `>=0.1` and falls short of the `>=9` used below. The
 * policy stub blocks nothing, so a test that needs a block sets the store's gate.
 */
function setup(version = '0.5.0') {
  const folder = tempDir('plugins-home');
  const store = new PluginStore({ folder, sealer: fakeSealer() });
  const journal: [string, string, Record<string, unknown>][] = [];
  // The installer reads this variable through `now`, so `tick` moves its time without waiting.
  let clock = 1_000_000;
  const installer = new PluginInstaller({
    store,
    version: () => version,
    audit: (action, id, detail) => journal.push([action, id, detail]),
    agentInactive: () => undefined,
    packagesDir: join(folder, 'packages'),
    policy: () => undefined,
    now: () => clock,
  });
  return { store, installer, journal, folder, tick: (ms: number) => (clock += ms) };
}

describe('PluginInstaller', () => {
  it('installs exactly what was inspected, once per token', async () => {
    const { installer, store, journal } = setup();
    const dir = pluginFolder();
    const seen = await installer.inspect(dir);
    expect(seen).toMatchObject({ installable: true, engines: 'ok', unsupported: [] });
    const answer = await installer.approve(seen.token);
    expect(answer).toMatchObject({
      ok: true,
      plugin: { id: 'acme.notes', dir, enabled: true, source: 'folder' },
    });
    expect(store.get('acme.notes')?.hash).toBe(seen.report.hash);
    expect(journal.map(([a]) => a)).toEqual(['install']);
    // The first approval removed the token, so the second finds nothing, although the folder is
    // unchanged.
    expect(await installer.approve(seen.token)).toEqual({ ok: false, error: 'unknown-token' });
  });

  it('refuses the approval when a byte changed after the inspection', async () => {
    const { installer, store } = setup();
    const dir = pluginFolder();
    const seen = await installer.inspect(dir);
    // The new text is as long as the old one, so only the content can give the change away.
    writeFileSync(join(dir, 'ui/index.html'), '<p>other</p>');
    expect(await installer.approve(seen.token)).toEqual({ ok: false, error: 'changed' });
    expect(store.list()).toEqual([]);
  });

  it('issues a token but refuses a package needing a feature it does not run, or a newer Ixa', async () => {
    const { installer } = setup();
    const commands = await installer.inspect(
      pluginFolder({ ui: { commands: [{ name: 'go', description: 'd' }] } }),
    );
    expect(commands).toMatchObject({ installable: false, unsupported: ['ui.commands'] });
    // The token is known, hence 'not-installable' and not 'unknown-token': inspection issues one
    // even for a package it will not install.
    expect(await installer.approve(commands.token)).toEqual({ ok: false, error: 'not-installable' });
    const old = await installer.inspect(pluginFolder({ engines: { corvane: '>=9' } }));
    expect(old).toMatchObject({ installable: false, engines: 'too-old' });
  });

  it('expires tokens', async () => {
    const { installer, tick } = setup();
    const seen = await installer.inspect(pluginFolder());
    // One minute past the limit: issued at 1,000,000 the token ends at 2,800,000, and the clock
    // now stands at 2,860,000.
    tick(31 * 60_000);
    expect(await installer.approve(seen.token)).toEqual({ ok: false, error: 'unknown-token' });
  });

  it('keeps an update switched off when the person had switched it off', async () => {
    const { installer, store } = setup();
    const dir = pluginFolder();
    await installer.approve((await installer.inspect(dir)).token);
    // Approval copies `enabled` from the stored record, so this choice has to survive the new
    // version.
    store.setEnabled('acme.notes', false);
    writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest({ version: '1.1.0' })));
    const next = await installer.inspect(dir);
    expect(next.installed).toMatchObject({ version: '1.0.0', diff: { grown: false } });
    await installer.approve(next.token);
    expect(store.get('acme.notes')).toMatchObject({ version: '1.1.0', enabled: false });
  });

  it('verifies the folder at every opening and takes a change that asks for nothing more', async () => {
    const { installer, store } = setup();
    const dir = pluginFolder();
    const first = await installer.approve((await installer.inspect(dir)).token);
    const approvedAt = first.ok ? first.plugin.approvedAt : '';
    expect(await installer.verify('acme.notes')).toMatchObject({ ok: true });
    writeFileSync(join(dir, 'ui/index.html'), '<p>edited</p>');
    const changed = await installer.verify('acme.notes');
    expect(changed).toMatchObject({
      ok: false,
      error: 'changed',
      grown: false,
      change: { modified: ['ui/index.html'] },
    });
    // Narrows the union so that `token` can be read below.
    if (changed.ok || changed.error !== 'changed') throw new Error('expected a change');
    // Redeeming the token as an install must fail without using it up; the `acceptChange` that
    // follows succeeds with the same token.
    expect(await installer.approve(changed.token)).toEqual({ ok: false, error: 'unknown-token' });
    expect(await installer.acceptChange(changed.token)).toEqual({ ok: true, id: 'acme.notes' });
    // Taking a change is not a new approval, so the date of the first one stays.
    expect(store.get('acme.notes')?.approvedAt).toBe(approvedAt);
    expect(await installer.verify('acme.notes')).toMatchObject({ ok: true });
  });

  it('refuses to take a change that asks for a new permission', async () => {
    const { installer } = setup();
    const dir = pluginFolder();
    await installer.approve((await installer.inspect(dir)).token);
    writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest({ permissions: ['model'] })));
    const changed = await installer.verify('acme.notes');
    expect(changed).toMatchObject({ error: 'changed', grown: true });
    const token = changed.ok || changed.error !== 'changed' ? '' : changed.token;
    // 'grown' and not 'unknown-token' shows that a token was issued and recognised, and that the
    // refusal comes from the wider scope.
    expect(await installer.acceptChange(token)).toEqual({ ok: false, error: 'grown' });
  });

  it('adopts a catalogue version as a copy and keeps only the newest', async () => {
    const { installer, store, folder } = setup();
    const origin = { kind: 'org' as const, server: 's', keyId: 'k' };
    const dir = pluginFolder();
    const { loadPackage } = await import('./package');
    await installer.approve(installer.inspectLoaded(await loadPackage(dir), dir, { origin }).token);
    writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest({ version: '2.0.0' })));
    await installer.approve(installer.inspectLoaded(await loadPackage(dir), dir, { origin }).token);
    const copies = readdirSync(join(folder, 'packages', 'acme.notes'));
    // The 1.0.0 folder is gone after the second approval. The name is the version and twelve hex
    // digits of the package hash.
    expect(copies).toEqual([expect.stringMatching(/^2\.0\.0-[0-9a-f]{12}$/)]);
    const copy = store.get('acme.notes')?.dir ?? '';
    writeFileSync(join(copy, 'ui/index.html'), 'tampered');
    // A changed copy cannot be accepted in place, unlike a changed folder: it is marked, and the
    // mark is what `copyChanged` reports.
    expect(await installer.verify('acme.notes')).toMatchObject({ error: 'changed', copy: true, token: '' });
    expect(installer.copyChanged('acme.notes')).toBe(true);
  });

  it('reports a closed plugin as closed even when it is switched off', async () => {
    const { installer, store } = setup();
    await installer.approve((await installer.inspect(pluginFolder())).token);
    store.setEnabled('acme.notes', false);
    // With the plugin both switched off and denied, the answer has to name the block, so `verify`
    // must ask for it before it looks at `enabled`.
    store.setGate(() => ({ kind: 'denied' }));
    expect(await installer.verify('acme.notes')).toEqual({
      ok: false,
      error: 'blocked',
      block: { kind: 'denied' },
    });
  });
});
