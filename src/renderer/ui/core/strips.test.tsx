/*
 * Checks the strip helpers on plain numbers and on elements with made-up rectangles, and `PillTab`
 * through rendered clicks and keys.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../lib/i18n';
import { PillTab, pickVariant, revealActiveTab, thumbOf } from './strips';

afterEach(cleanup);

describe('strips', () => {
  // Half of 600 hidden pixels scrolled puts a 50 px thumb halfway along its 150 px of travel, at
  // 75. In the last row the proportional 10 px is raised to 32, and a single pixel of overflow
  // gives no thumb.
  it.each([
    [200, 201, 0, null],
    [200, 800, 300, { left: 75, width: 50 }],
    [100, 1000, 0, { left: 0, width: 32 }],
  ])('thumbOf(%i, %i, %i)', (visible, content, offset, want) =>
    expect(thumbOf(visible, content, offset)).toEqual(want),
  );

  // A width of exactly the room fits, and a width of 0 is passed over even though it is smaller.
  it('picks the first variant that fits whole and never an empty one', () => {
    expect(pickVariant(100, [140, 100, 40])).toBe(1);
    expect(pickVariant(30, [140, 100, 40])).toBeNull();
    expect(pickVariant(30, [0, 20])).toBe(1);
  });

  it('closes a pill tab without selecting it and selects on Space', () => {
    const onSelect = vi.fn();
    const onClose = vi.fn();
    render(<PillTab label="Docs" onSelect={onSelect} onClose={onClose} closeLabel="Close tab" />);
    fireEvent.click(screen.getByRole('button', { name: 'Close tab' }));
    expect(onClose).toHaveBeenCalledOnce();
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.keyDown(screen.getByRole('tab'), { key: ' ' });
    expect(onSelect).toHaveBeenCalledOnce();
  });

  it.each([
    ['data-active="1"', 'data-active', '1'],
    ['data-active="true"', 'data-active', 'true'],
    ['aria-selected', 'aria-selected', 'true'],
  ])('scrolls the strip to a tab marked %s', (_, name, value) => {
    const strip = document.createElement('div');
    const tab = document.createElement('div');
    tab.setAttribute(name, value);
    strip.append(tab);
    // The test DOM does no layout, so the rectangles are supplied. The tab ends at 180 and the
    // strip at 100, hence a scroll of 80.
    strip.getBoundingClientRect = () => ({ left: 0, right: 100 }) as DOMRect;
    tab.getBoundingClientRect = () => ({ left: 150, right: 180 }) as DOMRect;
    revealActiveTab(strip);
    expect(strip.scrollLeft).toBe(80);
  });
});
