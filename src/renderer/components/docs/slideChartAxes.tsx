import {
  formatChartNumber,
  type SlideChart,
  type SlideChartAxis,
  type SlideChartPlot,
  type SlideChartSeries,
} from '@corvane/documents';
import type { ReactNode } from 'react';
import {
  axisText,
  besidePoint,
  GRID,
  INK,
  labelText,
  PointLabel,
  pointsText,
  type Rect,
  type Scale,
  SeriesRun,
  scaleOf,
  textWidth,
} from './slideChartParts';

// Bars, lines and areas over shared axes: the categories along one, the values along the other,
// each axis running the way the file says and the values between the ends it fixes; what lies
// beyond those ends is cut off at the plot's edge.

type Anchor = 'start' | 'middle' | 'end';

/** The space between bar groups as a share of one bar's width, as office charts leave by default. */
const GAP = 1.5;

/** Each category's stacked ends: the values of a stacked plot added up, above and below zero. */
function stackedRange(plot: SlideChartPlot, count: number): number[] {
  if (plot.grouping === 'percent') return [0, 100];
  let lo = 0;
  let hi = 0;
  for (let i = 0; i < count; i++) {
    let up = 0;
    let down = 0;
    for (const s of plot.series) {
      const v = s.values[i] ?? 0;
      if (v > 0) up += v;
      else down += v;
    }
    hi = Math.max(hi, up);
    lo = Math.min(lo, down);
  }
  return [lo, hi];
}

/**
 * An axis of bars stacked to the whole, which are drawn in hundredths while the file keeps its
 * ends and step in wholes (1 is all of it).
 */
function inHundredths(axis: SlideChartAxis | undefined): SlideChartAxis | undefined {
  if (axis === undefined) return undefined;
  const { min, max, step, ...rest } = axis;
  return {
    ...rest,
    ...(min !== undefined ? { min: min * 100 } : {}),
    ...(max !== undefined ? { max: max * 100 } : {}),
    ...(step !== undefined ? { step: step * 100 } : {}),
  };
}

const known = (s: SlideChartSeries) => s.values.filter((v): v is number => v !== null);

/** A place of the plot: one along the categories (pixels from their start) and a value. */
type Place = (c: number, v: number) => [number, number];

interface Drawing {
  place: Place;
  band: number;
  /** The slot a category stands in, counted from the category axis's start. */
  slot: (i: number) => number;
  scale: Scale;
  categories: string[];
  font: number;
  scale1: number;
  labels: ReactNode[];
}

