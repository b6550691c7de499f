/*
 * Checks how a path follows its folder to a new place: the folder itself, paths below it, trailing
 * slashes, the root on either side, and undefined for a parent or a neighbour like
 * `/work/shop-old`.
 */
import { describe, expect, it } from 'vitest';
import { relocatedPath } from './relocatedPath';

describe('a path in a moved folder', () => {
  it.each<[string, string, string, string | undefined]>([
    ['/work/shop', '/work/shop', '/work/store', '/work/store'],
    ['/work/shop/a/b.ts', '/work/shop', '/work/store', '/work/store/a/b.ts'],
    ['/work/shop/a', '/work/shop/', '/work/store/', '/work/store/a'],
    ['/work/shop-old', '/work/shop', '/work/store', undefined],
    ['/work', '/work/shop', '/work/store', undefined],
    ['/x/y', '/', '/mnt', '/mnt/x/y'],
    ['/a/b', '/a', '/', '/b'],
  ])('%s moved from %s to %s', (path, from, to, want) => {
    expect(relocatedPath(path, from, to)).toBe(want);
  });
});
