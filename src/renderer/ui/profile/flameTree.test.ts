/*
 * Trees are written in the engine's form with `p` and `d`, converted, and then cut, weighed or
 * searched. `shape` reduces a converted tree to nested arrays, so one assertion covers frames,
 * widths, self costs and order. The cutting cases share one frame table, and a node's `f` is an
 * index into it, so reordering that table changes what a filter keeps. Cases with a root of width
 * 0 pin down that shares come out as 0 and not as NaN.
 */
import { describe, expect, it } from 'vitest';
import type { FlameFilter, ProfileDiffNode, ProfileFrame, ProfileNode } from '#shared/records';
import {
  type FlameNode,
  filterTree,
  fromDiff,
  fromProfile,
  matchedShare,
  matchFrames,
  merge,
  modulesOf,
} from './flameTree';

// The call tree a graph draws: conversion of the engine's trees, cuts to own code or one module,
// the modules offered, and what a search finds.

const p = (f: number, v: number, c: ProfileNode[] = [], s = 0): ProfileNode => ({ f, v, s, c });
/**
 * The newer cost `a` comes before the older cost `b`; `fromDiff` turns them into `after` and
 * `before`.
 */
const d = (f: number, a: number, b: number, c: ProfileDiffNode[] = []): ProfileDiffNode => ({ f, a, b, c });
const frame = (name: string, extra: Partial<ProfileFrame> = {}): ProfileFrame => ({
  name,
  own: false,
  ...extra,
});
/** A tree written as [frame, width, self, children], for comparing shapes. */
type Shape = [number, number, number, Shape[]];
/**
 * The costs of a comparison are left out, so tests that need `before` and `after` check them
 * separately. It recurses, so it suits shallow trees.
 */
const shape = (n: FlameNode): Shape => [n.f, n.w, n.self, n.c.map(shape)];

describe('converting the engine’s trees', () => {
  it('copies a single profile as it stands, children in the engine’s order', () => {
    const root = fromProfile(p(-1, 10, [p(0, 3, [], 3), p(1, 7, [p(2, 5, [], 5)], 2)]));
    expect(shape(root)).toEqual([
      -1,
      10,
      0,
      [
        [0, 3, 3, []],
        [1, 7, 2, [[2, 5, 5, []]]],
      ],
    ]);
  });

  // In the first case the children are 5 and 4 wide, the second through its own child, and their 9
  // exceeds the root's 5 and 3. In the second they total 2, so the root's own 5 wins.
  it.each([
    ['children wider than both costs', [d(0, 4, 5), d(1, 0, 0, [d(2, 4, 0)])], 9],
    ['children narrower than the larger cost', [d(0, 1, 1), d(1, 1, 0)], 5],
  ])('makes a compared node as wide as the widest of its costs and %s', (_case, c, width) => {
    const root = fromDiff(d(-1, 5, 3, c));
    expect([root.w, root.self, root.before, root.after]).toEqual([width, 0, 3, 5]);
  });

  it('keeps a callee that vanished and one that is new side by side with their own costs', () => {
    const root = fromDiff(d(-1, 6, 4, [d(0, 0, 4), d(1, 6, 0)]));
    // The lighter callee stays first, because conversion does not sort. The widths add up to 10,
    // more than either of the root's costs.
    expect(root.c.map((c) => [c.f, c.w, c.before, c.after])).toEqual([
      [0, 4, 4, 0],
      [1, 6, 0, 6],
    ]);
  });

  it('converts a tree deeper than the script’s stack', () => {
    let deep = p(0, 1);
    // The chain is built from the leaf upwards and later counted by following `c[0]`, so the test
    // itself does not recurse either.
    for (let i = 1; i < 200_000; i += 1) deep = p(i % 7, 1, [deep]);
    let depth = 0;
    for (let at: FlameNode | undefined = fromProfile(deep); at; at = at.c[0]) depth += 1;
    expect(depth).toBe(200_000);
  });
});

