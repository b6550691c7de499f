import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import type { PluginsPolicy } from '@corvane/policy';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PluginInspection } from '#shared/plugins/records';
import { devEngineBin } from '../../../../test/support/devEngineBin';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { type OrgServerStandIn, orgKey, startOrgServer } from '../../../../test/support/orgServerStandIn';
import { notesPlugin } from '../../../../test/support/pluginFixtures';
import { tempDir } from '../../../../test/support/tempDir';
import { pluginCommand } from '../../platform/engine';
import { type EngineAnswer, INBOX_DIR, listedOf, OrgCatalog, type UpdateNotice } from './catalog';
import { PluginInstaller } from './installer';
import type { PluginKey } from './sig';
import { PluginStore } from './store';
import { compareVersions } from './versions';

let org: OrgServerStandIn;
let bin: string;
/**
 * One engine home serves the runs of the whole file, while the plugins folder is new for each
 * `catalog()` call.
 */
let engineHome: string;
beforeAll(async () => {
  org = await startOrgServer();
  const dir = tempDir('catalog-engine');
  bin = devEngineBin(dir);
  engineHome = join(dir, 'engine');
});
afterAll(() => org.close());

/** The notes plugin at a version of its own. */
function notesAt(version: string, edit: (manifest: Record<string, unknown>) => void = () => {}): string {
  const dir = notesPlugin();
  const manifest = JSON.parse(readFileSync(join(dir, 'plugin.json'), 'utf8')) as Record<string, unknown>;
  manifest.version = version;
  // The edit runs after the version is set, so it has the last word on every field of the
  // manifest.
  edit(manifest);
  writeFileSync(join(dir, 'plugin.json'), JSON.stringify(manifest));
  return dir;
}

/** A catalogue over the real engine command and the stand-in server, as the application runs it. */
function catalog(opts: { server?: string; policy?: PluginsPolicy; keys?: PluginKey[] } = {}) {
  const folder = tempDir('catalog-plugins');
  const store = new PluginStore({ folder, sealer: fakeSealer() });
  // Audit lines land here in call order, so a test can require an exact list, including an empty
  // one.
  const journal: [string, string, Record<string, unknown>][] = [];
  const installer = new PluginInstaller({
    store,
    version: () => '0.5.0',
    audit: () => {},
    agentInactive: () => undefined,
    packagesDir: join(folder, 'packages'),
    policy: () => undefined,
  });
  // This object is handed back to the test and read again by the LocalHost built for each run, so
  // changing it later redirects the next engine command to another server.
  const env = {
    ...process.env,
    YARRIK_ENGINE_HOME: engineHome,
    YARRIK_DEV_SCENARIO: '',
    YARRIK_DEV_ORG_SERVER: opts.server ?? org.url,
  };
  const told = { changed: 0, updates: [] as UpdateNotice[], runs: [] as string[][], keyAsks: 0 };
  // Reassignable because `refreshKeys` replaces it: a test may start without the organisation's
  // key and receive it midway through a preparation.
  let keys = opts.keys ?? [{ id: org.key.id, alg: 'ed25519' as const, publicKey: org.key.publicKey }];
  // Calling this again gives a second catalogue over the same store, folder and counters but with
  // empty memory, which is how a test plays the next application run.
  const make = () =>
    new OrgCatalog({
      run: async (args): Promise<EngineAnswer> => {
        told.runs.push(args);
        return pluginCommand(new LocalHost({ env }), bin, folder, args);
      },
      keys: () => keys,
      refreshKeys: async () => {
        told.keyAsks += 1;
        keys = [{ id: org.key.id, alg: 'ed25519', publicKey: org.key.publicKey }];
      },
      policy: () => opts.policy,
      folder,
      installer,
      store,
      audit: (action, id, detail) => journal.push([action, id, detail]),
      changed: () => {
        told.changed += 1;
      },
      updateNotice: (u) => told.updates.push(u),
      log: () => {},
    });
  return { cat: make(), make, store, installer, journal, told, folder, env };
}

const inspection = (answer: unknown) => answer as PluginInspection;

