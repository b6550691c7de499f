// A chart part read for drawing: its title, its plots with their series' names, colours and the
// values the file keeps cached beside its formulas, the categories, where the legend stands, the
// values shown on the points and the bounds and directions of the axes. Series and points are
// bounded, so that a hostile chart cannot make a drawing without end.
import { child, type XmlElement } from './xml';

export type SlideChartType = 'bar' | 'line' | 'area' | 'pie' | 'doughnut' | 'scatter' | 'radar' | 'bubble';

/** What stands on each point of a series, and where. */
export interface SlideChartLabels {
  value: boolean;
  /** A slice's share of its pie. */
  percent: boolean;
  category: boolean;
  series: boolean;
  /** The file's place for them (`outEnd`, `inEnd`, `ctr`, `inBase`, `t`, `b`, `l`, `r`, `bestFit`). */
  position?: string;
  /** The number format of the values shown. */
  format?: string;
  separator?: string;
  /** Points whose own label the file deletes. */
  hidden?: number[];
}

/** An axis as the file scales it: fixed ends, the step between its marks, and its direction. */
export interface SlideChartAxis {
  min?: number;
  max?: number;
  step?: number;
  reversed: boolean;
  /** The number format of the axis's own labels. */
  format?: string;
  /** The file deletes the axis: neither its line nor its labels show. */
  hidden?: true;
  /** Lines across the plot at the axis's marks. */
  gridlines?: true;
}

export interface SlideChartSeries {
  name: string;
  color: string;
  /** By point index; a point the file leaves out, or that is no number, is null. */
  values: (number | null)[];
  /** Pie and doughnut slices: each point's own colour. */
  pointColors?: string[];
  /** A scatter's or bubble's x values; none when the file gives texts, which stand at 1, 2, 3... */
  x?: (number | null)[];
  /** A bubble's size by point. */
  sizes?: (number | null)[];
  /** The number format the values are kept with. */
  format?: string;
  labels?: SlideChartLabels;
  /** A line, scatter or radar series the file draws without its line, or without its markers. */
  noLine?: true;
  noMarkers?: true;
}

export interface SlideChartPlot {
  type: SlideChartType;
  /** Bars that lie along the category axis from the bottom up instead of standing on it. */
  horizontal: boolean;
  grouping: 'clustered' | 'stacked' | 'percent';
  series: SlideChartSeries[];
  /** A radar whose series are filled areas. */
  filled?: true;
  /** A bubble's sizes give its area (the default) or its width; `bubbleScale` is a percentage. */
  bubbleWidth?: true;
  bubbleScale?: number;
}

