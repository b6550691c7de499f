import type { ProfileFrame } from '#shared/records';
import type { FlameFilter } from '../../store/profiles';
import { type FlameNode, linkTree } from '../../ui/profile/flameLayout';

// The Profiles view's cuts of a call tree: only the project's own frames or one module's, the
// modules worth offering as such a cut, and the frames a search finds with the share they weigh.

/** The most modules the filter offers. */
export const MODULE_LIMIT = 14;

const keeps = (frame: ProfileFrame | undefined, filter: FlameFilter): boolean =>
  !frame ||
  filter.kind === 'all' ||
  (filter.kind === 'own' ? frame.own === true : frame.module === filter.module);

/**
 * Nodes of one frame made one, their costs added and their children merged in turn; the result is
 * ordered heaviest first, nodes of equal weight in the order their frames first came.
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
  return [...groups.values()].sort((a, b) => b.w - a.w);
}

/**
 * The tree with only the frames `filter` keeps: a dropped frame's callees take its place under its
 * caller, and in a single profile its own cost counts as its nearest kept caller's. The filter
 * `all` answers the tree itself.
 */
export function filterTree(root: FlameNode, frames: readonly ProfileFrame[], filter: FlameFilter): FlameNode {
  if (filter.kind === 'all') return root;
  const lift = (node: FlameNode): FlameNode[] => {
    const children = node.c.flatMap(lift);
    if (node.f >= 0 && !keeps(frames[node.f], filter)) return children;
    return [{ ...node, c: merge(children) }];
  };
  const kept: FlameNode = { ...root, c: merge(root.c.flatMap(lift)) };
  const ownCost = (node: FlameNode) => {
    for (const child of node.c) ownCost(child);
    if (node.before === undefined) node.self = Math.max(0, node.w - node.c.reduce((sum, c) => sum + c.w, 0));
  };
  ownCost(kept);
  linkTree(kept);
  return kept;
}

/**
 * The modules of the tree, heaviest first, each with its share of the whole; a module that calls
 * back into itself is weighed once, at its topmost node on each path.
 */
export function modulesOf(
  root: FlameNode,
  frames: readonly ProfileFrame[],
  limit = MODULE_LIMIT,
): { module: string; share: number }[] {
  const weights = new Map<string, number>();
  const onPath = new Set<string>();
  const walk = (node: FlameNode) => {
    const module = node.f >= 0 ? frames[node.f]?.module : undefined;
    const fresh = module !== undefined && !onPath.has(module);
    if (fresh) {
      weights.set(module, (weights.get(module) ?? 0) + node.w);
      onPath.add(module);
    }
    for (const child of node.c) walk(child);
    if (fresh) onPath.delete(module);
  };
  walk(root);
  const total = root.w || 1;
  return [...weights]
    .map(([module, weight]) => ({ module, share: weight / total }))
    .sort((a, b) => b.share - a.share)
    .slice(0, limit);
}

/** The frames whose name or file holds the query, in any case; null when the query is blank. */
export function matchFrames(frames: readonly ProfileFrame[], query: string): Set<number> | null {
  const needle = query.trim().toLowerCase();
  if (!needle) return null;
  const found = new Set<number>();
  frames.forEach((frame, index) => {
    if (frame.name.toLowerCase().includes(needle) || frame.file?.toLowerCase().includes(needle))
      found.add(index);
  });
  return found;
}

/** The share of the tree the matched frames weigh; a match under a match counts once. */
export function matchedShare(root: FlameNode, matches: ReadonlySet<number>): number {
  if (root.w === 0) return 0;
  const weigh = (node: FlameNode): number =>
    matches.has(node.f) ? node.w : node.c.reduce((sum, child) => sum + weigh(child), 0);
  return weigh(root) / root.w;
}
