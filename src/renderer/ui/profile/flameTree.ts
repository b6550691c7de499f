import type { FlameFilter, ProfileDiffNode, ProfileFrame, ProfileNode } from '#shared/records';

// The call tree a flame graph draws: the engine's tree of one profile or of two compared, cut to
// the project's own code or one module, the modules worth such a cut, and what a search finds.
// Nothing here changes its input. The walks keep their own stacks, so a call tree deeper than the
// script's stack still converts.

export interface FlameNode {
  f: number;
  /** The node's cost with everything under it. */
  w: number;
  self: number;
  c: FlameNode[];
  /** In a compared tree only: the cost in the older and in the newer profile. */
  before?: number;
  after?: number;
}

/** The most modules offered to the filter. */
export const MODULE_LIMIT = 14;

/** The nodes of a tree, every node after all of its descendants. */
function childrenFirst<T extends { c: readonly T[] }>(root: T): T[] {
  const order: T[] = [];
  const stack = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    order.push(node);
    for (const child of node.c) stack.push(child);
  }
  return order.reverse();
}

export function fromProfile(root: ProfileNode): FlameNode {
  const made = new Map<ProfileNode, FlameNode>();
  for (const node of childrenFirst(root))
    made.set(node, { f: node.f, w: node.v, self: node.s, c: node.c.map((child) => made.get(child)!) });
  return made.get(root)!;
}

/**
 * A compared tree. A node is as wide as the wider of its two costs or its children together, so a
 * callee that vanished and one that is new both keep their cost as width, side by side.
 */
export function fromDiff(root: ProfileDiffNode): FlameNode {
  const made = new Map<ProfileDiffNode, FlameNode>();
  for (const node of childrenFirst(root)) {
    const c = node.c.map((child) => made.get(child)!);
    const children = c.reduce((sum, child) => sum + child.w, 0);
    made.set(node, {
      f: node.f,
      w: Math.max(node.a, node.b, children),
      self: 0,
      c,
      before: node.b,
      after: node.a,
    });
  }
  return made.get(root)!;
}

export function keeps(frame: ProfileFrame | undefined, filter: FlameFilter): boolean {
  if (filter.kind === 'all' || !frame) return true;
  return filter.kind === 'own' ? frame.own : frame.module === filter.module;
}

/**
 * Nodes of one frame made one: costs added, children merged in turn. The groups come heaviest
 * first; groups of equal weight in the order their frames first came.
 */
export function merge(nodes: readonly FlameNode[]): FlameNode[] {
  const groups = new Map<number, FlameNode>();
  for (const node of nodes) {
    const group = groups.get(node.f);
    if (!group) {
      groups.set(node.f, { ...node });
      continue;
    }
    group.w += node.w;
    group.self += node.self;
    if (node.before !== undefined) group.before = (group.before ?? 0) + node.before;
    if (node.after !== undefined) group.after = (group.after ?? 0) + node.after;
    group.c = merge([...group.c, ...node.c]);
  }
  // The sort is stable, so equal weights keep the order of first appearance.
  return [...groups.values()].sort((a, b) => b.w - a.w);
}

/**
 * The tree with only the frames `filter` keeps: a dropped frame's callees take its place among its
 * caller's callees, and in a single profile its own cost counts as its nearest kept caller's. The
 * filter `all` answers the tree itself.
 */
export function filterTree(root: FlameNode, frames: readonly ProfileFrame[], filter: FlameFilter): FlameNode {
  if (filter.kind === 'all') return root;
  /** What each node lifts to: itself (copied, its children merged) or, dropped, its callees. */
  const lifted = new Map<FlameNode, FlameNode[]>();
  const liftedChildren = (node: FlameNode) => node.c.flatMap((child) => lifted.get(child)!);
  for (const node of childrenFirst(root)) {
    if (node === root) continue;
    const dropped = node.f >= 0 && !keeps(frames[node.f], filter);
    lifted.set(node, dropped ? liftedChildren(node) : [{ ...node, c: merge(liftedChildren(node)) }]);
  }
  const top: FlameNode = { ...root, c: merge(liftedChildren(root)) };
  // Every node of the new tree is a fresh copy, so its self cost can be set in place.
  for (const node of childrenFirst(top))
    if (node.before === undefined)
      node.self = Math.max(0, node.w - node.c.reduce((sum, child) => sum + child.w, 0));
  return top;
}

/** The modules under the root with the share of its cost each holds, the largest first. */
export function modulesOf(
  root: FlameNode,
  frames: readonly ProfileFrame[],
  limit = MODULE_LIMIT,
): { module: string; share: number }[] {
  const weights = new Map<string, number>();
  // A module nested under itself counts once, at its topmost node: each entry carries the modules
  // on the path above it.
  const stack: [FlameNode, ReadonlySet<string>][] = [[root, new Set()]];
  for (let entry = stack.pop(); entry; entry = stack.pop()) {
    const [node, above] = entry;
    let path = above;
    const module = node.f >= 0 ? frames[node.f]?.module : undefined;
    if (module !== undefined && !above.has(module)) {
      weights.set(module, (weights.get(module) ?? 0) + node.w);
      path = new Set(above).add(module);
    }
    for (let i = node.c.length - 1; i >= 0; i -= 1) stack.push([node.c[i]!, path]);
  }
  const total = root.w || 1;
  return [...weights]
    .map(([module, weight]) => ({ module, share: weight / total }))
    .sort((a, b) => b.share - a.share)
    .slice(0, limit);
}

/** The frames whose name or file holds the query, regardless of case; null for no search. */
export function matchFrames(frames: readonly ProfileFrame[], query: string): Set<number> | null {
  const q = query.trim().toLowerCase();
  if (!q) return null;
  const found = new Set<number>();
  frames.forEach((frame, i) => {
    if (frame.name.toLowerCase().includes(q) || frame.file?.toLowerCase().includes(q)) found.add(i);
  });
  return found;
}

/** The share of the root's cost the matching frames hold; a match under a match counts once. */
export function matchedShare(root: FlameNode, matches: ReadonlySet<number>): number {
  if (!root.w) return 0;
  let sum = 0;
  const stack = [root];
  for (let node = stack.pop(); node; node = stack.pop()) {
    if (matches.has(node.f)) sum += node.w;
    else for (const child of node.c) stack.push(child);
  }
  return sum / root.w;
}
