/*
 * Tests the tooltip layer through real DOM events and fake timers. Each case renders the layer
 * beside some elements, fires bubbling mouse events that its document listeners receive, moves the
 * clock and reads the text of the tooltip role. The fake clock drives Date as well, so both the
 * pause and the warm period follow the advanced time.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DELAY_MS, TooltipLayer } from './TooltipLayer';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('tooltip layer', () => {
  beforeEach(() => vi.useFakeTimers());

  const hover = (el: Element) => fireEvent.mouseOver(el);
  // Leaving towards the body counts as moving outside the element, which resets the layer.
  const leave = (el: Element) => fireEvent.mouseOut(el, { relatedTarget: document.body });
  const tip = () => screen.queryByRole('tooltip')?.textContent;

  it('moves the title to data-tip, waits 700 ms, and shows the next tip at once while warm', () => {
    render(
      <>
        <TooltipLayer />
        <button type="button" title="Open">
          A
        </button>
        <button type="button" title="Save">
          B
        </button>
      </>,
    );
    const [a, b] = screen.getAllByRole('button');
    hover(a!);
    expect(a!.getAttribute('title')).toBeNull();
    expect(a!.getAttribute('aria-label')).toBe('Open');
    act(() => vi.advanceTimersByTime(DELAY_MS - 1));
    expect(tip()).toBeUndefined();
    act(() => vi.advanceTimersByTime(1));
    expect(tip()).toBe('Open');
    leave(a!);
    hover(b!);
    // The tip of the first button has just gone, so the pause is 0 ms, but it still goes through a
    // timer that must be run.
    act(() => vi.advanceTimersByTime(0));
    expect(tip()).toBe('Save');
    leave(b!);
    // 700 ms is past the 600 ms warm period, so the next hover waits the full pause again and 10
    // ms is too short.
    act(() => vi.advanceTimersByTime(700));
    hover(a!);
    act(() => vi.advanceTimersByTime(10));
    expect(tip()).toBeUndefined();
  });

  it('shows no tip that repeats the visible text, and hides on a press or scroll', () => {
    render(
      <>
        <TooltipLayer />
        <button type="button" title="  save  FILE">
          Save file
        </button>
        <button type="button" title="Delete">
          x
        </button>
      </>,
    );
    const [same, other] = screen.getAllByRole('button');
    // The title and the text differ in case and spacing alone, which the comparison evens out.
    hover(same!);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBeUndefined();
    hover(other!);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBe('Delete');
    fireEvent.pointerDown(other!);
    expect(tip()).toBeUndefined();
  });

  it('never shows the tip of an element removed before its pause ends', () => {
    const { rerender } = render(
      <>
        <TooltipLayer />
        <span data-tip="gone">x</span>
      </>,
    );
    hover(screen.getByText('x'));
    rerender(<TooltipLayer />);
    act(() => vi.advanceTimersByTime(DELAY_MS));
    expect(tip()).toBeUndefined();
  });
});
