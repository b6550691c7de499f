import uPlot from 'uplot';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ColumnGrid, columnPoints, type LineValues, nearestPoint, visibleSpan } from './columnPoints';

// The points kept for a chart's pixel columns draw what all the points draw: each line is built by
// uPlot's own path builders (the plain line, which thins itself from four points to a pixel, and the
// stepped one, which draws every point) once over all points and once over the kept ones, and the
// pen's moves compared.

type Move = [number, number];

/** A Path2D that keeps the moves it is given. */
class Pen {
  moves: Move[] = [];
  moveTo(x: number, y: number) {
    this.moves.push([x, y]);
  }
  lineTo(x: number, y: number) {
    this.moves.push([x, y]);
  }
  closePath() {}
  rect() {}
}

beforeAll(() => vi.stubGlobal('Path2D', Pen));
afterAll(() => vi.unstubAllGlobals());

const incrRound = (v: number) => Math.round(v / 0.5) * 0.5;

/** The grid of a plot `cssWidth` CSS pixels wide at `ratio`, as uPlot lays it out. */
function gridOf(min: number, max: number, cssWidth: number, ratio: number): ColumnGrid {
  const cssLeft = 56;
  return {
    min,
    max,
    left: incrRound(cssLeft * ratio),
    width: incrRound(cssWidth * ratio),
    cssLeft,
    cssWidth,
    ratio,
  };
}

/** The moves uPlot's builder makes for line `line` over points `x`/`lines` on `grid`, `low`..`high` high. */
function drawn(
  builder: uPlot.Series.PathBuilder,
  grid: ColumnGrid,
  [low, high]: [number, number],
  x: readonly number[],
  lines: readonly LineValues[],
  line: number,
): Move[] {
  const values = lines[line] as LineValues;
  const data = [x, ...lines.map((l) => l.map((v) => v ?? null))];
  const scale = (key: string, min: number, max: number) => ({
    key,
    ori: key === 'x' ? 0 : 1,
    dir: 1,
    distr: 1,
    min,
    max,
    _min: min,
    _max: max,
  });
  const scales = { x: scale('x', grid.min, grid.max), y: scale('y', low, high) };
  const pct = (v: number, s: { _min: number; _max: number }) => (v - s._min) / (s._max - s._min);
  const chart = {
    mode: 1,
    bands: [],
    series: [{ scale: 'x' }, { scale: 'y', pxRound: Math.round, spanGaps: true, fill: null }],
    _data: data,
    data,
    scales,
    bbox: { left: grid.left, top: 0, width: grid.width, height: 200 },
    valToPosH: (v: number, s: typeof scales.x, dim: number, off: number) => off + dim * pct(v, s),
    valToPosV: (v: number, s: typeof scales.y, dim: number, off: number) => off + dim * (1 - pct(v, s)),
    posToVal: (pos: number) =>
      grid.min + (grid.max - grid.min) * ((pos / grid.ratio - grid.cssLeft) / grid.cssWidth),
  };
  // The visible points and, as uPlot walks them, the line's nearest numbers outside them.
  const [i0, i1] = visibleSpan(x, 1, grid.min, grid.max);
  let from = Math.max(0, i0 - 1);
  let to = Math.min(x.length - 1, i1 + 1);
  while (values[from] == null && from > 0) from--;
  while (values[to] == null && to < x.length - 1) to++;
  const only = { ...chart, _data: [data[0], data[line + 1]], data: [data[0], data[line + 1]] };
  const paths = builder(only as unknown as uPlot, 1, from, to) as { stroke: Pen } | null;
  return paths?.stroke.moves ?? [];
}

/** Moves along one pixel column merged into where the pen came in and left and how far it reached. */
function columns(moves: readonly Move[]): number[][] {
  const out: number[][] = [];
  for (const [x, y] of moves) {
    const last = out.at(-1);
    if (last && last[0] === x) {
      last[2] = Math.min(last[2] as number, y);
      last[3] = Math.max(last[3] as number, y);
      last[4] = y;
    } else out.push([x, y, y, y, y]);
  }
  return out;
}

function history(
  n: number,
  shape: (i: number) => number | null,
  step = 10,
): { x: number[]; values: LineValues } {
  return {
    x: Array.from({ length: n }, (_, i) => 1_700_000_000 + i * step),
    values: Array.from({ length: n }, (_, i) => shape(i)),
  };
}

const noisy = (scale: number, phase: number) => (i: number) =>
  Math.round(scale * (1 + Math.sin(i / 500 + phase)) + ((i * 7919) % 13));

