import type { DbColumn, QueryResult } from '#shared/records';

// The result grid's data logic: widths from the contents, the rows it draws with the staged edits
// laid over the page, the window of rows in view, and the find over the values it draws.

export const ROW_H = 35;
export const OVERSCAN = 8;
export const GUTTER_W = 52;
export const LAST_MIN = 40;
export const MIN_W = 80;
export const MAX_W = 420;
export const CHAR_PX = 7.2;
export const HEAD_EXTRA = 28;
export const CELL_PAD = 26;
export const FIT_MAX = 800;
export const RESIZE_MIN = 48;
export const RESIZE_MAX = 1200;
export const FIND_DEBOUNCE_MS = 150;
export const HEADER_H = 35;
/** The find stops here. */
export const FIND_CAP = 10_000;
/** Rows read for the automatic widths; values read for a fit, and characters of each. */
const WIDTH_SAMPLE = 60;
const FIT_VALUES = 5000;
const FIT_CHARS = 400;
/** The cell's room left and right of its text. */
const CELL_ROOM = 12;

export type GridValue = unknown;

const isNumber = (value: GridValue) => typeof value === 'number';
const isWhole = (value: GridValue) => typeof value === 'bigint';

/** The text a cell draws, and the find searches: none for NULL. */
export function cellText(value: GridValue): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** How a value is painted: numbers right-aligned (a big integer as a number, left-aligned). */
export function cellLook(value: GridValue): { kind: 'number' | 'bool' | null; align: 'left' | 'right' } {
  if (isNumber(value)) return { kind: 'number', align: 'right' };
  if (isWhole(value)) return { kind: 'number', align: 'left' };
  return { kind: typeof value === 'boolean' ? 'bool' : null, align: 'left' };
}

/** Each column's width from its name and its first values. */
export function columnWidths(result: Pick<QueryResult, 'columns' | 'rows'>): number[] {
  const sample = result.rows.slice(0, WIDTH_SAMPLE);
  return result.columns.map((column, c) => {
    let chars = column.name.length;
    let numeric = sample.length > 0;
    for (const row of sample) {
      const value = row?.[c];
      const text = cellText(value);
      chars = Math.max(chars, text === null ? 4 : text.length);
      if (text !== null && !isNumber(value)) numeric = false;
    }
    const width = Math.round(chars * CHAR_PX) + (numeric ? 65 : 75);
    return Math.min(MAX_W, Math.max(MIN_W, width));
  });
}

export const holdWidth = (width: number) => Math.min(RESIZE_MAX, Math.max(RESIZE_MIN, Math.round(width)));

export type Measure = (text: string, font: string) => number;

/** The width that shows a column whole, within `FIT_MAX`. */
export function fitWidth(
  column: DbColumn,
  values: Iterable<GridValue>,
  font: string,
  headFont?: string,
  measure: Measure = measureText,
): number {
  let width = measure(column.name, headFont ?? font) + HEAD_EXTRA;
  if (column.type) width += 0.85 * measure(column.type, font);
  let read = 0;
  for (const value of values) {
    if (read++ >= FIT_VALUES) break;
    const text = cellText(value);
    const shown = text === null ? 'NULL' : (text.split('\n', 1)[0] ?? '').slice(0, FIT_CHARS);
    width = Math.max(width, measure(shown, font) + CELL_PAD);
    if (width >= FIT_MAX) return FIT_MAX;
  }
  return Math.max(RESIZE_MIN, Math.ceil(width));
}

let context: CanvasRenderingContext2D | null | undefined;

