/*
 * Drives the hook through a small card that is rendered again with a new key, then inspects the
 * animations it asked for. Sizes come from two mutable objects read by mocked getters, so a test
 * changes them before a rerender to imitate a new layout. Nothing finishes on its own: a test ends
 * an animation by calling `finish` on its record.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMorph } from './useMorph';

// The size morph over a box whose laid-out and painted sizes the test sets, with a recording animate.

interface Played {
  el: Element;
  keyframes: Keyframe[];
  cancelled: boolean;
  finish(): void;
}
let played: Played[];
/**
 * The laid-out size, read through the offset getters.
 */
const size = { width: 100, height: 50 };
/**
 * The size on screen at that moment, which differs from the laid-out one in the middle of a morph.
 */
const painted = { width: 0, height: 0 };

beforeEach(() => {
  played = [];
  // A regular function, because the mock needs `this` to record which element was animated.
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes) {
    const animation = { cancelled: false, onfinish: null as null | (() => void), cancel() {} };
    const entry: Played = {
      el: this,
      keyframes: keyframes as Keyframe[],
      cancelled: false,
      // Looks the handler up at call time, since it can only be attached after `animate` has
      // returned.
      finish: () => animation.onfinish?.(),
    };
    animation.cancel = () => {
      entry.cancelled = true;
    };
    played.push(entry);
    return animation as unknown as Animation;
  });
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockImplementation(() => size.width);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockImplementation(() => size.height);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
    () => ({ width: painted.width, height: painted.height }) as DOMRect,
  );
});
// Restoring the mocks does not touch the size objects, so they are reset by hand to keep one test
// from leaking into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Object.assign(size, { width: 100, height: 50 });
  Object.assign(painted, { width: 0, height: 0 });
});

/**
 * The inline `overflow: auto` gives the tests a value of the card's own to find again after a
 * morph.
 */
function Card({ id, waveOn }: { id: string; waveOn?: boolean }) {
  useMorph(id, () => document.querySelector<HTMLElement>('[data-card]'), {
    height: true,
    duration: 340,
    stagger: () => (waveOn ? document.querySelector('[data-list]') : null),
  });
  return (
    <div data-card="" style={{ overflow: 'auto' }}>
      <div data-list="">
        <span>a</span>
        <span>b</span>
      </div>
    </div>
  );
}

const card = () => document.querySelector<HTMLElement>('[data-card]')!;
/**
 * Leaves out the wave, which animates the list's children and not the card.
 */
const boxMoves = () => played.filter((p) => p.el === card());

describe('the size morph', () => {
  it('does nothing on the first render nor on one with the same key', () => {
    const { rerender } = render(<Card id="a" />);
    size.width = 300;
    rerender(<Card id="a" />);
    expect(played).toEqual([]);
  });

  it('moves from the old size to the new one with overflow hidden, and gives overflow back at the end', () => {
    const { rerender } = render(<Card id="a" />);
    Object.assign(size, { width: 300, height: 80 });
    rerender(<Card id="b" />);
    expect(boxMoves().map((p) => p.keyframes)).toEqual([
      [
        { width: '100px', height: '50px' },
        { width: '300px', height: '80px' },
      ],
    ]);
    expect(card().style.overflow).toBe('hidden');
    boxMoves()[0]!.finish();
    expect(card().style.overflow).toBe('auto');
  });

  it('a key change that keeps the size plays only the wave', () => {
    const { rerender } = render(<Card id="a" waveOn />);
    rerender(<Card id="b" waveOn />);
    expect(boxMoves()).toEqual([]);
    expect(played.map((p) => p.el.textContent)).toEqual(['a', 'b']);
  });

  it('a change in the middle of a morph starts from the size painted then, and the chain keeps the own overflow', () => {
    const { rerender } = render(<Card id="a" />);
    size.width = 300;
    rerender(<Card id="b" />);
    // The first morph is caught part way, at 180 between 100 and 300; the next must start there
    // and not at 300.
    Object.assign(painted, { width: 180, height: 50 });
    size.width = 120;
    rerender(<Card id="c" />);
    const [first, second] = boxMoves();
    expect(first!.cancelled).toBe(true);
    expect(second!.keyframes[0]).toEqual({ width: '180px', height: '50px' });
    // A late finish of the cancelled morph must not release the overflow while the second still
    // runs.
    first!.finish();
    expect(card().style.overflow).toBe('hidden');
    second!.finish();
    expect(card().style.overflow).toBe('auto');
  });

  it('stays still under a reduced-motion preference', () => {
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) => ({ matches: query.includes('reduce') }) as MediaQueryList,
    );
    const { rerender } = render(<Card id="a" />);
    size.width = 300;
    rerender(<Card id="b" />);
    expect(played).toEqual([]);
  });
});
