/*
 * Runs the filter, the module weighing and the search on small hand-built call trees. `node`
 * describes a tree by frame index, `flameTree` turns it into `FlameNode`s, and `shape` reduces a
 * result to names and numbers that can be compared. Most cases share `TREE`, where a box's width
 * is its own cost plus the widths of its children, so the expected sums can be checked by hand.
 */
import { describe, expect, it } from 'vitest';
import type { ProfileDiffNode, ProfileFrame, ProfileNode } from '#shared/records';
import { type FlameNode, flameTree, pathOf } from '../../ui/profile/flameLayout';
import { filterTree, matchedShare, matchFrames, modulesOf } from './flameFilter';

// Cutting a call tree to the project's own code or one module, the modules offered for it, and
// what a search finds.

const frame = (name: string, own: boolean, module?: string, file?: string): ProfileFrame => ({
  name,
  own,
  ...(module ? { module } : {}),
  ...(file ? { file } : {}),
});
const node = (f: number, v: number, s: number, c: ProfileNode[] = []): ProfileNode => ({ f, v, s, c });

/** A node as names: the frame's name, its width and self cost, and its children. */
type Shape = [string, number, number, Shape[]];
/**
 * The root's index of -1 finds no frame, which is why it appears as `root`.
 */
const shape = (n: FlameNode, frames: readonly ProfileFrame[]): Shape => [
  frames[n.f]?.name ?? 'root',
  n.w,
  n.self,
  n.c.map((c) => shape(c, frames)),
];

// main (own) calls lib.a and lib.b (not own); both call the own helper, which calls lib.c.
const FRAMES = [
  frame('main', true, 'app'),
  frame('lib.a', false, 'lib'),
  frame('lib.b', false, 'lib'),
  frame('helper', true, 'app'),
  frame('lib.c', false, 'lib'),
  frame('tiny', true, 'app'),
];
/**
 * The numbers after the index are the width and the own cost: `main` is 20 wide, 1 of it its own
 * and 9 + 8 + 2 in its callees. `helper` stands under two different callers, which the merging
 * case needs.
 */
const TREE = node(-1, 20, 0, [
  node(0, 20, 1, [
    node(1, 9, 4, [node(3, 5, 2, [node(4, 3, 3)])]),
    node(2, 8, 1, [node(3, 7, 7)]),
    node(5, 2, 2),
  ]),
]);

describe('filtering the call tree', () => {
  it('answers the tree itself for all frames', () => {
    const root = flameTree(TREE);
    // `toBe` asks for the same object, so an equal copy would fail. The graph relies on this
    // identity to keep its zoom.
    expect(filterTree(root, FRAMES, { kind: 'all' })).toBe(root);
  });

  it('merges an own function reached through dropped frames, and hands their own cost to the caller', () => {
    const root = flameTree(TREE);
    // The merged helper's own cost is 2 and 7 from its two places plus 3 from lib.c, so it equals
    // the width of 12 and no children remain.
    const own = filterTree(root, FRAMES, { kind: 'own' });
    // helper is reached through lib.a (5) and lib.b (7): one box of 12 under main, heavier than
    // tiny; main's own cost takes lib.a's 4 and lib.b's 1 besides its own 1; lib.c's 3 goes to helper.
    expect(shape(own, FRAMES)).toEqual([
      'root',
      20,
      0,
      [
        [
          'main',
          20,
          6,
          [
            ['helper', 12, 12, []],
            ['tiny', 2, 2, []],
          ],
        ],
      ],
    ]);
    // The input is left as it was.
    expect(shape(root, FRAMES)[3][0]?.[3].map((c) => c[0])).toEqual(['lib.a', 'lib.b', 'tiny']);
  });

  it('keeps one module, and a kept node knows its callers for a zoom', () => {
    // This drops `main` and `helper`, so `lib.a` and `lib.b` move up to the root, and `lib.c`
    // becomes a direct child of `lib.a`.
    const lib = filterTree(flameTree(TREE), FRAMES, { kind: 'module', module: 'lib' });
    expect(shape(lib, FRAMES)[3].map((c) => [c[0], c[1]])).toEqual([
      ['lib.a', 9],
      ['lib.b', 8],
    ]);
    const libC = lib.c[0]?.c[0] as FlameNode;
    expect(FRAMES[libC.f]?.name).toBe('lib.c');
    // The path skips the root and the dropped `helper`, which holds only if kept nodes link to
    // their new parent and not to the one in the input.
    expect(pathOf(libC).map((n) => FRAMES[n.f]?.name)).toEqual(['lib.a', 'lib.c']);
  });

  it('leaves the root alone when no frame is kept', () => {
    // No frame has this module. The root still keeps its width of 20, the whole that shares are
    // measured against.
    const none = filterTree(flameTree(TREE), FRAMES, { kind: 'module', module: 'elsewhere' });
    expect(none.c).toEqual([]);
    expect(none.w).toBe(20);
  });

  it('adds both sides of a compared tree', () => {
    const diff = (f: number, a: number, b: number, c: ProfileDiffNode[] = []): ProfileDiffNode => ({
      f,
      a,
      b,
      c,
    });
    const tree = diff(-1, 10, 10, [
      diff(0, 10, 10, [diff(1, 6, 2, [diff(3, 6, 2)]), diff(2, 4, 8, [diff(3, 3, 5)])]),
    ]);
    const own = filterTree(flameTree(tree), FRAMES, { kind: 'own' });
    // The two places of `helper` add up side by side: 2 + 5 = 7 before and 6 + 3 = 9 after. The
    // width is 11 and not 9, because each place is as wide as its larger side, 6 and 5, and
    // merging adds those widths.
    const helper = own.c[0]?.c[0] as FlameNode;
    expect([FRAMES[helper.f]?.name, helper.before, helper.after, helper.w]).toEqual(['helper', 7, 9, 11]);
  });
});

