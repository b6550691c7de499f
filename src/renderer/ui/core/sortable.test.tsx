/*
 * Tests the list's geometry functions on plain numbers, then drags and key moves on a rendered
 * list. The test DOM has no layout, so a drag test renders, calls `placeRows` to give the rows
 * positions, and only then presses. The press goes to a row, while moves and releases go to the
 * window. During a drag the DOM order stays put and only transforms change; the order changes once
 * `onMove` reports.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dragOffsets, dropIndex, edgeStep, moveItem, SortableList } from './sortable';

afterEach(cleanup);

describe('sortable list geometry', () => {
  // A start outside the list, as with 5, changes nothing. A target outside is pulled to the
  // nearest end: 9 lands last and -4 first.
  it.each([
    [['a', 'b', 'c'], 0, 2, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 2, 0, ['c', 'a', 'b']],
    [['a', 'b', 'c'], 5, 0, ['a', 'b', 'c']],
    [['a', 'b', 'c'], 0, 9, ['b', 'c', 'a']],
    [['a', 'b', 'c'], 1, -4, ['b', 'a', 'c']],
  ])('moveItem(%j, %i, %i) gives %j', (list, from, to, want) =>
    expect(moveItem(list, from, to)).toEqual(want),
  );

  // The first argument holds the row middles. From row 0, position 70 has passed the middle at 60
  // but not the one at 100, so the row lands at 1. Positions far outside give the first or last
  // index.
  it.each([
    [[20, 60, 100], 0, 70, 1],
    [[20, 60, 100], 0, -500, 0],
    [[20, 60, 100], 0, 900, 2],
    [[20, 60, 100], 2, 50, 1],
    [[20, 60, 100], 1, 60, 1],
  ])('dropIndex(%j, %i, %i) gives %i', (mids, from, y, want) => expect(dropIndex(mids, from, y)).toBe(want));

  // Dragging row 0 to 2 gives it the pointer's 100 px, moves rows 1 and 2 up by 48 to fill the
  // gap, and leaves row 3 alone. Dragging upward shifts the passed rows down instead.
  it.each([
    [4, 0, 2, 100, 48, [100, -48, -48, 0]],
    [4, 3, 1, -90, 48, [0, 48, 48, -90]],
    [3, 1, 1, 5, 48, [0, 5, 0]],
  ])('dragOffsets(%i, %i, %i, %i, %i) gives %j', (count, from, to, dy, shift, want) =>
    expect(dragOffsets(count, from, to, dy, shift)).toEqual(want),
  );

  // The area runs from 100 to 500. The results fit zones 40 px deep and a step of a quarter of the
  // depth, rounded up: 461 is 1 px deep and gives 1, 480 is 20 deep and gives 5, 504 is 44 deep
  // and gives 11. Negative steps scroll up.
  it.each([
    ['20 px inside the bottom edge', 480, 5],
    ['on the bottom edge', 500, 10],
    ['4 px beyond the bottom edge', 504, 11],
    ['just inside the bottom zone', 461, 1],
    ['clear of both zones', 300, 0],
    ['20 px inside the top edge', 120, -5],
  ])('scrolls by the step of the pointer %s', (_, y, step) => expect(edgeStep(y, 100, 500)).toBe(step));
});

// Rows 40 px high with an 8 px gap, the list's top at 100 on the screen.
function placeRows(listTop = 100) {
  // Puts the row middles at 120, 168, 216 and 264, the numbers the drags below are built on.
  // Positions are tied to the elements in their present order, so they no longer fit after a
  // reorder.
  const list = document.querySelector<HTMLElement>('[data-sortable]')!;
  list.getBoundingClientRect = () => ({ top: listTop }) as DOMRect;
  document.querySelectorAll<HTMLElement>('[data-sortable-item]').forEach((row, i) => {
    row.getBoundingClientRect = () => ({ top: listTop + i * 48, height: 40 }) as DOMRect;
  });
}

/**
 * `act` lets React finish its updates before the next expectation. The default x equals that of
 * `press`, so a move without x is purely vertical.
 */