export interface SlideChart {
  title?: string;
  categories: string[];
  /** Plots of kinds this viewer draws, in the file's order. */
  plots: SlideChartPlot[];
  legend?: 'right' | 'bottom' | 'top' | 'left';
  /** Doughnut hole as a fraction of the radius. */
  hole: number;
  /**
   * The axes of the first plot that has them: `category` is the one the categories (or a scatter's
   * x values) lie along, `value` the other.
   */
  axes?: { category?: SlideChartAxis; value?: SlideChartAxis };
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
  scatterChart: 'scatter',
  radarChart: 'radar',
  bubbleChart: 'bubble',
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

const numbers = (points: (string | undefined)[]) =>
  points.map((v) => {
    const x = v === undefined || v.trim() === '' ? Number.NaN : Number(v);
    return Number.isFinite(x) ? x : null;
  });

/** A flag element of the chart schema: present and not switched off. */
const on = (el: XmlElement | undefined) =>
  el !== undefined && el.attrs.val !== '0' && el.attrs.val !== 'false';

/** The format code a field's cache keeps its numbers with. */
const cacheFormat = (field: XmlElement | undefined) => {
  const holder = field?.children.find((c) => c.name !== 'extLst');
  const code = child(child(holder, 'numCache') ?? holder, 'formatCode')?.text.trim();
  return code ? code : undefined;
};

/** A format the file writes for itself, not one it takes from the cells. */
const ownFormat = (holder: XmlElement | undefined) => {
  const fmt = child(holder, 'numFmt');
  return fmt && fmt.attrs.sourceLinked !== '1' && fmt.attrs.formatCode ? fmt.attrs.formatCode : undefined;
};

const LABEL_FLAGS = [
  ['value', 'showVal'],
  ['percent', 'showPercent'],
  ['category', 'showCatName'],
  ['series', 'showSerName'],
] as const;

/** The labels of a series: its own settings first, then those of its plot; none when nothing shows. */
function labelsOf(
  own: XmlElement | undefined,
  plot: XmlElement | undefined,
  format: string | undefined,
): SlideChartLabels | undefined {
  const holders = [own, plot].filter((h): h is XmlElement => h !== undefined);
  if (holders.length === 0 || on(child(holders[0], 'delete'))) return undefined;
  const flag = (name: string) => {
    const el = holders.map((h) => child(h, name)).find((f) => f !== undefined);
    return on(el);
  };
  const shown = Object.fromEntries(LABEL_FLAGS.map(([key, name]) => [key, flag(name)])) as Record<
    (typeof LABEL_FLAGS)[number][0],
    boolean
  >;
  if (!LABEL_FLAGS.some(([key]) => shown[key])) return undefined;
  const position = holders.map((h) => child(h, 'dLblPos')?.attrs.val).find((p) => p !== undefined);
  const code = holders.map(ownFormat).find((f) => f !== undefined) ?? format;
  const separator = holders.map((h) => child(h, 'separator')?.text).find((t) => t !== undefined);
  const hidden = (own?.children ?? [])
    .filter((d) => d.name === 'dLbl' && on(child(d, 'delete')))
    .map((d) => Number(child(d, 'idx')?.attrs.val))
    .filter((i) => Number.isInteger(i) && i >= 0 && i < CHART_LIMITS.maxPoints);
  return {
    ...shown,
    ...(position ? { position } : {}),
    ...(code ? { format: code } : {}),
    ...(separator !== undefined ? { separator } : {}),
    ...(hidden.length > 0 ? { hidden } : {}),
  };
}

function seriesOf(
  ser: XmlElement,
  n: number,
  vary: boolean,
  colors: ChartColors,
  plot: XmlElement,
): SlideChartSeries {
  const tx = child(ser, 'tx');
  const name = (child(tx, 'v')?.text ?? cachedPoints(tx).find((v) => v !== undefined) ?? '').trim();
  const spPr = child(ser, 'spPr');
  const color = colors.of(child(spPr, 'solidFill')) ?? colors.of(child(spPr, 'ln', 'solidFill'));
  const valueField = child(ser, 'val') ?? child(ser, 'yVal');
  const values = numbers(cachedPoints(valueField));
  const xs = child(ser, 'xVal') ? numbers(cachedPoints(child(ser, 'xVal'))) : [];
  const sizes = child(ser, 'bubbleSize') ? numbers(cachedPoints(child(ser, 'bubbleSize'))) : undefined;
  const format = cacheFormat(valueField);
  const labels = labelsOf(child(ser, 'dLbls'), child(plot, 'dLbls'), format);
  const style = child(plot, 'scatterStyle')?.attrs.val ?? '';
  const noLine = child(spPr, 'ln', 'noFill') !== undefined || style === 'marker' || style === 'none';
  const noMarkers =
    child(ser, 'marker', 'symbol')?.attrs.val === 'none' ||
    (plot.name === 'lineChart' && child(plot, 'marker') !== undefined && !on(child(plot, 'marker'))) ||
    style === 'line' ||
    style === 'smooth';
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
    ...(xs.some((x) => x !== null) ? { x: xs } : {}),
    ...(sizes ? { sizes } : {}),
    ...(format && format.toLowerCase() !== 'general' ? { format } : {}),
    ...(labels ? { labels } : {}),
    ...(noLine ? { noLine: true as const } : {}),
    ...(noMarkers ? { noMarkers: true as const } : {}),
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
  let axisIds: string[] | undefined;
  for (const el of plotArea?.children ?? []) {
    const type = TYPES[el.name];
    if (type === undefined) continue;
    const vary = child(el, 'varyColors')?.attrs.val !== '0' && (type === 'pie' || type === 'doughnut');
    const grouping = child(el, 'grouping')?.attrs.val ?? 'clustered';
    const series: SlideChartSeries[] = [];
    for (const ser of el.children) {
      if (ser.name !== 'ser' || count >= CHART_LIMITS.maxSeries) continue;
      const order = Number(child(ser, 'idx')?.attrs.val);
      series.push(seriesOf(ser, Number.isInteger(order) && order >= 0 ? order : count, vary, colors, el));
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
    const bubbleScale = Number(child(el, 'bubbleScale')?.attrs.val);
    // A plot without series draws nothing, and must not choose how the others are drawn.
    if (series.length === 0) continue;
    axisIds ??= el.children.filter((c) => c.name === 'axId').map((c) => c.attrs.val ?? '');
    plots.push({
      type,
      horizontal: type === 'bar' && child(el, 'barDir')?.attrs.val === 'bar',
      grouping: grouping === 'percentStacked' ? 'percent' : grouping === 'stacked' ? 'stacked' : 'clustered',
      series,
      ...(type === 'radar' && child(el, 'radarStyle')?.attrs.val === 'filled'
        ? { filled: true as const }
        : {}),
      ...(type === 'bubble' && child(el, 'sizeRepresents')?.attrs.val === 'w'
        ? { bubbleWidth: true as const }
        : {}),
      ...(type === 'bubble' && Number.isFinite(bubbleScale)
        ? { bubbleScale: Math.min(300, Math.max(0, bubbleScale)) }
        : {}),
    });
  }
  const axes = axesOf(plotArea, axisIds ?? []);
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
    ...(axes ? { axes } : {}),
  };
}

const AXES = ['catAx', 'valAx', 'dateAx'];

/** How far a file may divide an axis; a step finer than this is the viewer's own. */
const MAX_AXIS_STEPS = 100;

function axisOf(el: XmlElement): SlideChartAxis {
  const scaling = child(el, 'scaling');
  const bound = (name: string) => {
    const v = Number(child(scaling, name)?.attrs.val);
    return child(scaling, name) !== undefined && Number.isFinite(v) ? v : undefined;
  };
  let [min, max] = [bound('min'), bound('max')];
  // Ends the wrong way round leave the axis to scale itself.
  if (min !== undefined && max !== undefined && min >= max) [min, max] = [undefined, undefined];
  const step = Number(child(el, 'majorUnit')?.attrs.val);
  const span = min !== undefined && max !== undefined ? max - min : undefined;
  const usable = step > 0 && Number.isFinite(step) && (span === undefined || span / step <= MAX_AXIS_STEPS);
  const format = ownFormat(el);
  return {
    ...(min !== undefined ? { min } : {}),
    ...(max !== undefined ? { max } : {}),
    ...(usable ? { step } : {}),
    reversed: child(scaling, 'orientation')?.attrs.val === 'maxMin',
    ...(format ? { format } : {}),
    ...(on(child(el, 'delete')) ? { hidden: true as const } : {}),
    ...(child(el, 'majorGridlines') ? { gridlines: true as const } : {}),
  };
}

/** The plot's axes by the ids it names: the first is the category (or x) axis, the second the value one. */
function axesOf(plotArea: XmlElement | undefined, ids: string[]): SlideChart['axes'] {
  const byId = new Map<string, XmlElement>();
  for (const el of plotArea?.children ?? [])
    if (AXES.includes(el.name)) byId.set(child(el, 'axId')?.attrs.val ?? '', el);
  const [category, value] = ids.map((id) => byId.get(id));
  if (category === undefined && value === undefined) return undefined;
  return {
    ...(category ? { category: axisOf(category) } : {}),
    ...(value ? { value: axisOf(value) } : {}),
  };
}
