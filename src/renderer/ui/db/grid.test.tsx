/*
 * Tests the data grid's header, cells and column widths, along with the engine icons. Width tests
 * go through a small component that writes what `useColumnWidths` returns into data attributes, so
 * a drag on a real handle can be checked without any layout, which the test DOM does not compute.
 * Hand-set widths live outside the components, so they are cleared after each test as well as the
 * DOM.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EngineIcon } from './EngineIcon';
import {
  COL_MAX,
  COL_MIN,
  GridCell,
  GridHead,
  GridHeaderCell,
  resetKeptWidths,
  useColumnWidths,
} from './grid';

afterEach(() => {
  cleanup();
  // Unmounting does not forget widths; without this, a width dragged for table `t` would be the
  // starting width of the next test.
  resetKeptWidths();
});

/**
 * Two columns with defaults 100 and 120. `name` tells apart several grids on one page, while
 * `table` is the key under which widths are kept.
 */
function Widths({ table, name }: { table: string; name: string }) {
  const { columns, widths, head } = useColumnWidths(table, [100, 120]);
  return (
    <div data-grid={name} data-columns={columns} data-widths={widths.join(',')}>
      <GridHead columns={columns}>
        <GridHeaderCell name="a" {...head(0)} />
        <GridHeaderCell name="b" {...head(1)} />
      </GridHead>
    </div>
  );
}

const grid = (name: string) => document.querySelector<HTMLElement>(`[data-grid="${name}"]`)!;
const handle = (name: string, i: number) => grid(name).querySelectorAll('[data-col-resize]')[i]!;

/**
 * Only the press goes to the handle: `dragWidth` listens on the window for the rest. The width is
 * set by the move, and the release just ends the drag.
 */
function drag(target: Element, from: number, to: number): void {
  fireEvent.pointerDown(target, { clientX: from });
  fireEvent.pointerMove(window, { clientX: to });
  fireEvent.pointerUp(window, { clientX: to });
}

describe('the grid pieces', () => {
  it('puts a resize handle only on a header cell that can be resized, and its double-click never sorts', () => {
    const onSort = vi.fn();
    const onAutoSize = vi.fn();
    render(
      <GridHead columns="40px 100px">
        <GridHeaderCell name="plain" onSort={onSort} />
        <GridHeaderCell name="sized" onSort={onSort} onResizeStart={() => {}} onAutoSize={onAutoSize} />
      </GridHead>,
    );
    const cells = screen.getAllByRole('columnheader');
    // The handle is a sibling of the header button, not its child, so the search starts from their
    // common parent.
    expect(cells[0]!.parentElement!.querySelector('[data-col-resize]')).toBeNull();
    const sized = cells[1]!.parentElement!.querySelector('[data-col-resize]')!;
    fireEvent.doubleClick(sized);
    // Fired separately because a synthetic double-click brings no clicks with it, whereas a real
    // one does, and those must not reach the sort button.
    fireEvent.click(sized);
    expect(onAutoSize).toHaveBeenCalledOnce();
    expect(onSort).not.toHaveBeenCalled();
  });

  // The first column starts at 100: a travel of -500 would give -400 and is held at `COL_MIN`,
  // 5000 would give 5100 and is held at `COL_MAX`, and 37 gives 137.
  it.each([
    ['narrower than the least width', -500, COL_MIN],
    ['wider than the largest width', 5000, COL_MAX],
    ['within the bounds', 37, 137],
  ])('holds a dragged width %s', (_, travel, width) => {
    render(<Widths table="t" name="one" />);
    drag(handle('one', 0), 200, 200 + travel);
    expect(grid('one').dataset.widths).toBe(`${width},120`);
  });

  it('shares hand-set widths between grids of one table key, keeps them for a grid mounted again, and a double-click gives the default back', () => {
    const { unmount } = render(
      <>
        <Widths table="t" name="one" />
        <Widths table="t" name="two" />
        <Widths table="u" name="other" />
      </>,
    );
    // Moves the second column from 120 to 200. Its neighbour is never set by hand, so it keeps
    // following its default of 100 after the remount.
    drag(handle('one', 1), 0, 80);
    unmount();
    render(
      <>
        <Widths table="t" name="again" />
        <Widths table="u" name="other" />
      </>,
    );
    expect(grid('again').dataset.widths).toBe('100,200');
    // The leading 40px is the row-number track and the last one is the flexible track that takes
    // up the spare width.
    expect(grid('again').dataset.columns).toBe('40px 100px 200px minmax(0px, 1fr)');
    expect(grid('other').dataset.widths).toBe('100,120');
    // The kept entry becomes undefined rather than 120, so the column falls back to whatever
    // default the grid passes.
    fireEvent.doubleClick(handle('again', 1));
    expect(grid('again').dataset.widths).toBe('100,120');
  });

  it('shows NULL in faint italics whatever the cell is given', () => {
    render(<GridCell isNull>value</GridCell>);
    const cell = screen.getByRole('gridcell');
    expect(cell.textContent).toBe('NULL');
    expect(cell.className).toContain('italic');
  });

  // A string, a number or NULL is drawn straight into the cell, while an array of nodes gets an
  // inner span. The two layouts align by different classes, so the checks first find out which one
  // was drawn.
  it.each([
    ['a text', {}, 'value', 'value', false],
    ['a number, right-aligned', { align: 'right', kind: 'number' }, 42, '42', true],
    ['NULL, right-aligned', { align: 'right', isNull: true }, undefined, 'NULL', true],
    ['marked content', {}, [<b key="b">mark</b>, ' after'], 'mark after', false],
  ] as const)('draws %s clipped at the cell edge with its alignment', (_, props, children, text, right) => {
    render(<GridCell {...props}>{children}</GridCell>);
    const el = screen.getByRole('gridcell');
    expect(el.textContent).toBe(text);
    // The element that holds the text is the one that clips it with an ellipsis.
    const holder = el.firstElementChild?.tagName === 'SPAN' ? (el.firstElementChild as HTMLElement) : el;
    expect(holder.className).toContain('truncate');
    // In the single-box layout the cell must have no child elements at all.
    if (holder === el) expect(el.children.length).toBe(0);
    // A cell that is its text's own box aligns the text; one that lays out a span moves the span.
    expect(el.className.includes(holder === el ? 'text-right' : 'justify-end')).toBe(right);
  });

  it.each([
    ['postgres', 'path'],
    ['oracle', 'rect'],
    ['onec', 'text'],
  ])('draws the %s mark', (engine, element) => {
    const { container } = render(<EngineIcon engine={engine} />);
    expect(container.querySelector(`[data-engine-icon="${engine}"] ${element}`)).not.toBeNull();
  });

  it('draws an engine without a mark as the generic database glyph', () => {
    const { container } = render(<EngineIcon engine="futuredb" size={20} />);
    const icon = container.querySelector('[data-engine-icon="futuredb"]')!;
    // The `lucide` class and the `currentColor` stroke tell the fallback glyph from the engine
    // marks, which have fixed colours.
    expect(icon.classList.contains('lucide')).toBe(true);
    expect(icon.getAttribute('stroke')).toBe('currentColor');
  });
});
