/*
 * Checks the zoom arithmetic on plain numbers, without rendering the viewer.
 */
import { describe, expect, it } from 'vitest';
import { MAX_SCALE, MIN_SCALE, scaleOf, stepZoom, wheelZoom } from './PdfView';

// The PDF viewer's zoom: fit width, the steps of its buttons and the wheel with Ctrl held.

describe('the PDF zoom', () => {
  it.each([
    ['a page as wide as the view less its margins', 'fit' as const, 448, 400, 1],
    ['a page twice as wide', 'fit' as const, 448, 800, 0.5],
    ['a scroller too narrow even at the least zoom', 'fit' as const, 60, 600, MIN_SCALE],
    ['a huge scroller', 'fit' as const, 100_000, 100, MAX_SCALE],
    ['a number', 1.5, 100, 100, 1.5],
  ])('scales %s', (_, zoom, width, widest, scale) => {
    // The table gives page widths in CSS pixels; dividing by 96 / 72 turns them into points, so
    // 400 becomes 300.
    expect(scaleOf(zoom, width, widest / (96 / 72))).toBeCloseTo(scale, 5);
  });

  it.each([
    [1, 1, 1.25],
    [1, -1, 0.75],
    [1.1, 1, 1.25],
    [1.1, -1, 1],
    [MAX_SCALE, 1, MAX_SCALE],
    [MIN_SCALE, -1, MIN_SCALE],
  ] as const)('steps from %f by %i to %f', (scale, direction, next) => {
    // A step goes to the next stop rather than adding a fixed amount: 1.1 goes up to 1.25 and down
    // to 1.
    expect(stepZoom(scale, direction)).toBe(next);
  });

  it.each([
    [1, -100, 1.1],
    [1, 100, 0.91],
    [1.1, 100, 1],
    [3.9, -100, MAX_SCALE],
    [0.26, 100, MIN_SCALE],
  ])('turns the wheel from %f by %i to %f', (scale, deltaY, next) => {
    // Compared exactly, so rounding counts: 0.91 is 1 / 1.1 to two decimals.
    expect(wheelZoom(scale, deltaY)).toBe(next);
  });
});
