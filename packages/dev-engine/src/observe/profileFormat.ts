import { relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

// Reads what Node's profilers write: a CPU profile (`--cpu-prof`, `.cpuprofile`: nodes with their
// call frames, samples and the time between them) and a sampling heap profile (`--heap-prof`,
// `.heapprofile`: a tree of call frames with the bytes each keeps). Both become one call tree over
// a table of frames, costs in nanoseconds or bytes.

export interface Frame {
  name: string;
  file?: string;
  line?: number;
  module?: string;
  own: boolean;
}

export interface TreeNode {
  f: number;
  v: number;
  s: number;
  c: TreeNode[];
}

/** What a profile measures, and the unit of its costs (`count`: counted samples). */
export type ProfileKind = 'cpu' | 'wall' | 'heap' | 'alloc';
export type ProfileUnit = 'nanoseconds' | 'bytes' | 'objects' | 'count';

export interface ReadProfile {
  kind: ProfileKind;
  raw_unit: ProfileUnit;
  frames: Frame[];
  tree: TreeNode;
  total: number;
  samples: number;
}

interface CallFrame {
  functionName?: string;
  url?: string;
  lineNumber?: number;
}

/** Where a call frame's code lives: the project's own file, a package, or the runtime itself. */
function placeOf(url: string, cwd: string): { file?: string; module?: string; own: boolean } {
  if (url === '') return { own: false, module: 'node' };
  if (url.startsWith('node:')) return { own: false, module: 'node', file: url };
  let path = url;
  if (url.startsWith('file://')) {
    try {
      path = fileURLToPath(url);
    } catch {
      return { own: false, file: url };
    }
  }
  const packageAt = path.lastIndexOf(`${sep}node_modules${sep}`);
  if (packageAt >= 0) {
    const parts = path.slice(packageAt + 14).split(sep);
    const name = parts[0]?.startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
    return { own: false, file: path, ...(name ? { module: name } : {}) };
  }
  const inside = relative(cwd, path);
  if (!inside.startsWith('..') && !inside.startsWith(sep)) return { own: true, file: inside };
  return { own: false, file: path };
}

class FrameTable {
  readonly frames: Frame[] = [];
  private readonly index = new Map<string, number>();
  constructor(private readonly cwd: string) {}

  of(call: CallFrame | undefined): number {
    const name = call?.functionName || '(anonymous)';
    const url = call?.url ?? '';
    const line =
      typeof call?.lineNumber === 'number' && call.lineNumber >= 0 ? call.lineNumber + 1 : undefined;
    const key = `${name}\u0000${url}\u0000${line ?? ''}`;
    const known = this.index.get(key);
    if (known !== undefined) return known;
    const place = placeOf(url, this.cwd);
    const frame: Frame = { name, ...place, ...(line ? { line } : {}) };
    if (!place.file) delete frame.file;
    this.frames.push(frame);
    this.index.set(key, this.frames.length - 1);
    return this.frames.length - 1;
  }
}

/** Sums each node's cost with everything under it, without recursion: trees can be deep. */
export function sumUp(root: TreeNode): void {
  const order: TreeNode[] = [];
  const stack = [root];
  while (stack.length > 0) {
    const node = stack.pop() as TreeNode;
    order.push(node);
    for (const child of node.c) stack.push(child);
  }
  for (let i = order.length - 1; i >= 0; i -= 1) {
    const node = order[i] as TreeNode;
    node.v = node.s + node.c.reduce((sum, child) => sum + child.v, 0);
  }
}

interface CpuNode {
  id: number;
  callFrame?: CallFrame;
  children?: number[];
}

function readCpu(
  profile: { nodes: CpuNode[]; samples?: number[]; timeDeltas?: number[] },
  cwd: string,
): ReadProfile {
  const table = new FrameTable(cwd);
  const byId = new Map<number, TreeNode>();
  const raw = new Map<number, CpuNode>();
  for (const node of profile.nodes) {
    if (typeof node?.id !== 'number') throw new Error('the profile is damaged: a node has no id');
    raw.set(node.id, node);
  }
  const rootRaw = profile.nodes[0] as CpuNode;
  const isRoot = (n: CpuNode) => n.callFrame?.functionName === '(root)';
  for (const node of profile.nodes)
    byId.set(node.id, { f: isRoot(node) ? -1 : table.of(node.callFrame), v: 0, s: 0, c: [] });
  for (const node of profile.nodes)
    for (const child of node.children ?? []) {
      const built = byId.get(child);
      if (!built) throw new Error('the profile is damaged: a node names a child it does not hold');
      byId.get(node.id)!.c.push(built);
    }
  const samples = profile.samples ?? [];
  const deltas = profile.timeDeltas ?? [];
  for (let i = 0; i < samples.length; i += 1) {
    const node = byId.get(samples[i] as number);
    if (!node) throw new Error('the profile is damaged: a sample names a node it does not hold');
    // The delta before the next sample is the time this one stood for (microseconds).
    node.s += Math.max(0, (deltas[i + 1] ?? deltas[i] ?? 0) * 1000);
  }
  const tree = byId.get(rootRaw.id) as TreeNode;
  sumUp(tree);
  return {
    kind: 'cpu',
    raw_unit: 'nanoseconds',
    frames: table.frames,
    tree,
    total: tree.v,
    samples: samples.length,
  };
}

interface HeapNode {
  callFrame?: CallFrame;
  selfSize?: number;
  children?: HeapNode[];
}

function readHeap(profile: { head: HeapNode; samples?: unknown[] }, cwd: string): ReadProfile {
  const table = new FrameTable(cwd);
  const tree: TreeNode = { f: -1, v: 0, s: 0, c: [] };
  const stack: [HeapNode, TreeNode][] = [];
  for (const child of profile.head.children ?? []) {
    const node: TreeNode = { f: 0, v: 0, s: 0, c: [] };
    tree.c.push(node);
    stack.push([child, node]);
  }
  while (stack.length > 0) {
    const [raw, node] = stack.pop() as [HeapNode, TreeNode];
    node.f = table.of(raw.callFrame);
    node.s = Math.max(0, Number(raw.selfSize) || 0);
    for (const child of raw.children ?? []) {
      const built: TreeNode = { f: 0, v: 0, s: 0, c: [] };
      node.c.push(built);
      stack.push([child, built]);
    }
  }
  sumUp(tree);
  return {
    kind: 'heap',
    raw_unit: 'bytes',
    frames: table.frames,
    tree,
    total: tree.v,
    samples: profile.samples?.length ?? 0,
  };
}

/** A profile file's text as a call tree; a file cut short or of another format says so. */
export function readProfile(text: string, cwd: string): ReadProfile {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('the profile file is truncated or not JSON');
  }
  const record = value as Record<string, unknown> | null;
  if (record && Array.isArray(record.nodes) && record.nodes.length > 0) return readCpu(record as never, cwd);
  if (record && typeof record.head === 'object' && record.head !== null)
    return readHeap(record as never, cwd);
  throw new Error(
    'unknown profile format: expected a CPU profile (.cpuprofile) or a heap profile (.heapprofile)',
  );
}
