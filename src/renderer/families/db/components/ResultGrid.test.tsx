/*
 * Mounts the grid in a DOM and checks what it draws and how it answers the pointer. The scrolling
 * tests share one 400-row result and a builder of editing props, move the scroller, then read rows
 * and cells back through their data attributes. The later groups pass small results of their own,
 * for the wrapping of a lone row and for header names by engine and language. Cleanup after each
 * test matters because the helpers search the whole document, so a grid left mounted would be
 * found first.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QueryResult } from '#shared/records';
import { i18n } from '../../../lib/i18n';
import { headNamesOf } from '../lib/engines';
import { ROW_H } from '../lib/grid';
import '../words/db';
import { type GridEditing, ResultGrid } from './ResultGrid';

// The grid draws only the rows in view and keeps each look of a cell, its place in the row and one
// pair of handlers per row: as it scrolls, every drawn row shows its own values, marks and editor,
// and a double-click or a menu acts on the cell the pointer is on.

afterEach(cleanup);

const ROWS = 400;
/**
 * Values are derived from the row index, so a cell drawn in the wrong row gives itself away. The
 * note is null in rows 0, 3, 6 and so on, which mixes NULL cells with text cells on one screen.
 */
const result: QueryResult = {
  statement: 'select',
  columns: [
    { name: 'id', type: 'integer' },
    { name: 'name', type: 'text' },
    { name: 'note', type: 'text' },
  ],
  rows: Array.from({ length: ROWS }, (_, i) => [i, `name ${i}`, i % 3 === 0 ? null : `note ${i}`]),
  rowsAffected: null,
  elapsedMs: 1,
  truncated: false,
};

/**
 * Nothing is staged and the page may change by default; a test overrides just the fields it is
 * about.
 */
const editing = (over: Partial<GridEditing> = {}): GridEditing => ({
  updates: {},
  inserts: [],
  deletes: [],
  canChange: true,
  onEdit: vi.fn(),
  labels: { setNull: 'Set NULL', edit: 'Edit', copy: 'Copy', deleteRow: 'Delete', restoreRow: 'Restore' },
  ...over,
});

const scroller = () => document.querySelector<HTMLElement>('[data-grid-scroller]')!;
const drawn = () => [...document.querySelectorAll<HTMLElement>('[data-row]')];
const row = (i: number) => document.querySelector<HTMLElement>(`[data-row="${i}"]`);
const cell = (i: number, c: number) => row(i)?.querySelector<HTMLElement>(`[data-col="${c}"]`) ?? null;
/** The innermost element under the pointer within a cell: the cell itself when it holds a text alone. */
const inner = (el: HTMLElement): Element => {
  let at: Element = el;
  while (at.firstElementChild) at = at.firstElementChild;
  return at;
};

/**
 * The grid reads scrollTop inside its scroll handler, so the offset is set first and the event
 * fired after it. Wrapping both in act lets the new rows render before the test looks.
 */
function scrollToRow(i: number): void {
  act(() => {
    scroller().scrollTop = i * ROW_H;
    fireEvent.scroll(scroller());
  });
}

