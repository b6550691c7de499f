/*
 * Checks the character ranges marked in two versions of a line, and the row pairs made from a
 * parsed patch.
 */
import { describe, expect, it } from 'vitest';
import { parseUnifiedDiff } from '../feed/mapping';
import { inlineRanges, pairModified } from './inline';

describe('inline marks of a modified line', () => {
  it.each([
    ['equal lines', 'const a = 1;', 'const a = 1;', { a: [], b: [] }],
    ['one changed token', 'const a = 1;', 'const a = 2;', { a: [[10, 11]], b: [[10, 11]] }],
    ['two adjacent changed tokens as one range', 'f(x, y)', 'f(xy)', { a: [[2, 6]], b: [[2, 4]] }],
    ['lines that share only blanks', 'alpha beta', 'gamma delta', null],
    ['lines of blanks only', '  ', '\t', { a: [[0, 2]], b: [[0, 1]] }],
  ])('gives %s', (_, a, b, ranges) => expect(inlineRanges(a, b)).toEqual(ranges));

  it('pairs removed rows with the added rows after them, surplus rows unpaired', () => {
    // Row 0 is the hunk header, so d1 to d3 are rows 1 to 3. Row 3 has no partner, and d4 stands
    // after a3, not before it.
    const rows = parseUnifiedDiff('@@ -1,4 +1,3 @@\n-d1\n-d2\n-d3\n+a1\n+a2\n ctx\n+a3\n-d4\n c\n').hunks;
    expect(pairModified(rows)).toEqual([
      [1, 4],
      [2, 5],
    ]);
  });
});
