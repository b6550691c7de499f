import { describe, expect, it } from 'vitest';
import type { ProfileNode } from '#shared/records';
import { BOX_LIMIT, flameTree, layoutFlame, pathOf } from './flameLayout';

// The flame graph's layout: widths as shares of the zoomed frame, narrow boxes left out with what
// is under them, the box limit, and compared trees.

const node = (f: number, v: number, c: ProfileNode[] = [], s = 0): ProfileNode => ({ f, v, s, c });

describe('the flame layout', () => {
  const tree = node(-1, 100, [node(0, 60, [node(2, 40)]), node(1, 40, [node(3, 0.01)])]);

  it('lays out the root’s children across the width, the widest first, and leaves out boxes under 1.5 px', () => {
    const rects = layoutFlame(flameTree(tree), [], 1000);
    expect(rects.map((r) => [r.node.f, r.depth, r.x, r.width])).toEqual([
      [0, 0, 0, 0.6],
      [1, 0, 0.6, 0.4],
      [2, 1, 0, 0.4],
    ]);
  });

  it('zooms on a frame: its callers drawn whole above it, its subtree across the width', () => {
    const root = flameTree(tree);
    const deep = root.c[0]!.c[0]!;
    const rects = layoutFlame(root, pathOf(deep), 1000);
    expect(rects.map((r) => [r.node.f, r.depth, r.width, r.ancestor])).toEqual([
      [0, 0, 1, true],
      [2, 1, 1, false],
    ]);
  });

  it('keeps to the box limit on a wide tree, and builds a deep one without recursion', () => {
    const wide = node(
      -1,
      10_000,
      Array.from({ length: 10_000 }, (_, i) => node(i, 1)),
    );
    expect(layoutFlame(flameTree(wide), [], 100_000)).toHaveLength(BOX_LIMIT);
    let deep = node(0, 1);
    for (let i = 1; i < 50_000; i += 1) deep = node(i, 1, [deep]);
    const rects = layoutFlame(flameTree(node(-1, 1, [deep])), [], 1000);
    expect(rects).toHaveLength(BOX_LIMIT);
  });

  it('reads a compared tree by the larger side and keeps both', () => {
    const root = flameTree({
      f: -1,
      a: 12,
      b: 10,
      c: [
        { f: 0, a: 2, b: 6, c: [] },
        { f: 1, a: 10, b: 4, c: [] },
      ],
    });
    expect(root.c.map((c) => [c.f, c.w, c.before, c.after])).toEqual([
      [1, 10, 4, 10],
      [0, 6, 6, 2],
    ]);
  });
});