export function axesView(chart: SlideChart, area: Rect, font: number, scale: number, clipId: string) {
  const count = Math.max(1, chart.categories.length);
  const stacks = (p: SlideChartPlot) => p.type !== 'line' && p.grouping !== 'clustered';
  const values = chart.plots.flatMap((p) => (stacks(p) ? stackedRange(p, count) : p.series.flatMap(known)));
  const percent = chart.plots.every((p) => p.grouping === 'percent');
  const first = chart.plots[0]?.series[0];
  const valueAxis = percent ? inHundredths(chart.axes?.value) : chart.axes?.value;
  const categoryReversed = chart.axes?.category?.reversed ?? false;
  const own = chart.axes?.value?.format;
  const values1 = scaleOf(values, valueAxis, {
    fromZero: true,
    text:
      percent && own !== undefined
        ? (v) => formatChartNumber(v / 100, own)
        : axisText(valueAxis, percent ? undefined : first?.format, percent),
  });
  const horizontal = chart.plots.some((p) => p.horizontal);
  const valueLabelWidth = Math.max(...values1.ticks.map((t) => textWidth(values1.text(t), font)));
  const categoryLabelWidth = Math.max(0, ...chart.categories.map((c) => textWidth(c, font)));
  // The axes' labels stand where the other axis starts: the value labels beside the first
  // category, the category labels at the value axis's start.
  const room = { left: font * 0.6, right: font * 0.6, top: font * 0.6, bottom: font * 0.6 };
  const valueSide = horizontal ? (categoryReversed ? 'top' : 'bottom') : categoryReversed ? 'right' : 'left';
  const categorySide = horizontal
    ? valueAxis?.reversed
      ? 'right'
      : 'left'
    : valueAxis?.reversed
      ? 'top'
      : 'bottom';
  // An axis the file deletes shows no labels and takes no room; a file that names no axes gets
  // both, with lines across at the values' marks.
  const showValues = !chart.axes?.value?.hidden;
  const showCategories = !chart.axes?.category?.hidden;
  const valueGrid = chart.axes?.value ? chart.axes.value.gridlines === true : true;
  const categoryGrid = chart.axes?.category?.gridlines === true;
  if (showValues) room[valueSide] += horizontal ? font * 1.2 : valueLabelWidth;
  if (showCategories)
    room[categorySide] += horizontal ? Math.min(area.w / 3, categoryLabelWidth) : font * 1.2;
  const plot: Rect = {
    x: area.x + room.left,
    y: area.y + room.top,
    w: Math.max(0, area.w - room.left - room.right),
    h: Math.max(0, area.h - room.top - room.bottom),
  };
  const valueLength = horizontal ? plot.w : plot.h;
  const categoryLength = horizontal ? plot.h : plot.w;
  const band = categoryLength / count;
  const along = (v: number) => values1.at(v) * valueLength;
  const place: Place = (c, v) =>
    horizontal ? [plot.x + along(v), plot.y + plot.h - c] : [plot.x + c, plot.y + plot.h - along(v)];
  const thin = Math.max(0.5, scale * 0.75);
  const grid = values1.ticks.map((t) => {
    const [x1, y1] = place(0, t);
    const [x2, y2] = place(categoryLength, t);
    const [lx, ly, anchor]: [number, number, Anchor] = horizontal
      ? [x1, valueSide === 'bottom' ? plot.y + plot.h + font * 1.2 : plot.y - font * 0.5, 'middle']
      : valueSide === 'left'
        ? [plot.x - font * 0.4, y1 + font * 0.35, 'end']
        : [plot.x + plot.w + font * 0.4, y1 + font * 0.35, 'start'];
    return (
      <g key={`t${t}`}>
        {valueGrid && (
          <line data-chart-grid="" x1={x1} y1={y1} x2={x2} y2={y2} stroke={GRID} strokeWidth={thin} />
        )}
        {showValues && (
          <text x={lx} y={ly} fontSize={font} fill={INK} textAnchor={anchor}>
            {values1.text(t)}
          </text>
        )}
      </g>
    );
  });
  const slot = (i: number) => (categoryReversed ? count - 1 - i : i);
  // Category labels that would run into each other are thinned out to every n-th one.
  const need = horizontal ? font * 1.2 : Math.max(...chart.categories.map((c) => textWidth(c, font) + font));
  const every = Math.max(1, Math.ceil(need / Math.max(1, band)));
  const categories = chart.categories.map((c, i) => {
    if (i % every !== 0 || !showCategories) return null;
    const [x, y] = place(band * (slot(i) + 0.5), values1.lo);
    const [cx, cy, anchor]: [number, number, Anchor] = horizontal
      ? categorySide === 'left'
        ? [plot.x - font * 0.4, y + font * 0.35, 'end']
        : [plot.x + plot.w + font * 0.4, y + font * 0.35, 'start']
      : [x, categorySide === 'bottom' ? plot.y + plot.h + font * 1.2 : plot.y - font * 0.5, 'middle'];
    return (
      <text
        // biome-ignore lint/suspicious/noArrayIndexKey: categories keep their order
        key={`c${i}`}
        data-chart-category={c}
        x={cx}
        y={cy}
        fontSize={font}
        fill={INK}
        textAnchor={anchor}
      >
        {c}
      </text>
    );
  });
  const labels: ReactNode[] = [];
  const drawing: Drawing = {
    place,
    band,
    slot,
    scale: values1,
    categories: chart.categories,
    font,
    scale1: scale,
    labels,
  };
  const plots = chart.plots.map((p, k) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: plots keep the file's order
    <g key={`p${k}`} data-chart-plot={p.type}>
      {p.type === 'bar' ? barsOf(p, drawing) : linesOf(p, drawing, horizontal)}
    </g>
  ));
  const zero = Math.max(values1.lo, Math.min(values1.hi, 0));
  const [a, b] = [place(0, zero), place(categoryLength, zero)];
  // Lines across at the edges between the categories.
  const between = categoryGrid
    ? Array.from({ length: count + 1 }, (_, i) => {
        const [x1, y1] = place(band * i, values1.lo);
        const [x2, y2] = place(band * i, values1.hi);
        return (
          <line
            // biome-ignore lint/suspicious/noArrayIndexKey: the edges keep their order
            key={`b${i}`}
            data-chart-grid=""
            x1={x1}
            y1={y1}
            x2={x2}
            y2={y2}
            stroke={GRID}
            strokeWidth={thin}
          />
        );
      })
    : [];
  return (
    <g key="axes">
      <defs>
        <clipPath id={clipId}>
          <rect x={plot.x} y={plot.y} width={plot.w} height={plot.h} />
        </clipPath>
      </defs>
      {between}
      {grid}
      <g clipPath={`url(#${clipId})`}>{plots}</g>
      {showCategories && <line x1={a[0]} y1={a[1]} x2={b[0]} y2={b[1]} stroke={INK} strokeWidth={thin} />}
      {categories}
      <g data-chart-labels="">{labels}</g>
    </g>
  );
}

