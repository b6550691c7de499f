import type { DbCell, DbNode, QueryResult } from '#shared/records';
import { type AsciiCells, asciiCellsOf, KIND, rowsOf } from './rowsWire';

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

/** Lines read one after the other, from the first. */
interface Lines {
  count: number;
  next(): string;
}

/**
 * The lines of packed ASCII rows, each cell shown from the packed form as it is: no row made, and a
 * string cell shown from its bytes where its column can, its text cut from them only otherwise.
 */
function asciiLines(
  cells: AsciiCells,
  show: readonly ShownColumn[],
  shownOf: (column: number) => ShownColumn,
): Lines {
  const { lengths, kinds, numbers, ends, starts, bytes, cut } = cells;
  let r = 0;
  let k = 0;
  let n = 0;
  let s = 0;
  const next = (): string => {
    let line = '';
    for (let c = 0, width = lengths[r++]!; c < width; c++, k++) {
      const column = show[c] ?? shownOf(c);
      const shows = c === 0 ? column.first : column.after;
      switch (kinds[k]) {
        case KIND.string: {
          const start = starts ? starts[s]! : s > 0 ? ends[s - 1]! : 0;
          const end = ends[s++]!;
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

/** A result's lines, each row's cells as their columns show them. */
function linesOf(
  result: QueryResult,
  show: readonly ShownColumn[],
  shownOf: (column: number) => ShownColumn,
): Lines {
  const cells = asciiCellsOf(result);
  if (cells) return asciiLines(cells, show, shownOf);
  // Rows still packed otherwise are made one by one.
  const { count, rowAt } = rowsOf(result);
  let r = 0;
  return { count, next: () => lineOf(rowAt(r++), show, shownOf) };
}

const firstLine = (statement: string) => (statement.split('\n')[0] ?? '').slice(0, 200);
const rowsWord = (n: number) => (n === 1 ? 'row' : 'rows');

export function formatResults(results: readonly QueryResult[], shownCells?: ShownCells): string {
  const lines: string[] = [];
  let used = 0;
  // Counted with its line end; a line past the budget is left out.
  const fits = (line: string) => used + line.length + 1 <= RESULT_TEXT_MAX;
  const put = (line: string) => {
    lines.push(line);
    used += line.length + 1;
  };
  for (const [index, result] of results.entries()) {
    const head = `-- ${firstLine(result.statement)}`;
    if (fits(head)) put(head);
    if (result.columns.length === 0) {
      const line =
        typeof result.rowsAffected === 'number'
          ? `rows affected: ${result.rowsAffected} (${result.elapsedMs} ms)`
          : `${result.message || 'OK'} (${result.elapsedMs} ms)`;
      if (fits(line)) put(line);
      continue;
    }
    const names = result.columns.map((column) => column.name).join(CELL_SEPARATOR);
    if (fits(names)) put(names);
    const shownOf = shownCells ? (column: number) => shownCells(index, column) : () => PLAIN;
    const show = result.columns.map((_, i) => shownOf(i));
    // Lines are made one by one, as far as the text has room.
    const { count: n, next } = linesOf(result, show, shownOf);
    for (let shown = 0; shown < n; shown++) {
      const line = next();
      if (!fits(line)) {
        lines.push(`… output cut at 32 KB: ${shown} of ${n} rows shown — narrow the query`);
        return lines.join('\n');
      }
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
