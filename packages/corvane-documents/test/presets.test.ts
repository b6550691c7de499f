/*
 * Checks the geometry of preset shapes: their outline as an SVG path, the bounds that outline
 * covers and the area left for text. Expected corners are worked out for a box mostly 200 wide and
 * 100 high, so a mix-up of width and height shows in the numbers. Straight outlines are turned
 * back into points by the corners helper, while those with arcs are compared or searched as
 * strings. Extreme adjust values and broken box sizes are tried as well, where results must stay
 * finite.
 */
import { describe, expect, it } from 'vitest';
import { presetBounds, presetPath, presetTextArea } from '../src/presets';

/** The corners of a path made of straight lines, as [x, y] pairs. */
const corners = (d: string | undefined) =>
  (d ?? '')
    .replace(/[MZ]/g, '')
    .split('L')
    .map((p) => p.trim().split(/\s+/).map(Number));

/**
 * The margin of 0.01 allows for coordinates rounded to two decimals. A shape without a path also
 * fails here: corners makes the single point [0] of it, which has no y.
 */
const inside = (points: number[][], w: number, h: number) =>
  points.every(
    ([x, y]) =>
      x !== undefined && y !== undefined && x >= -0.01 && x <= w + 0.01 && y >= -0.01 && y <= h + 0.01,
  );

