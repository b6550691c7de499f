/*
 * Draws small line charts, meters with an optional bar, and alert rows. The chart geometry lives
 * in plain functions that share one scale: time runs from the first reading to the last, values
 * from zero to a little above the peak, so line, level, marks and read-out agree. Readings must be
 * in ascending x, since the two ends of the array are taken as the ends of the span. MiniChart
 * keeps only the pointer's place as state and works out the rest on each render. Meter and
 * AlertRow hold no state, and the caller's level picks their colours.
 */
import {
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type ReactNode,
  type Ref,
  type SVGProps,
  useRef,
  useState,
} from 'react';
import { cn } from './cn';

/** One value at one moment, in the caller's units. */
export interface Reading {
  x: number;
  y: number;
}

/** A moment to point out on the time axis. */
export interface ChartMark {
  /**
   * In the same units as the readings' x. A mark outside their span is dropped, not moved to the
   * edge.
   */
  x: number;
  label: string;
}

/**
 * A reading with its place in the plot as fractions: across runs from 0 at the left to 1 at the
 * right, down from 0 at the top edge to 1 at the baseline. They are free of pixels, so they hold
 * at any plot size.
 */
export interface ChartPoint {
  reading: Reading;
  across: number;
  down: number;
}

/** The value the plot's top edge stands for: the peak with 15 % of air above it. */
export function chartTop(readings: readonly Reading[]): number {
  // Starting from 0 keeps the scale from going negative when all the values do.
  const peak = readings.reduce((top, r) => Math.max(top, r.y), 0) * 1.15;
  // An empty or flat zero chart gets a top of 1, because heights are divided by this number.
  return peak === 0 ? 1 : peak;
}

/**
 * The start and length of the time axis. It needs at least one reading, which both callers check
 * first. When the first and last share one x the length becomes 1, so positions come out as 0 and
 * not NaN.
 */
function span(readings: readonly Reading[]): { x0: number; width: number } {
  const x0 = readings[0]!.x;
  return { x0, width: readings.at(-1)!.x - x0 || 1 };
}

/** The line and the area under it, in a box 100 units wide and `height` high. */
export function chartPaths(
  readings: readonly Reading[],
  height: number,
): { line: string; area: string } | undefined {
  // One reading makes no line; MiniChart takes undefined as the sign to show its empty text.
  if (readings.length < 2) return undefined;
  const { x0, width } = span(readings);
  const top = chartTop(readings);
  const h = height.toFixed(2);
  // The y axis of an SVG grows downwards, so the value's share is taken off the height: 80 under a
  // top of 92, in a height of 92, gives 12. Values below zero are drawn on the baseline.
  const points = readings.map(
    (r) =>
      `${(((r.x - x0) / width) * 100).toFixed(2)},${(height - (Math.max(0, r.y) / top) * height).toFixed(2)}`,
  );
  const line = `M${points[0]}${points
    .slice(1)
    .map((p) => ` L${p}`)
    .join('')}`;
  // From the end of the line the area goes to the bottom right corner, then to the bottom left,
  // and Z closes it back to the first point.
  return { line, area: `${line} L100.00,${h} L0.00,${h} Z` };
}

/** The reading nearest to `fraction` of the way along the plot; the earlier one wins a tie. */
export function chartPointAt(readings: readonly Reading[], fraction: number): ChartPoint | undefined {
  // This has to come before the clamp: NaN passes through min and max, would make every distance
  // NaN and would leave the first reading chosen.
  if (!readings.length || !Number.isFinite(fraction)) return undefined;
  const { x0, width } = span(readings);
  // A place outside the plot is pulled to its nearer end. For readings from 0 to 20, 1.7 asks for
  // 20 and 0.52 asks for 10.4.
  const wanted = x0 + Math.min(1, Math.max(0, fraction)) * width;
  let best = readings[0]!;
  // The strict comparison is what lets the earlier reading win: 5 is as far from 10 as from 0, so
  // the reading at 0 stays. All readings are compared, so uneven gaps between them do not matter.
  for (const r of readings) if (Math.abs(r.x - wanted) < Math.abs(best.x - wanted)) best = r;
  return {
    reading: best,
    across: (best.x - x0) / width,
    down: 1 - Math.max(0, best.y) / chartTop(readings),
  };
}

