/*
 * Exercises the tree at two levels: the pure functions for key steps and click selection by
 * tables, then the rendered `Tree` by DOM events fired at its rows. Small harness components hold
 * the state the tree leaves to its caller (selection, cursor, drag) and print it, so a test reads
 * the outcome from the page or from callback mocks. The picked-up ids live inside the drag hook,
 * so `dragStart` has to precede the `dragOver` and `drop` of a row drag, while a drag of system
 * files has no `dragStart`.
 */
import { act, cleanup, createEvent, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clickSelection, stepFrom, Tree, type TreeDragOptions, type TreeRowSpec, useTreeDrag } from './tree';

// Real timers come back here and not at the end of the hover test, so a failed assertion there
// can't leave the clock faked for later tests.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

// db
//   users
//   orders
// cache
const ROWS: TreeRowSpec[] = [
  { id: 'db', level: 0, open: true, content: 'db' },
  { id: 'users', level: 1, content: 'users', draggable: true },
  { id: 'orders', level: 1, content: 'orders', draggable: true },
  { id: 'caption', level: 0, inert: true, content: 'caption' },
  { id: 'cache', level: 0, open: false, content: 'cache' },
];

describe('moving through the tree', () => {
  it.each([
    ['down from the top', 'db', 'ArrowDown', 'users'],
    ['down past a caption', 'orders', 'ArrowDown', 'cache'],
    ['up from the top: nowhere', 'db', 'ArrowUp', null],
    ['right into an open folder', 'db', 'ArrowRight', 'users'],
    ['right on a closed folder: nowhere (it opens)', 'cache', 'ArrowRight', null],
    ['left to the parent', 'orders', 'ArrowLeft', 'db'],
    ['left on an open folder: nowhere (it closes)', 'db', 'ArrowLeft', null],
    ['home', 'cache', 'Home', 'db'],
    ['end', 'db', 'End', 'cache'],
  ])('%s', (_, from, key, to) => {
    // Inert rows are filtered out before stepping: the live order is db, users, orders, cache, so
    // down from `orders` (index 2) gives `cache`. A null on a folder's left or right key is what
    // lets `Tree` go on to `onToggle`.
    expect(stepFrom(ROWS, from, key)).toBe(to);
  });

  it.each([
    ['a plain click picks one', ['a'], 'c', { toggle: false, range: false }, 'a', ['c']],
    ['Ctrl adds one', ['a'], 'c', { toggle: true, range: false }, 'a', ['a', 'c']],
    ['Ctrl takes one away', ['a', 'c'], 'a', { toggle: true, range: false }, 'a', ['c']],
    [
      'Shift takes the range from the anchor',
      ['b'],
      'd',
      { toggle: false, range: true },
      'b',
      ['b', 'c', 'd'],
    ],
    ['Shift upwards', ['d'], 'a', { toggle: false, range: true }, 'd', ['a', 'b', 'c', 'd']],
  ])('%s', (_, selected, id, keys, anchor, expected) => {
    // A range replaces the selection: anchor `b` (1) and click `d` (3) slice 1 to 4, giving b, c,
    // d. Ctrl appends, so that result follows click order, not row order.
    expect(clickSelection(['a', 'b', 'c', 'd'], selected, id, keys, anchor)).toEqual(expected);
  });
});

/**
 * Passes no `cursor`, so the tree keeps its own focus. `ROWS` never changes, so `onToggle` only
 * reports and `db` stays open.
 */
function Harness(props: {
  onToggle?: (id: string) => void;
  onActivate?: (id: string) => void;
  onMenu?: (id: string) => void;
  onDrop?: (target: string, ids: string[]) => void;
}) {
  const [selected, setSelected] = useState<string[]>([]);
  return (
    <>
      <Tree
        rows={ROWS}
        selected={selected}
        onSelect={setSelected}
        multi
        onToggle={props.onToggle}
        onActivate={props.onActivate}
        onMenu={(id) => props.onMenu?.(id)}
        canDrop={(target) => target === 'db' || target === 'cache'}
        onDrop={props.onDrop}
      />
      <output>{selected.join(',')}</output>
    </>
  );
}

/**
 * `getByText` wants exactly one match. While a harness's `<output>` holds a single id, that text
 * is on the page twice and asking for that row throws.
 */