// Adjust values count in 100,000ths. For homePlate, 20000 takes 20 off the 200 wide box, a share
// of the side of 100, so the slant starts at 180. For leftArrow, 20000 makes the shaft 20 high,
// from 40 to 60, and 30000 makes the head 30 long.
describe('preset outlines', () => {
  it.each([
    [
      'triangle',
      {},
      [
        [100, 0],
        [200, 100],
        [0, 100],
      ],
    ],
    [
      'triangle',
      { adj: 0 },
      [
        [0, 0],
        [200, 100],
        [0, 100],
      ],
    ],
    [
      'rtTriangle',
      {},
      [
        [0, 0],
        [200, 100],
        [0, 100],
      ],
    ],
    [
      'diamond',
      {},
      [
        [100, 0],
        [200, 50],
        [100, 100],
        [0, 50],
      ],
    ],
    [
      'parallelogram',
      {},
      [
        [0, 100],
        [25, 0],
        [200, 0],
        [175, 100],
      ],
    ],
    [
      'trapezoid',
      { adj: 50000 },
      [
        [0, 100],
        [50, 0],
        [150, 0],
        [200, 100],
      ],
    ],
    [
      'hexagon',
      {},
      [
        [0, 50],
        [25, 0],
        [175, 0],
        [200, 50],
        [175, 100],
        [25, 100],
      ],
    ],
    [
      'chevron',
      {},
      [
        [0, 0],
        [150, 0],
        [200, 50],
        [150, 100],
        [0, 100],
        [50, 50],
      ],
    ],
    [
      'homePlate',
      { adj: 20000 },
      [
        [0, 0],
        [180, 0],
        [200, 50],
        [180, 100],
        [0, 100],
      ],
    ],
    [
      'plus',
      {},
      [
        [0, 25],
        [25, 25],
        [25, 0],
        [175, 0],
        [175, 25],
        [200, 25],
        [200, 75],
        [175, 75],
        [175, 100],
        [25, 100],
        [25, 75],
        [0, 75],
      ],
    ],
    [
      'rightArrow',
      {},
      [
        [0, 75],
        [0, 25],
        [150, 25],
        [150, 0],
        [200, 50],
        [150, 100],
        [150, 75],
      ],
    ],
    [
      'leftArrow',
      { adj1: 20000, adj2: 30000 },
      [
        [200, 60],
        [200, 40],
        [30, 40],
        [30, 0],
        [0, 50],
        [30, 100],
        [30, 60],
      ],
    ],
  ])('draws %s %j at its corners', (geometry, adjust, expected) => {
    // Equality covers the order too, so each outline has to start at the listed corner and run in
    // the listed direction.
    expect(corners(presetPath(geometry, 200, 100, adjust))).toEqual(expected);
  });

  it.each([
    ['an arrow pointing down', 'downArrow', [50, 200]],
    ['an arrow pointing up', 'upArrow', [50, 0]],
    ['a double arrow', 'leftRightArrow', [0, 100]],
  ])('draws %s with its point on the box’s edge', (_, geometry, tip) => {
    // The double arrow gets a square of 200, the others a box 100 wide and 200 high. The tips
    // therefore lie at half of the side they stand on, 100 or 50.
    const wide = geometry === 'leftRightArrow';
    const points = corners(presetPath(geometry, wide ? 200 : 100, wide ? 200 : 200));
    expect(points).toContainEqual(tip);
    if (wide) expect(points).toContainEqual([200, 100]);
  });

  // A regular pentagon in a circle of radius 50 would have its lower corners at a height of about
  // 90.45 and its side ones at 34.55. The expected 100 and 38 show that the shape is stretched to
  // fill the box.
  it('puts a star’s and a pentagon’s first corner at the top and every corner in the box', () => {
    // The star's ten corners alternate between outer and inner ones, starting with the top point,
    // so index 1 is the first inner corner.
    const star = corners(presetPath('star5', 100, 100));
    const pentagon = corners(presetPath('pentagon', 100, 100));
    expect([star.length, pentagon.length]).toEqual([10, 5]);
    expect(star[0]).toEqual([50, 0]);
    expect(pentagon[0]).toEqual([50, 0]);
    // The lower corners stand on the bottom edge, the side ones on the left and right.
    expect(pentagon.map(([, y]) => Math.round(y ?? 0))).toEqual([0, 38, 100, 100, 38]);
    expect(inside(star, 100, 100) && inside(pentagon, 100, 100)).toBe(true);
    // A thinner star's inner corners lie nearer the middle.
    const thin = corners(presetPath('star5', 100, 100, { adj: 5000 }));
    // Both stars have their middle at x = 50, so the distance from 50 tells how far the inner
    // corner reaches out.
    expect(Math.abs((thin[1]?.[0] ?? 0) - 50)).toBeLessThan(Math.abs((star[1]?.[0] ?? 0) - 50));
  });

  // The adjust values place the tail's tip relative to the middle of the box: -20833 and 62500
  // give x = 100 - 41.67 = 58.33 and y = 50 + 62.5 = 112.5. The tail's foot takes 2/12 to 5/12 of
  // the side when the tip lies before the middle, here 33.33 to 83.33, and 7/12 to 10/12 when it
  // lies after. In the last row the tip is at 120, 60, within the box, so no tail is drawn.
  it.each([
    [
      'below and left',
      { adj1: -20833, adj2: 62500 },
      [
        [0, 0],
        [200, 0],
        [200, 100],
        [83.33, 100],
        [58.33, 112.5],
        [33.33, 100],
        [0, 100],
      ],
    ],
    [
      'above and right',
      { adj1: 30000, adj2: -80000 },
      [
        [0, 0],
        [116.67, 0],
        [160, -30],
        [166.67, 0],
        [200, 0],
        [200, 100],
        [0, 100],
      ],
    ],
    [
      'to the right',
      { adj1: 90000, adj2: 10000 },
      [
        [0, 0],
        [200, 0],
        [200, 58.33],
        [280, 60],
        [200, 83.33],
        [200, 100],
        [0, 100],
      ],
    ],
    [
      'inside the box, without a tail',
      { adj1: 10000, adj2: 10000 },
      [
        [0, 0],
        [200, 0],
        [200, 100],
        [0, 100],
      ],
    ],
  ])('draws a callout pointing %s', (_, adjust, expected) => {
    // The rounded and the elliptical callout are expected with the same straight outline as the
    // rectangular one. An arc in their path would turn into NaN in corners and fail.
    for (const geometry of ['wedgeRectCallout', 'wedgeRoundRectCallout', 'wedgeEllipseCallout'])
      expect(corners(presetPath(geometry, 200, 100, adjust))).toEqual(expected);
  });

  it('covers a callout’s tail in its bounds, and shifts an outline to a corner it is given', () => {
    const adjust = { adj1: -20833, adj2: 62500 };
    expect(presetBounds('wedgeRectCallout', 200, 100, adjust)).toEqual({
      x: 0,
      y: 0,
      width: 200,
      height: 112.5,
    });
    // The tip lies at 100 - 160 = -60 and 50 - 90 = -40. The origin therefore moves to the tip,
    // and the size grows by the same amounts, to 260 and 140.
    expect(presetBounds('wedgeRectCallout', 200, 100, { adj1: -80000, adj2: -90000 })).toEqual({
      x: -60,
      y: -40,
      width: 260,
      height: 140,
    });
    expect(presetBounds('triangle', 200, 100)).toEqual({ x: 0, y: 0, width: 200, height: 100 });
    const shifted = corners(presetPath('wedgeRectCallout', 200, 100, adjust, [10, 20]));
    const plain = corners(presetPath('wedgeRectCallout', 200, 100, adjust));
    // The sum for x is rounded again because values such as 83.33 + 10 can carry a floating-point
    // remainder. The y values here, 0, 100 and 112.5, add up exactly.
    expect(shifted).toEqual(plain.map(([x, y]) => [Math.round(((x ?? 0) + 10) * 100) / 100, (y ?? 0) + 20]));
    // The shift moves the points but not the radii: the start 0 50 becomes 5 55, while the arcs
    // keep 100 and 50.
    expect(presetPath('ellipse', 200, 100, {}, [5, 5])).toBe(
      'M5 55 A100 50 0 1 1 205 55 A100 50 0 1 1 5 55 Z',
    );
    // A radius of 10 (10000 of 100,000 on a side of 100) puts the start at 1 + 10 = 11.
    expect(presetPath('roundRect', 100, 100, { adj: 10000 }, [1, 2])).toBe(
      'M11 2 H91 A10 10 0 0 1 101 12 V92 A10 10 0 0 1 91 102 H11 A10 10 0 0 1 1 92 V12 A10 10 0 0 1 11 2 Z',
    );
  });

  it('draws a rounded box and an ellipse with arcs, and a box or an unknown preset as nothing of its own', () => {
    // Without an adjust value the radius is 16.67, a sixth of the side of 100, so the top edge
    // ends at 200 - 16.67 = 183.33.
    expect(presetPath('roundRect', 200, 100)).toBe(
      'M16.67 0 H183.33 A16.67 16.67 0 0 1 200 16.67 V83.33 A16.67 16.67 0 0 1 183.33 100 H16.67 A16.67 16.67 0 0 1 0 83.33 V16.67 A16.67 16.67 0 0 1 16.67 0 Z',
    );
    expect(presetPath('ellipse', 200, 100)).toBe('M0 50 A100 50 0 1 1 200 50 A100 50 0 1 1 0 50 Z');
    // No path means that a caller must handle undefined for a plain box, and likewise for a preset
    // that is not known.
    expect(presetPath('rect', 200, 100)).toBeUndefined();
    expect(presetPath('cloud', 200, 100)).toBeUndefined();
  });

  it.each([
    ['huge', 1e300],
    ['negative', -1e300],
    ['not a number', Number.NaN],
    ['endless', Number.POSITIVE_INFINITY],
  ])('keeps every outline finite and in its box for %s adjust values', (_, v) => {
    // The same value goes into each adjust name, so a shape meets it whichever of the three it
    // reads.
    const adjust = { adj: v, adj1: v, adj2: v, hf: 100000, vf: 100000 };
    for (const geometry of [
      'triangle',
      'hexagon',
      'octagon',
      'chevron',
      'homePlate',
      'parallelogram',
      'trapezoid',
      'plus',
      'star5',
      'rightArrow',
      'leftArrow',
      'upArrow',
      'downArrow',
      'leftRightArrow',
      'upDownArrow',
    ]) {
      // Both checks are needed: a path that is missing gives the finite point [0], which only the
      // box check refuses.
      const points = corners(presetPath(geometry, 120, 80, adjust));
      expect(points.flat().every(Number.isFinite), geometry).toBe(true);
      expect(inside(points, 120, 80), geometry).toBe(true);
    }
    // Arcs cannot be read by corners, so the path is searched as text for numbers that went wrong.
    expect(presetPath('roundRect', 120, 80, adjust)).not.toMatch(/NaN|Infinity/);
  });
});

