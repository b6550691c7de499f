/*
 * Small call trees go through `fromProfile` into `layoutFlame`, and the resulting boxes are
 * compared as plain tuples. The zoom cases pick their target from the same converted tree they lay
 * out, because `pathTo` looks for the very object. The remaining cases hand literal nodes to the
 * pure helpers for a box's change, label and fill, so they need no layout.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileNode } from '#shared/records';
import { BOX_LIMIT, changeOf, depthOf, frameFill, layoutFlame, pathTo, shortName } from './flameLayout';
import { type FlameNode, fromProfile } from './flameTree';

// The flame layout: widths as shares of the caller's box, narrow boxes left out with what is under
// them, zooms with their callers, the box limit, and the change, name and colour of a box.

const node = (f: number, v: number, c: ProfileNode[] = [], s = 0): ProfileNode => ({ f, v, s, c });
/** Fractions rounded, so that sums of shares compare. */
const near = (n: number) => Math.round(n * 1e9) / 1e9;
/**
 * Rounding hides the floating-point noise that division and the running edge leave behind; frame,
 * depth and caller flag are compared exactly.
 */
const laid = (boxes: ReturnType<typeof layoutFlame>) =>
  boxes.map((b) => [b.node.f, b.depth, near(b.x), near(b.width), b.ancestor]);

describe('the flame layout', () => {
  // A call builds new objects, so nodes of two calls are never identical; the case of a zoom from
  // another tree relies on that. Frame 3 gets 0.01 / 40 of 0.4, which is 0.0001 and under the
  // 0.0015 minimum.
  const tree = () => fromProfile(node(-1, 100, [node(0, 60, [node(2, 40)]), node(1, 40, [node(3, 0.01)])]));

  it('lays out the root’s children across the width, callees from their caller’s left edge, leaving out boxes under the minimum', () => {
    const root = tree();
    expect(laid(layoutFlame(root, null, 1.5 / 1000))).toEqual([
      [0, 0, 0, 0.6, false],
      [2, 1, 0, 0.4, false],
      [1, 0, 0.6, 0.4, false],
    ]);
    expect(depthOf(layoutFlame(root, null, 1.5 / 1000))).toBe(2);
  });

  it('moves the running edge past a box too narrow to draw', () => {
    const root = fromProfile(node(-1, 1000, [node(0, 1), node(1, 999)]));
    // Frame 0 is 1 / 1000 = 0.001 wide, under 0.002. It gets no box, yet frame 1 starts at 0.001
    // and keeps its true position.
    expect(laid(layoutFlame(root, null, 0.002))).toEqual([[1, 0, 0.001, 0.999, false]]);
  });

  // Without a zoom the path is empty, for the root it holds one node, and for a foreign node the
  // search finds nothing. `layoutFlame` needs a path longer than one node to zoom, so all three
  // fall back to the root's children.
  it.each<[string, (root: FlameNode) => FlameNode | null]>([
    ['no zoom', () => null],
    ['a zoom on the root', (root) => root],
    ['a zoom on a node of another tree', () => tree().c[0]!],
  ])('lays out the whole tree with %s', (_case, zoom) => {
    const root = tree();
    expect(laid(layoutFlame(root, zoom(root), 0.0015))).toEqual(laid(layoutFlame(root, null, 0.0015)));
  });

  it('zooms on a child of the root: no caller boxes, the child at row 0 full width', () => {
    const root = tree();
    expect(laid(layoutFlame(root, root.c[0]!, 0.0015))).toEqual([
      [0, 0, 0, 1, false],
      [2, 1, 0, near(40 / 60), false],
    ]);
  });

  it('zooms on a deeper frame: its callers full width above it, marked as callers', () => {
    const root = tree();
    // The path is root, frame 0, frame 2. Cutting off both ends leaves frame 0 as the caller at
    // row 0, and frame 2 takes row 1. Frame 1 is not on the path, so it gets no box.
    expect(laid(layoutFlame(root, root.c[0]!.c[0]!, 0.0015))).toEqual([
      [0, 0, 0, 1, true],
      [2, 1, 0, 1, false],
    ]);
  });

  it('gives no boxes for a root of width 0, and a depth of 0 for none', () => {
    // A parent of width 0 gives its children width 0 instead of dividing by zero, and 0 is below
    // the positive minimum.
    const boxes = layoutFlame(fromProfile(node(-1, 0, [node(0, 0, [node(1, 0)])])), null, 1.5 / 960);
    expect([boxes, depthOf(boxes)]).toEqual([[], 0]);
  });

  it('leaves out the 5001st box and everything after it, depth first', () => {
    // 2500 callers of two callees each: the limit ends inside the 1667th caller, after its first callee.
    const wide = fromProfile(
      node(
        -1,
        5000,
        Array.from({ length: 2500 }, (_, i) => node(i, 2, [node(9000, 1), node(9001, 1)])),
      ),
    );
    // A minimum of 0 leaves the limit as the sole cut. Three boxes per caller make 4998 for the
    // first 1666, so two places remain: caller 1666 and its first callee.
    const boxes = layoutFlame(wide, null, 0);
    expect(boxes).toHaveLength(BOX_LIMIT);
    expect(laid(boxes.slice(-2))).toEqual([
      [1666, 0, near((1666 * 2) / 5000), 2 / 5000, false],
      [9000, 1, near((1666 * 2) / 5000), 1 / 5000, false],
    ]);
  });

  it('lays out a tree deeper than the script’s stack', () => {
    let deep = node(0, 1);
    for (let i = 1; i < 200_000; i += 1) deep = node(i, 1, [deep]);
    const root = fromProfile(node(-1, 1, [deep]));
    expect(layoutFlame(root, null, 0)).toHaveLength(BOX_LIMIT);
    let last: FlameNode = root;
    while (last.c[0]) last = last.c[0];
    expect(pathTo(root, last)).toHaveLength(200_001);
    // This node has the same contents as the deepest one but is another object, so the whole tree
    // is searched in vain.
    expect(pathTo(root, { f: 0, w: 1, self: 0, c: [] })).toEqual([]);
  });
});

