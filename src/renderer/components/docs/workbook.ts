// A workbook's sheets as the preview draws them: each cell's shown text, whether it is a figure (set
// to the right) and bold. The reader is fetched the first time a workbook needs it.

export interface SheetCell {
  text: string;
  figure: boolean;
  bold: boolean;
  /** The formula behind the shown value, as a spreadsheet's formula bar writes it (with its "="). */
  formula?: string;
}

export interface Sheet {
  name: string;
  rows: SheetCell[][];
  /** The sheet holds more rows or columns than are drawn. */
  cut: boolean;
}

/** What a preview draws of a sheet: enough to read it, few enough to stay quick. */
export const MAX_ROWS = 1000;
export const MAX_COLUMNS = 60;

type Reader = typeof import('exceljs');

let reader: Promise<Reader> | undefined;

function loadReader(): Promise<Reader> {
  reader ??= import('exceljs').then((m) => ((m as { default?: Reader }).default ?? m) as Reader);
  return reader;
}

export async function readWorkbook(bytes: Uint8Array): Promise<Sheet[]> {
  const { Workbook, ValueType } = await loadReader();
  const book = new Workbook();
  await book.xlsx.load(bytes.slice().buffer);
  return book.worksheets.map((sheet) => {
    const height = Math.min(sheet.rowCount, MAX_ROWS);
    const width = Math.min(sheet.columnCount, MAX_COLUMNS);
    const rows: SheetCell[][] = [];
    for (let r = 1; r <= height; r++) {
      const row = sheet.getRow(r);
      const cells: SheetCell[] = [];
      for (let c = 1; c <= width; c++) {
        const cell = row.getCell(c);
        const formula = cell.type === ValueType.Formula ? cell.formula : undefined;
        cells.push({
          text: cell.text ?? '',
          figure:
            cell.type === ValueType.Number || (formula !== undefined && typeof cell.result === 'number'),
          bold: cell.font?.bold === true,
          ...(formula ? { formula: `=${formula}` } : {}),
        });
      }
      rows.push(cells);
    }
    return { name: sheet.name, rows, cut: sheet.rowCount > height || sheet.columnCount > width };
  });
}

/** A column's letters, as a sheet names it: 0 is A, 25 Z, 26 AA. */
export function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26))
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  return name;
}

export interface CellRange {
  top: number;
  left: number;
  bottom: number;
  right: number;
}

export const rangeOf = (a: { row: number; col: number }, b: { row: number; col: number }): CellRange => ({
  top: Math.min(a.row, b.row),
  left: Math.min(a.col, b.col),
  bottom: Math.max(a.row, b.row),
  right: Math.max(a.col, b.col),
});

/** The cells of a range as a spreadsheet pastes them: tabs between cells, line ends between rows. */
export function rangeText(rows: readonly SheetCell[][], range: CellRange): string {
  const lines: string[] = [];
  for (let r = range.top; r <= range.bottom; r++) {
    const cells: string[] = [];
    for (let c = range.left; c <= range.right; c++)
      cells.push((rows[r]?.[c]?.text ?? '').replace(/[\t\r\n]+/g, ' '));
    lines.push(cells.join('\t'));
  }
  return lines.join('\n');
}
