/*
 * Feeds spanRows small handmade traces and compares the result as "id:depth" strings, which pin
 * order and nesting together. One large trace checks that depth is not bounded by the call stack.
 */
import { describe, expect, it } from 'vitest';
import type { ObserveSpan } from '#shared/records';
import { spanRows } from './spanRows';

// The waterfall's order: each span under its caller, siblings by start, without recursion.

const span = (span_id: string, parent_id: string | undefined, offset_ms: number): ObserveSpan => ({
  span_id,
  ...(parent_id ? { parent_id } : {}),
  offset_ms,
  service: 's',
  name: span_id,
  duration_ms: 1,
});

describe('the rows of a waterfall', () => {
  it('puts children under their caller, siblings by start, and orphans at the top', () => {
    const rows = spanRows([
      span('c2', 'root', 5),
      span('root', undefined, 0),
      span('c1', 'root', 1),
      span('g', 'c1', 2),
      span('lost', 'gone', 3),
    ]);
    // `lost` begins at 3, before `c2` at 5, yet comes last: a root's whole subtree is written out
    // before the next root starts.
    expect(rows.map((r) => `${r.span.span_id}:${r.depth}`)).toEqual([
      'root:0',
      'c1:1',
      'g:2',
      'c2:1',
      'lost:0',
    ]);
  });

  it('draws a chain of 100,000 nested spans, and a span that names itself once', () => {
    const chain = Array.from({ length: 100_000 }, (_, i) =>
      span(`s${i}`, i > 0 ? `s${i - 1}` : undefined, i),
    );
    // `self` starts at 0 like `s0` but stands later in the trace, so the chain is drawn first and
    // row 99,999 is its deepest span. The extra root makes 100,001 rows.
    const rows = spanRows([...chain, span('self', 'self', 0)]);
    expect(rows).toHaveLength(100_001);
    expect(rows[99_999]?.depth).toBe(99_999);
  });

  // In the ring, `p` and `q` each have a parent in the trace, so neither becomes a root and no
  // walk reaches them.
  it.each([
    {
      what: 'siblings that began together keep the trace order, whatever order the trace lists them in',
      spans: [span('late', 'r', 9), span('b', 'r', 4), span('r', undefined, 0), span('a', 'r', 4)],
      rows: ['r:0', 'b:1', 'a:1', 'late:1'],
    },
    {
      what: 'a repeated span id is drawn once, with every callee that names it',
      spans: [span('r', undefined, 0), span('x', 'r', 1), span('x', 'r', 2), span('y', 'x', 3)],
      rows: ['r:0', 'x:1', 'y:2'],
    },
    {
      what: 'spans that call each other in a ring start no tree and are left out',
      spans: [span('r', undefined, 0), span('p', 'q', 1), span('q', 'p', 2), span('c', 'r', 3)],
      rows: ['r:0', 'c:1'],
    },
  ])('$what', ({ spans, rows }) => {
    expect(spanRows(spans).map((r) => `${r.span.span_id}:${r.depth}`)).toEqual(rows);
  });
});
