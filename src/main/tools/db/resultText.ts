import type { DbCell, DbColumn, DbNode, QueryResult } from '#shared/records';
import { type AsciiCells, asciiCellsOf, KIND, rowCountOf, rowsOf } from './rowsWire';

// What the agent reads of database answers: result sets as text held to 32 KB, tree levels as a
// list of nodes, and the row limit of its queries.

export const RESULT_TEXT_MAX = 32_768;
const NODES_SHOWN = 500;

export function cellText(cell: DbCell): string {
  if (cell === null) return 'NULL';
  // A number's or a truth value's text is short and of one line.
  if (typeof cell !== 'string') return String(cell);
  const text = cell.includes('\n') ? cell.replace(/\r?\n/g, '\\n') : cell;
  return text.length > 1024 ? `${text.slice(0, 1023)}…` : text;
}

/** The text a cell of one column shows as: a masking caller masks it first. */
export type ShownCell = (cell: DbCell) => string;

/** What stands between the cells of a line. */
export const CELL_SEPARATOR = ' | ';

/**
 * The text a string cell of one column shows as, from its ASCII bytes `bytes[start..end)`: the same
 * as its `ShownCell` gives for the cell's text, which `cut` makes when it is needed.
 */
export type ShownBytes = (
  bytes: Uint8Array,
  start: number,
  end: number,
  cut: (start: number, end: number) => string,
) => string;

/**
 * How a column's cells show: as a line's first cell, and as a later one with the separator before
 * it, in one string (a caller that keeps the texts of its cells keeps them so: a line is then
 * joined of one kept piece a cell, nothing made for it); and, when the caller can tell a string
 * cell's text from its bytes, so from its bytes.
 */
export interface ShownColumn {
  first: ShownCell;
  after: ShownCell;
  bytes?: { first: ShownBytes; after: ShownBytes };
}

/** Cells shown as they are. */
const PLAIN: ShownColumn = { first: cellText, after: (cell) => `${CELL_SEPARATOR}${cellText(cell)}` };

/**
 * The way each column of a result shows its cells, asked once a column and used only on the rows
 * the text has room for, so a masking caller masks just those.
 */
export type ShownCells = (result: number, column: number) => ShownColumn;

/** A row's cells as one line, each as its column shows it, written without an array between. */
function lineOf(
  row: readonly DbCell[],
  show: readonly ShownColumn[],
  shownOf: (column: number) => ShownColumn,
): string {
  if (row.length === 0) return '';
  let line = (show[0] ?? shownOf(0)).first(row[0]!);
  for (let i = 1; i < row.length; i++) line += (show[i] ?? shownOf(i)).after(row[i]!);
  return line;
}

/** Lines read one after the other, from the first one asked for. */
interface Lines {
  count: number;
  next(): string;
}

/** A place in packed rows: a row, and the first of its cells, of its numbers and of its string cells. */
export interface CellsAt {
  row: number;
  cell: number;
  number: number;
  string: number;
}

export const FIRST_ROW: Readonly<CellsAt> = { row: 0, cell: 0, number: 0, string: 0 };

/**
 * The lines of packed ASCII rows from `from` on, each cell shown from the packed form as it is: no
 * row made, and a string cell shown from its bytes where its column can, its text cut from them
 * only otherwise. `base` is where the bytes begin in the text the cells' places count in.
 */
export function asciiLines(
  cells: AsciiCells,
  show: readonly ShownColumn[],
  shownOf: (column: number) => ShownColumn,
  from: Readonly<CellsAt> = FIRST_ROW,
  base = 0,
): Lines {
  const { lengths, kinds, numbers, ends, starts, bytes, cut } = cells;
  let r = from.row;
  let k = from.cell;
  let n = from.number;
  let s = from.string;
  const next = (): string => {
    let line = '';
    for (let c = 0, width = lengths[r++]!; c < width; c++, k++) {
      const column = show[c] ?? shownOf(c);
      const shows = c === 0 ? column.first : column.after;
      switch (kinds[k]) {
        case KIND.string: {
          const start = (starts ? starts[s]! : s > 0 ? ends[s - 1]! : 0) - base;
          const end = ends[s++]! - base;
          const fromBytes = column.bytes && (c === 0 ? column.bytes.first : column.bytes.after);
          line += fromBytes ? fromBytes(bytes, start, end, cut) : shows(cut(start, end));
          break;
        }
        case KIND.number:
          line += shows(numbers[n++]!);
          break;
        case KIND.true:
          line += shows(true);
          break;
        case KIND.false:
          line += shows(false);
          break;
        default:
          line += shows(null);
      }
    }
    return line;
  };
  return { count: lengths.length, next };
}

