import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../lib/i18n';
import '../../lib/i18n/docs';
import { WorkbookView } from './WorkbookView';
import type { Sheet } from './workbook';

// A workbook of one sheet, whose tabs are not drawn: its name and the chosen cell's formula stand
// over the grid, as a spreadsheet's formula bar shows them.

afterEach(cleanup);

const cell = (text: string, formula?: string) => ({
  text,
  figure: true,
  bold: false,
  ...(formula ? { formula } : {}),
});
const SHEET: Sheet = { name: 'Budget', rows: [[cell('2'), cell('3'), cell('5', '=SUM(A1:B1)')]], cut: false };

describe('the formula bar of a workbook', () => {
  it.each<['ru' | 'en', string, string, string]>([
    ['en', 'A1', 'A1', '2'],
    ['ru', 'C1', 'C1', '=SUM(A1:B1)'],
  ])('in %s names the sheet and shows what cell %s holds', async (language, chosen, ref, shown) => {
    await changeLanguage(language);
    render(<WorkbookView sheets={[SHEET]} onCopyFailed={() => {}} />);
    fireEvent.mouseDown(document.querySelector(`[data-cell="${chosen}"]`)!);
    expect(document.querySelector('[data-workbook-sheet]')?.textContent).toBe('Budget');
    expect(document.querySelector('[data-workbook-cell]')?.textContent).toBe(ref);
    expect(document.querySelector('[data-workbook-formula]')?.textContent).toBe(shown);
  });
});