describe('compareVersions', () => {
  // The rows pin the order the catalogue relies on: numbers compare as numbers (10 above 9, in
  // pre-release parts too), a pre-release sits below its release, and a word such as `beta` ranks
  // above a bare number.
  it.each([
    ['1.10.0', '1.9.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['1.0.0-rc.1', '1.0.0', -1],
    ['1.0.0-rc.10', '1.0.0-rc.9', 1],
    ['1.0.0-beta', '1.0.0-1', 1],
    ['2.0.0', '10.0.0', -1],
  ])('%s against %s gives %i', (a, b, want) => {
    expect(compareVersions(a, b)).toBe(want);
  });
});

describe('a catalogue version record', () => {
  // A record that passes as it stands; the rows spread it and change one thing, so a result can be
  // traced to that field.
  const good = { id: 'acme.notes', version: '1.0.0', hash: `sha256:${'a'.repeat(64)}` };
  it.each<[string, Record<string, unknown>, Record<string, unknown> | undefined]>([
    ['an empty title, given the id', { ...good, title: '' }, { title: 'acme.notes' }],
    ['a long title, cut', { ...good, title: 'T'.repeat(80) }, { title: 'T'.repeat(60) }],
    [
      'a publisher by subject only',
      { ...good, publishedBy: { subject: 'it@acme' } },
      { publishedBy: 'it@acme' },
    ],
    [
      'tools of other effects, dropped',
      { ...good, tools: [{ name: 'a', effect: 'read' }, { name: 'b', effect: 'delete' }, 'c'] },
      { tools: [{ name: 'a', effect: 'read' }] },
    ],
    ['origins, as a network flag', { ...good, origins: ['https://api.acme.corp'] }, { network: true }],
    ['withdrawn only when exactly true', { ...good, withdrawn: 'yes' }, { withdrawn: false }],
    ['a hash in capitals, skipped', { ...good, hash: `sha256:${'A'.repeat(64)}` }, undefined],
    ['a version that is no version, skipped', { ...good, version: 'latest' }, undefined],
  ])('reads %s', (_, raw, want) => {
    const record = listedOf(raw);
    // An undefined expectation means the whole record is skipped. Otherwise the fields named in
    // the row are compared and the rest are left open.
    if (want === undefined) expect(record).toBeUndefined();
    else expect(record).toMatchObject(want);
  });
});

describe('the organisation catalogue through the engine', () => {
  it('lists the newest version of each plugin that is not withdrawn, required first, and tells a change once', async () => {
    org.records = [];
    await org.publish(notesAt('1.2.0'));
    // As the highest number, 1.10.0 would win if withdrawal were ignored. It is skipped before
    // versions are compared, so 1.9.0 wins over 1.2.0.
    await org.publish(notesAt('1.10.0'), { record: { withdrawn: true } });
    await org.publish(notesAt('1.9.0'));
    await org.publish(
      notesAt('2.0.0', (m) => Object.assign(m, { id: 'acme.zeta', title: 'Zeta' })),
      {
        record: { required: true },
      },
    );
    // Neither record passes `listedOf`: one has a malformed id and hash, the other has no hash.
    // They must vanish without spoiling the rest of the list.
    org.records.push(
      { id: 'Bad Id', version: '1.0.0', hash: 'sha256:x' },
      { id: 'acme.nohash', version: '1.0.0' },
    );
    // The deny makes acme.zeta blocked, yet the server's own required flag survives, so the entry
    // still sorts first.
    const { cat, told } = catalog({ policy: { deny: ['acme.zeta'] } });
    const state = await cat.refresh();
    expect(state).toMatchObject({ status: 'ok', server: new URL(org.url).host });
    expect(state.entries.map((e) => [e.id, e.version, e.required, e.blocked])).toEqual([
      ['acme.zeta', '2.0.0', true, true],
      ['acme.notes', '1.9.0', false, false],
    ]);
    // the catalogue requires it, but the organisation's deny closes it: nobody is held to it
    expect(cat.isRequired('acme.zeta')).toBe(false);
    expect(state.entries[1]).toMatchObject({
      title: 'Notes',
      publishedBy: 'Acme IT',
      tools: [{ name: 'echo', effect: 'read' }],
      network: false,
      update: false,
    });
    // The second answer differs at most in its fetch time, which the comparison leaves out, so the
    // change counter stays at 1 although the engine ran twice.
    await cat.refresh();
    expect(told.changed).toBe(1);
    expect(told.runs).toEqual([['catalog'], ['catalog']]);
  });

  it('shares one ask between callers while it runs', async () => {
    const { cat, told } = catalog();
    // All three calls are made before the first answer arrives, so they receive the same promise
    // and the engine runs once.
    await Promise.all([cat.refresh(), cat.refresh(), cat.refresh()]);
    expect(told.runs).toHaveLength(1);
  });

  it('prepares a signed version for approval, installs it as a copy, and offers a newer one once per run', async () => {
    org.records = [];
    await org.publish(notesAt('1.0.0'));
    const { cat, make, installer, store, told, folder } = catalog();
    // Nothing was refreshed beforehand: `prepare` misses the entry, asks for the list itself and
    // looks again.
    const prepared = inspection(await cat.prepare('acme.notes', '1.0.0'));
    expect(prepared).toMatchObject({
      installable: true,
      origin: { kind: 'org', server: new URL(org.url).host, keyId: 'org-1' },
      report: { ok: true, id: 'acme.notes', version: '1.0.0' },
    });
    // The unpacked folder has to outlive the preparation because the approval below installs from
    // it; the downloaded archive is already gone.
    expect(prepared.dir.startsWith(join(folder, INBOX_DIR))).toBe(true);
    expect(readdirSync(join(folder, INBOX_DIR)).filter((n) => n.endsWith('.zip'))).toEqual([]);
    const approved = await installer.approve(prepared.token);
    expect(approved).toMatchObject({ ok: true, plugin: { source: 'org', origin: { keyId: 'org-1' } } });
    // No refresh happens between the approval and this check: the installed fields are worked out
    // from the store on each read.
    expect(cat.state().entries[0]).toMatchObject({ installed: '1.0.0', installedFrom: 'org', update: false });

    await org.publish(notesAt('1.1.0'));
    await cat.refresh();
    await cat.refresh();
    expect(cat.updateOf('acme.notes')).toBe('1.1.0');
    expect(told.updates).toEqual([{ id: 'acme.notes', title: 'Notes', from: '1.0.0', to: '1.1.0' }]);
    // the next run announces it again
    await make().refresh();
    expect(told.updates).toHaveLength(2);
    // A notice changes nothing on disk; the stored version stays 1.0.0 until the person approves
    // another.
    expect(store.stored('acme.notes')?.version).toBe('1.0.0');
  });

  // Each row gives a way to publish, the refusal code and, where there is one, the message. The
  // checks run in order, so a row must pass the earlier ones to reach its own: a foreign key under
  // the id `org-1` gets past the key lookup and fails at verification.
  it.each<[string, (dir: string) => Promise<unknown>, string, string | undefined]>([
    [
      'an archive without plugin.sig',
      (dir) => org.publish(dir, { unsigned: true }),
      'no-signature',
      undefined,
    ],
    [
      'a signature by another key under the organisation key id',
      (dir) => org.publish(dir, { key: { ...orgKey('org-1') } }),
      'signature',
      undefined,
    ],
    [
      'a key the organisation never listed',
      (dir) => org.publish(dir, { key: orgKey('stranger') }),
      'no-key',
      'ключ stranger',
    ],
    [
      'a listed hash other than the signed one',
      (dir) => org.publish(dir, { listedHash: `sha256:${'0'.repeat(64)}` }),
      'mismatch',
      undefined,
    ],
  ])('refuses %s, leaving nothing in the inbox', async (_, publish, error, message) => {
    org.records = [];
    await publish(notesAt('1.0.0'));
    const { cat, journal, folder } = catalog();
    const answer = await cat.prepare('acme.notes', '1.0.0');
    expect(answer).toEqual({ ok: false, error, ...(message ? { message } : {}) });
    // The journal must hold exactly one line with the same code and message as the answer.
    expect(journal).toEqual([
      ['catalog-refused', 'acme.notes', { version: '1.0.0', error, ...(message ? { message } : {}) }],
    ]);
    // These refusals come before unpacking writes to disk, and the archive is deleted as soon as
    // it is read, so the inbox exists but is empty.
    expect(readdirSync(join(folder, INBOX_DIR))).toEqual([]);
  });

  it('refuses a download holding one declared file more than was signed, and drops the unpacked folder', async () => {
    org.records = [];
    // The signature itself is valid here. The extra file changes the hash of the unpacked package,
    // which is compared after the files are written, so the folder has to be removed again.
    await org.publish(notesAt('1.0.0'), { extra: { 'ui/extra.js': 'alert(1)' } });
    const { cat, folder } = catalog();
    expect(await cat.prepare('acme.notes', '1.0.0')).toMatchObject({ ok: false, error: 'hash' });
    expect(readdirSync(join(folder, INBOX_DIR))).toEqual([]);
  });

  it('asks the policy again once for a key it does not hold yet, and uses the key found then', async () => {
    org.records = [];
    await org.publish(notesAt('1.0.0'));
    // With no keys at the start, the lookup fails, `refreshKeys` supplies the key, and the second
    // lookup succeeds.
    const { cat, told } = catalog({ keys: [] });
    expect(await cat.prepare('acme.notes', '1.0.0')).toMatchObject({ installable: true });
    expect(told.keyAsks).toBe(1);
  });

  it('refuses a version not in the catalogue, a malformed pair without a journal line, and a blocked entry', async () => {
    org.records = [];
    await org.publish(notesAt('1.0.0'), { record: { blocked: true } });
    const { cat, journal, told } = catalog();
    // `../1` fails the version pattern before anything is recorded, which is why the journal is
    // still empty below.
    expect(await cat.prepare('acme.notes', '../1')).toEqual({
      ok: false,
      error: 'fetch',
      message: 'не id и версия плагина',
    });
    expect(journal).toEqual([]);
    // This pair is well formed, so the catalogue is asked again before the refusal, unlike the
    // malformed one.
    expect(await cat.prepare('acme.notes', '3.0.0')).toEqual({
      ok: false,
      error: 'fetch',
      message: 'этой версии нет в каталоге',
    });
    expect(await cat.prepare('acme.notes', '1.0.0')).toEqual({ ok: false, error: 'policy' });
    // Listing runs are allowed; what must not appear is a `fetch`, since all three refusals come
    // before the download.
    expect(told.runs.filter((r) => r[0] === 'fetch')).toEqual([]);
  });

  it('keeps nothing and asks nothing while the policy closes the catalogue as a source', async () => {
    // The policy names its sources and `org` is not among them, so both calls stop before the
    // engine is run.
    const { cat, told } = catalog({ policy: { sources: ['folder'] } });
    expect(await cat.refresh()).toEqual({ status: 'source-closed', entries: [] });
    expect(await cat.prepare('acme.notes', '1.0.0')).toEqual({ ok: false, error: 'policy' });
    expect(told.runs).toEqual([]);
  });

  it('says there is no server without one, and keeps the entries, not the server, while it is unreachable', async () => {
    expect(await catalog({ server: '' }).cat.refresh()).toEqual({ status: 'no-server', entries: [] });
    org.records = [];
    await org.publish(notesAt('1.0.0'));
    const { cat, env } = catalog();
    await cat.refresh();
    // Starting a server and closing it yields a well-formed address where nothing should answer,
    // which produces the unreachable status.
    const closed = await startOrgServer();
    await closed.close();
    env.YARRIK_DEV_ORG_SERVER = closed.url;
    const state = await cat.refresh();
    expect(state.status).toBe('unreachable');
    // The new state replaces the old one whole, so the server name goes, while the list is carried
    // over separately.
    expect(state.server).toBeUndefined();
    expect(state.entries.map((e) => e.id)).toEqual(['acme.notes']);
  });

  it('reads the organisation keys from the policy the engine fetched', async () => {
    const answer = await new LocalHost({
      env: {
        ...process.env,
        YARRIK_ENGINE_HOME: engineHome,
        YARRIK_DEV_SCENARIO: '',
        YARRIK_DEV_ORG_SERVER: org.url,
      },
    }).run(bin, ['agent-policy', '--json'], { cwd: dirname(bin), timeoutMs: 60_000 });
    const { answerOf } = await import('../../governance/security/centralPolicy');
    // The answer is taken from the last output line, so earlier lines do not disturb it.
    const line = JSON.parse(answer.stdout.toString().trim().split('\n').at(-1) ?? '{}') as Record<
      string,
      unknown
    >;
    expect(line).toMatchObject({ ok: true, server: new URL(org.url).host });
    expect(answerOf(line.policy, String(line.server), 1).pluginKeys).toEqual([
      { id: 'org-1', alg: 'ed25519', publicKey: org.key.publicKey },
    ]);
  });
});
