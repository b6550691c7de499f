import type { SlideChart, SlideChartPlot, SlideChartSeries } from '@corvane/documents';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/docs';

// A chart of a slide drawn from the values the file keeps: its title above, its legend where the
// file puts it, and either a pie (or doughnut) of its first series or bars, lines and areas over
// shared axes with their gridlines and labels. Sizes are pixels of the slide as drawn.

const INK = 'rgb(64, 64, 64)';
const GRID = 'rgb(217, 217, 217)';
/** The space between bar groups as a share of one bar's width, as office charts leave by default. */
const GAP = 1.5;

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A text's width guessed from its length, for laying out labels before they are drawn. */
const textWidth = (text: string, size: number) => text.length * size * 0.55;

const label = (v: number, percent: boolean) => `${Math.round(v * 100) / 100}${percent ? '%' : ''}`;

/** A tick step of 1, 2 or 5 times a power of ten, giving about five steps over the span. */
function niceStep(span: number): number {
  const raw = span / 5;
  const power = 10 ** Math.floor(Math.log10(raw));
  const unit = raw / power;
  return (unit <= 1 ? 1 : unit <= 2 ? 2 : unit <= 5 ? 5 : 10) * power;
}

interface LegendEntry {
  name: string;
  color: string;
  line: boolean;
}

/** The legend's entries; `unnamed` names a series the file leaves without a name, by its place. */
function legendEntries(chart: SlideChart, unnamed: (n: number) => string): LegendEntry[] {
  const round = chart.plots[0];
  if (round && (round.type === 'pie' || round.type === 'doughnut')) {
    const series = round.series[0];
    return chart.categories.map((name, i) => ({
      name,
      color: series?.pointColors?.[i] ?? series?.color ?? INK,
      line: false,
    }));
  }
  let n = 0;
  return chart.plots.flatMap((p) =>
    p.series.map((s) => {
      n += 1;
      return { name: s.name || unnamed(n), color: s.color, line: p.type === 'line' };
    }),
  );
}

export function SlideChartView({
  chart,
  width,
  height,
  scale,
}: {
  chart: SlideChart;
  width: number;
  height: number;
  scale: number;
}) {
  const { t } = useTranslation('docs');
  const entries = legendEntries(chart, (n) => t('slideSeries', { n }));
  const font = 10 * scale;
  const pad = 6 * scale;
  let area: Rect = { x: pad, y: pad, w: Math.max(0, width - 2 * pad), h: Math.max(0, height - 2 * pad) };
  const parts: ReactNode[] = [];
  if (chart.title) {
    const size = 14 * scale;
    parts.push(
      <text
        key="title"
        data-chart-title=""
        x={width / 2}
        y={area.y + size}
        fontSize={size}
        fontWeight={600}
        textAnchor="middle"
        fill={INK}
      >
        {chart.title}
      </text>,
    );
    area = { ...area, y: area.y + size * 1.6, h: Math.max(0, area.h - size * 1.6) };
  }
  if (chart.legend) {
    const drawn = legendView(entries, chart.legend, area, font);
    parts.push(drawn.view);
    area = drawn.rest;
  }
  const round = chart.plots.find((p) => p.type === 'pie' || p.type === 'doughnut');
  if (round) parts.push(pieView(round, chart.hole, area, scale));
  else if (chart.plots.length > 0) parts.push(axesView(chart, area, font, scale));
  return (
    <svg
      data-slide-chart=""
      role="img"
      aria-label={chart.title ?? entries.map((e) => e.name).join(', ')}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}
      fontFamily="sans-serif"
    >
      {parts}
    </svg>
  );
}

