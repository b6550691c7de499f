/*
 * Runs the store on fresh temporary folders and checks both what it returns and which files it
 * leaves. A second store opened on the same folder plays the restart, and files written by hand
 * play damage or an interrupted write. Writes are delayed, so a test that needs them on disk calls
 * `flush` or `dispose` rather than wait for the timer.
 */
import { existsSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { cacheIdentity, cacheKey, DbCacheStore } from './cacheStore';

// The tree and value cache: identities, files that survive a restart, damaged files, and bounds.

const src = {
  engine: 'postgres' as const,
  host: 'DB.local ',
  port: 5432,
  database: ' shop ',
  user: 'ann',
  url: '',
};
const node = (name: string) => ({
  id: name,
  kind: 'table',
  name,
  path: [name],
  hasChildren: false,
  queryable: true,
});
const id = cacheIdentity(src);

describe('the database cache', () => {
  it('shares one key between sources that differ only in letter case and blanks, and keeps URL passwords out', () => {
    // The host is trimmed and lower-cased, the database name only trimmed, so `'DB.local '` and `'
    // shop '` give the key of `db.local` and `shop`.
    expect(cacheKey(src)).toBe(cacheKey({ ...src, host: 'db.local', database: 'shop' }));
    expect(cacheIdentity({ ...src, url: 'postgres://b%40x:pw@Host:6000/base' })).toEqual({
      engine: 'postgres',
      host: 'host',
      port: 6000,
      database: 'base',
      user: 'b@x',
    });
    expect(cacheIdentity({ ...src, url: 'not a url //user:pw@host/x' }).database).toBe('not a url //host/x');
  });

  it('survives a restart, and a leftover temporary file is removed', () => {
    const dir = tempDir('ixa-cache');
    const key = cacheKey(src);
    const first = new DbCacheStore(dir, () => {});
    first.putLevel(key, id, [], [node('a')]);
    first.putValue(key, id, 'ddl', ['a'], 'create table a');
    first.dispose();
    // The name `flush` gives its temporary file, as if the process had stopped before the rename.
    writeFileSync(join(dir, `${key}.tree.json.tmp`), 'half');
    const again = new DbCacheStore(dir, () => {});
    expect(again.levels(key).map((l) => [l.path, l.nodes.map((n) => n.name)])).toEqual([[[], ['a']]]);
    expect(again.getValue(key, 'ddl', ['a'])?.value).toBe('create table a');
    expect(readdirSync(dir).some((name) => name.endsWith('.tmp'))).toBe(false);
  });

  it.each([
    ['another format', (key: string) => JSON.stringify({ format: 2, key, levels: {} }), 'format 2 ≠ 1'],
    ['a foreign key', () => JSON.stringify({ format: 1, key: 'other', levels: {} }), 'key mismatch'],
    ['broken JSON', () => '{', 'invalid JSON'],
  ])('a tree file of %s is deleted and logged', (_what, content, reason) => {
    const dir = tempDir('ixa-cache');
    const key = cacheKey(src);
    // The file has to be there before the first `levels` call: a tree is read from disk once and
    // then held in memory.
    writeFileSync(join(dir, `${key}.tree.json`), content(key));
    const logs: string[] = [];
    const cache = new DbCacheStore(dir, (line) => logs.push(line));
    expect(cache.levels(key)).toEqual([]);
    expect(logs[0]).toContain(reason);
    expect(existsSync(join(dir, `${key}.tree.json`))).toBe(false);
  });

  it('drops a branch and what lies under it, not its namesake', () => {
    const dir = tempDir('ixa-cache');
    const key = cacheKey(src);
    const cache = new DbCacheStore(dir, () => {});
    // Paths are compared name by name, so `shopx` does not lie under `shop` though its text begins
    // the same.
    for (const path of [['shop'], ['shop', 'public'], ['shopx']]) cache.putLevel(key, id, path, [node('t')]);
    cache.putValue(key, id, 'rows', ['shop', 'public', 'orders'], { rows: [] });
    cache.dropUnder(key, ['shop']);
    expect(cache.levels(key).map((l) => l.path)).toEqual([['shopx']]);
    expect(cache.getValue(key, 'rows', ['shop', 'public', 'orders'])).toBeUndefined();
  });

  it('keeps one level larger than the bound alone, and evicts the oldest connection past the count', () => {
    const dir = tempDir('ixa-cache');
    const key = cacheKey(src);
    const cache = new DbCacheStore(dir, () => {}, { maxTreeBytes: 100, maxConnections: 2 });
    // This level is 88 characters of JSON, within the bound of 100. The twenty nodes of `big`
    // exceed it by themselves, so `small` goes and `big`, just written, stays.
    cache.putLevel(key, id, ['small'], [node('s')]);
    cache.putLevel(
      key,
      id,
      ['big'],
      Array.from({ length: 20 }, (_, i) => node(`t${i}`)),
    );
    expect(cache.levels(key).map((l) => l.path)).toEqual([['big']]);
    cache.flush();
    const other = (n: number) => ({ ...src, database: `db${n}` });
    cache.putLevel(cacheKey(other(1)), cacheIdentity(other(1)), [], [node('x')]);
    cache.flush();
    // Eviction goes by file time, so this file is dated back to be the oldest. The next connection
    // then finds 2 files + 0 unsaved + 1 new - 2 allowed = 1 to evict.
    utimesSync(join(dir, `${key}.tree.json`), new Date(1000), new Date(1000));
    cache.putLevel(cacheKey(other(2)), cacheIdentity(other(2)), [], [node('y')]);
    expect(existsSync(join(dir, `${key}.tree.json`))).toBe(false);
  });

  it('after dispose keeps changes in memory only', () => {
    const dir = tempDir('ixa-cache');
    const key = cacheKey(src);
    const cache = new DbCacheStore(dir, () => {});
    cache.dispose();
    // The level is held in memory but not marked for writing, so the `flush` after it finds
    // nothing to do.
    cache.putLevel(key, id, [], [node('a')]);
    cache.flush();
    expect(existsSync(join(dir, `${key}.tree.json`))).toBe(false);
  });
});
