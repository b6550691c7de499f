// A chart part read for drawing: its title, its plots with their series' names, colours and the
// values the file keeps cached beside its formulas, the categories and where the legend stands.
// Series and points are bounded, so that a hostile chart cannot make a drawing without end.
import { child, type XmlElement } from './xml';

export type SlideChartType = 'bar' | 'line' | 'area' | 'pie' | 'doughnut';

export interface SlideChartSeries {
  name: string;
  color: string;
  /** By point index; a point the file leaves out, or that is no number, is null. */
  values: (number | null)[];
  /** Pie and doughnut slices: each point's own colour. */
  pointColors?: string[];
}

export interface SlideChartPlot {
  type: SlideChartType;
  /** Bars that lie along the category axis from the bottom up instead of standing on it. */
  horizontal: boolean;
  grouping: 'clustered' | 'stacked' | 'percent';
  series: SlideChartSeries[];
}

export interface SlideChart {
  title?: string;
  categories: string[];
  /** Plots of kinds this viewer draws, in the file's order. */
  plots: SlideChartPlot[];
  legend?: 'right' | 'bottom' | 'top' | 'left';
  /** Doughnut hole as a fraction of the radius. */
  hole: number;
}

export const CHART_LIMITS = { maxSeries: 32, maxPoints: 500 } as const;

/** Colours resolved in the slide's theme: a holder's first colour, and the theme's n-th accent. */
export interface ChartColors {
  of(holder: XmlElement | undefined): string | undefined;
  accent(n: number): string;
}

const TYPES: Readonly<Record<string, SlideChartType>> = {
  barChart: 'bar',
  bar3DChart: 'bar',
  lineChart: 'line',
  line3DChart: 'line',
  areaChart: 'area',
  area3DChart: 'area',
  pieChart: 'pie',
  pie3DChart: 'pie',
  ofPieChart: 'pie',
  doughnutChart: 'doughnut',
};

const LEGEND: Readonly<Record<string, SlideChart['legend']>> = {
  r: 'right',
  tr: 'right',
  b: 'bottom',
  t: 'top',
  l: 'left',
};

/** The cached points of a series' field (its name, categories or values), by index. */
function cachedPoints(field: XmlElement | undefined): (string | undefined)[] {
  const holder = field?.children.find((c) => c.name !== 'extLst');
  const cache =
    child(holder, 'strCache') ??
    child(holder, 'numCache') ??
    child(holder, 'multiLvlStrCache', 'lvl') ??
    (holder?.name === 'strLit' || holder?.name === 'numLit' ? holder : undefined);
  const points: (string | undefined)[] = [];
  const count = Number(child(cache, 'ptCount')?.attrs.val);
  const limit = Number.isInteger(count) && count >= 0 ? Math.min(count, CHART_LIMITS.maxPoints) : undefined;
  for (const pt of cache?.children ?? []) {
    if (pt.name !== 'pt') continue;
    const idx = Number(pt.attrs.idx ?? '0');
    if (!Number.isInteger(idx) || idx < 0 || idx >= (limit ?? CHART_LIMITS.maxPoints)) continue;
    points[idx] = child(pt, 'v')?.text ?? '';
  }
  if (limit !== undefined && points.length < limit) points.length = limit;
  return Array.from(points);
}

const richText = (holder: XmlElement | undefined): string => {
  const parts: string[] = [];
  const walk = (el: XmlElement) => {
    if (el.name === 't') parts.push(el.text);
    else for (const c of el.children) walk(c);
  };
  if (holder) walk(holder);
  return parts.join('');
};

function seriesOf(ser: XmlElement, n: number, vary: boolean, colors: ChartColors): SlideChartSeries {
  const tx = child(ser, 'tx');
  const name = (child(tx, 'v')?.text ?? cachedPoints(tx).find((v) => v !== undefined) ?? '').trim();
  const spPr = child(ser, 'spPr');
  const color = colors.of(child(spPr, 'solidFill')) ?? colors.of(child(spPr, 'ln', 'solidFill'));
  const values = cachedPoints(child(ser, 'val') ?? child(ser, 'yVal')).map((v) => {
    const x = v === undefined || v.trim() === '' ? Number.NaN : Number(v);
    return Number.isFinite(x) ? x : null;
  });
  const own = new Map<number, string>();
  for (const dPt of ser.children) {
    if (dPt.name !== 'dPt') continue;
    const c = colors.of(child(dPt, 'spPr', 'solidFill'));
    if (c !== undefined) own.set(Number(child(dPt, 'idx')?.attrs.val), c);
  }
  return {
    name,
    color: color ?? colors.accent(n),
    values,
    ...(vary || own.size > 0
      ? {
          pointColors: values.map(
            (_, i) => own.get(i) ?? (vary ? colors.accent(i) : (color ?? colors.accent(n))),
          ),
        }
      : {}),
  };
}

export function readSlideChart(tree: XmlElement, colors: ChartColors): SlideChart {
  const chart = child(tree, 'chartSpace', 'chart');
  const plotArea = child(chart, 'plotArea');
  const plots: SlideChartPlot[] = [];
  let categories: string[] | undefined;
  let hole = 0.5;
  let count = 0;
  for (const el of plotArea?.children ?? []) {
    const type = TYPES[el.name];
    if (type === undefined) continue;
    const vary = child(el, 'varyColors')?.attrs.val !== '0' && (type === 'pie' || type === 'doughnut');
    const grouping = child(el, 'grouping')?.attrs.val ?? 'clustered';
    const series: SlideChartSeries[] = [];
    for (const ser of el.children) {
      if (ser.name !== 'ser' || count >= CHART_LIMITS.maxSeries) continue;
      const order = Number(child(ser, 'idx')?.attrs.val);
      series.push(seriesOf(ser, Number.isInteger(order) && order >= 0 ? order : count, vary, colors));
      count += 1;
      if (categories === undefined) {
        const cats = cachedPoints(child(ser, 'cat') ?? child(ser, 'xVal'));
        if (cats.length > 0) categories = cats.map((c, i) => c ?? String(i + 1));
      }
    }
    if (type === 'doughnut') {
      const size = Number(child(el, 'holeSize')?.attrs.val);
      if (Number.isFinite(size)) hole = Math.min(0.9, Math.max(0.1, size / 100));
    }
    plots.push({
      type,
      horizontal: type === 'bar' && child(el, 'barDir')?.attrs.val === 'bar',
      grouping: grouping === 'percentStacked' ? 'percent' : grouping === 'stacked' ? 'stacked' : 'clustered',
      series,
    });
  }
  const titleEl = child(chart, 'title');
  const only = plots.length === 1 && plots[0]?.series.length === 1 ? plots[0].series[0]?.name : undefined;
  const written =
    richText(child(titleEl, 'tx', 'rich')) ||
    (cachedPoints(child(titleEl, 'tx')).find((v) => v !== undefined) ?? '');
  // A chart that keeps its title element without text is titled by its one series.
  const title = titleEl ? written.trim() || only : undefined;
  const legend = child(chart, 'legend');
  const rows = Math.max(0, ...plots.flatMap((p) => p.series.map((s) => s.values.length)));
  const cats = categories ?? [];
  return {
    ...(title ? { title } : {}),
    categories: Array.from({ length: Math.max(rows, cats.length) }, (_, i) => cats[i] ?? String(i + 1)),
    plots,
    ...(legend ? { legend: LEGEND[child(legend, 'legendPos')?.attrs.val ?? 'r'] ?? 'right' } : {}),
    hole,
  };
}
