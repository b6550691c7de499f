/*
 * Checks the CSS text that `paint` returns for linear and radial gradients in boxes that are
 * stretched, turned or flipped. Small builders make the gradient and the frame, and a table pairs
 * them with the expected opening of the CSS. Separate cases cover a single stop, a missing box and
 * a box without width.
 */
import type { SlideGradient } from '@corvane/documents';
import { describe, expect, it } from 'vitest';
import { type PaintFrame, paint } from './slidePaint';

const frame = (width: number, height: number, rotation = 0, flipH = false, flipV = false): PaintFrame => ({
  width,
  height,
  rotation,
  flipH,
  flipV,
});
/**
 * Two stops are the fewest that give a gradient; with fewer, `paint` returns the plain colour.
 */
const STOPS = [
  { at: 0, color: 'red' },
  { at: 1, color: 'blue' },
];
const linear = (angle: number, more: Partial<{ scaled: true; fixed: true }> = {}): SlideGradient => ({
  kind: 'linear',
  angle,
  stops: STOPS,
  ...more,
});
const radial = (x: number, y: number, fixed = false): SlideGradient => ({
  kind: 'radial',
  x,
  y,
  stops: STOPS,
  ...(fixed ? { fixed: true as const } : {}),
});

describe('gradients drawn in their shape’s box', () => {
  // Expected linear angles are 90 more than the gradient's own, as CSS counts from upwards. In the
  // turned and flipped case 0 less 90 is -90, mirroring gives 180 + 90 = 270, and adding 90 makes
  // 360, which wraps to 0.
  it.each([
    ['a plain angle, whatever the box', linear(45), frame(200, 100, 30), 'linear-gradient(135deg'],
    // 45 degrees in a square stretched to twice its height's width.
    [
      'a scaled angle, by the box’s sides',
      linear(45, { scaled: true }),
      frame(200, 100),
      'linear-gradient(116.565deg',
    ],
    ['a scaled angle in a square', linear(45, { scaled: true }), frame(100, 100), 'linear-gradient(135deg'],
    ['a scaled angle along a side', linear(90, { scaled: true }), frame(200, 100), 'linear-gradient(180deg'],
    // Turned back against the shape's turn, and mirrored back against its flips.
    ['a fixed one in a turned box', linear(0, { fixed: true }), frame(100, 100, 30), 'linear-gradient(60deg'],
    [
      'a fixed one in a box flipped across',
      linear(30, { fixed: true }),
      frame(100, 100, 0, true),
      'linear-gradient(240deg',
    ],
    [
      'a fixed one in a box flipped over',
      linear(30, { fixed: true }),
      frame(100, 100, 0, false, true),
      'linear-gradient(60deg',
    ],
    [
      'a fixed one turned and flipped',
      linear(0, { fixed: true }),
      frame(100, 100, 90, true),
      'linear-gradient(0deg',
    ],
    [
      'a fixed one in a box the shape leaves as it is',
      linear(30, { fixed: true }),
      frame(100, 100),
      'linear-gradient(120deg',
    ],
    [
      'a radial one turning with its box',
      radial(1, 0.5),
      frame(100, 100, 90),
      'radial-gradient(circle farthest-corner at 100% 50%',
    ],
    // The centre kept at the right of the page's view: inside a box turned a quarter, at its top.
    [
      'a fixed radial one in a turned box',
      radial(1, 0.5, true),
      frame(100, 100, 90),
      'radial-gradient(circle farthest-corner at 50% 0%',
    ],
    [
      'a fixed radial one in a flipped box',
      radial(0.25, 0.5, true),
      frame(100, 100, 0, true),
      'radial-gradient(circle farthest-corner at 75% 50%',
    ],
  ])('draws %s', (_, gradient, box, css) => {
    // Only the start is compared, so these cases pin the angle or centre and leave the stops
    // unchecked.
    expect(paint('red', gradient, box).startsWith(css)).toBe(true);
  });

  it('draws a gradient of one stop as its colour, and a fixed one without a box as the file says', () => {
    // The result is the colour argument, not the lone stop's green.
    expect(paint('red', { ...linear(0), stops: [{ at: 0, color: 'green' }] }, frame(10, 10))).toBe('red');
    // Without a frame both flags are passed over, so 30 simply becomes 120. The whole string is
    // compared, which also covers the stops' percentages.
    expect(paint('red', linear(30, { fixed: true, scaled: true }))).toBe(
      'linear-gradient(120deg, red 0%, blue 100%)',
    );
    // A zero width skips the scaling, leaving 45 + 90.
    expect(paint('red', linear(45, { scaled: true }), frame(0, 100))).toContain('135deg');
  });
});