const pointer = (type: string, y: number, x = 10) =>
  act(() => {
    window.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: y, bubbles: true }));
  });

const row = (item: string) => document.querySelector<HTMLElement>(`[data-sortable-item="${item}"]`)!;
/**
 * Where rows are drawn, as opposed to `order`, which reads their sequence in the DOM.
 */
const offsets = () =>
  [...document.querySelectorAll<HTMLElement>('[data-sortable-item]')].map((r) => r.style.transform || 'none');
const order = () =>
  [...document.querySelectorAll<HTMLElement>('[data-sortable-item]')].map((r) => r.dataset.sortableItem);

function List({ onMove, onPress }: { onMove: (from: number, to: number) => void; onPress?: () => void }) {
  const [items, setItems] = useState(['a', 'b', 'c', 'd']);
  return (
    <SortableList
      items={items}
      onMove={(from, to) => {
        // Records the call first, then applies it, because the list shows whatever order its
        // `items` give.
        onMove(from, to);
        setItems((list) => moveItem(list, from, to));
      }}
      handleLabel={(item) => `Move ${item}`}
    >
      {(item) => (
        <button type="button" onClick={onPress}>
          {item}
        </button>
      )}
    </SortableList>
  );
}

function press(item: string, y: number) {
  fireEvent.pointerDown(row(item), { pointerId: 1, button: 0, clientX: 10, clientY: y });
}