describe('the text area of each preset', () => {
  // Areas are the part of the box the outline leaves free. For rightArrow the shaft spans 25 to
  // 75, and the slanted head crosses the height of 25 at x = 175, so text may run that far. For an
  // ellipse the left edge is 200 × (1 - √½) / 2 = 29.29. The huge roundRect value is capped at a
  // radius of 50, whose corners take about 14.64 from each side.
  it.each([
    ['rect', {}, [0, 0, 200, 100]],
    ['cloud', {}, [0, 0, 200, 100]],
    ['wedgeRectCallout', {}, [0, 0, 200, 100]],
    ['roundRect', {}, [4.88, 4.88, 190.24, 90.24]],
    ['roundRect', { adj: 1e12 }, [14.64, 14.64, 170.71, 70.71]],
    ['ellipse', {}, [29.29, 14.65, 141.42, 70.71]],
    ['wedgeEllipseCallout', {}, [29.29, 14.65, 141.42, 70.71]],
    ['triangle', {}, [50, 50, 100, 50]],
    ['triangle', { adj: 0 }, [0, 50, 100, 50]],
    ['rtTriangle', {}, [0, 58.33, 116.67, 41.67]],
    ['diamond', {}, [50, 25, 100, 50]],
    ['hexagon', {}, [25, 0, 150, 100]],
    ['octagon', {}, [14.64, 14.64, 170.71, 70.71]],
    ['chevron', {}, [50, 0, 100, 100]],
    // A chevron bent so far that its two sides meet keeps the whole box for its text.
    ['chevron', { adj: 150000 }, [0, 0, 200, 100]],
    ['homePlate', {}, [0, 0, 175, 100]],
    ['parallelogram', {}, [8.33, 4.17, 183.33, 91.67]],
    ['trapezoid', {}, [16.67, 8.33, 166.67, 91.67]],
    ['plus', {}, [0, 25, 200, 50]],
    ['rightArrow', {}, [0, 25, 175, 50]],
    ['leftArrow', {}, [25, 25, 175, 50]],
    ['leftRightArrow', {}, [25, 25, 150, 50]],
    ['downArrow', {}, [50, 0, 100, 75]],
    ['upArrow', {}, [50, 25, 100, 75]],
    ['upDownArrow', {}, [50, 25, 100, 50]],
  ])('gives %s %j its area', (geometry, adjust, [x, y, width, height]) => {
    expect(presetTextArea(geometry, 200, 100, adjust)).toEqual({ x, y, width, height });
  });

  it('keeps a star’s and a pentagon’s text within their middles, and a broken box to nothing', () => {
    for (const geometry of ['star5', 'pentagon']) {
      const area = presetTextArea(geometry, 200, 100);
      // A precision of 1 accepts a difference below 0.05, which leaves room for the rounding of x
      // and width.
      expect(area.x + area.width / 2, geometry).toBeCloseTo(100, 1);
      expect(area.x, geometry).toBeGreaterThan(geometry === 'star5' ? 50 : 20);
      expect(area.y + area.height, geometry).toBeLessThanOrEqual(100);
      expect(area.width, geometry).toBeLessThan(geometry === 'star5' ? 100 : 150);
    }
    // A negative, an undefined and an endless width are each combined with unusable adjust values,
    // so neither input can rescue the other.
    for (const [w, h] of [
      [-5, 100],
      [Number.NaN, 40],
      [Number.POSITIVE_INFINITY, 40],
    ] as const)
      for (const geometry of ['triangle', 'rightArrow', 'star5', 'parallelogram', 'roundRect']) {
        const area = presetTextArea(geometry, w, h, { adj: Number.NaN, adj1: -1e15, adj2: 1e15 });
        // Covers x, y, width and height together; the message names the shape and the width that
        // failed.
        expect(Object.values(area).every(Number.isFinite), `${geometry} ${w}`).toBe(true);
        expect(area.width, geometry).toBeGreaterThanOrEqual(0);
      }
  });
});