/** Text measured on one canvas made for the page; characters times `CHAR_PX` without one. */
export function measureText(text: string, font: string): number {
  if (context === undefined) {
    try {
      context = typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * CHAR_PX;
  context.font = font;
  return context.measureText(text).width;
}

export interface GridEdits {
  updates: Readonly<Record<number, Readonly<Record<string, GridValue>>>>;
  inserts: readonly Readonly<Record<string, GridValue>>[];
}

/** The page's rows, then the new rows in column order, each with its staged values laid over it. */
export function drawnRows(
  result: Pick<QueryResult, 'columns' | 'rows'>,
  edits: GridEdits | undefined,
): readonly (readonly GridValue[])[] {
  if (!edits) return result.rows;
  const names = result.columns.map((c) => c.name);
  const page = result.rows.map((row, i) => {
    const staged = edits.updates[i];
    return staged ? names.map((name, c) => (name in staged ? staged[name] : row[c])) : row;
  });
  return [
    ...page,
    ...edits.inserts.map((insert) => names.map((name) => (name in insert ? insert[name] : null))),
  ];
}

/** The rows drawn for a scroll offset and a viewport height: those in view and `OVERSCAN` beyond. */
export function rowWindow(top: number, height: number, count: number): { first: number; last: number } {
  return {
    first: Math.max(0, Math.floor(top / ROW_H) - OVERSCAN),
    last: Math.min(count, Math.ceil((top + height) / ROW_H) + OVERSCAN),
  };
}

/** Columns drawn beyond each side of the view. */
export const COLUMN_OVERSCAN = 2;

/**
 * The columns drawn for a horizontal scroll offset and a viewport width (first and last, inclusive):
 * those in view and `COLUMN_OVERSCAN` beyond; every column while the width is unknown.
 */
export function columnWindow(
  left: number,
  width: number,
  widths: readonly number[],
  gutter = GUTTER_W,
): { first: number; last: number } {
  const all = { first: 0, last: widths.length - 1 };
  if (width <= 0 || widths.length === 0) return all;
  let first = -1;
  let last = widths.length - 1;
  let start = gutter;
  for (let c = 0; c < widths.length; c++) {
    const end = start + (widths[c] ?? MIN_W);
    if (first < 0 && end > left) first = c;
    if (start >= left + width) {
      last = c - 1;
      break;
    }
    start = end;
  }
  if (first < 0) first = widths.length - 1;
  return {
    first: Math.max(0, first - COLUMN_OVERSCAN),
    last: Math.min(widths.length - 1, Math.max(first, last) + COLUMN_OVERSCAN),
  };
}

export interface Match {
  row: number;
  col: number;
  start: number;
  end: number;
}

export interface Hits {
  matches: Match[];
  more: boolean;
}

export const NO_HITS: Hits = { matches: [], more: false };
export const NO_MATCHES: readonly Match[] = [];

/** The query's occurrences in a text, never overlapping. */
export function occurrences(text: string, query: string, caseSensitive: boolean): [number, number][] {
  if (!query) return [];
  const hay = caseSensitive ? text : text.toLowerCase();
  const needle = caseSensitive ? query : query.toLowerCase();
  const found: [number, number][] = [];
  for (let at = hay.indexOf(needle); at >= 0; at = hay.indexOf(needle, at + needle.length)) {
    found.push([at, at + needle.length]);
  }
  return found;
}

/** The matches in the drawn values, row by row, up to `FIND_CAP`; a NULL cell never matches. */
export function findMatches(
  columns: readonly DbColumn[],
  rows: readonly (readonly GridValue[] | undefined)[],
  query: string,
  options: { caseSensitive: boolean; column: string | null },
): Hits {
  if (!query) return NO_HITS;
  const scope = columns.flatMap((c, i) => (options.column === null || c.name === options.column ? [i] : []));
  const matches: Match[] = [];
  for (let row = 0; row < rows.length; row++) {
    const values = rows[row];
    if (!values) continue;
    for (const col of scope) {
      const text = cellText(values[col]);
      if (text === null) continue;
      for (const [start, end] of occurrences(text, query, options.caseSensitive)) {
        matches.push({ row, col, start, end });
        if (matches.length >= FIND_CAP) return { matches, more: true };
      }
    }
  }
  return { matches, more: false };
}

/** The matches of each cell, by "row:col". */
export function matchesByCell(hits: Hits): Map<string, Match[]> {
  const cells = new Map<string, Match[]>();
  for (const match of hits.matches) {
    const key = `${match.row}:${match.col}`;
    const list = cells.get(key);
    if (list) list.push(match);
    else cells.set(key, [match]);
  }
  return cells;
}

export interface Run {
  text: string;
  hit: Match | null;
}

/** A cell's text cut into plain runs and hit runs, each hit run holding its match. */
export function cellRuns(text: string, matches: readonly Match[]): Run[] {
  const runs: Run[] = [];
  let at = 0;
  for (const match of matches) {
    if (match.start > at) runs.push({ text: text.slice(at, match.start), hit: null });
    const hit = text.slice(Math.max(at, match.start), match.end);
    if (hit) runs.push({ text: hit, hit: match });
    at = Math.max(at, match.end);
  }
  if (at < text.length) runs.push({ text: text.slice(at), hit: null });
  return runs;
}

/** The next or previous match, wrapping at both ends. */
export function step(count: number, index: number, direction: 1 | -1): number {
  if (count <= 0) return -1;
  const from = index < 0 || index >= count ? (direction > 0 ? -1 : 0) : index;
  return (from + direction + count) % count;
}

/** The least move of a scroll offset that brings an item into view. */
export function scrollTo(offset: number, view: number, start: number, size: number): number {
  if (start < offset) return start;
  if (start + size > offset + view) return Math.min(start, start + size - view);
  return offset;
}

/** How far a cell's text moves left so that the current match shows inside the column. */
export function cellShift(match: Pick<Match, 'start' | 'end'>, width: number, charPx: number): number {
  const room = width - 2 * CELL_ROOM;
  const end = match.end * charPx;
  if (end <= room) return 0;
  return Math.max(0, Math.min(match.start * charPx, end - room + charPx));
}

const NUMBER = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/** The edited text back in the kind of the value it replaced, when it still reads as that kind. */
export function coerce(text: string, before: GridValue): GridValue {
  const trimmed = text.trim();
  if (before === null || before === undefined) return text === '' ? null : text;
  if (typeof before === 'number' && NUMBER.test(trimmed)) return Number(trimmed);
  if (typeof before === 'bigint' && /^[+-]?\d+$/.test(trimmed)) return BigInt(trimmed);
  if (typeof before === 'boolean' && /^(true|false)$/i.test(trimmed)) return trimmed.toLowerCase() === 'true';
  return text;
}
