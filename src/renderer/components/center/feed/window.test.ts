/*
 * Checks the feed window's arithmetic without rendering anything: `layoutOf` turns heights into
 * tops, and `tailFrom` and `rangeFor` search those tops for message indexes. Two of the tests
 * share one column with a message every 132 px.
 */
import { describe, expect, it } from 'vitest';
import { ASSUMED_HEIGHT, GAP, layoutOf, rangeFor, tailFrom } from './window';

const ids = (count: number) => Array.from({ length: count }, (_, i) => `m${i}`);
/** A hundred messages never drawn: each takes the assumed height (120) and the gap (12). */
const hundred = layoutOf(ids(100), new Map());

describe('the column of a long chat', () => {
  it('places each message under the one before, drawn ones at their height', () => {
    expect(
      layoutOf(
        ['a', 'b', 'c'],
        new Map([
          ['a', 100],
          ['c', 50],
        ]),
      ),
    ).toEqual([0, 100 + GAP, 100 + GAP + ASSUMED_HEIGHT + GAP, 100 + GAP + ASSUMED_HEIGHT + GAP + 50 + GAP]);
  });

  // The column is 13200 px and two screens are 1320, so the search is for 11880: message 89 ends
  // at 11868, message 90 starts right there.
  it('opens at the messages that fill the last two screens', () => {
    expect(tailFrom(hundred, 660)).toBe(90);
    expect(tailFrom(hundred, 100_000)).toBe(0);
  });

  // In the first row half a screen below 660 is 990 and message 8 is the first to start past it,
  // so an end of 5 falls short. The third row covers its view but holds 5544 px above message 42,
  // over the 990 allowed.
  it.each([
    ['a view the drawn messages do not reach', 0, { start: 0, end: 5 }, { start: 0, end: 13 }],
    ['a view they reach with half a screen to spare', 0, { start: 0, end: 8 }, null],
    ['a view far down a column drawn from its top', 6600, { start: 0, end: 100 }, { start: 42, end: 63 }],
    ['the end of the column', 13200 - 660, { start: 95, end: 100 }, { start: 87, end: 100 }],
  ])('draws for %s (its top at %i, %j drawn): %j', (_, top, current, expected) => {
    expect(rangeFor(hundred, top, top + 660, current)).toEqual(expected);
  });

  it('draws the one message of a view inside a message taller than the screen', () => {
    const tops = layoutOf(ids(3), new Map([['m1', 50_000]]));
    expect(rangeFor(tops, 20_000, 20_660, { start: 0, end: 1 })).toEqual({ start: 1, end: 2 });
  });
});
