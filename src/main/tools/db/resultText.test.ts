/*
 * Pins the exact text an agent reads: single cells, whole results with their closing counts, and
 * node lists. The `result` helper fills in a two-column result so that each case states just the
 * fields it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DbCell, QueryResult } from '#shared/records';
import { cellText, formatNodes, formatResults } from './resultText';

const result = (over: Partial<QueryResult>): QueryResult => ({
  statement: 'select *\nfrom t',
  columns: [{ name: 'a' }, { name: 'b' }],
  rows: [],
  rowsAffected: null,
  elapsedMs: 3,
  ...over,
});

describe('result text for the agent', () => {
  it.each([
    [null, 'NULL'],
    ['one\r\ntwo\nthree', 'one\\ntwo\\nthree'],
    ['x'.repeat(2000), `${'x'.repeat(1023)}…`],
    [12, '12'],
    [false, 'false'],
  ])('writes the cell %j as %j', (cell, text) => {
    // The long cell keeps 1023 characters plus the ellipsis, 1024 in all. Both kinds of line end
    // become a backslash and an `n`, so a cell stays on one line.
    expect(cellText(cell as never)).toBe(text);
  });

  it('writes rows, counts and a cut mark', () => {
    // Only the first line of the two-line statement appears in the heading.
    expect(formatResults([result({ rows: [[1, null]] })])).toBe(
      '-- select *\na | b\n1 | NULL\n(1 row, 3 ms)',
    );
    expect(formatResults([result({ columns: [], rowsAffected: 4 })])).toBe(
      '-- select *\nrows affected: 4 (3 ms)',
    );
    expect(
      formatResults([
        result({
          rows: [
            [1, 2],
            [3, 4],
          ],
          truncated: true,
        }),
      ]),
    ).toContain('(2 rows shown, more exist — narrow the query or raise limit, 3 ms)');
    const asked = vi.fn((cell: DbCell) => cellText(cell));
    // A row takes 1000 + 3 + 1 characters and its line end, 1005, and the two heading lines take
    // 18. So 32 rows fit in 32,768, and the 33rd is made but left out: 66 cells asked for.
    const wide = formatResults(
      [result({ rows: Array.from({ length: 100 }, () => ['y'.repeat(1000), 1]) })],
      () => ({ first: asked, after: (cell) => ` | ${asked(cell)}` }),
    );
    // The cut mark is added without being counted against the budget, hence the leeway of 200.
    expect(wide.length).toBeLessThanOrEqual(32_768 + 200);
    expect(wide).toMatch(/… output cut at 32 KB: \d+ of 100 rows shown — narrow the query$/);
    // Each cell of each row shown, and of the one that did not fit, is asked for; none after it.
    expect(asked).toHaveBeenCalledTimes((Number(/cut at 32 KB: (\d+)/.exec(wide)![1]) + 1) * 2);
  });

  it('lists nodes with their paths', () => {
    expect(formatNodes([])).toBe('(empty)');
    expect(
      formatNodes([
        {
          id: 'c',
          kind: 'column',
          name: 'id',
          path: ['s', 't', 'id'],
          detail: 'int · pk',
          hasChildren: false,
          queryable: false,
        },
      ]),
    ).toBe('- column id — int · pk  path=["s","t","id"]');
  });
});
