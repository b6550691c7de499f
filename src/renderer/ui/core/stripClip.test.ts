/*
 * Checks `clipOf` at rest, midway and at both ends.
 */
import { describe, expect, it } from 'vitest';
import { clipOf } from './stripClip';

describe('the edges a tab strip hides', () => {
  // The last row sits within tolerance: 1 is not above 1, and 1 + 300 is not below 302 - 1.
  it.each([
    ['every tab fits', 0, 300, 300, null],
    ['scrolled to the middle', 100, 300, 900, 'l r'],
    ['scrolled fully right', 600, 300, 900, 'l'],
    ['at the start of many tabs', 0, 300, 900, 'r'],
    ['a pixel off at either end', 1, 300, 302, null],
  ])('%s', (_, scrollLeft, clientWidth, scrollWidth, clip) => {
    expect(clipOf({ scrollLeft, clientWidth, scrollWidth })).toBe(clip);
  });
});
