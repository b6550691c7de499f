// The arithmetic of the time-series chart, apart from the drawing: the range a wheel step reaches,
// colours with transparency, the time axis's labels and where mark labels fit.

import { numberLocale } from '../../../../lib/i18n';
/** The narrowest span a zoom step reaches, in seconds. */
export const MIN_SPAN_SEC = 60;

export type WheelStep = { pan: number } | { zoom?: number; at?: number };

/** The visible range (seconds) after one wheel step: a pan by a share of the width, or a zoom around a moment. */
export function wheelRange(min: number, max: number, step: WheelStep): { min: number; max: number } {
  const span = max - min;
  if ('pan' in step) return { min: min + span * step.pan, max: max + span * step.pan };
  const anchor = step.at === undefined ? (min + max) / 2 : Math.min(max, Math.max(min, step.at));
  const next = Math.max(MIN_SPAN_SEC, span * (step.zoom ?? 1));
  const share = span === 0 ? 0.5 : (anchor - min) / span;
  const start = anchor - next * share;
  return { min: start, max: start + next };
}

const HEX = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i;
const RGB = /^rgb\(\s*(\d{1,3})\s*,\s*(\d{1,3})\s*,\s*(\d{1,3})\s*\)$/i;

/** The colour at `alpha` opacity; a form other than six-digit hex or rgb comes back unchanged. */
export function withAlpha(colour: string, alpha: number): string {
  const hex = HEX.exec(colour.trim());
  if (hex) {
    const [r, g, b] = hex.slice(1).map((h) => Number.parseInt(h, 16));
    return `rgba(${r}, ${g}, ${b}, ${alpha})`;
  }
  const rgb = RGB.exec(colour.trim());
  if (rgb) return `rgba(${rgb[1]}, ${rgb[2]}, ${rgb[3]}, ${alpha})`;
  return colour;
}

const two = (n: number) => String(n).padStart(2, '0');
const clock = (d: Date, seconds: boolean) =>
  `${two(d.getHours())}:${two(d.getMinutes())}${seconds ? `:${two(d.getSeconds())}` : ''}`;
const formats = new Map<string, Intl.DateTimeFormat>();
/** A date format made once per language and fields: making one costs far more than using it. */
export function dateFormat(locale: string, fields: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale} ${JSON.stringify(fields)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, fields);
    formats.set(key, format);
  }
  return format;
}
const dayMonth = (d: Date) => dateFormat(numberLocale(), { day: '2-digit', month: '2-digit' }).format(d);

const DATE_EVERY_TICK_SEC = 129_600;

/** Labels of the time axis for tick moments and the visible span, both in seconds. */
export function timeTicks(splits: readonly number[], span: number): string[] {
  const first = splits[0];
  const second = splits[1];
  const seconds = first !== undefined && second !== undefined && second - first < 60;
  return splits.map((at, i) => {
    const d = new Date(at * 1000);
    if (span > DATE_EVERY_TICK_SEC) return `${dayMonth(d)}\n${clock(d, seconds)}`;
    const midnight = d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0;
    return i === 0 || midnight ? `${clock(d, seconds)}\n${dayMonth(d)}` : clock(d, seconds);
  });
}

export const LABEL_ROWS = 3;
const LABEL_GAP = 8;

/**
 * Where each label goes: its left edge and its row, or null when no row has room. A label sits
 * right of its line, or left of it when it would pass the plot's right edge.
 */
export function placeLabels(
  labels: readonly { x: number; width: number }[],
  plot: { left: number; right: number },
  offset = 4,
  gap = LABEL_GAP,
): ({ left: number; row: number } | null)[] {
  const rows: { left: number; right: number }[][] = Array.from({ length: LABEL_ROWS }, () => []);
  return labels.map(({ x, width }) => {
    let left = x + offset;
    if (left + width > plot.right) left = x - offset - width;
    const right = left + width;
    const row = rows.findIndex((placed) =>
      placed.every((p) => right + gap <= p.left || left >= p.right + gap),
    );
    if (row < 0) return null;
    rows[row]?.push({ left, right });
    return { left, row };
  });
}
