/*
 * Checks which releases count as this build's, and how download progress and engine states become
 * a percentage and a dot. The version is first read out of a free-form line, and the list is then
 * filtered by it.
 */
import { describe, expect, it } from 'vitest';
import { engineDot, percentOf, splitReleases, versionOf } from './about';

const release = (version: string) => ({ version, date: '2026-12-01', items: [] });
const RELEASES = ['2.14', '2.13', '2.12', '1.9'].map(release);

describe('this build’s release notes', () => {
  // Versions compare by number, so 1.9 sorts below 2.12. Build 2.13.5 gets 2.13 and older but
  // marks none, since the list has no 2.13.5.
  it.each<[string, string[], string | null]>([
    ['2.13', ['2.13', '2.12', '1.9'], '2.13'],
    ['2.13.5 (dev)', ['2.13', '2.12', '1.9'], null],
    ['v2.14', ['2.14', '2.13', '2.12', '1.9'], '2.14'],
    ['1.0', [], null],
    ['dev', [], null],
    ['', [], null],
  ])('a build of %j has %j, marked %j', (line, mine, current) => {
    const split = splitReleases(RELEASES, line);
    expect(split.mine.map((r) => r.version)).toEqual(mine);
    expect(split.current).toBe(current);
  });

  it('reads the version out of a line with words around it', () => {
    expect(versionOf('merge request build 3.1 (!42)')).toBe('3.1');
  });
});

describe('the update and engine marks', () => {
  // A total of null or 0 gives 0 before any division; 1 of 3 rounds to 33.
  it.each([
    [null, 0],
    [{ received: 10, total: null, done: false }, 0],
    [{ received: 10, total: 0, done: false }, 0],
    [{ received: 1, total: 3, done: false }, 33],
    [{ received: 3, total: 3, done: true }, 100],
  ])('%j is %d %%', (progress, pct) => {
    expect(percentOf(progress)).toBe(pct);
  });

  it.each([
    ['ready', 'ok'],
    ['error', 'err'],
    ['org-refused', 'err'],
    ['starting', 'wait'],
    ['no-project', 'wait'],
  ])('the engine %s shows %s', (state, dot) => {
    expect(engineDot(state)).toBe(dot);
  });
});