const item = (name: string) => screen.getByText(name).closest('[role="treeitem"]') as HTMLElement;

describe('the tree by hand', () => {
  it('folds a folder by click and by keys, activates a leaf by Enter and double-click', () => {
    const onToggle = vi.fn();
    const onActivate = vi.fn();
    render(<Harness onToggle={onToggle} onActivate={onActivate} />);
    fireEvent.click(item('cache'));
    fireEvent.keyDown(item('cache'), { key: 'ArrowRight' });
    fireEvent.keyDown(item('db'), { key: 'ArrowLeft' });
    // A plain click on a folder folds it and selects nothing. The arrows reach `onToggle` because
    // `stepFrom` returns null for right on a closed row and left on an open one.
    expect(onToggle.mock.calls).toEqual([['cache'], ['cache'], ['db']]);
    fireEvent.keyDown(item('users'), { key: 'Enter' });
    fireEvent.doubleClick(item('orders'));
    expect(onActivate.mock.calls).toEqual([['users'], ['orders']]);
    expect(item('db').getAttribute('aria-expanded')).toBe('true');
    expect(item('users').getAttribute('aria-level')).toBe('2');
  });

  it('selects many with Ctrl and Shift and moves the one tab stop with the arrows', () => {
    render(<Harness />);
    fireEvent.click(item('users'));
    fireEvent.click(item('cache'), { ctrlKey: true });
    expect(screen.getByRole('status').textContent).toBe('users,cache');
    // The last Ctrl-click is the range's anchor.
    fireEvent.click(item('orders'), { shiftKey: true });
    // The range runs from `cache` back to `orders`, drops `users` and skips the inert caption
    // between them.
    expect(screen.getByRole('status').textContent).toBe('orders,cache');
    fireEvent.keyDown(item('orders'), { key: 'ArrowUp' });
    expect(document.activeElement).toBe(item('users'));
    expect(screen.getAllByRole('treeitem').filter((el) => el.tabIndex === 0)).toEqual([item('users')]);
  });

  it('opens the menu from the pointer and from the keyboard', () => {
    const onMenu = vi.fn();
    render(<Harness onMenu={onMenu} />);
    fireEvent.contextMenu(item('orders'));
    fireEvent.keyDown(item('users'), { key: 'F10', shiftKey: true });
    fireEvent.keyDown(item('db'), { key: 'ContextMenu' });
    // The harness passes on the id alone, so the position given to the menu is not compared here.
    expect(onMenu.mock.calls).toEqual([['orders'], ['users'], ['db']]);
  });

  it('drops the dragged selection only where the tree allows it', () => {
    const onDrop = vi.fn();
    render(<Harness onDrop={onDrop} />);
    fireEvent.click(item('users'));
    fireEvent.click(item('orders'), { ctrlKey: true });
    const data = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    fireEvent.dragStart(item('orders'), { dataTransfer: data });
    const refused = createEvent.dragOver(item('users'), { dataTransfer: data });
    fireEvent(item('users'), refused);
    // A browser allows a drop only where `dragover` was prevented. `users` is refused twice over:
    // it is among the dragged rows, and `canDrop` says no.
    expect(refused.defaultPrevented).toBe(false);
    fireEvent.dragOver(item('cache'), { dataTransfer: data });
    expect(item('cache').getAttribute('data-drop-target')).toBe('1');
    // A refused drop clears the highlight but keeps the dragged ids, so the next drop on `cache`
    // still has rows to deliver.
    fireEvent.drop(item('users'), { dataTransfer: data });
    fireEvent.drop(item('cache'), { dataTransfer: data });
    expect(onDrop.mock.calls).toEqual([['cache', ['users', 'orders'], 'move']]);
  });
});

function HeldCursor(props: {
  onActivate: (id: string) => void;
  onKey: (key: string, id: string | null) => void;
}) {
  // Null still counts as a held cursor with no row yet; undefined would hand the cursor back to
  // the tree.
  const [cursor, setCursor] = useState<string | null>(null);
  const rows: TreeRowSpec[] = ROWS.map((r) =>
    r.id === 'orders' ? { ...r, content: (item) => <li {...(item as object)}>orders</li> } : r,
  );
  return (
    <>
      <Tree
        rows={rows}
        selected={[]}
        cursor={cursor}
        onCursor={setCursor}
        onActivate={props.onActivate}
        onKeyDown={(e, id) => {
          props.onKey(e.key, id);
          // The tree checks `defaultPrevented` right after this handler, so a prevented key does
          // nothing more there.
          if (e.key === 'Delete') e.preventDefault();
        }}
      />
      <output>{cursor ?? '-'}</output>
    </>
  );
}

