import { formatChartNumber, type SlideChartAxis, type SlideChartSeries } from '@corvane/documents';

// What the drawings of a slide chart share: the ink, the scale of an axis as the file fixes or
// leaves it, and the values written on the points.

export const INK = 'rgb(64, 64, 64)';
export const GRID = 'rgb(217, 217, 217)';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A text's width guessed from its length, for laying out labels before they are drawn. */
export const textWidth = (text: string, size: number) => text.length * size * 0.55;

/** A tick step of 1, 2 or 5 times a power of ten, giving about five steps over the span. */
function niceStep(span: number): number {
  const raw = span / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}

/** The most marks an axis gets, however finely the file divides it. */
const MAX_TICKS = 100;

export interface Scale {
  lo: number;
  hi: number;
  ticks: number[];
  /** A value's place as a fraction of the axis's length from its start. */
  at(v: number): number;
  /** The axis's own labels. */
  text(v: number): string;
}

/**
 * An axis over the values: the file's ends and step where it fixes them, otherwise ends rounded
 * out to a step that gives about five marks. An axis `fromZero` always reaches zero; any other
 * starts at zero unless its values sit high above it (or far below), and leaves a twentieth of
 * its span beyond its outermost values, as office charts do.
 */
export function scaleOf(
  values: number[],
  axis: SlideChartAxis | undefined,
  options: { fromZero: boolean; text: (v: number) => string },
): Scale {
  let lo = values.length > 0 ? Math.min(...values) : 0;
  let hi = values.length > 0 ? Math.max(...values) : 0;
  if (options.fromZero || (lo >= 0 && hi > 0 && (hi - lo) / hi >= 1 / 6)) lo = Math.min(0, lo);
  if (options.fromZero || (hi <= 0 && lo < 0 && (hi - lo) / -lo >= 1 / 6)) hi = Math.max(0, hi);
  if (!options.fromZero) {
    const room = (hi - lo) / 20;
    if (hi !== 0) hi += room;
    if (lo !== 0) lo -= room;
  }
  if (axis?.min !== undefined) lo = axis.min;
  if (axis?.max !== undefined) hi = axis.max;
  if (hi <= lo) {
    if (axis?.max !== undefined && axis.min === undefined) lo = hi - 1;
    else hi = lo + 1;
  }
  const step = axis?.step ?? niceStep(hi - lo);
  if (axis?.min === undefined) lo = Math.floor(lo / step) * step;
  if (axis?.max === undefined) hi = Math.ceil(hi / step) * step;
  const ticks: number[] = [];
  for (let k = 0; ticks.length < MAX_TICKS; k++) {
    const v = Number((lo + k * step).toPrecision(12));
    if (v > hi + step * 1e-9) break;
    ticks.push(v);
  }
  const reversed = axis?.reversed ?? false;
  return {
    lo,
    hi,
    ticks,
    at: (v) => {
      const f = (v - lo) / (hi - lo);
      return reversed ? 1 - f : f;
    },
    text: options.text,
  };
}

/** An axis label: the axis's own format, else the values', else the value rounded to hundredths. */
export const axisText = (axis: SlideChartAxis | undefined, values: string | undefined, percent: boolean) =>
  axis?.format !== undefined
    ? (v: number) => formatChartNumber(v, axis.format)
    : percent
      ? (v: number) => `${Math.round(v * 100) / 100}%`
      : values !== undefined
        ? (v: number) => formatChartNumber(v, values)
        : (v: number) => `${Math.round(v * 100) / 100}`;

/**
 * What a point's label says: the series' name, its category, its value and its share, as asked;
 * nothing for a point whose label the file deletes.
 */
export function labelText(
  s: SlideChartSeries,
  point: { index: number; category: string; value: number; share?: number },
): string {
  const l = s.labels;
  if (!l || l.hidden?.includes(point.index)) return '';
  const parts: string[] = [];
  if (l.series && s.name) parts.push(s.name);
  if (l.category && point.category) parts.push(point.category);
  if (l.value) parts.push(formatChartNumber(point.value, l.format));
  if (l.percent && point.share !== undefined) parts.push(formatChartNumber(point.share, '0%'));
  return parts.join(l.separator ?? ', ');
}

type Anchor = 'start' | 'middle' | 'end';

/** A label beside a point, at the side the file names (`r`, `l`, `t`, `b` or on it). */
export function besidePoint(
  position: string | undefined,
  fallback: string,
  [x, y]: [number, number],
  font: number,
  radius: number,
): { x: number; y: number; anchor: Anchor } {
  const gap = radius + font * 0.3;
  switch (position ?? fallback) {
    case 'l':
      return { x: x - gap, y: y + font * 0.35, anchor: 'end' };
    case 't':
      return { x, y: y - gap, anchor: 'middle' };
    case 'b':
      return { x, y: y + gap + font * 0.75, anchor: 'middle' };
    case 'ctr':
      return { x, y: y + font * 0.35, anchor: 'middle' };
    default:
      return { x: x + gap, y: y + font * 0.35, anchor: 'start' };
  }
}

export function PointLabel({
  text,
  at,
  font,
  id,
}: {
  text: string;
  at: { x: number; y: number; anchor: Anchor };
  font: number;
  id: string;
}) {
  if (text === '') return null;
  return (
    <text data-chart-label={id} x={at.x} y={at.y} fontSize={font} fill={INK} textAnchor={at.anchor}>
      {text}
    </text>
  );
}

/** Points as an SVG `points` attribute. */
export const pointsText = (run: readonly (readonly [number, number])[]) =>
  run.map(([x, y]) => `${x},${y}`).join(' ');

/** One unbroken run of a series: its line and its markers, as the series asks for them. */
export function SeriesRun({
  run,
  series,
  scale,
}: {
  run: readonly (readonly [number, number])[];
  series: { color: string; noLine?: boolean; noMarkers?: boolean };
  scale: number;
}) {
  return (
    <g>
      {!series.noLine && (
        <polyline
          points={pointsText(run)}
          fill="none"
          stroke={series.color}
          strokeWidth={2 * scale}
          strokeLinejoin="round"
        />
      )}
      {!series.noMarkers &&
        run.map(([x, y], i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: points keep their order
          <circle key={i} data-chart-point={i} cx={x} cy={y} r={2.5 * scale} fill={series.color} />
        ))}
    </g>
  );
}
