/*
 * Pins down the pure logic behind the result grid: find, staged edits, scroll arithmetic, column
 * widths, drawn windows and the parsing of an edited cell. The functions take plain arrays and
 * numbers, so no grid is rendered, and the fit test passes its own text measure in place of the
 * canvas one. The find tests follow the data's path: staged edits are laid over the page, the
 * drawn values are searched, and the matches then cut a cell into runs. Expected sizes mix
 * exported constants with literal pixels, so changing a row height, gutter or overscan breaks some
 * cases on purpose.
 */
import { describe, expect, it } from 'vitest';
import {
  CHAR_PX,
  cellRuns,
  cellShift,
  coerce,
  columnWidths,
  columnWindow,
  drawnRows,
  FIND_CAP,
  FIT_MAX,
  findMatches,
  fitWidth,
  MAX_W,
  MIN_W,
  occurrences,
  RESIZE_MIN,
  rowWindow,
  scrollTo,
  step,
} from './grid';

/**
 * These columns carry no type, so a width fitted to one comes from its name and values alone.
 */
const cols = (...names: string[]) => names.map((name) => ({ name }));
const all = { caseSensitive: false, column: null };

describe('the result grid’s find', () => {
  // Ranges are half-open offsets. The scan resumes at the end of each hit, which is why 'aa' is
  // found once in 'aaa' and not again at 1.
  it.each<[string, string, boolean, [number, number][]]>([
    ['aaa', 'aa', false, [[0, 2]]],
    [
      'abcabc',
      'bc',
      false,
      [
        [1, 3],
        [4, 6],
      ],
    ],
    [
      'Id id ID',
      'ID',
      false,
      [
        [0, 2],
        [3, 5],
        [6, 8],
      ],
    ],
    ['Id id ID', 'ID', true, [[6, 8]]],
    ['text', '', false, []],
  ])('finds %j for %j (case %s)', (text, query, cs, found) => {
    expect(occurrences(text, query, cs)).toEqual(found);
  });

  it('never matches NULL, matches the word NULL in a text, and searches only the named columns', () => {
    // Two columns share the name 'a', so a search narrowed to that name must cover indexes 0 and
    // 2, not just the first one found.
    const rows = [
      [null, 'NULL', 'x'],
      ['null', 'a', 'null'],
    ];
    expect(findMatches(cols('a', 'b', 'a'), rows, 'null', all).matches.map((m) => [m.row, m.col])).toEqual([
      [0, 1],
      [1, 0],
      [1, 2],
    ]);
    expect(
      findMatches(cols('a', 'b', 'a'), rows, 'null', { caseSensitive: false, column: 'a' }).matches.map(
        (m) => m.col,
      ),
    ).toEqual([0, 2]);
    expect(findMatches(cols('a'), [['value']], '', all)).toEqual({ matches: [], more: false });
  });

  it('stops at the cap and says there is more', () => {
    // Each row holds two hits, 20,000 in all, so the search returns halfway through the rows, as
    // soon as the 10,000th match is stored.
    const rows = Array.from({ length: FIND_CAP }, () => ['xx']);
    const hits = findMatches(cols('a'), rows, 'x', all);
    expect(hits.matches).toHaveLength(FIND_CAP);
    expect(hits.more).toBe(true);
  });

  it('searches staged values and new rows, not the values they replace, and skips holes', () => {
    // Updates are keyed by the row's index on the page. The insert leaves out id, which is drawn
    // as null, and lands after the page's rows at index 2.
    const rows = drawnRows(
      {
        columns: cols('id', 'name'),
        rows: [
          [1, 'old'],
          [2, 'keep'],
        ],
      },
      { updates: { 0: { name: 'fresh' } }, inserts: [{ name: 'older new' }] },
    );
    expect(rows).toEqual([
      [1, 'fresh'],
      [2, 'keep'],
      [null, 'older new'],
    ]);
    // A row that is not there is skipped but still counts, so the hit keeps its real index 2
    // instead of sliding to 1.
    const holey = [rows[0], undefined, rows[2]];
    expect(findMatches(cols('id', 'name'), holey, 'old', all).matches.map((m) => m.row)).toEqual([2]);
  });

  it('cuts a cell into plain and hit runs that hold their very matches', () => {
    const matches = [
      { row: 0, col: 0, start: 1, end: 3 },
      { row: 0, col: 0, start: 5, end: 6 },
    ];
    const runs = cellRuns('abcdefg', matches);
    expect(runs.map((r) => r.text)).toEqual(['a', 'bc', 'de', 'f', 'g']);
    // Identity is checked, not equality: a run carries the very match object it was given, so a
    // caller can compare it with the current match by reference.
    expect(runs[1]!.hit).toBe(matches[0]);
    expect(runs[3]!.hit).toBe(matches[1]);
  });

  // An index outside the list means no current match: going forward then starts at 0 and going
  // back starts at the last, so 9 of 5 by -1 gives 4. With no matches the answer is -1.
  it.each([
    [5, 4, 1, 0],
    [5, 0, -1, 4],
    [5, -1, 1, 0],
    [5, 9, -1, 4],
    [0, 0, 1, -1],
  ] as const)('steps %i matches from %i by %i to %i', (count, index, direction, to) => {
    expect(step(count, index, direction)).toBe(to);
  });

  // An item below the view moves just far enough to show its end: 200 + 35 - 100 = 135. One larger
  // than the view would lose its start that way, so its start wins.
  it.each([
    ['below the view', 0, 100, 200, 35, 135],
    ['above the view', 300, 100, 200, 35, 200],
    ['in view', 180, 100, 200, 35, 180],
    ['larger than the view', 0, 100, 200, 500, 200],
  ])('scrolls to an item %s', (_, offset, view, start, size, to) => {
    expect(scrollTo(offset, view, start, size)).toBe(to);
  });

  it('shifts a cell’s text only when the current match would hide behind the ellipsis', () => {
    expect(cellShift({ start: 0, end: 3 }, 200, CHAR_PX)).toBe(0);
    // The cell has 200 - 24 = 176 px for text. The match ends at 64 * 7.2 = 460.8, so the shift is
    // 460.8 - 176 + 7.2 = 292, one character more than strictly needed.
    const shift = cellShift({ start: 60, end: 64 }, 200, CHAR_PX);
    expect(shift).toBeGreaterThan(0);
    // The whole match then lies inside the room the cell has.
    expect(64 * CHAR_PX - shift).toBeLessThanOrEqual(200 - 24);
    expect(60 * CHAR_PX - shift).toBeGreaterThanOrEqual(0);
  });
});