const inside = (scale: Scale, v: number) =>
  v >= Math.min(scale.lo, scale.hi) && v <= Math.max(scale.lo, scale.hi);

function box(place: Place, c0: number, c1: number, v0: number, v1: number) {
  const [xa, ya] = place(c0, v0);
  const [xb, yb] = place(c1, v1);
  return { x: Math.min(xa, xb), y: Math.min(ya, yb), width: Math.abs(xb - xa), height: Math.abs(yb - ya) };
}

/**
 * A bar's label: past its end (`outEnd`), inside its end, at its middle or inside its base, the
 * side taken along the bar from its base to its end.
 */
function barLabel(
  s: SlideChartSeries,
  i: number,
  raw: number,
  [c0, c1, from, to]: [number, number, number, number],
  d: Drawing,
  fallback: string,
) {
  if (!s.labels || !inside(d.scale, to)) return;
  const text = labelText(s, { index: i, category: d.categories[i] ?? '', value: raw });
  const mid = (c0 + c1) / 2;
  const base = d.place(mid, from);
  const end = d.place(mid, to);
  const length = Math.hypot(end[0] - base[0], end[1] - base[1]);
  const up = d.place(mid, from + 1);
  const [ux, uy] =
    length > 0
      ? [(end[0] - base[0]) / length, (end[1] - base[1]) / length]
      : [Math.sign(up[0] - base[0]), Math.sign(up[1] - base[1])];
  // How far from a bar's end the middle of a label stands to clear it.
  const clear = Math.abs(ux) * (textWidth(text, d.font) / 2 + d.font * 0.3) + Math.abs(uy) * d.font * 0.8;
  const at = (p: [number, number], k: number) => ({
    x: p[0] + ux * k,
    y: p[1] + uy * k + d.font * 0.35,
    anchor: 'middle' as const,
  });
  const spot =
    (s.labels.position ?? fallback) === 'outEnd'
      ? at(end, clear)
      : s.labels.position === 'inEnd'
        ? at(end, -clear)
        : s.labels.position === 'inBase'
          ? at(base, clear)
          : at([(base[0] + end[0]) / 2, (base[1] + end[1]) / 2], 0);
  d.labels.push(
    <PointLabel key={`${s.name}-${i}-${d.labels.length}`} id={`${i}`} text={text} at={spot} font={d.font} />,
  );
}