function legendView(
  entries: LegendEntry[],
  where: NonNullable<SlideChart['legend']>,
  area: Rect,
  font: number,
) {
  const mark = font * 0.8;
  const step = font * 1.5;
  const widthOf = (e: LegendEntry) => mark + font * 0.4 + textWidth(e.name, font) + font;
  const items: { entry: LegendEntry; x: number; y: number }[] = [];
  let rest = area;
  if (where === 'right' || where === 'left') {
    const column = Math.min(area.w / 2, Math.max(0, ...entries.map(widthOf)));
    const top = area.y + Math.max(0, (area.h - entries.length * step) / 2);
    const x = where === 'right' ? area.x + area.w - column : area.x;
    for (const [i, entry] of entries.entries()) items.push({ entry, x, y: top + i * step });
    rest = { ...area, x: where === 'left' ? area.x + column : area.x, w: Math.max(0, area.w - column) };
  } else {
    // Entries fill rows from the left, each row centred; the rows stand at the bottom or the top.
    const rows: { entry: LegendEntry; w: number }[][] = [[]];
    let used = 0;
    for (const entry of entries) {
      const w = widthOf(entry);
      if (used + w > area.w && (rows[rows.length - 1]?.length ?? 0) > 0) {
        rows.push([]);
        used = 0;
      }
      rows[rows.length - 1]?.push({ entry, w });
      used += w;
    }
    const block = rows.length * step;
    const top = where === 'bottom' ? area.y + area.h - block : area.y;
    rows.forEach((row, r) => {
      let x = area.x + (area.w - row.reduce((sum, e) => sum + e.w, 0)) / 2;
      for (const { entry, w } of row) {
        items.push({ entry, x, y: top + r * step });
        x += w;
      }
    });
    rest = { ...area, y: where === 'top' ? area.y + block : area.y, h: Math.max(0, area.h - block) };
  }
  const view = (
    <g key="legend" data-chart-legend="">
      {items.map(({ entry, x, y }, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: legend entries keep the chart's order
        <g key={i} data-legend-entry={entry.name}>
          {entry.line ? (
            <line
              x1={x}
              x2={x + mark}
              y1={y + mark / 2}
              y2={y + mark / 2}
              stroke={entry.color}
              strokeWidth={font / 5}
            />
          ) : (
            <rect x={x} y={y} width={mark} height={mark} fill={entry.color} />
          )}
          <text x={x + mark + font * 0.4} y={y + mark * 0.9} fontSize={font} fill={INK}>
            {entry.name}
          </text>
        </g>
      ))}
    </g>
  );
  return { view, rest };
}

function pieView(plot: SlideChartPlot, hole: number, area: Rect, scale: number) {
  const series = plot.series[0];
  const values = (series?.values ?? []).map((v) => (v !== null && v > 0 ? v : 0));
  const total = values.reduce((a, b) => a + b, 0);
  const r = (Math.min(area.w, area.h) / 2) * 0.92;
  const cx = area.x + area.w / 2;
  const cy = area.y + area.h / 2;
  const inner = plot.type === 'doughnut' ? r * hole : 0;
  const at = (angle: number, radius: number) => [
    cx + radius * Math.sin(angle * 2 * Math.PI),
    cy - radius * Math.cos(angle * 2 * Math.PI),
  ];
  let start = 0;
  const slices = values.map((v, i) => {
    const share = total > 0 ? v / total : 0;
    const from = start;
    start += share;
    if (share <= 0) return null;
    const color = series?.pointColors?.[i] ?? series?.color ?? INK;
    const common = { fill: color, stroke: 'white', strokeWidth: scale, 'data-chart-slice': i };
    if (share >= 0.9999) {
      // A whole circle cannot be drawn as one arc.
      return inner > 0 ? (
        <path
          // biome-ignore lint/suspicious/noArrayIndexKey: slices keep the points' order
          key={i}
          {...common}
          fillRule="evenodd"
          d={`M${cx - r} ${cy} a${r} ${r} 0 1 0 ${2 * r} 0 a${r} ${r} 0 1 0 ${-2 * r} 0 Z M${cx - inner} ${cy} a${inner} ${inner} 0 1 0 ${2 * inner} 0 a${inner} ${inner} 0 1 0 ${-2 * inner} 0 Z`}
        />
      ) : (
        // biome-ignore lint/suspicious/noArrayIndexKey: slices keep the points' order
        <circle key={i} {...common} cx={cx} cy={cy} r={r} />
      );
    }
    const large = share > 0.5 ? 1 : 0;
    const [x1, y1] = at(from, r);
    const [x2, y2] = at(from + share, r);
    const [x3, y3] = at(from + share, inner);
    const [x4, y4] = at(from, inner);
    const d =
      inner > 0
        ? `M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2} L${x3} ${y3} A${inner} ${inner} 0 ${large} 0 ${x4} ${y4} Z`
        : `M${cx} ${cy} L${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2} Z`;
    // biome-ignore lint/suspicious/noArrayIndexKey: slices keep the points' order
    return <path key={i} {...common} d={d} />;
  });
  return (
    <g key="pie" data-chart-plot={plot.type}>
      {slices}
    </g>
  );
}