describe('the result grid’s widths', () => {
  it('sizes a column from its name and first values, numbers narrower, within the bounds', () => {
    const widths = columnWidths({
      columns: cols('id', 'a_rather_long_column_name_here', 'n'),
      rows: [
        [1, 'x', null],
        [2, 'y'.repeat(500), 12345],
      ],
    });
    // Two characters give 14 + 65 = 79, just under the minimum of 80.
    expect(widths[0]).toBe(MIN_W);
    expect(widths[1]).toBe(MAX_W);
    // The null counts as four characters but does not stop the column from being numeric, so the
    // narrower allowance of 65 applies.
    expect(widths[2]).toBe(Math.max(MIN_W, Math.round(5 * CHAR_PX) + 65));
  });

  it('fits a column to its widest first line, stopping at the cap', () => {
    const measure = (text: string) => text.length * 10;
    // The null is measured as the word NULL, 40 + 26 = 66, which beats both the name's 48 and the
    // 56 of 'abc'. The text after the line break is ignored.
    expect(fitWidth({ name: 'id' }, [null, 'abc\nlong second line'], '13px x', undefined, measure)).toBe(
      Math.max(RESIZE_MIN, Math.ceil(Math.max(20 + 28, 40 + 26))),
    );
    expect(fitWidth({ name: 'x', type: 'text' }, ['y'.repeat(1000)], '13px x', '12px x', measure)).toBe(
      FIT_MAX,
    );
  });

  it('draws only the rows in view and a few beyond', () => {
    // Here last is exclusive: ten rows fill the view and eight more follow, giving 18. The column
    // window below counts its last inclusively.
    expect(rowWindow(0, 350, 5000)).toEqual({ first: 0, last: 18 });
    expect(rowWindow(35 * 1000, 350, 5000)).toEqual({ first: 992, last: 1018 });
    expect(rowWindow(35 * 4990, 350, 5000).last).toBe(5000);
  });

  // Ten columns of 100 px after a gutter of 52: the view shows those it crosses, two more each side.
  const ten = Array.from({ length: 10 }, () => 100);
  it.each<[string, number, number, { first: number; last: number }]>([
    ['at the left edge', 0, 300, { first: 0, last: 4 }],
    ['scrolled into the middle', 452, 200, { first: 2, last: 7 }],
    ['inside one column', 460, 50, { first: 2, last: 6 }],
    ['at the right end', 752, 300, { first: 5, last: 9 }],
    ['past the last column', 5000, 300, { first: 7, last: 9 }],
    ['while the width is unknown', 300, 0, { first: 0, last: 9 }],
  ])('draws the columns in view and two beyond %s', (_where, left, width, drawn) => {
    expect(columnWindow(left, width, ten)).toEqual(drawn);
  });
});

describe('an edited cell’s value', () => {
  // The kind of the old value decides. Text that does not read as that kind stays text, and over
  // null nothing is converted, with an empty text staying null.
  it.each<[string, unknown, unknown]>([
    ['42', 7, 42],
    ['4x', 7, '4x'],
    ['TRUE', false, true],
    ['yes', false, 'yes'],
    ['', null, null],
    ['text', null, 'text'],
    ['12', 'old', '12'],
  ])('reads %j over %j as %j', (text, before, after) => {
    expect(coerce(text, before)).toEqual(after);
  });
});