describe('the points kept for the pixel columns', () => {
  const n = 40_000;
  const { x } = history(n, () => 0);
  const start = x[0] as number;
  const end = x[n - 1] as number;
  const cases: [string, LineValues[], ColumnGrid][] = [
    [
      'three noisy lines, all shown',
      [0, 1, 2].map((p) => history(n, noisy(100 * (p + 1), p)).values),
      gridOf(start, end, 1200, 1),
    ],
    [
      'at a ratio where the CSS width times it is not whole',
      [history(n, noisy(300, 0)).values],
      gridOf(start, end, 1187.3, 1.25),
    ],
    [
      'a line rising smoothly (too few extremes for uPlot to thin it)',
      [history(n, (i) => i * 3).values],
      gridOf(start, end, 900, 1),
    ],
    [
      'lines with gaps at the start, within and at the end',
      [
        history(n, (i) => (i < 5000 || (i > 20_000 && i < 20_500) ? null : noisy(50, 1)(i))).values,
        history(n, (i) => (i > 38_000 ? null : noisy(80, 2)(i))).values,
      ],
      gridOf(start, end, 1000, 1),
    ],
    [
      'zoomed in, with a line whose nearest numbers lie far outside',
      [history(n, noisy(200, 0)).values, history(n, (i) => (i % 9000 === 0 ? i : null)).values],
      gridOf(start + 100_000.5, start + 250_000.25, 1100, 1.5),
    ],
    [
      'zoomed in to under four points a pixel',
      [history(n, noisy(200, 0)).values],
      gridOf(start + 10_000, start + 20_000, 1200, 1),
    ],
  ];

  // A sparse line with one dense burst: its kept points are too few for uPlot to thin them.
  const burst = [
    ...Array.from({ length: 900 }, (_, i) => i * 10),
    ...Array.from({ length: 10_000 }, (_, i) => 9000 + i / 10),
  ];
  const withX = [
    ...cases.map(([what, lines, grid]) => [what, x, lines, grid] as const),
    [
      'a sparse line with a dense burst',
      burst,
      [burst.map((_t, i) => noisy(40, 0)(i))],
      gridOf(0, burst.at(-1) as number, 1000, 1),
    ] as const,
  ];

  it.each(withX)('draw what all points draw: %s', (_case, x, lines, grid) => {
    const kept = columnPoints(x, lines, grid);
    expect(kept.length).toBeLessThan(x.length);
    const keptX = kept.map((i) => x[i] as number);
    const keptLines = lines.map((l) => kept.map((i) => l[i]));
    const linear = uPlot.paths.linear?.() as uPlot.Series.PathBuilder;
    const stepped = uPlot.paths.stepped?.({ align: 1 }) as uPlot.Series.PathBuilder;
    lines.forEach((values, line) => {
      const numbers = values.flatMap((v) => (v == null ? [] : [v]));
      const span: [number, number] = [Math.min(...numbers) - 1, Math.max(...numbers) + 1];
      // uPlot's thinned line is built of the same moves; a line through every point differs
      // only by moves up and down within a pixel column that the kept ones span.
      expect(drawn(linear, grid, span, keptX, keptLines, line)).toEqual(
        drawn(linear, grid, span, x, lines, line),
      );
      expect(columns(drawn(stepped, grid, span, keptX, keptLines, line))).toEqual(
        columns(drawn(stepped, grid, span, x, lines, line)),
      );
    });
  });

  it('keeps the first and last point, so a double click finds the whole history', () => {
    const { x: few, values } = history(10_000, noisy(10, 0));
    const kept = columnPoints(few, [values], gridOf(few[4000] as number, few[5000] as number, 200, 1));
    expect(kept[0]).toBe(0);
    expect(kept.at(-1)).toBe(few.length - 1);
    expect(columnPoints([], [[]], gridOf(0, 1, 200, 1))).toEqual([]);
  });
});

describe('the point under the cursor', () => {
  const x = [1000, 2000, 3000, 4000];
  it.each([
    ['the nearer of two', 2.4, 1],
    ['the earlier of two as near', 2.5, 1],
    ['the later when nearer', 2.6, 2],
    ['within the visible ones only', 0.5, 1],
  ])('%s', (_case, at, index) => {
    expect(nearestPoint(x, 1000, at, visibleSpan(x, 1000, 1.5, 4.5))).toBe(index);
  });
  it('is none when no point is visible', () => {
    expect(nearestPoint(x, 1000, 2.5, visibleSpan(x, 1000, 2.1, 2.9))).toBe(-1);
  });
});