describe('a tree that keeps its cursor outside', () => {
  it('hears keys on the tree itself, acts on the cursor, and lets the caller take keys first', () => {
    const onActivate = vi.fn();
    const onKey = vi.fn();
    render(<HeldCursor onActivate={onActivate} onKey={onKey} />);
    const tree = screen.getByRole('tree');
    const cursor = () => screen.getByRole('status').textContent;
    // The event's target is the tree, not a row, so the row comes from the cursor. With none yet,
    // any moving key but End lands on the first row, even ArrowUp.
    fireEvent.keyDown(tree, { key: 'ArrowUp' });
    expect(cursor()).toBe('db');
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    fireEvent.keyDown(tree, { key: 'ArrowDown' });
    expect(cursor()).toBe('orders');
    // A row drawn by its own content is the item itself.
    const orders = document.querySelector('[data-tree-id="orders"]') as HTMLElement;
    // Looked up by id because the output reads `orders` too, which makes `item('orders')`
    // ambiguous.
    expect([orders.tagName, orders.getAttribute('role'), orders.tabIndex]).toEqual(['LI', 'treeitem', 0]);
    fireEvent.keyDown(tree, { key: 'Delete' });
    fireEvent.keyDown(tree, { key: 'Enter' });
    // Each key is paired with the cursor before it moved, hence null for the first.
    expect(onKey.mock.calls).toEqual([
      ['ArrowUp', null],
      ['ArrowDown', 'db'],
      ['ArrowDown', 'users'],
      ['Delete', 'orders'],
      ['Enter', 'orders'],
    ]);
    expect(onActivate.mock.calls).toEqual([['orders']]);
    // Focusing a row by hand leaves a held cursor where it is.
    fireEvent.focus(item('cache'));
    expect(cursor()).toBe('orders');
  });
});

/** A tree whose drag is the caller's: a leaf stands for its folder, the space around is the top. */
function DragHarness(props: Omit<TreeDragOptions, 'dropTargetOf'>) {
  const drag = useTreeDrag({
    ...props,
    // Set after the spread, so a drop on `users` or `orders` always counts as one on `db`.
    dropTargetOf: (id) => (id === 'users' || id === 'orders' ? 'db' : id),
  });
  // Folders become draggable too, which lets the tests pick up `cache`. With an empty selection a
  // drag carries just the row it started on.
  const rows = ROWS.map((r) => ({ ...r, draggable: true }));
  return (
    <div data-testid="around" data-over={drag.over ?? ''} {...drag.area('top')}>
      <Tree rows={rows} selected={[]} drag={drag} />
    </div>
  );
}

/**
 * Holds the fields the drag hook touches. `types` must include `Files` for a drag without
 * picked-up rows to be considered at all.
 */
const transfer = (types: string[] = [], files: File[] = []) => ({
  setData: vi.fn(),
  types,
  files,
  effectAllowed: '',
  dropEffect: '',
});

/** A drag event with Alt held; the page's DOM drops the key from a drag event's init. */
function withAlt(event: Event, altKey: boolean): Event {
  // An own property hides the inherited read-only getter; it has to be set before the event is
  // dispatched.
  Object.defineProperty(event, 'altKey', { value: altKey });
  return event;
}