/** Each category's stacked ends: the values of a stacked plot added up, above and below zero. */
function stackedRange(plot: SlideChartPlot, count: number): [number, number] {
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

function axesView(chart: SlideChart, area: Rect, font: number, scale: number) {
  const count = Math.max(1, chart.categories.length);
  const stacks = (p: SlideChartPlot) => p.type !== 'line' && p.grouping !== 'clustered';
  let lo = 0;
  let hi = 0;
  for (const p of chart.plots) {
    const [a, b] = stacks(p)
      ? stackedRange(p, count)
      : [
          Math.min(0, ...p.series.flatMap((s) => s.values.filter((v): v is number => v !== null))),
          Math.max(0, ...p.series.flatMap((s) => s.values.filter((v): v is number => v !== null))),
        ];
    lo = Math.min(lo, a);
    hi = Math.max(hi, b);
  }
  if (hi === lo) hi = lo + 1;
  const step = niceStep(hi - lo);
  lo = Math.floor(lo / step) * step;
  hi = Math.ceil(hi / step) * step;
  const percent = chart.plots.every((p) => p.grouping === 'percent');
  const ticks: number[] = [];
  for (let v = lo; v <= hi + step / 2 && ticks.length < 50; v += step) ticks.push(v);
  const horizontal = chart.plots.some((p) => p.horizontal);
  const valueLabelWidth = Math.max(...ticks.map((t) => textWidth(label(t, percent), font)));
  const categoryLabelWidth = Math.max(0, ...chart.categories.map((c) => textWidth(c, font)));
  // The plot leaves room for the value labels on its left (or below) and the categories below (or left).
  const left = horizontal
    ? Math.min(area.w / 3, categoryLabelWidth) + font * 0.6
    : valueLabelWidth + font * 0.6;
  const bottom = font * 1.8;
  const plot: Rect = {
    x: area.x + left,
    y: area.y + font * 0.6,
    w: Math.max(0, area.w - left - font * 0.6),
    h: Math.max(0, area.h - bottom - font * 0.6),
  };
  const valueLength = horizontal ? plot.w : plot.h;
  const categoryLength = horizontal ? plot.h : plot.w;
  const band = categoryLength / count;
  /** A value's place along its axis, from the plot's start. */
  const along = (v: number) => ((v - lo) / (hi - lo)) * valueLength;
  /** A point of the plot: a place along the categories and one along the values. */
  const point = (c: number, v: number): [number, number] =>
    horizontal ? [plot.x + along(v), plot.y + plot.h - c] : [plot.x + c, plot.y + plot.h - along(v)];
  const grid = ticks.map((t) => {
    const [x1, y1] = point(0, t);
    const [x2, y2] = point(categoryLength, t);
    const [lx, ly] = horizontal
      ? [x1, plot.y + plot.h + font * 1.2]
      : [plot.x - font * 0.4, y1 + font * 0.35];
    return (
      <g key={`t${t}`}>
        <line x1={x1} y1={y1} x2={x2} y2={y2} stroke={GRID} strokeWidth={Math.max(0.5, scale * 0.75)} />
        <text x={lx} y={ly} fontSize={font} fill={INK} textAnchor={horizontal ? 'middle' : 'end'}>
          {label(t, percent)}
        </text>
      </g>
    );
  });
  // Category labels that would run into each other are thinned out to every n-th one.
  const room = horizontal ? font * 1.2 : Math.max(...chart.categories.map((c) => textWidth(c, font) + font));
  const every = Math.max(1, Math.ceil(room / Math.max(1, band)));
  const categories = chart.categories.map((c, i) => {
    if (i % every !== 0) return null;
    const [x, y] = point(band * (i + 0.5), lo);
    return (
      <text
        // biome-ignore lint/suspicious/noArrayIndexKey: categories keep their order
        key={`c${i}`}
        data-chart-category={c}
        x={horizontal ? plot.x - font * 0.4 : x}
        y={horizontal ? y + font * 0.35 : plot.y + plot.h + font * 1.2}
        fontSize={font}
        fill={INK}
        textAnchor={horizontal ? 'end' : 'middle'}
      >
        {c}
      </text>
    );
  });
  const plots = chart.plots.map((p, k) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: plots keep the file's order
    <g key={`p${k}`} data-chart-plot={p.type}>
      {p.type === 'bar' ? barsOf(p, band, point) : linesOf(p, band, point, horizontal, scale)}
    </g>
  ));
  const axis = [
    point(0, Math.max(lo, Math.min(hi, 0))),
    point(categoryLength, Math.max(lo, Math.min(hi, 0))),
  ];
  return (
    <g key="axes">
      {grid}
      {plots}
      <line
        x1={axis[0]?.[0]}
        y1={axis[0]?.[1]}
        x2={axis[1]?.[0]}
        y2={axis[1]?.[1]}
        stroke={INK}
        strokeWidth={Math.max(0.5, scale * 0.75)}
      />
      {categories}
    </g>
  );
}