/** A result's lines from the row `from` is at, each row's cells as their columns show them. */
function linesOf(
  result: QueryResult,
  show: readonly ShownColumn[],
  shownOf: (column: number) => ShownColumn,
  from: Readonly<CellsAt>,
): Lines {
  const cells = asciiCellsOf(result);
  if (cells) return asciiLines(cells, show, shownOf, from);
  // Rows still packed otherwise are made one by one.
  const { count, rowAt } = rowsOf(result);
  let r = from.row;
  return { count, next: () => lineOf(rowAt(r++), show, shownOf) };
}

const firstLine = (statement: string) => (statement.split('\n')[0] ?? '').slice(0, 200);
const rowsWord = (n: number) => (n === 1 ? 'row' : 'rows');

/** An answer's lines as they are made, and the room they take of its 32 KB. */
export class AnswerLines {
  readonly lines: string[] = [];
  used = 0;

  /** Counted with its line end; a line past the budget is left out. */
  fits(line: string): boolean {
    return this.used + line.length + 1 <= RESULT_TEXT_MAX;
  }

  put(line: string): void {
    this.lines.push(line);
    this.used += line.length + 1;
  }

  /** A result's first lines: its statement, and its columns' names when it has any. */
  putHead(statement: string, columns: readonly DbColumn[]): void {
    const head = `-- ${firstLine(statement)}`;
    if (this.fits(head)) this.put(head);
    if (columns.length === 0) return;
    const names = columns.map((column) => column.name).join(CELL_SEPARATOR);
    if (this.fits(names)) this.put(names);
  }
}

/**
 * The first result's text made before its rows were whole: its lines as far as the rows it was
 * made from go (or as far as they fit, `full`), and where in its rows it stopped.
 */
export interface EarlyText {
  text: AnswerLines;
  at: Readonly<CellsAt>;
  full: boolean;
}

/**
 * The answer's text; given `early`, the first result's text goes on from there (its caller has
 * made sure it was made of this result's own first rows, shown as `shownCells` shows them).
 */
export function formatResults(
  results: readonly QueryResult[],
  shownCells?: ShownCells,
  early?: EarlyText,
): string {
  const text = early?.text ?? new AnswerLines();
  const { lines } = text;
  const fits = (line: string) => text.fits(line);
  const put = (line: string) => text.put(line);
  for (const [index, result] of results.entries()) {
    const begun = index === 0 ? early : undefined;
    const from = begun?.at ?? FIRST_ROW;
    if (!begun) text.putHead(result.statement, result.columns);
    if (result.columns.length === 0) {
      const line =
        typeof result.rowsAffected === 'number'
          ? `rows affected: ${result.rowsAffected} (${result.elapsedMs} ms)`
          : `${result.message || 'OK'} (${result.elapsedMs} ms)`;
      if (fits(line)) put(line);
      continue;
    }
    const cutAt = (shown: number, n: number) => {
      lines.push(`… output cut at 32 KB: ${shown} of ${n} rows shown — narrow the query`);
      return lines.join('\n');
    };
    if (begun?.full) return cutAt(from.row, rowCountOf(result));
    const shownOf = shownCells ? (column: number) => shownCells(index, column) : () => PLAIN;
    const show = result.columns.map((_, i) => shownOf(i));
    // Lines are made one by one, as far as the text has room.
    const { count: n, next } = linesOf(result, show, shownOf, from);
    for (let shown = from.row; shown < n; shown++) {
      const line = next();
      if (!fits(line)) return cutAt(shown, n);
      put(line);
    }
    const tail = result.truncated
      ? `(${n} ${rowsWord(n)} shown, more exist — narrow the query or raise limit, ${result.elapsedMs} ms)`
      : `(${n} ${rowsWord(n)}, ${result.elapsedMs} ms)`;
    if (fits(tail)) put(tail);
  }
  return lines.join('\n');
}

export function formatNodes(nodes: readonly DbNode[]): string {
  if (nodes.length === 0) return '(empty)';
  const lines = nodes
    .slice(0, NODES_SHOWN)
    .map(
      (node) =>
        `- ${node.kind} ${node.name}${node.detail ? ` — ${node.detail}` : ''}  path=${JSON.stringify(node.path)}`,
    );
  if (nodes.length > NODES_SHOWN) lines.push(`… ${nodes.length - NODES_SHOWN} more not shown`);
  return lines.join('\n');
}

export function clampLimit(limit: unknown): number {
  if (typeof limit !== 'number' || !Number.isFinite(limit)) return 200;
  return Math.min(1000, Math.max(1, Math.floor(limit)));
}
