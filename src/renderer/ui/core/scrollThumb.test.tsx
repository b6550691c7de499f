/*
 * Drives the thumb drag hook with hand-made pointer events and plain objects in place of a scroll
 * area, and reads the resulting scroll offset. Each case presses first, as a move scrolls only
 * while the thumb is held.
 */
import { act, renderHook } from '@testing-library/react';
import type { PointerEvent as ReactPointerEvent } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useThumbDrag } from './scrollThumb';

/**
 * Gives both axes the same coordinate, so one helper serves horizontal and vertical drags. The
 * mocked target records the capture calls, and the cast hides that no other event fields exist.
 */
function pointer(at: number) {
  const target = {
    setPointerCapture: vi.fn(),
    hasPointerCapture: vi.fn(() => true),
    releasePointerCapture: vi.fn(),
  };
  const e = { clientX: at, clientY: at, pointerId: 7, currentTarget: target, preventDefault: vi.fn() };
  return { e: e as unknown as ReactPointerEvent<HTMLElement>, target };
}

// 200 px shown of 800: a 50 px thumb travels 150 px over a 600 px scroll range.
const box = (axis: 'x' | 'y') =>
  (axis === 'x'
    ? { clientWidth: 200, scrollWidth: 800, scrollLeft: 100 }
    : { clientHeight: 200, scrollHeight: 800, scrollTop: 100 }) as unknown as HTMLElement;

describe('useThumbDrag', () => {
  it.each(['x', 'y'] as const)(
    'scrolls the %s area by the travel scaled to the range, until released',
    (axis) => {
      const el = box(axis);
      const read = () => (axis === 'x' ? el.scrollLeft : el.scrollTop);
      const { result } = renderHook(() => useThumbDrag(axis, { current: el }, 50));
      const down = pointer(10);
      act(() => result.current.handlers.onPointerDown(down.e));
      expect(result.current.held).toBe(true);
      expect(down.target.setPointerCapture).toHaveBeenCalledWith(7);
      act(() => result.current.handlers.onPointerMove(pointer(40).e));
      // The pointer moved 40 - 10 = 30 px of the 150 px travel, which is 120 px of the 600 px
      // range, so the offset goes from 100 to 220.
      expect(read()).toBe(100 + (30 * 600) / 150);
      const up = pointer(40);
      act(() => result.current.handlers.onPointerUp(up.e));
      expect(result.current.held).toBe(false);
      expect(up.target.releasePointerCapture).toHaveBeenCalledWith(7);
      // A move after release must leave the offset at 220.
      act(() => result.current.handlers.onPointerMove(pointer(100).e));
      expect(read()).toBe(220);
    },
  );

  it('stops following the pointer once the drag is cancelled', () => {
    const el = box('y');
    const { result } = renderHook(() => useThumbDrag('y', { current: el }, 50));
    act(() => result.current.handlers.onPointerDown(pointer(10).e));
    // Cancelling takes no event, unlike release.
    act(() => result.current.handlers.onPointerCancel());
    act(() => result.current.handlers.onPointerMove(pointer(70).e));
    // Still the starting offset; a followed move of 60 px would have added 240.
    expect(el.scrollTop).toBe(100);
    expect(result.current.held).toBe(false);
  });
});