/**
 * The class names are written out whole because Tailwind finds them by scanning the source text;
 * names joined from parts would get no styles.
 */
const TONE = {
  accent: { stroke: 'stroke-accent', fill: 'fill-accent-soft', dot: 'bg-accent' },
  warn: { stroke: 'stroke-wait', fill: 'fill-wait-soft', dot: 'bg-wait' },
  error: { stroke: 'stroke-err', fill: 'fill-err-soft', dot: 'bg-err' },
} as const;
export type ChartTone = keyof typeof TONE;

/**
 * The HTML title is taken out because it may only be a string, while here any node can head the
 * chart.
 */
export interface MiniChartProps extends Omit<HTMLAttributes<HTMLDivElement>, 'title'> {
  title: ReactNode;
  value?: ReactNode;
  note?: ReactNode;
  points: readonly Reading[];
  empty: ReactNode;
  format?: (value: number) => string;
  formatTime?: (x: number) => string;
  height?: number;
  marks?: readonly ChartMark[];
  tone?: ChartTone;
  /**
   * In the units of y. It is drawn when it lies between 0 and the scale top, both included, and
   * does not stretch the scale.
   */
  level?: number;
}

const pct = (fraction: number) => `${fraction * 100}%`;

/** A hairline across the whole plot (its view box is 100 wide) at height `y`. */
function AcrossLine({ y, ...rest }: { y: number } & SVGProps<SVGLineElement>) {
  // The rest comes last so that a caller can set the class, the dashes or a data attribute. The
  // non-scaling stroke keeps the line thin and even although the view box is stretched.
  return <line x1={0} x2={100} y1={y} y2={y} strokeWidth={1} vectorEffect="non-scaling-stroke" {...rest} />;
}

