/*
 * Runs the relocation of per-project entries against an in-memory storage and checks both the keys
 * it reports and what the storage holds afterwards. Keys and the paths inside JSON values must
 * follow the folder, while entries of other folders or prefixes stay untouched. The later cases
 * cover an occupied target, a repeated run and a storage that fails halfway.
 */
import { describe, expect, it } from 'vitest';
import { relocateDeep, relocateProjectStorage } from './relocate';

/**
 * Each call builds its own map, so cases share no entries; the map is exposed to let a test list
 * the keys directly.
 */
function storageOf(entries: Record<string, string>) {
  const map = new Map(Object.entries(entries));
  return {
    map,
    // A getter, because the size changes as entries are set and removed.
    get length() {
      return map.size;
    },
    // Map keys keep insertion order, so index i follows the order the entries were written in the
    // test.
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => void map.set(key, value),
    removeItem: (key: string) => void map.delete(key),
  };
}

const MOVE = { from: ['/work/shop'], to: '/work/store' };

describe('page storage of a moved project', () => {
  // The folder /work/shop-old shares the leading text but is not inside /work/shop, and the prefix
  // "other" is not one of the per-project ones.
  it('moves the project’s key and the projects inside it, and leaves a neighbour alone', () => {
    const storage = storageOf({
      'ixa.editor.v1:/work/shop': '{}',
      'ixa.editor.v1:/work/shop/sub': '{}',
      'ixa.tree.v1:/work/shop-old': '{}',
      'other:/work/shop': '{}',
    });
    expect(relocateProjectStorage(storage, MOVE)).toEqual([
      'ixa.editor.v1:/work/store',
      'ixa.editor.v1:/work/store/sub',
    ]);
    expect([...storage.map.keys()].sort()).toEqual([
      'ixa.editor.v1:/work/store',
      'ixa.editor.v1:/work/store/sub',
      'ixa.tree.v1:/work/shop-old',
      'other:/work/shop',
    ]);
  });

  it('moves the paths inside a value, in keys and values alike', () => {
    const value = {
      tabs: ['/work/shop/a.ts', '/elsewhere/b.ts'],
      views: { '/work/shop/a.ts': { line: 3 } },
      n: 1,
      on: true,
      none: null,
    };
    const storage = storageOf({ 'ixa.editor.v1:/work/shop': JSON.stringify(value) });
    relocateProjectStorage(storage, MOVE);
    expect(JSON.parse(storage.getItem('ixa.editor.v1:/work/store')!)).toEqual({
      tabs: ['/work/store/a.ts', '/elsewhere/b.ts'],
      views: { '/work/store/a.ts': { line: 3 } },
      n: 1,
      on: true,
      none: null,
    });
  });

  // An occupied target wins, so the old editor entry is neither copied nor removed. Text that
  // fails to parse still moves to the new key, unchanged.
  it('leaves the old entry as it is when the new place already has one, and moves text that is no JSON as it is', () => {
    const storage = storageOf({
      'ixa.editor.v1:/work/shop': '{"a":1}',
      'ixa.editor.v1:/work/store': '{"b":2}',
      'ixa.tree.v1:/work/shop': 'not json',
    });
    expect(relocateProjectStorage(storage, MOVE)).toEqual(['ixa.tree.v1:/work/store']);
    expect(storage.getItem('ixa.editor.v1:/work/shop')).toBe('{"a":1}');
    expect(storage.getItem('ixa.tree.v1:/work/store')).toBe('not json');
  });

  // Moving /a fills the key for /c, so /b then finds its target taken and stays. On the second run
  // /a is gone and /b is still blocked, hence the empty answer.
  it('handles two old folders one after the other, and changes nothing when run again', () => {
    const storage = storageOf({ 'ixa.editor.v1:/a': '"/a/x"', 'ixa.editor.v1:/b': '"/b/y"' });
    const move = { from: ['/a', '/b'], to: '/c' };
    expect(relocateProjectStorage(storage, move)).toEqual(['ixa.editor.v1:/c']);
    expect(storage.getItem('ixa.editor.v1:/c')).toBe('"/c/x"');
    expect(storage.getItem('ixa.editor.v1:/b')).toBe('"/b/y"');
    expect(relocateProjectStorage(storage, move)).toEqual([]);
  });

  it('stops quietly when the storage fails, answering what it wrote', () => {
    const storage = storageOf({ 'ixa.editor.v1:/work/shop': '1', 'ixa.tree.v1:/work/shop': '2' });
    let writes = 0;
    // The first write succeeds and the second throws. The old key is removed only after its write,
    // so the tree entry survives under /work/shop with its value "2".
    storage.setItem = (key, value) => {
      if (++writes > 1) throw new Error('quota');
      storage.map.set(key, value);
    };
    expect(relocateProjectStorage(storage, MOVE)).toEqual(['ixa.editor.v1:/work/store']);
    expect(storage.getItem('ixa.tree.v1:/work/shop')).toBe('2');
  });

  // The value /work/shopping merely begins with the same letters as the folder, so it must come
  // back as it is, like the number and the plain word.
  it('keeps what is no path', () => {
    expect(relocateDeep([1, 'word', '/work/shopping'], '/work/shop', '/x')).toEqual([
      1,
      'word',
      '/work/shopping',
    ]);
  });
});