describe('a drag the caller shapes', () => {
  it.each<[string, boolean, 'move' | 'copy']>([
    ['moves without Alt', false, 'move'],
    ['copies with Alt', true, 'copy'],
  ])('%s, onto the folder a leaf stands for', (_, altKey, mode) => {
    const onDrop = vi.fn();
    const canDrop = vi.fn(() => true);
    render(<DragHarness copyWithAlt canDrop={canDrop} onDrop={onDrop} />);
    const data = transfer();
    fireEvent.dragStart(item('cache'), { dataTransfer: data });
    fireEvent(item('users'), withAlt(createEvent.dragOver(item('users'), { dataTransfer: data }), altKey));
    expect(item('db').getAttribute('data-drop-target')).toBe('1');
    expect(item('users').getAttribute('data-drop-target')).toBeNull();
    // The mode is worked out again from the drop's own Alt key, so this event needs the key as
    // much as the `dragOver` did. Another leaf of the same folder gives the same target, `db`.
    fireEvent(item('orders'), withAlt(createEvent.drop(item('orders'), { dataTransfer: data }), altKey));
    expect(canDrop).toHaveBeenCalledWith('db', ['cache'], mode);
    expect(onDrop.mock.calls).toEqual([['db', ['cache'], mode]]);
  });

  it('lands a drop around the rows on the area’s target, never a drop refused on a row', () => {
    const onDrop = vi.fn();
    render(<DragHarness canDrop={(target) => target !== 'db'} onDrop={onDrop} />);
    const data = transfer();
    fireEvent.dragStart(item('cache'), { dataTransfer: data });
    const refused = createEvent.dragOver(item('users'), { dataTransfer: data });
    fireEvent(item('users'), refused);
    expect(refused.defaultPrevented).toBe(false);
    // The row stops the refused event from bubbling; otherwise the surrounding area would offer
    // `top` here.
    expect(screen.getByTestId('around').getAttribute('data-over')).toBe('');
    fireEvent.drop(item('users'), { dataTransfer: data });
    fireEvent.dragOver(screen.getByTestId('around'), { dataTransfer: data });
    // Also shows that the refused drop neither bubbled nor ended the drag: either would have
    // emptied the dragged ids, and this `dragOver` would be ignored.
    expect(screen.getByTestId('around').getAttribute('data-over')).toBe('top');
    fireEvent.drop(screen.getByTestId('around'), { dataTransfer: data });
    expect(onDrop.mock.calls).toEqual([['top', ['cache'], 'move']]);
  });

  it('carries the caller’s data with the rows', () => {
    render(<DragHarness dragData={(ids) => ({ 'text/plain': ids.join('\n') })} />);
    const data = transfer();
    fireEvent.dragStart(item('orders'), { dataTransfer: data });
    // Checks for one call among several, since `start` also stores the ids as JSON under the
    // tree's own type.
    expect(data.setData).toHaveBeenCalledWith('text/plain', 'orders');
  });

  it.each<[string, boolean, string[][]]>([
    ['takes files dropped in from the system as a copy', true, [['db', 'a.txt']]],
    ['refuses them when the caller takes none', false, []],
  ])('%s', (_, takes, dropped) => {
    // Returns the target and file names, so the results can be compared as plain strings without
    // comparing `File` objects.
    const onDropFiles = vi.fn((target: string, files: File[]) => [target, ...files.map((f) => f.name)]);
    render(<DragHarness {...(takes ? { onDropFiles } : {})} />);
    const data = transfer(['Files'], [new File(['x'], 'a.txt')]);
    const over = createEvent.dragOver(item('users'), { dataTransfer: data });
    fireEvent(item('users'), over);
    // With no rows picked up, the presence of `onDropFiles` alone decides whether the drag is
    // taken.
    expect(over.defaultPrevented).toBe(takes);
    fireEvent.drop(item('users'), { dataTransfer: data });
    expect(onDropFiles.mock.results.map((r) => r.value)).toEqual(dropped);
  });

  it('tells a target that stayed under the drag, once it stayed long enough', () => {
    vi.useFakeTimers();
    const onHover = vi.fn();
    // `canDrop` is needed even though nothing is dropped: a refused target never becomes `over`,
    // and the wait starts from `over`.
    render(<DragHarness canDrop={() => true} onHover={onHover} />);
    const data = transfer();
    fireEvent.dragStart(item('users'), { dataTransfer: data });
    fireEvent.dragOver(item('cache'), { dataTransfer: data });
    act(() => vi.advanceTimersByTime(400));
    fireEvent.dragOver(screen.getByTestId('around'), { dataTransfer: data });
    act(() => vi.advanceTimersByTime(400));
    // 800 ms have passed in all, but the wait is 600 ms per target: `cache` had 400 before its
    // timer was cleared, and `top` has had 400 so far. Another 300 brings `top` to 700.
    expect(onHover).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(300));
    expect(onHover.mock.calls).toEqual([['top']]);
  });
});