export function MiniChart({
  title,
  value,
  note,
  points,
  empty,
  format = String,
  formatTime = String,
  height = 84,
  marks,
  tone = 'accent',
  level,
  className,
  ...rest
}: MiniChartProps) {
  const plot = useRef<HTMLDivElement>(null);
  // A fraction of the plot's width, or null while no pointer is over it; 0 is a real place at the
  // left edge. Keeping the fraction and not the reading lets the read-out follow when the points
  // change under a resting pointer.
  const [place, setPlace] = useState<number | null>(null);
  const paths = chartPaths(points, height);
  const colours = TONE[tone];

  let body: ReactNode;
  if (!paths) {
    body = (
      <div data-chart-empty="" className="flex items-center text-fg-4 text-sm" style={{ height }}>
        {empty}
      </div>
    );
  } else {
    const top = chartTop(points);
    const first = points[0]!.x;
    const last = points.at(-1)!.x;
    // The same fallback as in span, so marks line up with the path even when all readings share
    // one moment.
    const width = last - first || 1;
    const shownMarks = (marks ?? []).filter((m) => m.x >= first && m.x <= last);
    const point = place === null ? undefined : chartPointAt(points, place);
    // Null stands for no line, because 0 is a valid height: a level equal to the top gives 0. With
    // a top of 92 and a height of 84, a level of 46 gives 84 - 0.5 * 84 = 42.
    const levelY = level !== undefined && level >= 0 && level <= top ? height - (level / top) * height : null;
    // The view box is stretched to the real width of the plot, which would distort round shapes
    // and text. The dot, marks and read-out are therefore HTML elements laid over the svg and
    // placed in percent. The dot and read-out ignore the pointer, so a mark lying under them can
    // still show its title on hover.
    body = (
      <div className="flex gap-2">
        <div
          aria-hidden="true"
          className="flex shrink-0 flex-col justify-between text-right text-2xs text-fg-4"
          style={{ height }}
        >
          <span className="relative -top-1.5">{format(top)}</span>
          <span>{format(top / 2)}</span>
          <span className="relative top-1.5">{format(0)}</span>
        </div>
        <div className="min-w-0 flex-1">
          <div
            ref={plot}
            data-chart-plot=""
            className="relative cursor-crosshair"
            style={{ height }}
            onPointerMove={(e) => {
              // Measured on each move, since the plot may have been resized or scrolled in
              // between. A box without width is skipped, because dividing by it gives no usable
              // place.
              const box = plot.current?.getBoundingClientRect();
              if (box && box.width > 0) setPlace((e.clientX - box.left) / box.width);
            }}
            onPointerLeave={() => setPlace(null)}
          >
            <svg
              aria-hidden="true"
              width="100%"
              height={height}
              viewBox={`0 0 100 ${height}`}
              preserveAspectRatio="none"
              className="block overflow-visible"
            >
              {[0, height / 2, height].map((y) => (
                <AcrossLine key={y} y={y} className="stroke-line-2" />
              ))}
              <path data-chart-area="" d={paths.area} className={colours.fill} />
              {levelY !== null && (
                <AcrossLine data-chart-level="" y={levelY} strokeDasharray="3 3" className="stroke-fg-4" />
              )}
              <path
                data-chart-line=""
                d={paths.line}
                fill="none"
                strokeWidth={1.5}
                strokeLinejoin="round"
                strokeLinecap="round"
                vectorEffect="non-scaling-stroke"
                className={colours.stroke}
              />
            </svg>
            {shownMarks.map((m) => (
              <div
                key={`${m.x}-${m.label}`}
                data-chart-mark={m.x}
                className="absolute inset-y-0"
                style={{ left: pct((m.x - first) / width) }}
              >
                <span className="absolute inset-y-0 left-0 border-fg-2 border-l border-dashed" />
                <span className="absolute top-0 left-0 size-[7px] -translate-x-1/2 -translate-y-1/2 rotate-45 bg-fg-2" />
                <span title={m.label} className="absolute inset-y-0 -left-[4.5px] w-[9px]" />
              </div>
            ))}
            {point && (
              <>
                <span
                  className="pointer-events-none absolute inset-y-0 w-px bg-fg-3"
                  style={{ left: pct(point.across) }}
                />
                <span
                  data-chart-dot=""
                  className={cn(
                    'pointer-events-none absolute size-2 -translate-x-1/2 -translate-y-1/2 rounded-full ring-2 ring-panel',
                    colours.dot,
                  )}
                  style={{ left: pct(point.across), top: pct(point.down) }}
                />
                <span
                  data-chart-readout={point.across <= 0.5 ? 'right' : 'left'}
                  className="pointer-events-none absolute top-0 whitespace-nowrap rounded-[6px] bg-panel px-1.5 py-0.5 text-fg text-sm shadow-panel"
                  style={
                    point.across <= 0.5
                      ? { left: `calc(${pct(point.across)} + 8px)` }
                      : { right: `calc(${pct(1 - point.across)} + 8px)` }
                  }
                >
                  <span className="font-medium">{format(point.reading.y)}</span>
                  <span className="text-fg-3"> · {formatTime(point.reading.x)}</span>
                </span>
              </>
            )}
          </div>
          <div aria-hidden="true" className="mt-1 flex justify-between text-2xs text-fg-4">
            <span>{formatTime(first)}</span>
            <span>{formatTime(first + (last - first) / 2)}</span>
            <span>{formatTime(last)}</span>
          </div>
        </div>
      </div>
    );
  }

  // The caller's attributes are spread first, so the data attribute and the merged class win over
  // them. The note and value are left out only when undefined; null would still leave an empty
  // span.
  return (
    <div
      {...rest}
      data-chart=""
      className={cn('tabular flex flex-col gap-2 rounded-kit bg-soft p-3', className)}
    >
      <div className="flex min-w-0 items-baseline gap-2">
        <span className="min-w-0 flex-1 truncate font-medium text-fg-2 text-sm">{title}</span>
        {note !== undefined && <span className="shrink-0 text-2xs text-fg-4">{note}</span>}
        {value !== undefined && <span className="shrink-0 font-medium text-fg text-md">{value}</span>}
      </div>
      {body}
    </div>
  );
}

export type MeterLevel = 'ok' | 'warn' | 'crit';

/**
 * At level ok the value keeps the plain ink and the bar alone is coloured; warn and crit colour
 * both.
 */
const METER_INK: Record<MeterLevel, string> = { ok: 'text-fg', warn: 'text-wait', crit: 'text-err' };
const METER_FILL: Record<MeterLevel, string> = { ok: 'bg-ok', warn: 'bg-wait', crit: 'bg-err' };

export interface MeterProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'onClick' | 'title'> {
  label: ReactNode;
  value: string;
  /**
   * A share where 1 means full. Without it no bar is drawn, and outside 0 to 1 the fill stops at
   * its ends.
   */
  used?: number;
  level?: MeterLevel;
  title?: string;
  /**
   * Its presence decides the element: a button with it, a plain span without.
   */
  onClick?: () => void;
  /**
   * Reported as aria-expanded. Like buttonRef, it has no effect without onClick.
   */
  active?: boolean;
  buttonRef?: Ref<HTMLButtonElement>;
}