describe('the modules offered to the filter', () => {
  it('weighs a module that calls back into itself once, heaviest first', () => {
    const frames = [frame('a1', false, 'a'), frame('b1', false, 'b'), frame('a2', false, 'a')];
    // Module b has two separate boxes, 5 + 4 = 9 of 10. Module a counts only its outer box of 6,
    // since the inner 4 already lies within it.
    const tree = node(-1, 10, 0, [node(0, 6, 0, [node(1, 5, 0, [node(2, 4, 0)])]), node(1, 4, 0)]);
    expect(modulesOf(flameTree(tree), frames)).toEqual([
      { module: 'b', share: 0.9 },
      { module: 'a', share: 0.6 },
    ]);
  });

  it('offers at most 14 of 20 modules, and shares of a root of width 0 stay finite', () => {
    const frames = Array.from({ length: 20 }, (_, i) => frame(`f${i}`, false, `m${i}`));
    // The widths run from 1 to 20 and sum to 210, so `m19` is the heaviest, with 20 of 210.
    const wide = node(
      -1,
      210,
      0,
      frames.map((_, i) => node(i, i + 1, i + 1)),
    );
    const offered = modulesOf(flameTree(wide), frames);
    expect(offered).toHaveLength(14);
    expect(offered[0]).toEqual({ module: 'm19', share: 20 / 210 });
    // Dividing by the root's width would give 0 / 0, which is NaN; the expected share is 0.
    expect(modulesOf(flameTree(node(-1, 0, 0, [node(0, 0, 0)])), frames)).toEqual([
      { module: 'm0', share: 0 },
    ]);
  });
});

describe('searching the frames', () => {
  // Null means that no search is on, while an empty list means a search without a hit. Case is
  // ignored, and a query may match the name or the file.
  it.each<[string, number[] | null]>([
    ['   ', null],
    ['', null],
    ['HELPER', [3]],
    ['lib.', [1, 2, 4]],
    ['src/Util', [5]],
    ['nowhere', []],
  ])('the query %j finds %j', (query, found) => {
    // Only `tiny` gets a file, so `src/Util` can find it by its path alone.
    const frames = [...FRAMES.slice(0, 5), frame('tiny', true, 'app', 'src/util.js')];
    const matched = matchFrames(frames, query);
    expect(matched && [...matched].sort()).toEqual(found);
  });

  it('weighs a match under a match once, and finds nothing in a root of width 0', () => {
    // lib.a (9) holds lib.c (3): 9, not 12; lib.b 8 besides.
    expect(matchedShare(flameTree(TREE), new Set([1, 2, 4]))).toBe(17 / 20);
    // The frame matches, yet its share of a root without width has to be 0 and not NaN.
    expect(matchedShare(flameTree(node(-1, 0, 0, [node(0, 0, 0)])), new Set([0]))).toBe(0);
  });
});
