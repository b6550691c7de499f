/*
 * Checks that rows read through lazyRows and rowReader equal the plain rows they were packed from,
 * whichever way and in whichever order they are read. A small packer of the test's own builds the
 * packed form, so these checks do not depend on packCells. The cut function handed to the reader
 * is where string cells are made, and the last test records its calls to see when a row is really
 * built.
 */
import { describe, expect, it } from 'vitest';
import type { DbCell } from '../records';
import { KIND, lazyRows, type PackedRows, rowReader } from './packedRows';

// The page's rows made from their packed form as they are read: every way the grid and the store
// read a list of rows gives the same rows as a plain list, and a row is made only once it is read.

const ROWS: DbCell[][] = [[1, 'a', null], [], [true, 'bc', -0], [false, '', 2.5, 'd']];

/**
 * Packs rows by appending to one list per kind of value, in reading order. For ROWS the text is
 * abcd and ends is 1, 3, 3, 4: the empty string adds no characters but still needs its own end, or
 * later strings would be cut from the wrong place. Null and the booleans add only a kind, since
 * the kind is their whole value.
 */
function packedOf(rows: DbCell[][]): PackedRows {
  const kinds: number[] = [];
  const numbers: number[] = [];
  const ends: number[] = [];
  let text = '';
  for (const row of rows)
    for (const cell of row) {
      if (typeof cell === 'string') {
        kinds.push(KIND.string);
        text += cell;
        ends.push(text.length);
      } else if (typeof cell === 'number') {
        kinds.push(KIND.number);
        numbers.push(cell);
      } else kinds.push(cell === null ? KIND.null : cell ? KIND.true : KIND.false);
    }
  return {
    lengths: Uint32Array.from(rows, (row) => row.length),
    kinds: Uint8Array.from(kinds),
    numbers: Float64Array.from(numbers),
    text,
    ends: Uint32Array.from(ends),
  };
}

describe('rows read from their packed form', () => {
  // The reads reach the list by different traps. Slice and map first ask whether an index exists,
  // and rows not made yet must answer yes or they would come out as holes; Object.keys goes
  // through the own keys and their descriptors.
  it.each([
    ['by index, from the last', (rows: DbCell[][]) => [3, 2, 1, 0].map((i) => rows[i])],
    ['as a slice', (rows: DbCell[][]) => rows.slice(1, 3)],
    ['mapped', (rows: DbCell[][]) => rows.map((row) => row)],
    ['spread', (rows: DbCell[][]) => [...rows]],
    ['as JSON', (rows: DbCell[][]) => JSON.parse(JSON.stringify(rows))],
    ['by their keys', (rows: DbCell[][]) => Object.keys(rows).map((key) => rows[Number(key)])],
  ])('give the plain rows %s', (_how, read) => {
    const packed = packedOf(ROWS);
    const rows = lazyRows(packed, (start, end) => (packed.text as string).slice(start, end));
    expect(read(rows)).toEqual(read(ROWS));
    // The proxy wraps a real array, so it passes for one; pageResult tells plain rows from packed
    // ones by this very test.
    expect(Array.isArray(rows)).toBe(true);
    expect(rows).toHaveLength(ROWS.length);
    // An index past the end is not taken for a row and falls through to the array beneath, so the
    // reader is never asked for a row it does not have.
    expect(rows[ROWS.length]).toBeUndefined();
    // JSON writes negative zero as 0 on both sides of the comparison, so the sign is checked on
    // the cell itself.
    expect(Object.is(rows[2]![2], -0)).toBe(true);
  });

  // The first order goes straight on from row to row and never needs the table of row starts. The
  // others jump back, skip ahead or read row 3 twice running, then go on in sequence, so both ways
  // of finding a row's start must agree.
  it.each([[[0, 1, 2, 3]], [[3, 2, 1, 0]], [[1, 2, 0, 1, 3]], [[0, 2, 3, 3, 1, 2]]])(
    'give each row read on its own, in the order %j',
    (order) => {
      const packed = packedOf(ROWS);
      const { count, rowAt } = rowReader(packed, (start, end) => (packed.text as string).slice(start, end));
      expect(count).toBe(ROWS.length);
      expect(order.map(rowAt)).toEqual(order.map((r) => ROWS[r]));
    },
  );

  it('make a row only when it is read, and once', () => {
    const packed = packedOf(ROWS);
    const cuts: number[] = [];
    const rows = lazyRows(packed, (start, end) => {
      cuts.push(start);
      return (packed.text as string).slice(start, end);
    });
    // The length comes from the array beneath, without making a row.
    expect(rows.length).toBe(4);
    expect(cuts).toEqual([]);
    // Two reads must give the same array, not merely equal ones, so the made row has to be kept.
    expect(rows[2]).toBe(rows[2]);
    // Row 2 has one string, bc, which begins at 1 where the first string ended; a single entry
    // shows that the second read cut nothing.
    expect(cuts).toEqual([1]);
  });
});