export function Meter({
  label,
  value,
  used,
  level = 'ok',
  title,
  onClick,
  active,
  buttonRef,
  className,
  ...rest
}: MeterProps) {
  // One body serves both the span and the button. The reported number is rounded from the raw
  // share, while the width is clamped first: -0.2 reports -20 and fills 0%.
  const body = (
    <>
      <span className="text-fg-3">{label}</span>
      <span className={cn('tabular font-medium', METER_INK[level])}>{value}</span>
      {used !== undefined && (
        <span
          role="progressbar"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(used * 100)}
          className="relative h-1 w-8 shrink-0 overflow-hidden rounded-full bg-soft-2"
        >
          <span
            data-meter-fill=""
            className={cn(
              'absolute inset-y-0 left-0 rounded-full transition-[width] duration-200',
              METER_FILL[level],
            )}
            style={{ width: `${Math.round(Math.min(1, Math.max(0, used)) * 100)}%` }}
          />
        </span>
      )}
    </>
  );
  const look = 'inline-flex shrink-0 items-center gap-1.5 whitespace-nowrap text-sm';
  // The remaining props are typed for a button, hence the cast for the span.
  if (!onClick) {
    return (
      <span
        {...(rest as HTMLAttributes<HTMLSpanElement>)}
        title={title}
        data-meter=""
        className={cn(look, 'h-8', className)}
      >
        {body}
      </span>
    );
  }
  // The type stands before the caller's props and can be replaced by them; the ref, title,
  // expanded state and press come after and cannot. The button type keeps a press from submitting
  // a surrounding form.
  return (
    <button
      type="button"
      {...rest}
      ref={buttonRef}
      title={title}
      data-meter=""
      aria-expanded={active ?? false}
      onClick={onClick}
      // The padding is cancelled by the margin: the button takes exactly the plain item's width.
      className={cn(
        look,
        'ixa-no-drag -mx-1.5 h-6 cursor-pointer rounded-kit px-1.5 transition-colors duration-150 hover:bg-soft',
        active && 'bg-soft',
        className,
      )}
    >
      {body}
    </button>
  );
}

/**
 * At level ok an alert is shown in the quiet text colour, so warn and crit are the ones that stand
 * out.
 */
const ALERT_DOT: Record<MeterLevel, string> = { ok: 'bg-fg-3', warn: 'bg-wait', crit: 'bg-err' };
const ALERT_WORD: Record<MeterLevel, string> = { ok: 'text-fg-3', warn: 'text-wait', crit: 'text-err' };

export interface AlertRowProps extends HTMLAttributes<HTMLDivElement> {
  level: MeterLevel;
  name: ReactNode;
  tag: ReactNode;
  since?: ReactNode;
  where?: ReactNode;
  text?: ReactNode;
}

/**
 * The level attribute comes after the caller's props, so it always matches the colours. On the
 * first line the name is the part that truncates, while the tag and since keep their full width.
 * The text may break anywhere, so one long unbroken word cannot widen the row.
 */
export function AlertRow({ level, name, tag, since, where, text, className, ...rest }: AlertRowProps) {
  return (
    <div {...rest} data-alert={level} className={cn('flex select-text gap-2 text-sm', className)}>
      <span className="flex h-4 shrink-0 items-center">
        <span data-alert-dot="" className={cn('size-2 rounded-full', ALERT_DOT[level])} />
      </span>
      <div className="flex min-w-0 flex-1 flex-col gap-0.5">
        <div className="flex min-w-0 items-baseline gap-1.5">
          <span className="min-w-0 truncate font-medium text-fg">{name}</span>
          <span data-alert-tag="" className={cn('shrink-0', ALERT_WORD[level])}>
            {tag}
          </span>
          {since !== undefined && <span className="tabular ml-auto shrink-0 text-fg-3">{since}</span>}
        </div>
        {where !== undefined && <div className="truncate text-fg-3">{where}</div>}
        {text !== undefined && <div className="break-words text-fg-2 [overflow-wrap:anywhere]">{text}</div>}
      </div>
    </div>
  );
}
