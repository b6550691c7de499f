import { type HTMLAttributes, useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { numberLocale } from '../../../../lib/i18n';
import { useIxa } from '../../../../store';
import { cn } from '../../../../ui/core/cn';
import {
  dateFormat,
  LABEL_ROWS,
  placeLabels,
  timeTicks,
  type WheelStep,
  wheelRange,
  withAlpha,
} from './chartMath';
import { type ColumnGrid, columnPoints, nearestPoint, visibleSpan } from './columnPoints';

// Lines of numbers over a time axis with events marked on them, drawn by uPlot; the person picks a
// range on the chart itself: a drag across it, the wheel with a key held (zoom and pan), a double
// click to go back. uPlot is handed only the points that show at the plot's pixels (see
// columnPoints), taken again whenever the visible range or the plot's width changes; the legend
// reads the point under the cursor from all of them.

export type LineTone = 'blue' | 'orange' | 'grey' | 'green' | 'teal' | 'purple' | 'red' | 'yellow' | 'fg';
export type MarkTone = 'err' | 'ok' | 'wait' | 'rev';

export interface ChartLine {
  key: string;
  label: string;
  tone: LineTone;
  values: (number | null | undefined)[];
  axis?: 'left' | 'right';
  show?: boolean;
  stepped?: boolean;
}

export interface ChartMark {
  at: number;
  until?: number;
  label: string;
  tone: MarkTone;
}

export interface TimeSeriesChartProps extends Omit<HTMLAttributes<HTMLDivElement>, 'onToggle'> {
  x: number[];
  lines: ChartLine[];
  marks?: ChartMark[];
  height?: number;
  timeLabel?: string;
  leftUnit?: string;
  rightUnit?: string;
  onRange?(from: number, to: number): void;
  onToggle?(key: string, shown: boolean): void;
  onBack?(): void;
  range?: { from?: number; to?: number };
  syncKey?: string;
}

/** Quiet time after the last wheel step before the range reached is told. */
export const WHEEL_SETTLE_MS = 350;
const MIN_WIDTH = 200;
const MIN_DRAG_PX = 4;
/** Points to a pixel of the chart's width from which its lines are drawn as hairlines. */
const DENSE_POINTS_PER_PX = 4;
const MS = 1000;
/** The cursor's dot on each line, CSS pixels across (even, so that it centres on a whole pixel). */
const POINT_PX = 6;

const LINE_TOKEN: Record<LineTone, string> = {
  blue: '--color-ide-blue',
  orange: '--color-ide-orange',
  grey: '--color-ide-grey',
  green: '--color-ide-green',
  teal: '--color-ide-teal',
  purple: '--color-ide-purple',
  red: '--color-ide-red',
  yellow: '--color-ide-yellow',
  fg: '--color-fg-3',
};
const MARK_TOKEN: Record<MarkTone, string> = {
  err: '--color-err',
  ok: '--color-ok',
  wait: '--color-wait',
  rev: '--color-rev',
};

/** A theme colour; an empty variable reads as the current text colour. */
const themeColour = (name: string) =>
  getComputedStyle(document.documentElement).getPropertyValue(name).trim() || 'currentColor';

const two = (n: number) => String(n).padStart(2, '0');
const fullMoment = (ms: number) => {
  const d = new Date(ms);
  return `${dateFormat(numberLocale(), { day: '2-digit', month: '2-digit', year: 'numeric' }).format(d)} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
};
const valueText = (v: number | null | undefined) =>
  v === null || v === undefined ? '—' : Number.isInteger(v) ? String(v) : v.toFixed(2);

/** The marks drawn over the lines in every pass, in device pixels. */
export function marksPlugin(marks: readonly ChartMark[]): uPlot.Plugin {
  return {
    hooks: {
      draw: (u) => {
        const d = window.devicePixelRatio || 1;
        const { ctx, bbox } = u;
        const plot = { left: bbox.left, right: bbox.left + bbox.width };
        ctx.save();
        ctx.font = `${Math.round(11 * d)}px ${getComputedStyle(document.body).fontFamily}`;
        ctx.textAlign = 'left';
        ctx.textBaseline = 'alphabetic';
        const sorted = [...marks].sort((a, b) => a.at - b.at);
        const labelled: { mark: ChartMark; x: number; colour: string; width: number }[] = [];
        for (const mark of sorted) {
          const colour = themeColour(MARK_TOKEN[mark.tone]);
          const x = Math.round(u.valToPos(mark.at / 1000, 'x', true));
          if (mark.until !== undefined) {
            const end = Math.round(u.valToPos(mark.until / 1000, 'x', true));
            ctx.fillStyle = withAlpha(colour, 0.12);
            ctx.fillRect(x, bbox.top, Math.max(1, end - x), bbox.height);
          }
          if (x < plot.left || x > plot.right) continue;
          ctx.strokeStyle = colour;
          ctx.lineWidth = d;
          ctx.setLineDash([4 * d, 3 * d]);
          ctx.beginPath();
          ctx.moveTo(x + 0.5, bbox.top);
          ctx.lineTo(x + 0.5, bbox.top + bbox.height);
          ctx.stroke();
          labelled.push({ mark, x, colour, width: ctx.measureText(mark.label).width });
        }
        ctx.setLineDash([]);
        const places = placeLabels(labelled, plot, 4 * d, 8 * d);
        labelled.forEach(({ mark, colour, width }, i) => {
          const place = places[i];
          if (!place || place.row >= LABEL_ROWS) return;
          const baseline = bbox.top + (13 + 16 * place.row) * d;
          ctx.fillStyle = themeColour('--color-panel');
          ctx.fillRect(place.left - 3 * d, baseline - 11 * d, width + 6 * d, 15 * d);
          ctx.fillStyle = colour;
          ctx.fillText(mark.label, place.left, baseline);
        });
        ctx.restore();
      },
    },
  };
}

export function TimeSeriesChart({
  x,
  lines,
  marks = [],
  height = 200,
  timeLabel = '',
  leftUnit = '',
  rightUnit = '',
  onRange,
  onToggle,
  onBack,
  range,
  syncKey,
  className,
  ...rest
}: TimeSeriesChartProps) {
  const box = useRef<HTMLDivElement>(null);
  // Whether a chart was drawn in this box before: the first one is drawn in two tasks (see below).
  const drawn = useRef(false);
  // The handlers are read when they fire, so new ones never rebuild the chart.
  const handlers = useRef({ onRange, onToggle, onBack });
  handlers.current = { onRange, onToggle, onBack };
  const from = range?.from;
  const to = range?.to;
  // Colours are read from the theme when the chart is built, so a theme chosen since builds it again.
  const theme = useIxa((s) => s.theme);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `theme` is the trigger that reads the colours again
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const fixed = from !== undefined && to !== undefined;
    const axisColour = themeColour('--color-fg-3');
    const gridColour = themeColour('--color-line');
    const right = lines.some((l) => l.axis === 'right');
    const stepped = uPlot.paths.stepped?.({ align: 1 });
    const widthOf = () => Math.max(MIN_WIDTH, el.clientWidth);
    // A line of several points to each pixel across is drawn as a band of short strokes; a hairline
    // draws it many times faster where Chromium paints in software, and looks alike there.
    const lineWidth = x.length > DENSE_POINTS_PER_PX * widthOf() ? 1 : 1.5;
    let settle: ReturnType<typeof setTimeout> | undefined;
    /** The range the wheel reached and has not told yet. */
    let wheeled: { min: number; max: number } | undefined;
    const tellWheeled = () => {
      settle = undefined;
      const reached = wheeled;
      wheeled = undefined;
      if (reached) handlers.current.onRange?.(Math.round(reached.min * 1000), Math.round(reached.max * 1000));
    };
    let clearing = false;
    /** Set once the chart is torn down (see the cursor's `bind`). */
    let gone = false;
    const values = lines.map((l) => l.values);
    // The point under the cursor among all points, as uPlot would pick it were it handed them all.
    const pointed = (u: uPlot, idx: number | null | undefined) => {
      const min = u.scales.x?.min;
      const max = u.scales.x?.max;
      if (idx == null || min == null || max == null) return -1;
      return nearestPoint(x, MS, u.posToVal(u.cursor.left ?? 0, 'x'), visibleSpan(x, MS, min, max));
    };
    const opts: uPlot.Options = {
      width: widthOf(),
      height,
      // uPlot's own padding for these axes, set from the start so that the plot's width is known
      // before the first draw and the points are taken for it once.
      padding: [17, right ? 0 : 25, 0, 0],
      scales: {
        x: { time: true, ...(fixed ? { auto: false, min: from / 1000, max: to / 1000 } : {}) },
        y: { auto: true },
        ...(right ? { r: { auto: true } } : {}),
      },
      axes: [
        {
          stroke: axisColour,
          grid: { stroke: gridColour, width: 1 },
          ticks: { stroke: gridColour },
          size: 44,
          space: 96,
          values: (u, splits) => timeTicks(splits, (u.scales.x?.max ?? 0) - (u.scales.x?.min ?? 0)),
        },
        {
          scale: 'y',
          stroke: axisColour,
          grid: { stroke: gridColour, width: 1 },
          ticks: { stroke: gridColour },
          size: 56,
          ...(leftUnit ? { label: leftUnit, labelSize: 18 } : { labelSize: 0 }),
        },
        ...(right
          ? [
              {
                scale: 'r',
                side: 1,
                stroke: axisColour,
                grid: { show: false },
                ticks: { stroke: gridColour },
                size: 56,
                ...(rightUnit ? { label: rightUnit, labelSize: 18 } : { labelSize: 0 }),
              } satisfies uPlot.Axis,
            ]
          : []),
      ],
      series: [
        {
          label: timeLabel,
          value: (u, _v, _s, idx) => {
            const at = x[pointed(u, idx)];
            return at === undefined ? '—' : fullMoment(at);
          },
        },
        ...lines.map(
          (l): uPlot.Series => ({
            label: l.label,
            scale: l.axis === 'right' ? 'r' : 'y',
            stroke: themeColour(LINE_TOKEN[l.tone]),
            width: lineWidth,
            show: l.show !== false,
            spanGaps: true,
            ...(l.stepped && stepped ? { paths: stepped } : {}),
            value: (u, _v, _s, idx) => valueText(l.values[pointed(u, idx)]),
          }),
        ),
      ],
      legend: { show: true, live: true },
      cursor: {
        points: {
          size: POINT_PX,
          // Where the point under the cursor is among all points, as the legend reads it (uPlot
          // would put the dot on the nearest point it was handed). uPlot takes this box's corner
          // as the dot's place; the dots are moved back by half their size below, as uPlot's own
          // centring does, so a dot at the plot's edge shows as it did.
          bbox: (u, si) => {
            const i = pointed(u, u.cursor.idx);
            const at = x[i];
            const value = lines[si - 1]?.values[i];
            if (at === undefined || value == null)
              return { left: -10, top: -10, width: POINT_PX, height: POINT_PX };
            return {
              left: u.valToPos(at / MS, 'x'),
              top: u.valToPos(value, u.series[si]?.scale ?? 'y'),
              width: POINT_PX,
              height: POINT_PX,
            };
          },
        },
        lock: true,
        drag: { x: true, y: false, setScale: false },
        // uPlot leaves a torn-down chart's listeners in place: the page's mouseup of a drag begun on
        // a chart drawn anew since would still end that drag, take the range it had reached and
        // hand it to the charts synced with it. A chart gone hears no more of it.
        bind: {
          mouseup: (_u, _target, handler) => (e) => {
            if (!gone && e.button === 0) handler(e);
            return null;
          },
        },
        ...(syncKey ? { sync: { key: syncKey } } : {}),
      },
      plugins: [marksPlugin(marks)],
      hooks: {
        setSelect: [
          (u) => {
            if (clearing) return;
            const { left, width } = u.select;
            if (width < MIN_DRAG_PX) return;
            const start = u.posToVal(left, 'x') * 1000;
            const end = u.posToVal(left + width, 'x') * 1000;
            clearing = true;
            u.setSelect({ left: 0, top: 0, width: 0, height: 0 }, false);
            clearing = false;
            show(start / 1000, end / 1000);
            handlers.current.onRange?.(Math.round(start), Math.round(end));
          },
        ],
        setSeries: [
          (u, index, change) => {
            if (index === null || index === 0 || change.show === undefined) return;
            const line = lines[index - 1];
            if (line) handlers.current.onToggle?.(line.key, !!u.series[index]?.show);
          },
        ],
        // A range or width reached some other way (uPlot's double click, a resize) takes the
        // points again before the frame is shown.
        setScale: [(u, key) => key === 'x' && refreshIfStale(u)],
        setSize: [(u) => refreshIfStale(u)],
      },
    };
    let taken: ColumnGrid | null = null;
    // The plot's box in CSS pixels: as uPlot last laid it out, or before it has, from the axes'
    // sizes and the padding (a wrong guess is found at the first draw and the points taken again).
    const leftSide = 56 + (leftUnit ? 18 : 0);
    const rightSide = right ? 56 + (rightUnit ? 18 : 0) : 25;
    const cssBox = (u: uPlot) => {
      const { left, width } = u.over.style;
      return left && width
        ? { cssLeft: Number.parseFloat(left), cssWidth: Number.parseFloat(width) }
        : { cssLeft: leftSide, cssWidth: u.width - leftSide - rightSide };
    };
    const gridOf = (u: uPlot, min: number, max: number): ColumnGrid => ({
      min,
      max,
      left: u.bbox.left,
      width: u.bbox.width,
      ...cssBox(u),
      ratio: window.devicePixelRatio || 1,
    });
    const stale = (u: uPlot) => {
      const { min, max } = u.scales.x ?? {};
      if (min == null || max == null) return false;
      const now = gridOf(u, min, max);
      return !taken || (Object.keys(now) as (keyof ColumnGrid)[]).some((k) => now[k] !== taken?.[k]);
    };
    const refreshIfStale = (u: uPlot) => {
      // Hooks run within a draw, which takes no new data: the points are taken right after it.
      // Before the first points are taken the chart shows nothing yet.
      if (taken && stale(u))
        queueMicrotask(() => {
          const { min, max } = u.scales.x ?? {};
          if (stale(u) && min != null && max != null) show(min, max);
        });
    };
    /** Shows `min`..`max` (seconds), handing uPlot the points that draw it at the plot's pixels. */
    const show = (min: number, max: number) => {
      taken = gridOf(chart, min, max);
      const kept = columnPoints(x, values, taken, MS);
      chart.setData(
        [kept.map((i) => (x[i] as number) / MS), ...values.map((v) => kept.map((i) => v[i] ?? null))],
        false,
      );
      chart.setScale('x', { min, max });
    };
    const first = x[0];
    const final = x[x.length - 1];
    const whole: [number, number] | null = fixed
      ? [from / MS, to / MS]
      : first !== undefined && final !== undefined
        ? [first / MS, final / MS]
        : null;
    const chart = new uPlot(opts, whole ? [whole, ...lines.map(() => [null, null])] : undefined, el);
    const showWhole = () => whole && show(...whole);
    for (const dot of chart.root.querySelectorAll<HTMLElement>('.u-cursor-pt')) {
      dot.style.left = `${-POINT_PX / 2}px`;
      dot.style.top = `${-POINT_PX / 2}px`;
    }
    // The page's first chart also compiles uPlot's code and this one's, which with a long history
    // made one task too long: a box that has shown no chart yet lays the chart out and draws its
    // frame hidden in this task, and takes the points and draws the lines in the next, showing the
    // chart whole. A box whose chart is built again draws it in one task, so it never blinks.
    let reveal: ReturnType<typeof setTimeout> | undefined;
    if (drawn.current) showWhole();
    else {
      chart.root.style.visibility = 'hidden';
      reveal = setTimeout(() => {
        reveal = undefined;
        showWhole();
        chart.root.style.visibility = '';
        drawn.current = true;
      });
    }

    const onWheel = (e: WheelEvent) => {
      const min = chart.scales.x?.min;
      const max = chart.scales.x?.max;
      if (min === undefined || max === undefined || min === null || max === null) return;
      const sideways = Math.abs(e.deltaX) > Math.abs(e.deltaY);
      const zoom = e.ctrlKey || e.metaKey;
      if (!zoom && !e.shiftKey && !sideways) return;
      e.preventDefault();
      const plotWidth = Math.max(MIN_WIDTH, chart.over.clientWidth);
      let step: WheelStep;
      if (zoom) {
        const px = e.clientX - chart.over.getBoundingClientRect().left;
        step = {
          zoom: Math.exp(Math.min(1, Math.max(-1, e.deltaY / 200))),
          at: chart.posToVal(px, 'x'),
        };
      } else step = { pan: (sideways ? e.deltaX : e.deltaY) / plotWidth };
      const next = wheelRange(min, max, step);
      show(next.min, next.max);
      wheeled = next;
      if (settle) clearTimeout(settle);
      settle = setTimeout(tellWheeled, WHEEL_SETTLE_MS);
    };
    const onDouble = () => handlers.current.onBack?.();
    chart.over.addEventListener('wheel', onWheel, { passive: false });
    chart.over.addEventListener('dblclick', onDouble);
    // The first call comes as watching starts, at the width the chart was built for.
    const watch = new ResizeObserver(() => {
      if (widthOf() === chart.width) return;
      chart.setSize({ width: widthOf(), height });
      const { min, max } = chart.scales.x ?? {};
      if (min != null && max != null) show(min, max);
    });
    watch.observe(el);
    return () => {
      // A chart drawn again (new points, a new width) before the wheel settled still tells where it went.
      if (settle) {
        clearTimeout(settle);
        tellWheeled();
      }
      if (reveal) clearTimeout(reveal);
      chart.over.removeEventListener('wheel', onWheel);
      chart.over.removeEventListener('dblclick', onDouble);
      watch.disconnect();
      gone = true;
      chart.destroy();
    };
  }, [x, lines, marks, height, timeLabel, leftUnit, rightUnit, from, to, syncKey, theme]);

  return (
    <div
      ref={box}
      {...rest}
      className={cn('text-fg-2 [&_.u-legend]:text-xs [&_.u-legend_th]:font-medium', className)}
    />
  );
}
