import type { ProfileFrame } from '#shared/records';
import type { FlameNode } from './flameTree';

// The boxes of one flame graph drawing and their colours. A box narrower than the minimum width is
// left out with everything under it, and at most BOX_LIMIT boxes are laid out, so a profile of a
// million samples gives as many elements as a small one.

export interface FlameRect {
  node: FlameNode;
  /** The row: 0 for the children of the root. */
  depth: number;
  /** Left edge and width as fractions of the graph's width. */
  x: number;
  width: number;
  /** A caller drawn across the full width above a zoomed frame. */
  ancestor: boolean;
}

/** The narrowest box drawn, in pixels. */
export const MIN_PX = 1.5;
/** The narrowest box that is labelled with its function's name, in pixels. */
export const LABEL_PX = 34;
/** The narrowest compared box that also shows its change, in pixels. */
export const CHANGE_LABEL_PX = 102;
export const UNMEASURED_PX = 960;
export const ROW_PX = 20;
export const BOX_LIMIT = 5000;
/** A compared frame counts as grown above this change and as shrunk below its negative. */
export const CHANGE_THRESHOLD = 0.02;

/** The nodes from the root down to `target` (the very object), root first; empty when absent. */
export function pathTo(root: FlameNode, target: FlameNode): FlameNode[] {
  // The nodes still to visit and how deep each is, kept side by side so that a search through a
  // large tree makes no object per node; the path so far is cut back to each node's depth.
  const path: FlameNode[] = [];
  const nodes: FlameNode[] = [root];
  const depths: number[] = [0];
  for (let node = nodes.pop(); node; node = nodes.pop()) {
    path.length = depths.pop()!;
    path.push(node);
    if (node === target) return path;
    for (let i = node.c.length - 1; i >= 0; i -= 1) {
      nodes.push(node.c[i]!);
      depths.push(path.length);
    }
  }
  return [];
}

/**
 * The boxes of the tree under `root`, or of the subtree of `zoom` with its callers drawn whole
 * above it. `minWidth` is the narrowest box as a fraction of the graph's width. Boxes are placed
 * depth first, so the box limit cuts off whole subtrees at the right end rather than deep rows.
 */
export function layoutFlame(root: FlameNode, zoom: FlameNode | null, minWidth: number): FlameRect[] {
  const boxes: FlameRect[] = [];
  type Placing = { node: FlameNode; depth: number; x: number; width: number };
  const stack: Placing[] = [];
  /** Queues the children of `node`, reversed in place so that the first comes off the stack first. */
  const children = (node: FlameNode, depth: number, x: number, width: number) => {
    const from = stack.length;
    let edge = x;
    for (const child of node.c) {
      const w = node.w ? (child.w / node.w) * width : 0;
      if (w >= minWidth) stack.push({ node: child, depth, x: edge, width: w });
      edge += w;
    }
    for (let i = from, j = stack.length - 1; i < j; i += 1, j -= 1) {
      const first = stack[i]!;
      stack[i] = stack[j]!;
      stack[j] = first;
    }
  };
  const path = zoom ? pathTo(root, zoom) : [];
  if (path.length > 1) {
    const callers = path.slice(1, -1);
    for (const [depth, node] of callers.entries())
      boxes.push({ node, depth, x: 0, width: 1, ancestor: true });
    stack.push({ node: zoom!, depth: callers.length, x: 0, width: 1 });
  } else children(root, 0, 0, 1);
  for (let at = stack.pop(); at && boxes.length < BOX_LIMIT; at = stack.pop()) {
    boxes.push({ node: at.node, depth: at.depth, x: at.x, width: at.width, ancestor: false });
    children(at.node, at.depth + 1, at.x, at.width);
  }
  return boxes;
}

/** The number of rows the boxes take. */
export const depthOf = (boxes: readonly FlameRect[]): number =>
  boxes.reduce((most, box) => Math.max(most, box.depth + 1), 0);

/** A compared node's change from −1 (its cost vanished) to +1 (it appeared); 0 outside a comparison. */
export function changeOf(node: FlameNode): number {
  if (node.before === undefined || node.after === undefined) return 0;
  const top = Math.max(node.before, node.after);
  return top ? (node.after - node.before) / top : 0;
}

/** Four or more dotted parts of plain identifiers (generic brackets allowed after the first). */
const DOTTED = /^[A-Za-z0-9_$]+(?:\.[A-Za-z0-9_$<>]+){3,}$/;

/** A function's name as a box shows it: without its path, and a long dotted name cut to its last two parts. */
export function shortName(name: string): string {
  const paren = name.indexOf('(');
  const slash = (paren > 0 ? name.slice(0, paren) : name).lastIndexOf('/');
  const rest = name.slice(slash + 1);
  return DOTTED.test(rest) ? rest.split('.').slice(-2).join('.') : rest;
}

const mixed = (colour: string, percent: number) =>
  `color-mix(in srgb, var(--color-${colour}) ${percent}%, var(--color-panel))`;

/**
 * A box's fill. A comparison shows growth in the error tone and shrinkage in the success tone, more
 * saturated the larger the change; a single profile marks the project's own code with the accent
 * against neutral surroundings, alternating by frame index so neighbouring functions part.
 */
export function frameFill(node: FlameNode, frame: ProfileFrame | undefined, compared: boolean): string {
  if (compared) {
    const change = changeOf(node);
    const strength = Math.round(14 + 52 * Math.min(1, Math.abs(change)));
    if (change > CHANGE_THRESHOLD) return mixed('err', strength);
    if (change < -CHANGE_THRESHOLD) return mixed('ok', strength);
    return 'var(--color-soft-2)';
  }
  const even = node.f % 2 === 0;
  if (frame?.own) return mixed('accent', even ? 30 : 22);
  return even ? 'var(--color-soft-2)' : 'var(--color-soft)';
}
