/*
 * Covers the placing of the quote button, the composer's quote and the image viewer. The placing
 * and index steps are checked as plain functions with worked numbers, the two components through
 * the DOM they render and the callbacks they call.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WINDOW_MARGIN } from '../../core/layers';
import { ImageViewer, stepIndex } from './ImageViewer';
import { ComposerQuote, placeQuoteButton, QUOTE_GAP } from './quotes';

afterEach(cleanup);

describe('placeQuoteButton', () => {
  const size = { w: 100, h: 28 };
  // In the first two cases the expected left is the line's right edge less half the button's
  // width: 300 - 50 = 250. In the third that would give 750, and a button 100 wide would run past
  // 800, so the window margin sets it instead.
  const view = { width: 800, height: 600 };
  it.each([
    [
      'under the last line when there is room',
      { left: 100, top: 200, right: 300, bottom: 220 },
      { left: 250, top: 220 + QUOTE_GAP },
    ],
    [
      'over the line near the bottom',
      { left: 100, top: 570, right: 300, bottom: 590 },
      { left: 250, top: 570 - QUOTE_GAP - 28 },
    ],
    [
      'inside the window at its right edge',
      { left: 600, top: 100, right: 800, bottom: 120 },
      { left: 800 - 100 - WINDOW_MARGIN, top: 128 },
    ],
  ])('%s', (_, line, place) => {
    expect(placeQuoteButton(line, size, view)).toEqual(place);
  });

  // Below the line the button would end at 30 + 8 + 28 = 66, past the height of 50, and above it
  // would start at 10 - 8 - 28 = -26. Neither fits, so the top is held at the margin.
  it('keeps the margin from the top of a short window', () => {
    expect(
      placeQuoteButton({ left: 0, top: 10, right: 50, bottom: 30 }, size, { width: 800, height: 50 }).top,
    ).toBe(WINDOW_MARGIN);
  });
});

describe('ComposerQuote', () => {
  // The rerender keeps the same text and drops only onRemove, so the button's absence can come
  // from nothing else.
  it('names its remove button after the quote without a title, and has none without onRemove', () => {
    const { rerender } = render(<ComposerQuote text="some words" onRemove={() => {}} />);
    expect(screen.getByRole('button', { name: 'some words' })).toBeTruthy();
    rerender(<ComposerQuote text="some words" />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('ImageViewer', () => {
  // Each row is index, step, count and expected index. From 0 a step of -1 among 3 gives (0 - 1 +
  // 3) % 3 = 2; with a single image the index stays as it is.
  it.each([
    [2, 1, 3, 0],
    [0, -1, 3, 2],
    [0, 1, 1, 0],
  ])('from %i a step of %i among %i goes to %i', (index, step, count, next) => {
    expect(stepIndex(index, step, count)).toBe(next);
  });

  it('goes round with the arrow keys, closes on Escape and keeps the keys to itself', () => {
    const onIndex = vi.fn();
    const onClose = vi.fn();
    const later = vi.fn();
    // Added before the viewer mounts, so it would run first if both listened in the same phase.
    // The viewer listens in the capture phase and stops the event there, which is why this one
    // hears nothing.
    window.addEventListener('keydown', later);
    const images = [
      { name: 'a.png', url: 'data:image/png;base64,AA' },
      { name: 'b.png', url: 'data:image/png;base64,AA' },
    ];
    render(<ImageViewer images={images} index={1} onIndex={onIndex} onClose={onClose} />);
    expect(screen.getByRole('dialog').textContent).toContain('2 / 2');
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowRight', cancelable: true }));
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', cancelable: true }));
    });
    // From index 1 of 2 the right arrow gives (1 + 1 + 2) % 2 = 0. The mock does not change the
    // index prop, so the viewer stays on the second image.
    expect(onIndex).toHaveBeenCalledWith(0);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(later).not.toHaveBeenCalled();
    // The press lands on the stage element itself, which the handler requires; one on the picture
    // would have another target and close nothing.
    fireEvent.mouseDown(document.querySelector('[data-image-stage]')!);
    expect(onClose).toHaveBeenCalledTimes(2);
    window.removeEventListener('keydown', later);
  });

  // linux has no entry in the viewer's padding table, so both sides stay empty.
  it.each([
    ['darwin', '84px', ''],
    ['win32', '', '150px'],
    ['linux', '', ''],
  ])('keeps its top bar clear of the window controls on %s', (platform, left, right) => {
    const images = [{ name: 'a.png', url: 'data:image/png;base64,AA' }];
    render(
      <ImageViewer images={images} index={0} onIndex={() => {}} onClose={() => {}} platform={platform} />,
    );
    const bar = document.querySelector<HTMLElement>('[data-image-bar]')!;
    expect([bar.style.paddingLeft, bar.style.paddingRight]).toEqual([left, right]);
  });
});
