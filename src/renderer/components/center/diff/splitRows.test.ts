/*
 * Checks how patch lines pair up side by side, and how many unchanged lines are counted as left
 * out before each hunk.
 */
import { describe, expect, it } from 'vitest';
import type { PatchLine } from '../../../lib/feed/types';
import { hiddenBefore, toRows } from './splitRows';

/**
 * Only a token's first letter sets its type: `d` removed, `a` added, anything else context. Pairs
 * hold indexes into this list, not line numbers.
 */
const rows = (spec: string): PatchLine[] =>
  spec
    .split(' ')
    .map((token) => ({ type: token[0] === 'd' ? 'del' : token[0] === 'a' ? 'add' : 'ctx', text: token }));

describe('side-by-side rows', () => {
  it.each([
    [
      'removals beside additions, the longer run padded',
      'd1 d2 a1 a2 a3',
      [
        [0, 2],
        [1, 3],
        [null, 4],
      ],
    ],
    [
      'additions before removals are not paired',
      'a1 d1',
      [
        [null, 0],
        [1, null],
      ],
    ],
    [
      'context on both sides',
      'c1 d1 c2',
      [
        [0, 0],
        [1, null],
        [2, 2],
      ],
    ],
  ])('pairs %s', (_, spec, pairs) => {
    expect(toRows(rows(spec))).toEqual(pairs.map(([left, right]) => ({ kind: 'pair', left, right })));
  });

  it('counts the unchanged lines a patch leaves out before each hunk', () => {
    const hunks: PatchLine[] = [
      { type: 'hunk', text: '@@ -1,3 +1,3 @@' },
      { type: 'ctx', text: 'x' },
      { type: 'hunk', text: '@@ -10,2 +10,2 @@' },
      { type: 'hunk', text: '@@ -20 +20 @@' },
      { type: 'hunk', text: '@@ -22,1 +22,1 @@' },
      { type: 'hunk', text: 'not a header' },
    ];
    // Each gap is the header's old start minus the line after the previous hunk: 10 - (1 + 3) = 6,
    // 20 - (10 + 2) = 8, and 22 - (20 + 1) = 1, as a header without a count covers one line. A
    // head that does not parse gets no entry.
    expect([...hiddenBefore(hunks)]).toEqual([
      [0, 0],
      [2, 6],
      [3, 8],
      [4, 1],
    ]);
  });
});
