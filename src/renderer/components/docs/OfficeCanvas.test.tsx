/*
 * Checks the two passes that run over a Word drawing once it is in the page: one takes the address
 * off script links, the other gives tables without a column grid an even one. Each test builds
 * plain elements under a detached host, runs one pass on that host and reads the changed elements
 * back. Both passes edit the elements in place, so the tests keep using the nodes they built.
 */
import { describe, expect, it } from 'vitest';
import { dropScriptLinks, gridTablesWithoutGrid } from './OfficeCanvas';

// The Word viewer draws a document's links as anchors with the document's own addresses; the page's
// parser of this test set reads no prefixed XML attribute, so the drawing is stood for here by the
// anchors it makes.

describe('the links of a drawn Word document', () => {
  // The scheme is read from the parsed link, not from the raw text. URL parsing drops the leading
  // blank and the tab in ' java\tscript:' and ignores letter case, so the first three targets all
  // come out as 'javascript:'.
  it('keep the text of a link that would run script, without its address, and other links as they are', () => {
    const host = document.createElement('div');
    const targets = [
      'javascript:alert(1)',
      'JavaScript:alert(2)',
      ' java\tscript:alert(3)',
      'vbscript:msgbox(4)',
      'https://example.com/',
      '#_Toc1',
      'mailto:a@example.com',
    ];
    for (const [i, target] of targets.entries()) {
      const a = host.appendChild(document.createElement('a'));
      a.href = target;
      a.append(`link ${i}`);
    }
    dropScriptLinks(host);
    // getAttribute gives the address as written, or null once removed; the href property would
    // resolve '#_Toc1' against the page's address.
    expect([...host.querySelectorAll('a')].map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['link 0', null],
      ['link 1', null],
      ['link 2', null],
      ['link 3', null],
      ['link 4', 'https://example.com/'],
      ['link 5', '#_Toc1'],
      ['link 6', 'mailto:a@example.com'],
    ]);
  });
});

/** A table as the Word viewer draws one: rows straight in the table, a merged-away cell hidden. */
function drawnTable(
  rows: { text: string; span?: number; hidden?: boolean; style?: string }[][],
  grid?: string[],
) {
  const table = document.createElement('table');
  // The mere presence of a colgroup makes gridTablesWithoutGrid skip a table, so it is added only
  // when a grid is given.
  if (grid) {
    const columns = table.appendChild(document.createElement('colgroup'));
    for (const width of grid) columns.appendChild(document.createElement('col')).style.width = width;
  }
  for (const cells of rows) {
    const row = table.appendChild(document.createElement('tr'));
    for (const { text, span, hidden, style } of cells) {
      const cell = row.appendChild(document.createElement('td'));
      cell.append(text);
      if (span) cell.colSpan = span;
      if (hidden) cell.style.display = 'none';
      // This replaces the whole style attribute, including a display set just above, so hidden and
      // style are not meant for the same cell.
      if (style) cell.setAttribute('style', style);
    }
  }
  return table;
}

const widths = (table: HTMLTableElement) => [...table.querySelectorAll('col')].map((col) => col.style.width);

describe('the tables of a drawn Word document', () => {
  // The merged cell of the fixture report: Region, Q1, Q2; North 10 12; North again over both quarters.
  const report = () =>
    drawnTable([
      [{ text: 'Region' }, { text: 'Q1' }, { text: 'Q2' }],
      [{ text: 'North' }, { text: '10' }, { text: '12' }],
      [
        { text: '', hidden: true },
        { text: 'both quarters: 22', span: 2 },
      ],
    ]);

  it('lays a table without a grid over the text width in even columns, its cells bordered and padded', () => {
    const host = document.createElement('div');
    const table = host.appendChild(report());
    gridTablesWithoutGrid(host);
    // The column count is the largest sum of spans in a row. The last row has two cells but counts
    // 1 + 2 = 3, its hidden cell included, which agrees with the three cells of the other rows.
    expect(widths(table)).toHaveLength(3);
    expect(new Set(widths(table)).size).toBe(1);
    expect(Number.parseFloat(widths(table)[0]!)).toBeCloseTo(100 / 3);
    expect(table.style.width).toBe('100%');
    for (const cell of table.querySelectorAll('td')) {
      expect(cell.style.borderTopStyle).toBe('solid');
      expect(cell.style.paddingLeft).toBe('5.4pt');
    }
  });

  // Each case gives a name, a builder, the expected column widths and the bottom border style
  // expected on the first cell. Two cells without spans make 100 / 2 = 50% per column. An empty
  // border style means the cells were left alone.
  it.each<[string, () => HTMLTableElement, string[], string]>([
    [
      'a table with a grid',
      () => drawnTable([[{ text: 'a' }, { text: 'b' }]], ['2in', '1in']),
      ['2in', '1in'],
      '',
    ],
    [
      'a cell with a border of its own',
      () => drawnTable([[{ text: 'a', style: 'border-bottom: 1pt dashed red' }, { text: 'b' }]]),
      ['50%', '50%'],
      'dashed',
    ],
    [
      'a table with a style of its own',
      () => {
        const table = drawnTable([[{ text: 'a' }, { text: 'b' }]]);
        // A class on the table counts as a style of its own: the even grid is still added, but
        // borders and padding are not.
        table.className = 'docx_tablegrid';
        return table;
      },
      ['50%', '50%'],
      '',
    ],
  ])('leaves what %s brings', (_name, make, grid, bottom) => {
    const host = document.createElement('div');
    const table = host.appendChild(make());
    gridTablesWithoutGrid(host);
    expect(widths(table)).toEqual(grid);
    const first = table.querySelector('td')!;
    expect(first.style.borderBottomStyle).toBe(bottom);
  });
});
