/*
 * Checks that the target hash follows where a source leads, that the fingerprint also follows its
 * switches, and that the store applies a level only under the fingerprint it was saved with.
 */
import { describe, expect, it } from 'vitest';
import { fakeSealer } from '../../../../test/support/fakeSealer';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { dbFingerprint, dbTarget, levelAfterEdit } from './fingerprints';
import { AgentAccessStore } from './store';

const source = {
  engine: 'postgres' as const,
  host: 'h',
  port: 5432,
  database: 'd',
  user: 'u',
  url: '',
  ssl: false,
  options: '',
  readOnly: false,
};

describe('database fingerprints', () => {
  it('tell where a source leads apart from the switches that widen it', () => {
    // `ssl` is not among the values hashed for the target, but the fingerprint hashes the target
    // together with it.
    expect(dbTarget({ ...source, ssl: true } as never)).toBe(dbTarget(source));
    expect(dbFingerprint({ ...source, ssl: true })).not.toBe(dbFingerprint(source));
    // `web` joins the hashed list only when set, so the list grows from six values to seven.
    expect(dbTarget({ ...source, web: 'pgweb' })).not.toBe(dbTarget(source));
    expect(dbFingerprint(source)).toMatch(/^[0-9a-f]{64}$/);
    // The copy is a different object with equal values, so the level survives; a new host drops it
    // to the default 'write'.
    expect(levelAfterEdit(source, { ...source, user: 'u' }, 'schema')).toBe('schema');
    expect(levelAfterEdit(source, { ...source, host: 'other' }, 'schema')).toBe('write');
  });

  it('keep a level only under the fingerprint it was given for, and an empty one removes it', () => {
    const store = new AgentAccessStore({
      tables: LEVEL_TABLES_OF_TESTS,
      dir: tempDir('ixa-access'),
      sealer: fakeSealer(),
    });
    const fp = dbFingerprint(source);
    store.setLevel('db', 'a', fp, 'none');
    expect(store.level('db', 'a', fp)).toBe('none');
    // A level saved as 'none' does not follow the source to another host, where the default
    // applies.
    expect(store.level('db', 'a', dbFingerprint({ ...source, host: 'x' }))).toBe('write');
    store.setLevel('db', 'a', '', 'none');
    expect(store.level('db', 'a', fp)).toBe('write');
  });
});
