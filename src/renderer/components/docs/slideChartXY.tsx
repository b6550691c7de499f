/*
 * Draws scatter, bubble and radar charts as SVG groups for React. Both views take the same path:
 * the values go through `scaleOf` to fix an axis, the area is trimmed to leave room for text, and
 * a local `place` turns values into pixels for marks, grid and labels alike. In `xyView` all plots
 * share one pair of scales, one largest bubble size and one list of labels. Both views collect
 * labels while the series are being built, so the series must be made before the returned markup
 * is put together.
 */
import { formatChartNumber, type SlideChart, type SlideChartPlot } from '@corvane/documents';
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
  SeriesRun,
  scaleOf,
  textWidth,
} from './slideChartParts';

// Charts whose points stand by two values (scatter and bubble) and charts of values around a
// centre (radar), from the values the file keeps.

/** A series' x values: its own numbers, or 1, 2, 3... where the file gives texts. */
const xsOf = (s: SlideChartPlot['series'][number]) => s.x ?? s.values.map((_, i) => i + 1);

/** Office charts make the largest bubble a quarter of the plot's shorter side across, at scale 100. */
const BUBBLE_SHARE = 0.25;

export function xyView(
  chart: SlideChart,
  plots: SlideChartPlot[],
  area: Rect,
  font: number,
  scale: number,
  clipId: string,
) {
  // Plots are flattened because they share the axes: a scatter and a bubble plot in one chart must
  // be measured together to line up.
  const all = plots.flatMap((p) => p.series);
  // Only points with both coordinates count towards the scales. The test matches the one in the
  // drawing loop below, so a value that cannot be placed does not stretch an axis. A series with
  // fewer x values than y values loses its tail here, as `xs[i]` is then undefined.
  const pairs = all.flatMap((s) => {
    const xs = xsOf(s);
    return s.values.flatMap((y, i) => {
      const x = xs[i];
      return y === null || x === null || x === undefined ? [] : [[x, y] as const];
    });
  });
  // The horizontal axis comes from the file's category slot, though here it carries numbers.
  const { category: xAxis, value: yAxis } = chart.axes ?? {};
  const first = all[0];
  // With `fromZero` false the axis may still start at zero. For x values 1, 2 and 3 the spread is
  // two thirds of the highest, so the low end drops to 0; the high end grows to 3.15 and rounds
  // out to 4, giving marks 0 to 4 by 1.
  const xs = scaleOf(
    pairs.map(([x]) => x),
    xAxis,
    { fromZero: false, text: axisText(xAxis, undefined, false) },
  );
  const ys = scaleOf(
    pairs.map(([, y]) => y),
    yAxis,
    { fromZero: false, text: axisText(yAxis, first?.format, false) },
  );
  // As with categories: a deleted axis shows no labels, and lines across follow the file.
  const [showX, showY] = [!xAxis?.hidden, !yAxis?.hidden];
  // With no value axis in the file the lines across are drawn; once there is one, it must ask for
  // them. Lines up and down need an explicit request in either case.
  const yGrid = yAxis ? yAxis.gridlines === true : true;
  const xGrid = xAxis?.gridlines === true;
  // The widest label decides the left margin, so the scale must exist before the plot's box. The
  // extra 0.4 of the font is the gap the labels keep from the plot when they are written below.
  const yLabelWidth = showY ? Math.max(...ys.ticks.map((t) => textWidth(ys.text(t), font))) + font * 0.4 : 0;
  // Height left for text depends on the x labels. With a font of 10 and an area 200 high, the plot
  // is 176: 6 above and 18 below, where the labels' baseline sits 12 under the plot. Clamping at
  // zero keeps a tiny area from giving negative sizes.
  const plot: Rect = {
    x: area.x + yLabelWidth + font * 0.6,
    y: area.y + font * 0.6,
    w: Math.max(0, area.w - yLabelWidth - font * 1.2),
    h: Math.max(0, area.h - font * (showX ? 2.4 : 1.2)),
  };
  // SVG's y grows downwards, so the y fraction is taken off the plot's bottom edge. A reversed
  // axis needs no case here, since `at` has already turned its fraction round.
  const place = (x: number, y: number): [number, number] => [
    plot.x + xs.at(x) * plot.w,
    plot.y + plot.h - ys.at(y) * plot.h,
  ];
  const thin = Math.max(0.5, scale * 0.75);
  const grid = ys.ticks.map((t) => {
    // Only the y is used; `xs.lo` merely fills the other argument.
    const [, y] = place(xs.lo, t);
    return (
      <g key={`y${t}`}>
        {yGrid && (
          <line
            data-chart-grid=""
            x1={plot.x}
            x2={plot.x + plot.w}
            y1={y}
            y2={y}
            stroke={GRID}
            strokeWidth={thin}
          />
        )}
        {showY && (
          <text x={plot.x - font * 0.4} y={y + font * 0.35} fontSize={font} fill={INK} textAnchor="end">
            {ys.text(t)}
          </text>
        )}
      </g>
    );
  });
  const xTicks = xs.ticks.map((t) => {
    const [x] = place(t, ys.lo);
    return (
      <g key={`x${t}`}>
        {xGrid && (
          <line
            data-chart-grid=""
            x1={x}
            x2={x}
            y1={plot.y}
            y2={plot.y + plot.h}
            stroke={GRID}
            strokeWidth={thin}
          />
        )}
        {showX && (
          <text
            data-chart-x={t}
            x={x}
            y={plot.y + plot.h + font * 1.2}
            fontSize={font}
            fill={INK}
            textAnchor="middle"
          >
            {xs.text(t)}
          </text>
        )}
      </g>
    );
  });
  // Filled by the loops that build `drawn`, and rendered last, outside the clip, so a label near
  // the edge is not cut and no bubble covers it.
  const labels: ReactNode[] = [];
  // Markers and bubbles at the ends of the axes show whole: the cut lies as far out as they reach.
  let reach = 3 * scale;
  // Missing, zero and negative sizes are left out, so `biggest` is either a real positive size or
  // 0, which `radius` tests before dividing.
  const sizes = all.flatMap((s) => s.sizes ?? []).filter((v): v is number => v !== null && v > 0);
  const biggest = Math.max(0, ...sizes);
  const drawn = plots.map((p, k) => {
    // The largest bubble's radius. In a plot of 300 by 200 a quarter of the shorter side is 50, so
    // the radius is 25 at scale 100 and 50 at scale 200. A size of 25 against a largest of 100
    // then gets 12.5 when sizes are areas, or 6.25 when they are widths.
    const most = (Math.min(plot.w, plot.h) * BUBBLE_SHARE * (p.bubbleScale ?? 100)) / 100 / 2;
    if (p.type === 'bubble') reach = Math.max(reach, most);
    /** A bubble's radius: its size as its area (or its width) against the largest one's. */
    const radius = (size: number) =>
      biggest > 0 ? most * (p.bubbleWidth ? size / biggest : Math.sqrt(size / biggest)) : 0;
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: plots keep the file's order
      <g key={`p${k}`} data-chart-plot={p.type}>
        {p.series.map((s, j) => {
          const sx = xsOf(s);
          // A point that cannot be placed ends the current run and opens a new one, so the line
          // breaks there. Values 3, null, 5, 6 give one run of one point and one of two. Gaps in a
          // row or at the ends leave empty runs, which are filtered out before drawing.
          const runs: [number, number][][] = [[]];
          const bubbles: ReactNode[] = [];
          s.values.forEach((y, i) => {
            const x = sx[i];
            if (y === null || x === null || x === undefined) {
              runs.push([]);
              return;
            }
            const at = place(x, y);
            runs[runs.length - 1]?.push(at);
            const size = s.sizes?.[i];
            // The radius also sets how far a label stands from its point; for scatter it is the
            // marker radius that `SeriesRun` draws.
            const r = p.type === 'bubble' ? radius(size ?? 0) : 2.5 * scale;
            // Bubbles of no size or a negative one are not shown, as office charts leave them.
            if (p.type === 'bubble' && r > 0)
              bubbles.push(
                <circle
                  // biome-ignore lint/suspicious/noArrayIndexKey: points keep their order
                  key={i}
                  data-chart-bubble={`${j}-${i}`}
                  cx={at[0]}
                  cy={at[1]}
                  r={r}
                  fill={s.pointColors?.[i] ?? s.color}
                  fillOpacity={0.75}
                  stroke={s.color}
                  strokeWidth={thin}
                />,
              );
            // The key carries plot, series and point because labels of all plots end up in one
            // list. The x value stands in for the category name, and no share is passed, so a
            // request for percentages adds nothing to the text.
            if (s.labels)
              labels.push(
                <PointLabel
                  // biome-ignore lint/suspicious/noArrayIndexKey: labels keep the points' order
                  key={`${k}-${j}-${i}`}
                  id={`${i}`}
                  text={labelText(s, { index: i, category: formatChartNumber(x, undefined), value: y })}
                  at={besidePoint(s.labels.position, p.type === 'bubble' ? 'ctr' : 'r', at, font, r)}
                  font={font}
                />,
              );
          });
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: series keep their order
            <g key={j} data-chart-series={s.name}>
              {bubbles}
              {p.type === 'scatter' &&
                runs
                  .filter((run) => run.length > 0)
                  // biome-ignore lint/suspicious/noArrayIndexKey: runs keep their order
                  .map((run, n) => <SeriesRun key={n} run={run} series={s} scale={scale} />)}
            </g>
          );
        })}
      </g>
    );
  });
  // By now `reach` has its final value, raised by the bubble plots, so the clip can use it. Points
  // beyond ends fixed by the file are cut by it. `clipId` has to be unique on the page, because
  // `url(#...)` looks it up across the whole document.
  return (
    <g key="xy">
      <defs>
        <clipPath id={clipId}>
          <rect
            x={plot.x - reach}
            y={plot.y - reach}
            width={plot.w + 2 * reach}
            height={plot.h + 2 * reach}
          />
        </clipPath>
      </defs>
      {grid}
      {xTicks}
      <g clipPath={`url(#${clipId})`}>{drawn}</g>
      {showX && (
        <line
          x1={plot.x}
          x2={plot.x + plot.w}
          y1={plot.y + plot.h}
          y2={plot.y + plot.h}
          stroke={INK}
          strokeWidth={thin}
        />
      )}
      <g data-chart-labels="">{labels}</g>
    </g>
  );
}