describe('dragging rows', () => {
  it('keeps a press that travels 3 px a click, and starts a drag at 4 px', () => {
    const onMove = vi.fn();
    const onPress = vi.fn();
    render(<List onMove={onMove} onPress={onPress} />);
    placeRows();
    press('a', 120);
    // Moves 3 px on both axes, about 4.2 px in a straight line, and must still count as a click:
    // each axis is held to the limit by itself.
    pointer('pointermove', 123, 13);
    expect(row('a').dataset.dragging).toBeUndefined();
    pointer('pointerup', 123, 13);
    fireEvent.click(screen.getByText('a'));
    expect(onPress).toHaveBeenCalledOnce();
    press('a', 120);
    // Four pixels sideways are enough to start a drag. The row is still over its own place, so the
    // release reports nothing.
    pointer('pointermove', 120, 14);
    expect(row('a').dataset.dragging).toBe('1');
    pointer('pointerup', 120, 14);
    expect(onMove).not.toHaveBeenCalled();
  });

  it('draws rows stepped aside without reordering them, and moves once on release', () => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    placeRows();
    press('a', 120);
    pointer('pointermove', 170);
    // 100 px below the press, the middle of `a` is at 220, past that of `c` at 216 but short of
    // `d` at 264. The row therefore lands at index 2.
    pointer('pointermove', 220);
    expect(order()).toEqual(['a', 'b', 'c', 'd']);
    expect(offsets()).toEqual(['translateY(100px)', 'translateY(-48px)', 'translateY(-48px)', 'none']);
    pointer('pointerup', 220);
    expect(onMove.mock.calls).toEqual([[0, 2]]);
    expect(order()).toEqual(['b', 'c', 'a', 'd']);
    expect(offsets()).toEqual(['none', 'none', 'none', 'none']);
  });

  // The drawn offset is held within the list: `b` starts 48 px down and the last place is 144 px
  // down, so it travels 96 px at most. `c` is pressed at 216, so 222 moves it just 6 px.
  it.each([
    ['far above the list: drawn at the top, nothing reported', 'a', -900, 'translateY(0px)', null],
    ['far below the list: drawn at the bottom, landing last', 'b', 2000, 'translateY(96px)', [1, 3]],
    ['over its own place: nothing reported', 'c', 222, 'translateY(6px)', null],
  ])('dragging %s', (_, item, y, drawnAt, move) => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    placeRows();
    const start = 120 + order().indexOf(item) * 48;
    press(item, start);
    pointer('pointermove', start + 10);
    pointer('pointermove', y);
    // A row at rest may have no transform at all, which counts the same as an offset of zero.
    expect(row(item).style.transform || 'translateY(0px)').toBe(drawnAt);
    pointer('pointerup', y);
    expect(onMove.mock.calls).toEqual(move ? [move] : []);
  });

  it('swallows only the click that the release of a drag produces', async () => {
    const onPress = vi.fn();
    render(<List onMove={() => {}} onPress={onPress} />);
    placeRows();
    press('a', 120);
    pointer('pointermove', 130);
    pointer('pointerup', 130);
    fireEvent.click(screen.getByText('a'));
    expect(onPress).not.toHaveBeenCalled();
    // One turn of the timer queue is enough for the block on clicks to lapse, so the next real
    // click gets through.
    await act(() => new Promise((r) => setTimeout(r, 0)));
    fireEvent.click(screen.getByText('a'));
    expect(onPress).toHaveBeenCalledOnce();
  });

  it('cancels on Escape without letting a dialog around the list see the key', () => {
    const onMove = vi.fn();
    const dialogKey = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for a dialog listening for Escape
      <div onKeyDown={dialogKey}>
        <List onMove={onMove} />
      </div>,
    );
    placeRows();
    press('a', 120);
    pointer('pointermove', 250);
    fireEvent.keyDown(screen.getByText('a'), { key: 'Escape' });
    expect(dialogKey).not.toHaveBeenCalled();
    expect(offsets()).toEqual(['none', 'none', 'none', 'none']);
    // The release still arrives after the cancel and must find no drag to finish. With none
    // running, the second Escape reaches the dialog.
    pointer('pointerup', 250);
    expect(onMove).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByText('a'), { key: 'Escape' });
    expect(dialogKey).toHaveBeenCalledOnce();
  });

  it.each([
    ['the window losing focus', () => act(() => void window.dispatchEvent(new Event('blur')))],
    ['a cancelled pointer', () => pointer('pointercancel', 250)],
  ])('ends a drag without a move on %s', (_, interrupt) => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    placeRows();
    press('a', 120);
    pointer('pointermove', 250);
    interrupt();
    // The button may come up long after the interruption, and that release must not report a move.
    pointer('pointerup', 250);
    expect(onMove).not.toHaveBeenCalled();
    expect(row('a').dataset.dragging).toBeUndefined();
  });

  it('lets a list of one item be dragged without moving', () => {
    const onMove = vi.fn();
    render(
      <SortableList items={['only']} onMove={onMove} handleLabel={() => 'Move'}>
        {(item) => item}
      </SortableList>,
    );
    placeRows();
    press('only', 120);
    pointer('pointermove', 200);
    // First and last place are the same here, so the row has no room to travel and stays at zero.
    expect(row('only').style.transform || 'translateY(0px)').toBe('translateY(0px)');
    pointer('pointerup', 200);
    expect(onMove).not.toHaveBeenCalled();
  });
});

describe('moving rows with the keys', () => {
  // The fourth column lists the expected `onMove` calls. At either end the key reports nothing,
  // rather than a move onto the same index. No rows are placed, as key moves need no positions.
  it.each([
    ['ArrowDown on the second grip', 'b', 'ArrowDown', [[1, 2]], ['a', 'c', 'b', 'd']],
    ['ArrowUp on the third grip', 'c', 'ArrowUp', [[2, 1]], ['a', 'c', 'b', 'd']],
    ['ArrowUp on the first grip', 'a', 'ArrowUp', [], ['a', 'b', 'c', 'd']],
    ['ArrowDown on the last grip', 'd', 'ArrowDown', [], ['a', 'b', 'c', 'd']],
  ])('%s', (_, item, key, moves, want) => {
    const onMove = vi.fn();
    render(<List onMove={onMove} />);
    const grip = screen.getByRole('button', { name: `Move ${item}` });
    grip.focus();
    fireEvent.keyDown(grip, { key });
    expect(onMove.mock.calls).toEqual(moves);
    expect(order()).toEqual(want);
    // Focus has to stay with the moved item's grip, so that pressing the key again moves the same
    // item on.
    expect(document.activeElement).toBe(screen.getByRole('button', { name: `Move ${item}` }));
  });
});
