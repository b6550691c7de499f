/*
 * Runs a KubeAccessStore over the cluster levels of an AgentAccessStore, both pointed at one
 * temporary directory. Each call of `open` builds new stores, so whatever a second one reads has
 * passed through the disk and not through memory. The random key is shared by the whole run, which
 * lets a later store open what an earlier one sealed. The cases go from binding and persistence to
 * guesses and deleted labels, then to refusals and a file that does not open.
 */
import { randomBytes } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createSealer } from '@corvane/desktop-shell';
import { describe, expect, it } from 'vitest';
import { LEVEL_TABLES_OF_TESTS } from '../../../../test/support/levelTables';
import { tempDir } from '../../../../test/support/tempDir';
import { createSealing } from '../../platform/secrets/sealing';
import { KubeAccessStore } from '../../tools/kube/accessStore';
import { ACCESS_FILE } from './accessRecord';
import { AgentAccessStore } from './store';

// The clusters' levels and labels in the sealed store: bound to where a context leads, kept
// across starts, and as strict as they can be when the sealed file does not open.

const key = randomBytes(32);
/**
 * Backend, platform and environment are fixed here, so the result does not hang on the keychain of
 * the machine running the tests.
 */
const sealer = () =>
  createSealing({
    shell: createSealer({ keys: { backend: 'secret-service', masterKey: () => key } }),
    packaged: true,
    backend: () => 'secret-service',
    platform: 'linux',
    env: {},
  }).keychainSealer();

const open = (dir: string) =>
  new KubeAccessStore(
    dir,
    new AgentAccessStore({ tables: LEVEL_TABLES_OF_TESTS, dir, sealer: sealer() }).clusterLevels(),
  );

describe('cluster labels in the sealed store', () => {
  it('keeps a label and a level bound to the fingerprint across a restart', () => {
    const dir = tempDir('kube-sealed');
    const first = open(dir);
    first.setLabels([{ id: 'pre', name: 'Pre', behaviour: 'prod' }]);
    first.setLabel('shop', 'fp1', 'pre', 'https://shop.example:443');
    first.set('shop', 'fp1', 'read');
    const again = open(dir);
    expect(again.label('shop', 'fp1')).toBe('pre');
    // Under another fingerprint the label is simply absent, while the level below falls back to
    // the kube default, `write`.
    expect(again.label('shop', 'fp2')).toBeUndefined();
    expect(again.get('shop', 'fp1')).toBe('read');
    expect(again.get('shop', 'fp2')).toBe('write');
    // `setLabel` was given the server key as its fourth argument, so it also labelled the server,
    // as the person's word.
    expect(again.serverLabel('https://shop.example:443')).toEqual({ level: 'pre', by: 'person' });
    expect(again.labels().map((l) => l.id)).toEqual(['dev', 'stage', 'prod', 'pre']);
  });

  it('never lowers a guess nor overrides the person, and moves a deleted label’s clusters', () => {
    const store = open(tempDir('kube-sealed'));
    // The empty key and the unknown label `nope` leave no entry behind.
    store.noteServerGuesses({ a: 'prod', b: 'stage', '': 'dev', c: 'nope' });
    // For `a`, stage ranks under the kept prod and is dropped; for `b`, prod outranks stage and
    // replaces it.
    store.noteServerGuesses({ a: 'stage', b: 'prod' });
    expect(store.serverLabels()).toEqual({
      a: { level: 'prod', by: 'guess' },
      b: { level: 'prod', by: 'guess' },
    });
    store.setLabels([{ id: 'qa', name: 'QA', behaviour: 'dev' }]);
    store.setLabel('x', 'fp', 'qa', 'a');
    // `qa` behaves as dev, so prod would win by rank; it loses because the person set `a`.
    store.noteServerGuesses({ a: 'prod' });
    expect(store.serverLabel('a')).toEqual({ level: 'qa', by: 'person' });
    // The empty list removes `qa`, and its contexts move to `stage`, which is in force; a target
    // not in force would give prod.
    store.setLabels([], 'stage');
    expect(store.label('x', 'fp')).toBe('stage');
  });

  it.each([
    ['ru', 'нет такой метки'],
    ['en', 'no such label'],
    [undefined, 'no such label'],
  ])('refuses a label not in force in the window’s language %s', (language, words) => {
    const dir = tempDir('kube-sealed');
    const store = new KubeAccessStore(
      dir,
      new AgentAccessStore({
        tables: LEVEL_TABLES_OF_TESTS,
        dir,
        sealer: sealer(),
        ...(language ? { language: () => language } : {}),
      }).clusterLevels(),
    );
    expect(() => store.setLabel('x', 'fp', 'gone')).toThrow(words);
  });

  it('reads every context as prod when the sealed file does not open', () => {
    const dir = tempDir('kube-sealed');
    writeFileSync(join(dir, ACCESS_FILE), 'not json');
    const store = open(dir);
    // The closed level `none`, not the default `write` that an unknown context otherwise gets.
    expect(store.get('shop', 'fp')).toBe('none');
    expect(store.label('shop', 'fp')).toBe('prod');
    expect(store.serverLabel('https://a:443')).toEqual({ level: 'prod', by: 'person' });
    expect(store.serverLabels()).toEqual({});
    expect(store.labels().map((l) => l.id)).toEqual(['dev', 'stage', 'prod']);
  });
});
