/*
 * Tests the card placement arithmetic with plain numbers, then the dismissal rules through a
 * rendered Popover. The placement cases need no DOM. The dismissal cases use a small harness whose
 * popover is permanently open, so one render can take several closing events in a row.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isHandled, markHandled } from '../../lib/layers/keys';
import { placeCard } from './floating';
import { Popover } from './Popover';

afterEach(cleanup);

describe('placeCard', () => {
  // The expected numbers below rest on this size and a margin of 8. In the first case 600 + 300 +
  // 8 exceeds 700, so the card moves up to 600 - 300 = 300.
  const win = { W: 1000, H: 700 };
  it.each([
    [
      'a below card near the bottom goes above its point',
      { x: 100, y: 600 },
      { w: 200, h: 300 },
      'below',
      'start',
      { left: 100, top: 300 },
    ],
    [
      'never closer than 8 to the top',
      { x: 100, y: 200 },
      { w: 200, h: 690 },
      'below',
      'start',
      { left: 100, top: 8 },
    ],
    [
      'an above card without room above goes below',
      { x: 100, y: 50 },
      { w: 200, h: 120 },
      'above',
      'start',
      { left: 100, top: 50 },
    ],
    [
      'a start card near the right edge ends at its point',
      { x: 980, y: 100 },
      { w: 224, h: 100 },
      'below',
      'start',
      { left: 756, top: 100 },
    ],
    [
      'an end card that fits keeps its right edge',
      { x: 500, y: 100 },
      { w: 224, h: 100 },
      'below',
      'end',
      { left: 276, top: 100, right: 500 },
    ],
    [
      'an above card that fits keeps its bottom edge',
      { x: 100, y: 400 },
      { w: 100, h: 100 },
      'above',
      'start',
      { left: 100, top: 300, bottom: 300 },
    ],
  ] as const)('%s', (_name, at, size, side, align, want) => {
    // toEqual fails on an extra defined property, so rows without right or bottom also check that
    // the card is not pinned to that edge.
    expect(placeCard(at, size, win, side, align)).toEqual(want);
  });

  it('puts an above card with no room either way 8 above the bottom', () => {
    // Above would give 50 - 120 = -70, and below from 50 would overflow, so the top becomes 150 -
    // 120 - 8 = 22.
    expect(placeCard({ x: 10, y: 50 }, { w: 50, h: 120 }, { W: 400, H: 150 }, 'above').top).toBe(22);
  });
});

function Harness({ onClose }: { onClose: () => void }) {
  const ref = useRef<HTMLButtonElement>(null);
  // The button ref is still null during the first render. Clicking the trigger forces a second
  // one, which passes the real element as anchor.
  const [, force] = useState(0);
  return (
    <div>
      <button ref={ref} type="button" onClick={() => force((n) => n + 1)}>
        trigger
      </button>
      <button type="button">outside</button>
      <Popover open anchor={ref.current ?? undefined} onClose={onClose}>
        <span>inside</span>
      </Popover>
    </div>
  );
}

describe('Popover dismissal', () => {
  it('closes on an outside press, Escape, blur and resize, not on the trigger or inside', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByText('trigger'));
    fireEvent.pointerDown(screen.getByText('trigger'));
    fireEvent.pointerDown(screen.getByText('inside'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.pointerDown(screen.getByText('outside'));
    fireEvent.keyDown(document, { key: 'Escape' });
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('resize'));
    // One call for each of the four events. The harness ignores onClose and stays open, so the
    // listeners remain attached throughout.
    expect(onClose).toHaveBeenCalledTimes(4);
  });

  it('leaves an Escape that an earlier layer took, and marks the one it takes', () => {
    const onClose = vi.fn();
    render(<Harness onClose={onClose} />);
    fireEvent.click(screen.getByText('trigger'));
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
    // Marked before dispatch, as if another layer had already used this key press.
    markHandled(taken);
    document.dispatchEvent(taken);
    expect(onClose).not.toHaveBeenCalled();
    const esc = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true });
    document.dispatchEvent(esc);
    expect(onClose).toHaveBeenCalledOnce();
    expect(isHandled(esc)).toBe(true);
  });
});
