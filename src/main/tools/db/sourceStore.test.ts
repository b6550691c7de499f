/*
 * Exercises the saved-source store on a temporary folder, reading the JSON file back where it
 * matters what reached the disk. The tests get a source store and an access store over one folder
 * from a shared helper, save a source, then edit it, remove it or change its level and compare the
 * view. Some open a second store over the same folder, which separates what is on disk from what
 * was only held in memory.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { AgentAccessStore } from '../../governance/agentAccess/store';
import { DataSourceStore, SOURCES_FILE } from './sourceStore';

// Saved sources on disk, their sealed passwords, and the agent level bound to where each leads.

function storeIn(dir = tempDir('ixa-sources'), sealing = true) {
  // This sealer ignores `sealing`, so switching it off affects the source store's passwords but
  // not the levels.
  const access = new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer: fakeSealer() });
  return { dir, access, store: new DataSourceStore({ dir, access, sealer: fakeSealer(sealing) }) };
}

const base = {
  name: 'shop',
  engine: 'postgres',
  host: 'db.local',
  port: 5432,
  database: 'shop',
  user: 'ann',
};

describe('saved data sources', () => {
  it('normalises what it is given and never stores a password in the clear', () => {
    const { store, dir } = storeIn();
    // A port counts only as a number, so '5432' becomes null instead of being converted. The blank
    // name trims to empty and takes the fallback, and a `secret` in the input is dropped before
    // the record is built.
    const view = store.upsert(
      { ...base, name: '   ', port: '5432', engine: 'nope', secret: 'forged' },
      'pw-1',
    );
    expect(view).toMatchObject({
      name: 'Без имени',
      port: null,
      engine: 'postgres',
      hasPassword: true,
      agentAccess: 'write',
    });
    const file = readFileSync(join(dir, SOURCES_FILE), 'utf8');
    expect(file).not.toContain('pw-1');
    expect(file).not.toContain('forged');
    // The mask strips the file-type bits, leaving the permissions: read and write for the owner
    // alone.
    expect(statSync(join(dir, SOURCES_FILE)).mode & 0o777).toBe(0o600);
    expect(store.password(view.id)).toBe('pw-1');
  });

  it('reads a record where a text belongs as no text, never failing and never storing its conversion', () => {
    const { store, dir } = storeIn();
    // `String()` would throw on this host and turn ['ann'] into 'ann'; both must read as empty.
    // The number 7 does have a text, '7'.
    const view = store.upsert(
      { ...base, name: {}, host: { toString: 1 }, user: ['ann'], database: 7 },
      undefined,
    );
    expect(view).toMatchObject({ name: 'Без имени', host: '', user: '', database: '7' });
    expect(readFileSync(join(dir, SOURCES_FILE), 'utf8')).not.toContain('[object');
  });

  it.each([
    ['absent keeps it', undefined, true],
    ['null clears it', null, false],
    ['empty clears it', '', false],
  ])('a password %s', (_what, password, kept) => {
    const { store } = storeIn();
    const { id } = store.upsert(base, 'pw-1');
    expect(
      store.upsert({ ...base, id, name: 'renamed' }, password as string | null | undefined).hasPassword,
    ).toBe(kept);
    expect(store.password(id)).toBe(kept ? 'pw-1' : null);
  });

  it('keeps passwords in memory only where nothing seals', () => {
    const { store, dir } = storeIn(undefined, false);
    const { id } = store.upsert(base, 'pw-mem');
    expect(readFileSync(join(dir, SOURCES_FILE), 'utf8')).not.toContain('secret');
    expect(store.get(id)?.hasPassword).toBe(true);
    // A second store over the same folder has only the file to go by, so the password held by the
    // first is gone.
    expect(storeIn(dir, false).store.get(id)?.hasPassword).toBe(false);
  });

  it.each([
    ['ssl', { ssl: true }, 'read'],
    ['options', { options: 'x=1' }, 'read'],
    ['readOnly', { readOnly: true }, 'read'],
    ['name', { name: 'other' }, 'read'],
    ['host', { host: 'elsewhere' }, 'write'],
    ['port', { port: 5433 }, 'write'],
    ['database', { database: 'other' }, 'write'],
    ['user', { user: 'bob' }, 'write'],
    ['url', { url: 'postgres://x/y' }, 'write'],
  ])('an edit of %s leaves the level at %s', (_field, change, level) => {
    const { store } = storeIn();
    const { id } = store.upsert(base);
    store.setAgentAccess(id, 'read');
    // The level was 'read' before the edit, so 'write' here means it fell back to the default
    // because the source now leads elsewhere.
    expect(store.upsert({ ...base, id, ...change }).agentAccess).toBe(level);
  });

  it.each([
    ['ssl', { ssl: true }],
    ['readOnly', { readOnly: true }],
    ['host', { host: 'elsewhere' }],
  ])('a level given after an edit of %s is bound to the source as edited', (_field, change) => {
    const { store, dir, access } = storeIn();
    const { id } = store.upsert(base);
    // This read makes the store work out and cache the fingerprint of the unedited record; the
    // level set below must use the edited record's own.
    expect(store.get(id)?.agentAccess).toBe('write');
    store.upsert({ ...base, id, ...change });
    store.setAgentAccess(id, 'schema');
    expect(store.get(id)?.agentAccess).toBe('schema');
    // A store that never saw the source before the edit finds the same level.
    expect(new DataSourceStore({ dir, access, sealer: fakeSealer() }).get(id)?.agentAccess).toBe('schema');
  });

  it('reads a hand-edited file tolerantly: unknown engines dropped, a source led elsewhere back at the default', () => {
    const { store, dir, access } = storeIn();
    const { id } = store.upsert(base);
    store.setAgentAccess(id, 'schema');
    const records = JSON.parse(readFileSync(join(dir, SOURCES_FILE), 'utf8'));
    // Editing the file bypasses `upsert`, so the level stays bound to the old host's fingerprint
    // and no longer matches.
    records[0].host = 'attacker.example';
    records.push(
      { id: 'x', name: 'x', engine: 'dbase' },
      { id: 'y', name: 'y', engine: 'mongodb', web: 'pgweb' },
      'junk',
    );
    writeFileSync(join(dir, SOURCES_FILE), JSON.stringify(records));
    const again = new DataSourceStore({ dir, access, sealer: fakeSealer() });
    // 'x' goes for its engine and 'junk' for not being an object. 'y' stays with its missing
    // fields defaulted, but loses a `web` value that does not go with its engine.
    expect(again.list().map((s) => [s.id, s.agentAccess, s.web])).toEqual([
      [id, 'write', undefined],
      ['y', 'write', undefined],
    ]);
  });

  it('a source removed and added again under its id starts at the default level', () => {
    const { store } = storeIn();
    const { id } = store.upsert(base);
    store.setAgentAccess(id, 'none');
    store.remove(id);
    // With the record gone, `upsert` finds no earlier level to carry over, so the old 'none' must
    // not return with the id.
    expect(store.upsert({ ...base, id }).agentAccess).toBe('write');
  });
});