describe('cutting a tree to some of its frames', () => {
  // 0 main (own) → 1 lib.a / 2 lib.b (dropped by `own`) → 3 handler (own), twice.
  const FRAMES = [
    frame('main', { own: true, module: 'app' }),
    frame('lib.a', { module: 'lib' }),
    frame('lib.b', { module: 'lib' }),
    frame('handler', { own: true, module: 'app' }),
    frame('leaf', { own: true, module: 'app' }),
    frame('log', { module: 'log' }),
  ];
  const single = () =>
    fromProfile(
      p(-1, 20, [
        p(0, 20, [p(1, 8, [p(3, 4, [p(4, 4, [], 4)])], 4), p(2, 12, [p(3, 9, [p(4, 2, [], 2)], 7)], 3)]),
      ]),
    );

  it('answers the tree itself for the filter that keeps everything, in the engine’s order', () => {
    const root = single();
    // Returning the same object means no merging or sorting took place: frame 1 with 8 stays ahead
    // of the heavier frame 2 with 12.
    const kept = filterTree(root, FRAMES, { kind: 'all' });
    expect(kept).toBe(root);
    expect(kept.c[0]!.c.map((c) => c.f)).toEqual([1, 2]);
  });

  it('gives one box for an own function reached through two dropped frames, costs added, callees merged', () => {
    const root = single();
    // Merging adds costs into its groups in place, so the groups have to be copies; this snapshot
    // shows whether the source tree was touched.
    const before = JSON.stringify(root);
    // Self costs are worked out again from the new widths: 20 − 13 = 7 for main, and 13 − 6 = 7
    // for handler, whose two leaves of 4 and 2 became one.
    const own = filterTree(root, FRAMES, { kind: 'own' });
    // handler: 4 + 9; the dropped frames' self costs (4 and 3) count in main's.
    expect(shape(own)).toEqual([-1, 20, 0, [[0, 20, 7, [[3, 13, 7, [[4, 6, 6, []]]]]]]]);
    expect(JSON.stringify(root)).toBe(before);
  });

  it('keeps every self cost 0 in a compared tree', () => {
    // Dropping frame 1 leaves main 4 wider than its callee. A single profile would count that as
    // self cost, but a node with a `before` keeps its 0.
    const compared = fromDiff(d(-1, 10, 10, [d(0, 10, 10, [d(1, 10, 10, [d(3, 6, 6)])])]));
    const own = filterTree(compared, FRAMES, { kind: 'own' });
    expect(shape(own)).toEqual([-1, 10, 0, [[0, 10, 0, [[3, 6, 0, []]]]]]);
    expect([own.c[0]!.c[0]!.before, own.c[0]!.c[0]!.after]).toEqual([6, 6]);
  });

  it('orders siblings heaviest first after a cut, equal ones in the order they first came', () => {
    const root = fromProfile(p(-1, 12, [p(1, 2), p(2, 5), p(0, 5), p(1, 3)]));
    // The two nodes of frame 1 add up to 5 and tie with frame 2. Frame 1 came first, so the stable
    // sort leaves it there. Frame 0 is dropped and has no callees to take its place.
    expect(filterTree(root, FRAMES, { kind: 'module', module: 'lib' }).c.map((c) => [c.f, c.w])).toEqual([
      [1, 5],
      [2, 5],
    ]);
  });

  it.each<[string, FlameFilter]>([
    ['no frame of a module', { kind: 'module', module: 'none' }],
    ['no own frame', { kind: 'own' }],
  ])('leaves the root alone for a filter that keeps %s', (_case, filter) => {
    // Both frames are dropped and nothing is lifted in their place, so the root's whole 9 becomes
    // its own cost.
    const root = fromProfile(p(-1, 9, [p(1, 9, [p(2, 9, [], 9)])]));
    expect(shape(filterTree(root, FRAMES, filter))).toEqual([-1, 9, 9, []]);
  });

  it('keeps nodes without a frame whatever the filter', () => {
    // The inner node's index of −1 points at no frame, so it is kept. Frame 1 below it is dropped,
    // and the leaf moves up to it.
    const root = fromProfile(p(-1, 5, [p(-1, 5, [p(1, 5, [p(4, 5, [], 5)])])]));
    expect(shape(filterTree(root, FRAMES, { kind: 'own' }))).toEqual([
      -1,
      5,
      0,
      [[-1, 5, 0, [[4, 5, 5, []]]]],
    ]);
  });

  // Widths are added, 3 + 2, and not derived again from the merged costs, whose larger one is 4.
  it('merges compared nodes, counting a missing side as 0', () => {
    const [one] = merge([
      { f: 1, w: 3, self: 0, c: [], after: 3 },
      { f: 1, w: 2, self: 0, c: [], before: 2, after: 1 },
    ]);
    expect([one!.w, one!.before, one!.after]).toEqual([5, 2, 4]);
  });

  it('weighs a module that calls back into itself once along each path, largest share first', () => {
    // app → lib → app → log: app counted at its top only; lib and log under it.
    const root = fromProfile(p(-1, 20, [p(0, 16, [p(1, 10, [p(3, 6, [p(5, 2)])])]), p(5, 4)]));
    // The nested app node's 6 is not added to the 16 above it. Log gathers 2 and 4 from separate
    // branches, so 6 / 20 gives 0.3.
    expect(modulesOf(root, FRAMES)).toEqual([
      { module: 'app', share: 0.8 },
      { module: 'lib', share: 0.5 },
      { module: 'log', share: 0.3 },
    ]);
  });

  it('offers at most 14 modules, and shares of a root of width 0 against 1', () => {
    const many = Array.from({ length: 20 }, (_, i) => frame(`f${i}`, { module: `m${i}` }));
    const root = fromProfile(
      p(
        -1,
        210,
        many.map((_, i) => p(i, i + 1)),
      ),
    );
    // The weights run from 1 to 20, so the fourteenth largest is 7, which belongs to `m6`.
    const offered = modulesOf(root, many);
    expect([offered.length, offered[0]!.module, offered[13]!.module]).toEqual([14, 'm19', 'm6']);
    expect(modulesOf(fromProfile(p(-1, 0, [p(0, 0)])), many, 3)).toEqual([{ module: 'm0', share: 0 }]);
  });
});

describe('searching', () => {
  const FRAMES = [
    frame('Checkout.Total', { file: 'src/cart.ts' }),
    frame('render', { file: 'src/VIEW.tsx' }),
    frame('sum'),
  ];

  // Null and an empty set differ for the graph: null fades no box, while an empty set fades all
  // that are drawn.
  it.each([
    ['spaces only', '   ', null],
    ['a name in another case', ' checkOUT ', [0]],
    ['a file', 'view', [1]],
    ['nothing', 'zzz', []],
  ])('matches %s', (_case, query, found) => {
    const matches = matchFrames(FRAMES, query);
    expect(matches && [...matches]).toEqual(found);
  });

  it('counts a matching frame under another matching frame once, and answers 0 for a root of width 0', () => {
    const root = fromProfile(p(-1, 10, [p(0, 6, [p(0, 4)]), p(1, 4, [p(0, 1)])]));
    // The inner 4 lies under a match and is skipped, while the 1 under frame 1 counts: (6 + 1) /
    // 10.
    expect(matchedShare(root, new Set([0]))).toBe(0.7);
    expect(matchedShare(fromProfile(p(-1, 0, [p(0, 0)])), new Set([0]))).toBe(0);
  });
});
