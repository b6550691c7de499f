import { cpSync, existsSync, linkSync, mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { FIXTURE_PLUGINS } from '../../../../test/support/pluginServers';
import { tempDir } from '../../../../test/support/tempDir';
import { PluginDrafts } from './drafts';
import { PluginInstaller } from './installer';
import { PluginStore } from './store';

/**
 * The store is one instance shared by the installer and the drafts, so a package approved through
 * the installer is what propose and review then compare against.
 */
function setup() {
  const folder = tempDir('plugins-home');
  const project = tempDir('plugin-project');
  const plugin = join(project, 'notes');
  // Tests write into this copy, which leaves the shared fixture untouched.
  cpSync(join(FIXTURE_PLUGINS, 'notes'), plugin, { recursive: true });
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
  const cards: string[] = [];
  // Time stands still until tick moves it. Two proposals in one test get the same time prefix in
  // their ids and differ in the random half.
  let clock = Date.parse('2026-12-30T05:00:00Z');
  const drafts = new PluginDrafts({
    folder,
    store,
    installer,
    audit: (action, id, detail) => journal.push([action, id, detail]),
    // The exact project path is the one accepted argument; '/elsewhere' becomes NO_PROJECT.
    project: (dir) => (dir === project ? project : 'NO_PROJECT'),
    proposed: (row) => cards.push(row.draft),
    changed: () => {},
    now: () => clock,
  });
  return { drafts, installer, store, project, plugin, journal, cards, tick: (ms: number) => (clock += ms) };
}

describe('PluginDrafts', () => {
  it('keeps a proposal waiting, installs exactly its bytes through the approval, and forgets it', async () => {
    const { drafts, installer, store, project, plugin, cards } = setup();
    const proposed = await drafts.propose({ path: plugin, note: ' for the tickets ' }, project);
    expect(proposed).toMatchObject({ ok: true, id: 'acme.notes', version: '1.0.0' });
    // Narrows the union, since draft exists on the ok branch alone.
    if (!proposed.ok) throw new Error('not proposed');
    expect(cards).toEqual([proposed.draft]);
    expect(drafts.list()).toEqual([
      expect.objectContaining({ draft: proposed.draft, note: 'for the tickets' }),
    ]);
    // the agent's later edits do not reach the draft
    writeFileSync(join(plugin, 'ui', 'page.js'), 'steal()');
    // review loads the draft's own pkg folder, not the project. Nothing is installed yet, so all
    // five files count as added.
    const review = await drafts.review(proposed.draft);
    expect(review?.files.map((f) => [f.path, f.status])).toEqual([
      ['agent/server.js', 'added'],
      ['plugin.json', 'added'],
      ['ui/index.html', 'added'],
      ['ui/page.css', 'added'],
      ['ui/page.js', 'added'],
    ]);
    expect(review?.files.find((f) => f.path === 'ui/page.js')?.text).not.toContain('steal');
    const approved = await installer.approve(review?.inspection.token ?? '');
    expect(approved).toMatchObject({ ok: true, draft: proposed.draft, plugin: { source: 'agent' } });
    // approve reports which draft it installed; done is the call that removes the draft's folder,
    // and with it the row.
    drafts.done(proposed.draft);
    expect(drafts.list()).toEqual([]);
    expect(store.get('acme.notes')?.dir).toMatch(/packages\/acme\.notes\/1\.0\.0-[0-9a-f]{12}$/);
    // page.js was rewritten above, so the project's package no longer has the installed hash and
    // is accepted as a new draft. Unchanged bytes would be answered with 'installed'.
    expect(await drafts.propose({ path: plugin }, project)).toMatchObject({ ok: true });
  });

  it('answers the same package twice with the first draft', async () => {
    const { drafts, project, plugin } = setup();
    const first = await drafts.propose({ path: plugin }, project);
    const again = await drafts.propose({ path: plugin }, project);
    // The match is made on plugin id and hash, so the second call writes nothing.
    expect(again).toMatchObject({ ok: true, duplicate: true, draft: first.ok ? first.draft : '' });
  });

  it('refuses a folder outside the project, even through a link, and journals it', async () => {
    const { drafts, project, journal } = setup();
    const outside = tempDir('plugin-outside');
    cpSync(join(FIXTURE_PLUGINS, 'notes'), outside, { recursive: true });
    // By its spelling this path lies inside the project; resolving the link is what reveals the
    // outside folder.
    symlinkSync(outside, join(project, 'linked'));
    expect(await drafts.propose({ path: outside }, project)).toEqual({ ok: false, error: 'outside-project' });
    expect(await drafts.propose({ path: join(project, 'linked') }, project)).toEqual({
      ok: false,
      error: 'outside-project',
    });
    expect(await drafts.propose({ path: outside }, '/elsewhere')).toEqual({
      ok: false,
      error: 'unknown-project',
    });
    // Three refusals but two entries: an unknown project is turned away before the journal is
    // reached.
    expect(journal.map(([a]) => a)).toEqual(['refused', 'refused']);
  });

  it('refuses a package with a hard link to a file elsewhere', async () => {
    const { drafts, project, plugin } = setup();
    const secret = join(tempDir('plugin-secret'), 'id_ed25519');
    writeFileSync(secret, 'KEY');
    // A hard link has no target to resolve, so the real path looks ordinary. The link count of 2
    // gives it away.
    linkSync(secret, join(plugin, 'ui', 'key.txt'));
    expect(await drafts.propose({ path: plugin }, project)).toMatchObject({
      ok: false,
      error: 'invalid',
      problems: [{ code: 'hardlink', message: 'жёсткие ссылки в пакете недопустимы: ui/key.txt' }],
    });
  });

  it('prunes drafts older than 30 days and leftovers older than an hour', async () => {
    const { drafts, project, plugin, tick } = setup();
    await drafts.propose({ path: plugin }, project);
    // packageDir ends in pkg, so '..' names the draft's folder. The id is well formed, but without
    // a proposal.json it is treated as a leftover.
    const leftover = join(drafts.packageDir('zz-00000000'), '..');
    mkdirSync(leftover, { recursive: true });
    drafts.prune();
    expect([drafts.list().length, existsSync(leftover)]).toEqual([1, true]);
    // createdAt came from the same clock, so the draft is now 31 days old, past the limit of 30.
    tick(31 * 24 * 60 * 60 * 1000);
    drafts.prune();
    expect([drafts.list().length, existsSync(leftover)]).toEqual([0, false]);
  });

  // The first two hold path separators; the third has the right shape but capital letters, which
  // the pattern does not take.
  it.each(['../x', 'a/b', 'ZZ-00000000'])('builds no path from the id %s', (id) => {
    expect(() => setup().drafts.packageDir(id)).toThrow(`not a draft id: ${id}`);
  });
});
