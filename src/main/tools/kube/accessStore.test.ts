/*
 * Runs the store on real files in a temporary directory, checking what survives a load, the exact
 * text and mode of a save, and that an agent level stays out of `kube.json`.
 */
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { KUBE_FILE, KubeAccessStore } from './accessStore';

// The rail's marks and groups in kube.json; levels and labels never go there.

describe('kube.json', () => {
  it('loads without an entry whose mark comes out empty, and treats a broken file as empty', () => {
    const dir = tempDir('kube-json');
    writeFileSync(
      join(dir, KUBE_FILE),
      JSON.stringify({ marks: { a: { tone: 'pink' }, b: { abbr: 'B B' } }, groups: 'no' }),
    );
    const store = new KubeAccessStore(dir);
    // `'B B'` comes back as `'BB'`, while the tone `'pink'` leaves nothing of `a`, and groups
    // given as text become an empty list.
    expect([store.mark('a'), store.mark('b'), store.groups()]).toEqual([{}, { abbr: 'BB' }, []]);
    writeFileSync(join(dir, KUBE_FILE), '{broken');
    expect(new KubeAccessStore(dir).mark('b')).toEqual({});
  });

  it('writes marks and groups for its owner alone, ending in a line feed; an empty mark removes the entry', () => {
    const dir = tempDir('kube-json');
    const store = new KubeAccessStore(dir);
    store.setMark('shop', { abbr: 'SH', tone: 'red' });
    store.setGroups([{ id: 'g', name: 'Shop', contexts: ['shop', 'shop'] }]);
    store.setMark('shop', {});
    store.set('shop', 'fp', 'none');
    const file = join(dir, KUBE_FILE);
    const text = readFileSync(file, 'utf8');
    expect(text).toBe(
      `${JSON.stringify({ marks: {}, groups: [{ id: 'g', name: 'Shop', tone: 'grey', contexts: ['shop'], folded: false }] }, null, 2)}\n`,
    );
    // The mask drops the file-type bits of the mode and leaves the permission bits.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(store.get('shop', 'fp')).toBe('none');
    // A level is held for a context and its fingerprint, so another fingerprint gets the in-memory
    // provider's default.
    expect(store.get('shop', 'other')).toBe('write');
  });
});
