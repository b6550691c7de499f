import type { KubeTable } from '#shared/records';

// kubectl's printed tables. The API server prints them (server-side printing), so every cell
// starts at the offset of its column's header; a column is the characters from its header's
// offset to the next header's. Cells and headers may hold single blanks ("5 (3m ago)",
// "NOMINATED NODE").

export type { KubeTable };

export const EMPTY_TABLE: KubeTable = Object.freeze({
  columns: [],
  rows: [],
  nameCol: -1,
  namespaceCol: -1,
}) as KubeTable;

const FIRST_COLUMN = /^[A-Z0-9()\- ]+$/;
const FIRST_COLUMN_ANY_CASE = /^[A-Za-z0-9()\- ]+$/;

/** The header's columns: runs of words joined by single blanks, with their offsets. */
function headerColumns(header: string): { name: string; start: number }[] {
  const out: { name: string; start: number }[] = [];
  const runs = /\S+(?: \S+)*/g;
  for (let run = runs.exec(header); run; run = runs.exec(header))
    out.push({ name: run[0], start: run.index });
  return out;
}

export function withIndices(columns: string[], rows: string[][]): KubeTable {
  return { columns, rows, nameCol: columns.indexOf('NAME'), namespaceCol: columns.indexOf('NAMESPACE') };
}

export function parseTable(text: string, options: { anyCase?: boolean } = {}): KubeTable {
  const lines = text
    .split('\n')
    .map((line) => line.trimEnd())
    .filter((line) => line !== '');
  const header = lines[0];
  if (!header || !/^[A-Z]/.test(header)) return EMPTY_TABLE;
  const first = header.split('  ', 1)[0]!;
  if (!(options.anyCase ? FIRST_COLUMN_ANY_CASE : FIRST_COLUMN).test(first)) return EMPTY_TABLE;
  const columns = headerColumns(header);
  const rows = lines.slice(1).map((line) =>
    columns.map((column, i) => {
      const end = i + 1 < columns.length ? columns[i + 1]!.start : line.length;
      return line.slice(column.start, end).trim();
    }),
  );
  return withIndices(
    columns.map((column) => column.name),
    rows,
  );
}
