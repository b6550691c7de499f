import type { DbCell, DbChanges, QueryResult, RowSelection } from '#shared/records';

// Staged edits of one table page: changed cells of page rows, new rows and rows marked for
// deletion. Row indexes run over the page's rows first (0 to n−1) and then over the new rows.

export interface DbEdits {
  updates: Record<number, Record<string, DbCell>>;
  inserts: Record<string, DbCell>[];
  deletes: number[];
}

export const NO_EDITS: DbEdits = { updates: {}, inserts: [], deletes: [] };

const pageRows = (page: QueryResult | undefined) => page?.rows.length ?? 0;

/** Rows with staged updates, new rows and rows marked for deletion. */
export function pendingCount(edits: DbEdits | null): number {
  if (!edits) return 0;
  return Object.keys(edits.updates).length + edits.inserts.length + edits.deletes.length;
}

export interface EditCounts {
  cells: number;
  deletes: number;
  inserts: number;
  total: number;
}

/** What the pending bar counts: a row marked for deletion counts once, whatever was changed in it. */
export function editCounts(edits: DbEdits | null): EditCounts {
  if (!edits) return { cells: 0, deletes: 0, inserts: 0, total: 0 };
  const cells = Object.entries(edits.updates)
    .filter(([row]) => !edits.deletes.includes(Number(row)))
    .reduce((sum, [, set]) => sum + Object.keys(set).length, 0);
  const { length: deletes } = edits.deletes;
  const { length: inserts } = edits.inserts;
  return { cells, deletes, inserts, total: cells + deletes + inserts };
}

function cellOf(page: QueryResult, row: number, column: string): DbCell {
  const index = page.columns.findIndex((c) => c.name === column);
  return index < 0 ? null : (page.rows[row]?.[index] ?? null);
}

const sameCell = (a: DbCell, b: DbCell) => typeof a === typeof b && a === b;

/** A value staged for a cell; a page cell put back to the value it was read with is no longer staged. */
export function stageCell(
  edits: DbEdits | null,
  page: QueryResult,
  row: number,
  column: string,
  value: DbCell,
): DbEdits {
  const base = edits ?? NO_EDITS;
  const n = pageRows(page);
  if (row >= n) {
    const inserts = base.inserts.map((insert, i) =>
      i === row - n ? { ...insert, [column]: value } : insert,
    );
    return { ...base, inserts };
  }
  const { [row]: staged = {}, ...others } = base.updates;
  const { [column]: _, ...rest } = staged;
  const set = sameCell(value, cellOf(page, row, column)) ? rest : { ...rest, [column]: value };
  return { ...base, updates: Object.keys(set).length > 0 ? { ...others, [row]: set } : others };
}

/** One empty new row at the end, and its index (which becomes the selection). */
export function addNewRow(
  edits: DbEdits | null,
  page: QueryResult | undefined,
): { edits: DbEdits; row: number } {
  const base = edits ?? NO_EDITS;
  return { edits: { ...base, inserts: [...base.inserts, {}] }, row: pageRows(page) + base.inserts.length };
}

/**
 * Page rows are marked for deletion when one of them is not yet marked, and all unmarked when all
 * were; new rows are dropped at once, which moves the indexes of the new rows after them.
 */
export function toggleDeletes(
  edits: DbEdits | null,
  page: QueryResult | undefined,
  rows: readonly number[],
  selection: RowSelection,
): { edits: DbEdits; selection: RowSelection } {
  const base = edits ?? NO_EDITS;
  const n = pageRows(page);
  const named = [...new Set(rows.filter((r) => r < n))].sort((a, b) => a - b);
  const dropped = new Set(rows.filter((r) => r >= n).map((r) => r - n));
  const allMarked = named.every((r) => base.deletes.includes(r));
  const deletes = allMarked
    ? base.deletes.filter((r) => !named.includes(r))
    : [...new Set([...base.deletes, ...named])].sort((a, b) => a - b);
  const inserts = base.inserts.filter((_, i) => !dropped.has(i));
  return {
    edits: { ...base, deletes, inserts },
    selection: dropped.size > 0 ? { rows: named, anchor: null } : selection,
  };
}

/** The staged edits as one request: each row addressed by its key columns as they were read. */
export function changesOf(edits: DbEdits, page: QueryResult): DbChanges {
  const keys = page.keys ?? [];
  const keyOf = (row: number) => Object.fromEntries(keys.map((k) => [k, cellOf(page, row, k)]));
  const updated = Object.keys(edits.updates)
    .map(Number)
    .filter((row) => !edits.deletes.includes(row))
    .sort((a, b) => a - b);
  return {
    updates: updated.map((row) => ({ key: keyOf(row), set: { ...edits.updates[row] } })),
    deletes: edits.deletes.map((row) => ({ key: keyOf(row) })),
    inserts: edits.inserts.map((insert) => ({ ...insert })),
  };
}
