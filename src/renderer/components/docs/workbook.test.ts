/*
 * Checks `readWorkbook` by building workbooks in memory with ExcelJS, writing them to bytes and
 * reading those back, so no sample files are needed. The column naming and range copying helpers
 * are tested directly on plain values.
 */
import ExcelJS from 'exceljs';
import { describe, expect, it } from 'vitest';
import { columnName, MAX_ROWS, rangeOf, rangeText, readWorkbook } from './workbook';

/**
 * `fill` must do its work synchronously, since the book is written as soon as it returns.
 */
async function xlsx(fill: (book: ExcelJS.Workbook) => void): Promise<Uint8Array> {
  const book = new ExcelJS.Workbook();
  fill(book);
  return new Uint8Array(await book.xlsx.writeBuffer());
}

describe('a workbook as the preview reads it', () => {
  it('reads every sheet with its shown texts, figures and bold cells', async () => {
    const bytes = await xlsx((book) => {
      const prices = book.addWorksheet('Цены');
      prices.addRow(['item', 'price']);
      prices.getRow(1).font = { bold: true };
      prices.addRow(['tea', 12.5]);
      book.addWorksheet('Empty');
    });
    const [prices, empty] = await readWorkbook(bytes);
    expect(prices!.name).toBe('Цены');
    expect(prices!.rows.map((row) => row.map((c) => [c.text, c.figure, c.bold]))).toEqual([
      [
        ['item', false, true],
        ['price', false, true],
      ],
      [
        ['tea', false, false],
        ['12.5', true, false],
      ],
    ]);
    // A sheet without cells has a row count of 0, so it yields no rows and is not marked as cut.
    expect([empty!.rows, empty!.cut]).toEqual([[], false]);
  });

  it('keeps the formula behind a value, and reads a formula’s figure as a figure', async () => {
    const bytes = await xlsx((book) => {
      const sheet = book.addWorksheet('Budget');
      // Results are given by hand because ExcelJS stores formulas without calculating them.
      sheet.addRow([2, 3, { formula: 'SUM(A1:B1)', result: 5 }, { formula: 'UPPER("a")', result: 'A' }]);
    });
    const [budget] = await readWorkbook(bytes);
    expect(budget!.rows[0]!.map((c) => [c.text, c.figure, c.formula])).toEqual([
      ['2', true, undefined],
      ['3', true, undefined],
      ['5', true, '=SUM(A1:B1)'],
      ['A', false, '=UPPER("a")'],
    ]);
  });

  it('draws no more than its row limit of a long sheet, and says so', async () => {
    const bytes = await xlsx((book) => {
      const sheet = book.addWorksheet('Long');
      // Five rows past the limit, so that `cut` has to be true.
      for (let i = 0; i < MAX_ROWS + 5; i++) sheet.addRow([i]);
    });
    const [sheet] = await readWorkbook(bytes);
    expect([sheet!.rows.length, sheet!.cut]).toEqual([MAX_ROWS, true]);
  });

  it('fails on bytes that are no workbook', async () => {
    await expect(readWorkbook(new TextEncoder().encode('not a zip'))).rejects.toThrow();
  });

  // The pairs sit where a letter is added or rolls over. For 702 the loop takes n through 703, 27
  // and 1, each giving an A.
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('names column %i %s', (index, name) => {
    expect(columnName(index)).toBe(name);
  });

  it('copies a range the way a spreadsheet pastes it, whichever corner it was drawn from', () => {
    const cell = (text: string) => ({ text, figure: false, bold: false });
    const rows = [
      [cell('a'), cell('b'), cell('c')],
      [cell('d'), cell('two\tparts\nline'), cell('f')],
    ];
    // The corners are given bottom right first, and a tab or line end inside a cell becomes a
    // space, so it cannot split the pasted grid.
    expect(rangeText(rows, rangeOf({ row: 1, col: 1 }, { row: 0, col: 0 }))).toBe('a\tb\nd\ttwo parts line');
    // Row 2 does not exist; it is copied as an empty line, hence the trailing line end.
    expect(rangeText(rows, rangeOf({ row: 0, col: 2 }, { row: 2, col: 2 }))).toBe('c\nf\n');
  });
});
