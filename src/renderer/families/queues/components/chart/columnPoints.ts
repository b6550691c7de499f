// Which of a chart's points draw the same lines as all of them. A line with many points to a pixel
// column looks the same drawn through only each column's first and last point and its lowest and
// highest one: every other point lies on the stroke between those. Columns here are half a pixel
// wide, which keeps that true both for uPlot's own thinning (it sums a line up per pixel, from
// where a run of points starts to the next whole pixel) and for a line drawn through every point
// rounded to pixels (the stepped lines): both group the points in unions of these columns.

export type LineValues = readonly (number | null | undefined)[];

/**
 * Where the lines are drawn: the visible range in the chart's units, and the plot's box in canvas
 * pixels and in CSS pixels with the ratio between them. uPlot places a point by the first and
 * finds its next pixel by the second; where the CSS width times the ratio is not whole (a ratio
 * of 1.25, say) the two part by a fraction of a pixel, so columns follow both.
 */
export interface ColumnGrid {
  min: number;
  max: number;
  left: number;
  width: number;
  cssLeft: number;
  cssWidth: number;
  ratio: number;
}

/** Points to a canvas pixel from which uPlot thins a line by itself (and below which it draws every one). */
export const THIN_POINTS_PER_PX = 4;

/** How many of the (ascending) moments lie before `at`, or at it too when `orAt`. */
function countBefore(x: readonly number[], unit: number, at: number, orAt: boolean): number {
  let lo = 0;
  let hi = x.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const t = (x[mid] as number) / unit;
    if (t < at || (orAt && t === at)) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The visible points: the first index at or after `min` and the last at or before `max`. */
export function visibleSpan(x: readonly number[], unit: number, min: number, max: number): [number, number] {
  return [countBefore(x, unit, min, false), countBefore(x, unit, max, true) - 1];
}

/**
 * The point nearest the moment `at` within the visible span, as uPlot's cursor picks it: of two
 * neighbours equally far, the earlier.
 */
export function nearestPoint(x: readonly number[], unit: number, at: number, span: [number, number]): number {
  let [lo, hi] = span;
  if (hi < lo) return -1;
  while (hi - lo > 1) {
    const mid = (lo + hi) >> 1;
    if ((x[mid] as number) / unit < at) lo = mid;
    else hi = mid;
  }
  return at - (x[lo] as number) / unit <= (x[hi] as number) / unit - at ? lo : hi;
}

/** The nearest index below `from` (or above `to`, for `step` 1) where `values` has a number; stops at the ends. */
function outer(values: LineValues, start: number, step: -1 | 1, last: number): number {
  let i = Math.min(Math.max(start, 0), last);
  while (values[i] == null && i > 0 && i < last) i += step;
  return i;
}

/**
 * The indices (ascending) of the points that draw what all of `x`'s points draw on `grid`, for
 * moments `x` in units of `unit` of the grid's (1000 for milliseconds on a grid of seconds). Kept
 * are the first and last point, each line's nearest points outside the visible range (its lines run
 * off the plot's edges through them), and per half-pixel column its first point and each line's
 * first, last, lowest and highest one. Where uPlot would thin a line itself, enough points stay that
 * it still does, so both draw it alike.
 */
export function columnPoints(
  x: readonly number[],
  lines: readonly LineValues[],
  grid: ColumnGrid,
  unit = 1,
): number[] {
  const n = x.length;
  if (n === 0) return [];
  const last = n - 1;
  const [i0, i1] = visibleSpan(x, unit, grid.min, grid.max);
  // Each line's run: from its nearest number outside the range on the left to the one on the right,
  // as uPlot walks them.
  const runs = lines.map(
    (values) => [outer(values, i0 - 1, -1, last), outer(values, i1 + 1, 1, last)] as const,
  );
  let lo = last;
  let hi = 0;
  for (const [from, to] of runs) {
    lo = Math.min(lo, from);
    hi = Math.max(hi, to);
  }
  const keep = new Uint8Array(n);
  keep[0] = 1;
  keep[last] = 1;
  if (hi < lo) return collect(keep);
  // Where each column starts: a new one where either way of counting pixels passes a half.
  const { min, left, width, cssLeft, cssWidth, ratio } = grid;
  const span = grid.max - min;
  const starts: number[] = [];
  let placed = Number.NaN;
  let stepped = Number.NaN;
  for (let i = lo; i <= hi; i++) {
    const share = ((x[i] as number) / unit - min) / span;
    const a = Math.floor(2 * (left + width * share));
    const b = Math.floor(2 * (cssLeft + cssWidth * share) * ratio);
    if (a !== placed || b !== stepped) {
      starts.push(i);
      keep[i] = 1;
      placed = a;
      stepped = b;
    }
  }
  starts.push(hi + 1);
  lines.forEach((values, l) => {
    const [from, to] = runs[l] as readonly [number, number];
    keep[from] = 1;
    keep[to] = 1;
    for (let c = 0; c + 1 < starts.length; c++)
      keepExtremes(
        values,
        keep,
        Math.max(from, starts[c] as number),
        Math.min(to + 1, starts[c + 1] as number),
      );
  });
  const kept = collect(keep);
  return keepThinning(kept, keep, lines, runs, grid.width) ? collect(keep) : kept;
}

/** Marks the first, last, lowest and highest number of `values` in `[from, to)`. */
function keepExtremes(values: LineValues, keep: Uint8Array, from: number, to: number): void {
  let first = -1;
  let final = -1;
  let low = -1;
  let high = -1;
  let lowest = 0;
  let highest = 0;
  for (let i = from; i < to; i++) {
    const v = values[i];
    if (v == null) continue;
    if (first < 0) {
      first = low = high = i;
      lowest = highest = v;
    } else if (v < lowest) {
      low = i;
      lowest = v;
    } else if (v > highest) {
      high = i;
      highest = v;
    }
    final = i;
  }
  if (first < 0) return;
  keep[first] = 1;
  keep[final] = 1;
  keep[low] = 1;
  keep[high] = 1;
}

/** The first and last index of `values` with a number within `[from, to]` (uPlot's run of a line). */
function numbered(values: LineValues, from: number, to: number): [number, number] {
  let a = from;
  let b = to;
  while (a <= b && values[a] == null) a++;
  while (b >= a && values[b] == null) b--;
  return [a, b];
}

/** How many of the ascending `kept` are below `i`. */
function keptBelow(kept: readonly number[], i: number): number {
  let lo = 0;
  let hi = kept.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if ((kept[mid] as number) < i) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * uPlot thins a line only from THIN_POINTS_PER_PX points to a pixel on: where the whole line reaches
 * that and the kept points do not, evenly spread points of the line are kept as well. Whether any were.
 */
function keepThinning(
  kept: readonly number[],
  keep: Uint8Array,
  lines: readonly LineValues[],
  runs: readonly (readonly [number, number])[],
  width: number,
): boolean {
  const needed = THIN_POINTS_PER_PX * width;
  let added = false;
  lines.forEach((values, l) => {
    const [from, to] = runs[l] as readonly [number, number];
    const [a, b] = numbered(values, from, to);
    if (b - a < needed || keptBelow(kept, b + 1) - keptBelow(kept, a) - 1 >= needed) return;
    const every = Math.max(1, Math.floor((b - a) / (needed + 1)));
    for (let i = a; i <= b; i += every) keep[i] = 1;
    added = true;
  });
  return added;
}

function collect(keep: Uint8Array): number[] {
  const out: number[] = [];
  for (let i = 0; i < keep.length; i++) if (keep[i]) out.push(i);
  return out;
}