function barsOf(plot: SlideChartPlot, d: Drawing) {
  const n = plot.series.length;
  const count = Math.max(0, ...plot.series.map((s) => s.values.length));
  const { band, place } = d;
  if (plot.grouping === 'clustered') {
    const width = band / (n + GAP);
    return plot.series.map((s, k) =>
      s.values.map((v, i) => {
        if (v === null) return null;
        const c0 = band * d.slot(i) + (band - n * width) / 2 + k * width;
        barLabel(s, i, v, [c0, c0 + width, 0, v], d, 'outEnd');
        return (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: bars keep the points' order
            key={`${k}-${i}`}
            data-chart-bar={`${k}-${i}`}
            fill={s.pointColors?.[i] ?? s.color}
            {...box(place, c0, c0 + width, 0, v)}
          />
        );
      }),
    );
  }
  const width = band / (1 + GAP);
  const bars: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const total = plot.series.reduce((sum, s) => sum + Math.abs(s.values[i] ?? 0), 0);
    let up = 0;
    let down = 0;
    plot.series.forEach((s: SlideChartSeries, k) => {
      const raw = s.values[i] ?? 0;
      const v = plot.grouping === 'percent' ? (total > 0 ? (raw / total) * 100 : 0) : raw;
      if (v === 0) return;
      const from = v > 0 ? up : down;
      if (v > 0) up += v;
      else down += v;
      const c0 = band * d.slot(i) + (band - width) / 2;
      barLabel(s, i, raw, [c0, c0 + width, from, from + v], d, 'ctr');
      bars.push(
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: bars keep the points' order
          key={`${k}-${i}`}
          data-chart-bar={`${k}-${i}`}
          fill={s.pointColors?.[i] ?? s.color}
          {...box(place, c0, c0 + width, from, from + v)}
        />,
      );
    });
  }
  return bars;
}

function linesOf(plot: SlideChartPlot, d: Drawing, lying: boolean) {
  const { band, place, scale1: scale } = d;
  return plot.series.map((s, k) => {
    // A point the file leaves out breaks the line.
    const runs: [number, number][][] = [[]];
    s.values.forEach((v, i) => {
      if (v === null) {
        runs.push([]);
        return;
      }
      const p = place(band * (d.slot(i) + 0.5), v);
      runs[runs.length - 1]?.push(p);
      if (s.labels && inside(d.scale, v))
        d.labels.push(
          <PointLabel
            // biome-ignore lint/suspicious/noArrayIndexKey: labels keep the points' order
            key={`${k}-${i}`}
            id={`${i}`}
            text={labelText(s, { index: i, category: d.categories[i] ?? '', value: v })}
            at={besidePoint(s.labels.position, plot.type === 'area' ? 'ctr' : 'r', p, d.font, 2.5 * scale)}
            font={d.font}
          />,
        );
    });
    const shown = runs.filter((r) => r.length > 0);
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: series keep their order
      <g key={k} data-chart-series={s.name}>
        {shown.map((run, j) => {
          if (plot.type === 'area') {
            // The area closes along the zero line under its first and last points.
            const [first, last] = [run[0] as [number, number], run[run.length - 1] as [number, number]];
            const zero = place(0, 0);
            const ends: [number, number][] = lying
              ? [
                  [zero[0], last[1]],
                  [zero[0], first[1]],
                ]
              : [
                  [last[0], zero[1]],
                  [first[0], zero[1]],
                ];
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: runs keep their order
              <polygon key={j} points={pointsText([...run, ...ends])} fill={s.color} fillOpacity={0.85} />
            );
          }
          // biome-ignore lint/suspicious/noArrayIndexKey: runs keep their order
          return <SeriesRun key={j} run={run} series={s} scale={scale} />;
        })}
      </g>
    );
  });
}