describe('a box’s change, name and colour', () => {
  const compared = (before: number, after: number): FlameNode => ({
    f: 0,
    w: Math.max(before, after),
    self: 0,
    c: [],
    before,
    after,
  });

  // The difference is divided by the larger cost, which keeps it between −1 and 1: 10 to 5 gives
  // −5 / 10. Two zero costs would divide by zero and answer 0 instead.
  it.each([
    ['a cost that appeared', compared(0, 5), 1],
    ['a cost that vanished', compared(5, 0), -1],
    ['no cost on either side', compared(0, 0), 0],
    ['a cost halved', compared(10, 5), -0.5],
    ['a single profile', { f: 0, w: 5, self: 5, c: [] }, 0],
  ])('gives the change of %s', (_case, n, change) => {
    expect(changeOf(n)).toBe(change);
  });

  // A slash counts only before a parenthesis that is not the first character, so the path inside
  // `handle (…)` stays while `(anonymous)/x` loses its front. Dotted names are cut from four parts
  // up, hence `a.b.c` stays whole.
  it.each([
    ['svc/internal/billing.(Ledger).Post', 'billing.(Ledger).Post'],
    ['com.shop.orders.Serializer.encode', 'Serializer.encode'],
    ['java.util.List<T>.get.inner', 'get.inner'],
    ['a.b.c', 'a.b.c'],
    ['/usr/lib/libc.so.6', 'libc.so.6'],
    ['(anonymous)/x', 'x'],
    ['src/app.ts', 'app.ts'],
    ['handle (src/a/b.js:3)', 'handle (src/a/b.js:3)'],
  ])('shortens %s to %s', (name, short) => {
    expect(shortName(name)).toBe(short);
  });

  const mix = (colour: string, percent: number) =>
    `color-mix(in srgb, var(--color-${colour}) ${percent}%, var(--color-panel))`;

  // The threshold itself is still neutral. Beyond it the percentage is 14 + 52 × the change,
  // rounded: 0.021 gives 15, 0.5 gives 40 and 1 gives 66.
  it.each([
    ['a change of exactly +0.02', 980, 1000, 'var(--color-soft-2)'],
    ['a change of exactly −0.02', 1000, 980, 'var(--color-soft-2)'],
    ['a change of +0.021', 979, 1000, mix('err', 15)],
    ['a cost that appeared', 0, 1000, mix('err', 66)],
    ['a cost halved', 1000, 500, mix('ok', 40)],
    ['a cost that vanished', 1000, 0, mix('ok', 66)],
  ])('fills a compared box with %s', (_case, before, after, fill) => {
    // The frame is own code on purpose: in a comparison the accent must not show.
    expect(frameFill(compared(before, after), { name: 'x', own: true }, true)).toBe(fill);
  });

  it.each([
    ['own code, even frame', 2, true, mix('accent', 30)],
    ['own code, odd frame', 3, true, mix('accent', 22)],
    ['other code, even frame', 4, false, 'var(--color-soft-2)'],
    ['other code, odd frame', 5, false, 'var(--color-soft)'],
  ])('fills a single profile’s box of %s', (_case, f, own, fill) => {
    expect(frameFill({ f, w: 1, self: 1, c: [] }, { name: 'x', own }, false)).toBe(fill);
  });
});