describe('the result grid as it scrolls', () => {
  it('shows each drawn row with its own number, values and marks, wherever the grid scrolls', () => {
    render(<ResultGrid result={result} editing={editing({ deletes: [1, 250] })} selected={[2]} />);
    // The stops include a one-row step (37 to 38), long jumps both ways, row 249 just above the
    // struck row 250, the last row, and a return to the start.
    for (const top of [0, 37, 38, 120, 249, 5, ROWS - 1, 0]) {
      scrollToRow(top);
      const indexes = drawn().map((el) => Number(el.dataset.row));
      // No row index may be drawn twice, or the lookups by data-row below would check the first
      // copy alone.
      expect(new Set(indexes).size).toBe(indexes.length);
      expect(indexes).toContain(Math.min(top, ROWS - 1));
      for (const i of indexes) {
        const el = row(i)!;
        expect(el.firstElementChild!.textContent).toBe(String(i + 1));
        expect([0, 1, 2].map((c) => cell(i, c)!.textContent)).toEqual([
          String(i),
          `name ${i}`,
          i % 3 === 0 ? 'NULL' : `note ${i}`,
        ]);
        expect(cell(i, 1)!.className.includes('line-through'), `row ${i} struck`).toBe(i === 1 || i === 250);
        // Selection shows as aria-selected="true" on row 2; on the others the attribute is absent,
        // not "false".
        expect(el.getAttribute('aria-selected'), `row ${i} selected`).toBe(i === 2 ? 'true' : null);
      }
    }
  });

  it('keeps an open editor with its row as the grid scrolls away and back', () => {
    render(<ResultGrid result={result} editing={editing()} />);
    fireEvent.doubleClick(inner(cell(3, 1)!));
    expect(row(3)!.querySelector('[data-cell-editor]')).not.toBeNull();
    // Far enough that none of the first screen's rows is drawn any more.
    scrollToRow(200);
    // The row and its editor both leave the DOM here, so the open cell has to be remembered by the
    // grid itself and not by the row.
    expect(row(3)).toBeNull();
    expect(document.querySelector('[data-cell-editor]')).toBeNull();
    scrollToRow(0);
    expect(row(3)!.querySelector('[data-cell-editor]')).not.toBeNull();
    // Exactly one drawn row holds the editor after the return, so none was left behind in a
    // neighbouring row.
    expect(drawn().filter((el) => el.querySelector('[data-cell-editor]'))).toHaveLength(1);
  });

  it('starts an edit and opens the menu on the cell the pointer is on, and not on the row number', () => {
    render(<ResultGrid result={result} editing={editing({ canChange: false })} />);
    scrollToRow(150);
    // A page row of a grid that cannot change: a double-click edits nothing.
    fireEvent.doubleClick(cell(151, 2)!);
    expect(document.querySelector('[data-cell-editor]')).toBeNull();
    // The row's first child is the number cell, which has no column index, so the right click
    // finds no cell and opens no menu.
    fireEvent.contextMenu(row(151)!.firstElementChild!);
    expect(document.querySelector('[role="menu"]')).toBeNull();
    // 151 % 3 is 1, so this cell holds the text "note 151". The menu names the column and leaves
    // out editing, because the row cannot change.
    fireEvent.contextMenu(inner(cell(151, 2)!));
    const menu = document.querySelector('[role="menu"]');
    expect(menu?.textContent).toContain('note');
    expect(menu?.textContent).not.toContain('Edit');
  });
});

describe('a result of one row', () => {
  // Eighty items on one line, without a line break, so any wrapping comes from the cell's style.
  const json = JSON.stringify({
    items: Array.from({ length: 80 }, (_, i) => ({ id: i, name: `item ${i}` })),
  });
  const one = (rows: QueryResult['rows']): QueryResult => ({
    statement: 'JSON.GET doc',
    columns: [{ name: 'value' }],
    rows,
    rowsAffected: null,
    elapsedMs: 1,
  });

  // A second row, however short, puts the grid back to fixed row heights and unwrapped cells. The
  // text in the cell is the full JSON in both cases.
  it.each([
    ['one row', [[json]], 'auto', 'pre-wrap'],
    ['two rows', [[json], ['x']], `${ROW_H}px`, ''],
  ])('lets a long one-line value of %s wrap only when the row is alone', (_, rows, height, wrap) => {
    render(<ResultGrid result={one(rows)} />);
    expect(row(0)!.style.height).toBe(height);
    expect(cell(0, 0)!.style.whiteSpace).toBe(wrap);
    expect(cell(0, 0)!.textContent).toBe(json);
  });
});

describe('the column names of a table page', () => {
  const hash: QueryResult = {
    statement: '',
    columns: [{ name: 'field' }, { name: 'value' }, { name: 'ttl' }],
    rows: [['a', '1', 5]],
    rowsAffected: null,
    elapsedMs: 1,
  };
  // Translation takes both the redis engine and Russian: "field" becomes "поле" there, while "ttl"
  // keeps its name and a postgres page keeps the source's names.
  it.each<[string, 'ru' | 'en', string[]]>([
    ['redis', 'ru', ['поле', 'значение', 'ttl']],
    ['redis', 'en', ['field', 'value', 'ttl']],
    ['postgres', 'ru', ['field', 'value', 'ttl']],
  ])('of a %s page in %s', (engine, language, names) => {
    // A translator fixed to one language is passed in, so the case does not change the language
    // set for other tests.
    render(<ResultGrid result={hash} {...headNamesOf(engine, i18n.getFixedT(language, 'db'))} />);
    const head = document.querySelector('[data-grid-head]')!;
    expect([...head.querySelectorAll('span.font-medium')].map((span) => span.textContent)).toEqual(names);
  });
});
