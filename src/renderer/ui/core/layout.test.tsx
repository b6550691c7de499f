/*
 * Tests the layout parts in two ways: the sizing arithmetic as plain functions with worked
 * numbers, and the drag handle and settle gate as rendered components. Pointer events are fired by
 * hand on the handle, and the gate is read from its data-settle attribute. Fake timers stand in
 * for the gate's time limit, so no test waits for real time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameResize, Resizer, resizeTo, Settle, useSettled, vThumbOf } from './layout';

afterEach(() => {
  // Unmounting comes first, so a timer cleanup in Settle still meets the fake clock that made the
  // timer.
  cleanup();
  vi.useRealTimers();
});

describe('resize and scroll geometry', () => {
  it.each([
    ['start', 268, 300, 340, 308],
    ['end', 320, 900, 860, 360],
  ] as const)('a %s handle at %i pressed at %i and moved to %i asks for %i', (edge, base, origin, p, want) =>
    expect(resizeTo(edge, base, origin, p)).toBe(want),
  );

  it('counts the frame travel twice on the pressed axes only', () => {
    expect(frameResize({ x: 1, y: 0 }, { width: 800, height: 500 }, 30, 7)).toEqual({
      width: 860,
      height: 500,
    });
    expect(frameResize({ x: -1, y: -1 }, { width: 800, height: 500 }, -10, -10)).toEqual({
      width: 820,
      height: 520,
    });
  });

  // The cases are a plain proportion, a long content whose thumb is held at 24 pixels instead of
  // shrinking to 4, and an overflow of one pixel that gets no thumb.
  it.each([
    [400, 1600, 600, { top: 150, height: 100 }],
    [400, 40000, 0, { top: 0, height: 24 }],
    [400, 401, 0, null],
  ])('vThumbOf(%i, %i, %i)', (client, scroll, top, want) =>
    expect(vThumbOf(client, scroll, top)).toEqual(want),
  );

  it('reports base plus travel on every move and ends the drag on release', () => {
    const onResize = vi.fn();
    const onDone = vi.fn();
    // The size prop stays 268 throughout, so the second move must give 268 + 10 = 278, counted
    // from the press and not from the 308 reported before. The move to 500 comes after the release
    // and must add no call.
    render(<Resizer axis="x" edge="start" size={268} onResize={onResize} onDone={onDone} />);
    const handle = screen.getByRole('separator');
    fireEvent.pointerDown(handle, { clientX: 300, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 340, pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 310, pointerId: 1 });
    fireEvent.pointerUp(handle, { pointerId: 1 });
    fireEvent.pointerMove(handle, { clientX: 500, pointerId: 1 });
    expect(onResize.mock.calls.map((c) => c[0])).toEqual([308, 278]);
    expect(onDone).toHaveBeenCalledOnce();
  });
});

/**
 * Stands for content that holds the gate closed until ready is true.
 */
function Holder({ ready }: { ready: boolean }) {
  useSettled(ready);
  return <span>part</span>;
}

describe('settle gate', () => {
  it('shows at once with no holder, when the last holder is ready, or after its time limit', () => {
    vi.useFakeTimers();
    const { container, rerender } = render(
      <Settle>
        <Holder ready={false} />
        <Holder ready={false} />
      </Settle>,
    );
    const gate = () => container.querySelector('[data-settle]')!.getAttribute('data-settle');
    expect(gate()).toBe('wait');
    // One of two holds is released, which must not be enough to open the gate.
    rerender(
      <Settle>
        <Holder ready />
        <Holder ready={false} />
      </Settle>,
    );
    expect(gate()).toBe('wait');
    rerender(
      <Settle>
        <Holder ready />
        <Holder ready />
      </Settle>,
    );
    expect(gate()).toBe('ready');
    cleanup();
    const empty = render(<Settle>x</Settle>);
    expect(empty.container.querySelector('[data-settle]')!.getAttribute('data-settle')).toBe('ready');
    cleanup();
    const stuck = render(
      <Settle>
        <Holder ready={false} />
      </Settle>,
    );
    // The limit fires a state update outside any React event, so act is needed to have it rendered
    // before the check.
    act(() => vi.advanceTimersByTime(700));
    expect(stuck.container.querySelector('[data-settle]')!.getAttribute('data-settle')).toBe('ready');
  });
});
