import type { SlideChart, SlideChartPlot } from '@corvane/documents';
import { type ReactNode, useId } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/docs';
import { axesView } from './slideChartAxes';
import { INK, labelText, PointLabel, type Rect, textWidth } from './slideChartParts';
import { radarView, xyView } from './slideChartXY';

// A chart of a slide drawn from the values the file keeps: its title above, its legend where the
// file puts it, and then a pie (or doughnut) of its first series, a radar, a scatter or bubble
// chart, or bars, lines and areas over shared axes with their gridlines and labels, with the
// values the file shows on its points. Sizes are pixels of the slide as drawn.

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
      const line =
        p.type === 'line' || (p.type === 'scatter' && !s.noLine) || (p.type === 'radar' && !p.filled);
      return { name: s.name || unnamed(n), color: s.color, line };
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
  // Ids of the page are made of characters a `url(#…)` reference takes as they are.
  const clipId = `chart${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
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
  const radar = chart.plots.find((p) => p.type === 'radar');
  const xy = chart.plots.filter((p) => p.type === 'scatter' || p.type === 'bubble');
  if (round) parts.push(pieView(round, chart.categories, chart.hole, area, font, scale));
  else if (radar) parts.push(radarView(chart, radar, area, font, scale));
  else if (xy.length > 0) parts.push(xyView(chart, xy, area, font, scale, clipId));
  else if (chart.plots.length > 0) parts.push(axesView(chart, area, font, scale, clipId));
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

function pieView(
  plot: SlideChartPlot,
  categories: string[],
  hole: number,
  area: Rect,
  font: number,
  scale: number,
) {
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
  const labels: ReactNode[] = [];
  const slices = values.map((v, i) => {
    const share = total > 0 ? v / total : 0;
    const from = start;
    start += share;
    if (share <= 0) return null;
    if (series?.labels) {
      // Inside the slice, half way through its ring; past its edge for `outEnd`; near it for `inEnd`.
      const where = series.labels.position;
      const out = where === 'outEnd';
      const reach = out
        ? r + font * 0.5
        : where === 'inEnd'
          ? r * 0.8
          : inner > 0
            ? (r + inner) / 2
            : r * 0.62;
      const [x, y] = at(from + share / 2, reach) as [number, number];
      labels.push(
        <PointLabel
          // biome-ignore lint/suspicious/noArrayIndexKey: labels keep the points' order
          key={i}
          id={`${i}`}
          text={labelText(series, { index: i, category: categories[i] ?? '', value: v, share })}
          at={{
            x,
            y: y + font * 0.35,
            anchor: out && Math.abs(x - cx) > font ? (x > cx ? 'start' : 'end') : 'middle',
          }}
          font={font}
        />,
      );
    }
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
      <g data-chart-labels="">{labels}</g>
    </g>
  );
}