/** Values around a centre: each category on a spoke from the top clockwise, a ring for each mark. */
export function radarView(chart: SlideChart, plot: SlideChartPlot, area: Rect, font: number, scale: number) {
  // At least 1, since `place` divides by it.
  const count = Math.max(1, chart.categories.length);
  const valueAxis = chart.axes?.value;
  const values = scaleOf(
    plot.series.flatMap((s) => s.values.filter((v): v is number => v !== null)),
    valueAxis,
    { fromZero: true, text: axisText(valueAxis, plot.series[0]?.format, false) },
  );
  // The radius leaves 1.6 of the font on the tighter side for category names: an area of 200 by
  // 160 with a font of 10 gives 64.
  const reach = Math.max(0, Math.min(area.w, area.h) / 2 - font * 1.6);
  const [cx, cy] = [area.x + area.w / 2, area.y + area.h / 2];
  const reversed = chart.axes?.category?.reversed ?? false;
  // Sine for x and minus cosine for y put index 0 at the top and go clockwise. With four
  // categories, index 1 lands straight to the right, or to the left when reversed. The fraction is
  // held between 0 and 1, so a value below the axis stays at the centre instead of coming out on
  // the opposite spoke; no clip is needed.
  const place = (i: number, v: number): [number, number] => {
    const angle = ((reversed ? -i : i) / count) * 2 * Math.PI;
    const r = Math.max(0, Math.min(1, values.at(v))) * reach;
    return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
  };
  const thin = Math.max(0.5, scale * 0.75);
  // Governs the spokes as well as the rings.
  const rings = valueAxis ? valueAxis.gridlines === true : true;
  const [showValues, showCategories] = [!valueAxis?.hidden, !chart.axes?.category?.hidden];
  const ring = (v: number) =>
    Array.from({ length: count }, (_, i) => place(i, v))
      .map(([x, y]) => `${x},${y}`)
      .join(' ');
  const labels: ReactNode[] = [];
  const series = plot.series.map((s, k) => {
    // Nulls are dropped after the index is used, so the remaining points keep their own spokes.
    // Unlike a scatter line, the outline does not break at a gap but joins the neighbours
    // directly.
    const points = s.values.flatMap((v, i) => (v === null ? [] : [place(i, v)]));
    s.values.forEach((v, i) => {
      if (v !== null && s.labels)
        labels.push(
          <PointLabel
            // biome-ignore lint/suspicious/noArrayIndexKey: labels keep the points' order
            key={`${k}-${i}`}
            id={`${i}`}
            text={labelText(s, { index: i, category: chart.categories[i] ?? '', value: v })}
            at={besidePoint(s.labels.position, 't', place(i, v), font, 2.5 * scale)}
            font={font}
          />,
        );
    });
    const text = pointsText(points);
    // A filled plot ignores `noLine` and `noMarkers`: it gets its area and a thin edge, without
    // markers.
    return (
      // biome-ignore lint/suspicious/noArrayIndexKey: series keep their order
      <g key={k} data-chart-series={s.name}>
        {plot.filled ? (
          <polygon points={text} fill={s.color} fillOpacity={0.6} stroke={s.color} strokeWidth={thin} />
        ) : (
          <>
            {!s.noLine && (
              <polygon
                points={text}
                fill="none"
                stroke={s.color}
                strokeWidth={2 * scale}
                strokeLinejoin="round"
              />
            )}
            {!s.noMarkers &&
              points.map(([x, y], i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: points keep their order
                <circle key={i} cx={x} cy={y} r={2.5 * scale} fill={s.color} />
              ))}
          </>
        )}
      </g>
    );
  });
  // Later children paint over earlier ones: rings, spokes and names, axis values, then the series,
  // with point labels on top.
  return (
    <g key="radar" data-chart-plot="radar">
      {rings &&
        values.ticks.map((t) => (
          <polygon
            key={`r${t}`}
            data-chart-ring={t}
            points={ring(t)}
            fill="none"
            stroke={GRID}
            strokeWidth={thin}
          />
        ))}
      {chart.categories.map((c, i) => {
        const [x, y] = place(i, values.hi);
        // Out along the spoke, those above the centre lifted clear of the marks on the top spoke.
        const [dx, dy] = [(x - cx) / Math.max(1, reach), (y - cy) / Math.max(1, reach)];
        // The push is larger vertically because text needs more room there. With a font of 10, a
        // name on the top spoke has its baseline 7.5 above the spoke's end, after the 0.35 shift
        // below.
        const [ex, ey] = [x + dx * font * 0.6, y + dy * font * 1.1];
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: categories keep their order
          <g key={`s${i}`}>
            {rings && <line x1={cx} y1={cy} x2={x} y2={y} stroke={GRID} strokeWidth={thin} />}
            {showCategories && (
              <text
                data-chart-category={c}
                x={ex}
                y={ey + font * 0.35}
                fontSize={font}
                fill={INK}
                textAnchor={Math.abs(ex - cx) < font ? 'middle' : ex > cx ? 'start' : 'end'}
              >
                {c}
              </text>
            )}
          </g>
        );
      })}
      {showValues &&
        values.ticks.map((t) => {
          // Axis values run up the first spoke, so only the height matters; x stays just left of
          // the centre line.
          const [, y] = place(0, t);
          return (
            <text
              key={`v${t}`}
              x={cx - font * 0.3}
              y={y + font * 0.35}
              fontSize={font * 0.9}
              fill={INK}
              textAnchor="end"
            >
              {values.text(t)}
            </text>
          );
        })}
      {series}
      <g data-chart-labels="">{labels}</g>
    </g>
  );
}
