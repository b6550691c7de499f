/*
 * Checks which file stays open when the list under the diff panel changes, and when the diff
 * closes.
 */
import { describe, expect, it } from 'vitest';
import { retargetDiff } from './diffFile';

describe('following a changed file list', () => {
  const open = { file: 'b', files: ['a', 'b'] };
  it.each([
    ['the same list keeps the very record', ['a', 'b'], open],
    ['a list that still holds the file keeps it', ['b', 'c'], { file: 'b', files: ['b', 'c'] }],
    ['a list without it moves to its first file', ['c'], { file: 'c', files: ['c'] }],
    ['an empty list closes the diff', [], null],
  ])('%s', (_, files, expected) => {
    const next = retargetDiff(open, files);
    expect(next).toEqual(expected);
    // `toEqual` would accept a copy; an unchanged list must return the same object, so identity is
    // checked as well.
    if (expected === open) expect(next).toBe(open);
  });

  it('leaves no diff open when none was', () => {
    expect(retargetDiff(null, ['a'])).toBeNull();
  });
});