type Place = (c: number, v: number) => [number, number];

function box(point: Place, c0: number, c1: number, v0: number, v1: number) {
  const [xa, ya] = point(c0, v0);
  const [xb, yb] = point(c1, v1);
  return { x: Math.min(xa, xb), y: Math.min(ya, yb), width: Math.abs(xb - xa), height: Math.abs(yb - ya) };
}

function barsOf(plot: SlideChartPlot, band: number, point: Place) {
  const n = plot.series.length;
  const count = Math.max(0, ...plot.series.map((s) => s.values.length));
  if (plot.grouping === 'clustered') {
    const width = band / (n + GAP);
    return plot.series.map((s, k) =>
      s.values.map((v, i) =>
        v === null ? null : (
          <rect
            // biome-ignore lint/suspicious/noArrayIndexKey: bars keep the points' order
            key={`${k}-${i}`}
            data-chart-bar={`${k}-${i}`}
            fill={s.pointColors?.[i] ?? s.color}
            {...box(
              point,
              band * i + (band - n * width) / 2 + k * width,
              band * i + (band - n * width) / 2 + (k + 1) * width,
              0,
              v,
            )}
          />
        ),
      ),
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
      const c0 = band * i + (band - width) / 2;
      bars.push(
        <rect
          // biome-ignore lint/suspicious/noArrayIndexKey: bars keep the points' order
          key={`${k}-${i}`}
          data-chart-bar={`${k}-${i}`}
          fill={s.pointColors?.[i] ?? s.color}
          {...box(point, c0, c0 + width, from, from + v)}
        />,
      );
    });
  }
  return bars;
}

function linesOf(plot: SlideChartPlot, band: number, point: Place, lying: boolean, scale: number) {
  return plot.series.map((s, k) => {
    // A point the file leaves out breaks the line.
    const runs: [number, number][][] = [[]];
    s.values.forEach((v, i) => {
      if (v === null) runs.push([]);
      else runs[runs.length - 1]?.push(point(band * (i + 0.5), v));
    });
    const shown = runs.filter((r) => r.length > 0);
    const text = (r: [number, number][]) => r.map(([x, y]) => `${x},${y}`).join(' ');
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: series keep their order
      <g key={k} data-chart-series={s.name}>
        {shown.map((run, j) => {
          if (plot.type === 'area') {
            // The area closes along the zero line under its first and last points.
            const [first, last] = [run[0] as [number, number], run[run.length - 1] as [number, number]];
            const zero = point(0, 0);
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
              <polygon key={j} points={text([...run, ...ends])} fill={s.color} fillOpacity={0.85} />
            );
          }
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: runs keep their order
            <g key={j}>
              <polyline
                points={text(run)}
                fill="none"
                stroke={s.color}
                strokeWidth={2 * scale}
                strokeLinejoin="round"
              />
              {run.map(([x, y], i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: points keep their order
                <circle key={i} cx={x} cy={y} r={2.5 * scale} fill={s.color} />
              ))}
            </g>
          );
        })}
      </g>
    );
  });
}
