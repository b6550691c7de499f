import type { ProfileDiffNode, ProfileNode } from '#shared/records';

// The flame graph's model: the engine's call tree as flame nodes, and the boxes of one drawing.
// A box narrower than MIN_PX is left out with everything under it, and at most BOX_LIMIT boxes
// are laid out, so a profile of a million samples draws in the same time as a small one.

export interface FlameNode {
  f: number;
  w: number;
  self: number;
  c: FlameNode[];
  before?: number;
  after?: number;
}

export interface FlameRect {
  node: FlameNode;
  depth: number;
  x: number;
  width: number;
  ancestor: boolean;
}

export const MIN_PX = 1.5;
export const LABEL_PX = 34;
export const ROW_PX = 20;
export const BOX_LIMIT = 5000;

/** Each node's caller, so that a zoom finds its way up without searching the tree. */
const parents = new WeakMap<FlameNode, FlameNode>();

/** The nodes from the root's child down to `node`. */
export function pathOf(node: FlameNode): FlameNode[] {
  const path: FlameNode[] = [];
  for (let at: FlameNode | undefined = node; at && parents.has(at); at = parents.get(at)) path.unshift(at);
  return path;
}

/** Makes each node of a tree built elsewhere (a filtered one) known as its children's caller. */
export function linkTree(root: FlameNode): void {
  const stack = [root];
  for (let node = stack.pop(); node; node = stack.pop())
    for (const child of node.c) {
      parents.set(child, node);
      stack.push(child);
    }
}

const isDiff = (node: ProfileNode | ProfileDiffNode): node is ProfileDiffNode => 'a' in node;

/** The engine's tree as flame nodes, the widest child first; built without recursion. */
export function flameTree(tree: ProfileNode | ProfileDiffNode): FlameNode {
  const make = (node: ProfileNode | ProfileDiffNode): FlameNode =>
    isDiff(node)
      ? { f: node.f, w: Math.max(node.a, node.b), self: 0, c: [], before: node.b, after: node.a }
      : { f: node.f, w: node.v, self: node.s, c: [] };
  const root = make(tree);
  const stack: [ProfileNode | ProfileDiffNode, FlameNode][] = [[tree, root]];
  while (stack.length > 0) {
    const [raw, node] = stack.pop() as [ProfileNode | ProfileDiffNode, FlameNode];
    for (const child of raw.c as (ProfileNode | ProfileDiffNode)[]) {
      const made = make(child);
      parents.set(made, node);
      node.c.push(made);
      stack.push([child, made]);
    }
    node.c.sort((a, b) => b.w - a.w);
    if (isDiff(raw)) node.self = Math.max(0, node.w - node.c.reduce((sum, c) => sum + c.w, 0));
  }
  return root;
}

/**
 * The boxes for a graph `widthPx` wide, zoomed on the last node of `path` (the nodes from the
 * root's child down to it): those above it are drawn full width as ancestors, its subtree below.
 */
export function layoutFlame(root: FlameNode, path: readonly FlameNode[], widthPx: number): FlameRect[] {
  const rects: FlameRect[] = [];
  for (const [depth, node] of path.slice(0, -1).entries())
    rects.push({ node, depth, x: 0, width: 1, ancestor: true });
  const focus = path.at(-1) ?? root;
  const total = focus.w || 1;
  type Queued = { node: FlameNode; depth: number; x: number };
  const queue: Queued[] = [];
  // Only the children wide enough to be drawn are queued: a zoom into a large profile passes
  // thousands of narrow ones.
  const below = (node: FlameNode, depth: number, x: number) => {
    let childX = x;
    for (const child of node.c) {
      const width = child.w / total;
      if (width * widthPx >= MIN_PX) queue.push({ node: child, depth, x: childX });
      childX += width;
    }
  };
  // Breadth first, so that the limit keeps the upper rows whole.
  if (path.length > 0) queue.push({ node: focus, depth: path.length - 1, x: 0 });
  else below(root, 0, 0);
  for (let at = 0; at < queue.length && rects.length < BOX_LIMIT; at += 1) {
    const { node, depth, x } = queue[at] as Queued;
    const width = node.w / total;
    if (width * widthPx < MIN_PX) continue;
    rects.push({ node, depth, x, width, ancestor: false });
    below(node, depth + 1, x);
  }
  return rects;
}

/** The frame's change in a compared graph, as a share of the older total. */
export function changeOf(node: FlameNode, beforeTotal: number): number {
  return ((node.after ?? 0) - (node.before ?? 0)) / (beforeTotal || 1);
}
