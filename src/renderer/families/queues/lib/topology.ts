import type { RabbitVerdict } from '#shared/queuesRabbit';
import type { QueueTopology } from '#shared/records';

// The map of a RabbitMQ broker as a graph: exchanges by the depth of their exchange bindings,
// then queues, their consumers and the services those belong to, in columns whose rows follow
// the rows of what feeds them; the path through one node; and the map's view arithmetic.

export type NodeKind = 'exchange' | 'queue' | 'consumer' | 'client';
export type EdgeKind = 'binding' | 'e2e' | 'dlx' | 'consume' | 'client';

export interface GraphNode {
  id: string;
  kind: NodeKind;
  label: string;
  sub: string;
  column: number;
  row: number;
  vhost: string;
  name: string;
  health?: string;
  problem?: boolean;
}

export interface GraphEdge {
  from: string;
  to: string;
  kind: EdgeKind;
  label: string;
  keys: string[];
}

export interface TopologyGraph {
  nodes: GraphNode[];
  edges: GraphEdge[];
  columns: number;
}

export interface GraphOptions {
  defaultExchange?: boolean;
  verdicts?: Readonly<Record<string, Pick<RabbitVerdict, 'health' | 'quiet'>>>;
  services?: (queue: string, clients: string[]) => string | undefined;
  internalClient?: string;
}

export const COL_W = 320;
export const NODE_W = 210;
export const NODE_H = 46;
export const ROW_H = 60;
export const PAD = 24;
export const ZOOM_MIN = 0.25;
export const ZOOM_MAX = 2.5;
export const KEYS_SHOWN = 3;
export const LABEL_CHARS = 16;
export const KEY_LINE_PX = 11;
export const LABEL_CHAR_PX = 5.6;

export const xid = (vhost: string, name: string) => `x:${vhost}\u0000${name}`;
export const qid = (vhost: string, name: string) => `q:${vhost}\u0000${name}`;
export const edgeId = (e: Pick<GraphEdge, 'kind' | 'from' | 'to'>) => `${e.kind}:${e.from}\u0001${e.to}`;
const qkey = (vhost: string, name: string) => `${vhost}\u0000${name}`;

type Binding = QueueTopology['bindings'][number];
type Consumer = QueueTopology['consumers'][number];

export function bindingLabel(b: Pick<Binding, 'routingKey' | 'arguments'>): string {
  const args = Object.entries(b.arguments ?? {}).filter(([k]) => k !== 'x-match');
  if (args.length === 0) return b.routingKey;
  const match = b.arguments?.['x-match'] === 'any' ? 'any' : 'all';
  return `${match}: ${args.map(([k, v]) => `${k}=${String(v)}`).join(', ')}`;
}

export const clientOf = (c: Pick<Consumer, 'clientName' | 'host'>, internal = '(broker)') =>
  c.clientName || c.host || internal;

export function buildGraph(topology: QueueTopology, options: GraphOptions = {}): TopologyGraph {
  const bound = new Set(topology.bindings.map((b) => qkey(b.vhost, b.source)));
  const exchanges = topology.exchanges.filter(
    (e) =>
      (e.name !== '' || options.defaultExchange) &&
      !(e.name.startsWith('amq.') && !bound.has(qkey(e.vhost, e.name))),
  );
  const kept = new Set(exchanges.map((e) => xid(e.vhost, e.name)));
  // the exchanges bound into each exchange, found once rather than by a walk of every binding
  const sourcesOf = new Map<string, string[]>();
  for (const b of topology.bindings) {
    if (b.destinationType !== 'exchange' || !kept.has(xid(b.vhost, b.source))) continue;
    const into = xid(b.vhost, b.destination);
    const sources = sourcesOf.get(into);
    if (sources) sources.push(b.source);
    else sourcesOf.set(into, [b.source]);
  }
  const depth = new Map<string, number>();
  const working = new Set<string>();
  const depthOf = (vhost: string, name: string): number => {
    const id = xid(vhost, name);
    const known = depth.get(id);
    if (known !== undefined) return known;
    if (working.has(id)) return 0;
    working.add(id);
    let d = 0;
    for (const source of sourcesOf.get(id) ?? []) d = Math.max(d, depthOf(vhost, source) + 1);
    working.delete(id);
    depth.set(id, d);
    return d;
  };
  for (const e of exchanges) depthOf(e.vhost, e.name);
  const queueColumn = exchanges.length ? Math.max(...depth.values()) + 1 : 1;
  const nodes: GraphNode[] = [];
  const byId = new Map<string, GraphNode>();
  const add = (n: Omit<GraphNode, 'row'>) => {
    const node = { ...n, row: 0 };
    nodes.push(node);
    byId.set(node.id, node);
    return node;
  };
  const edges: GraphEdge[] = [];
  const edgeBy = new Map<string, GraphEdge>();
  const edge = (e: GraphEdge) => {
    edges.push(e);
    edgeBy.set(edgeId(e), e);
  };
  for (const e of exchanges)
    add({
      id: xid(e.vhost, e.name),
      kind: 'exchange',
      label: e.name || '(default)',
      sub: e.type,
      column: depth.get(xid(e.vhost, e.name)) ?? 0,
      vhost: e.vhost,
      name: e.name,
    });
  for (const q of topology.queues) {
    const verdict = options.verdicts?.[qkey(q.vhost, q.name)];
    add({
      id: qid(q.vhost, q.name),
      kind: 'queue',
      label: q.name,
      sub: `${q.ready} / ${q.unacked} · ${q.consumers}c${q.type !== 'classic' ? ` · ${q.type}` : ''}`,
      column: queueColumn,
      vhost: q.vhost,
      name: q.name,
      ...(verdict ? { health: verdict.health } : {}),
      ...(verdict && verdict.health !== 'ok' && verdict.health !== 'unknown' && !verdict.quiet
        ? { problem: true }
        : {}),
    });
    if (q.dlx && kept.has(xid(q.vhost, q.dlx.exchange))) {
      const key = q.dlx.routingKey ?? '';
      edge({
        from: qid(q.vhost, q.name),
        to: xid(q.vhost, q.dlx.exchange),
        kind: 'dlx',
        label: key ? `DLX · ${key}` : 'DLX',
        keys: key ? [key] : [],
      });
    }
  }
  for (const b of topology.bindings) {
    const from = xid(b.vhost, b.source);
    const to = b.destinationType === 'exchange' ? xid(b.vhost, b.destination) : qid(b.vhost, b.destination);
    if (!kept.has(from) || !byId.has(to)) continue;
    const kind: EdgeKind = b.destinationType === 'exchange' ? 'e2e' : 'binding';
    const key = bindingLabel(b);
    const same = edgeBy.get(edgeId({ kind, from, to }));
    if (same) {
      if (!same.keys.includes(key)) same.keys.push(key);
      same.label = same.keys.map((k) => k || '«»').join(', ');
    } else edge({ from, to, kind, label: key, keys: [key] });
  }
  for (const c of topology.consumers) {
    const queue = byId.get(qid(c.vhost, c.queue));
    if (!queue) continue;
    const client = clientOf(c, options.internalClient);
    const stuck =
      c.unackedOnChannel > 0 && options.verdicts?.[qkey(c.vhost, c.queue)]?.health === 'stuck-consumer';
    const id = `c:${queue.id}\u0000${client}`;
    const existing = byId.get(id);
    if (existing) {
      existing.sub = existing.sub.replace(/^\d+/, (n) => String(Number(n) + 1));
      if (stuck) existing.problem = true;
    } else {
      add({
        id,
        kind: 'consumer',
        label: client,
        sub: `1× · prefetch ${c.prefetch ? c.prefetch : '∞'}`,
        column: queueColumn + 1,
        vhost: c.vhost,
        name: c.queue,
        ...(stuck ? { problem: true, health: 'stuck-consumer' } : {}),
      });
      edge({ from: queue.id, to: id, kind: 'consume', label: '', keys: [] });
    }
    const service = options.services?.(c.queue, [client]);
    if (service) {
      const sid = `s:${service}`;
      if (!byId.has(sid))
        add({
          id: sid,
          kind: 'client',
          label: service,
          sub: 'service',
          column: queueColumn + 2,
          vhost: c.vhost,
          name: service,
        });
      if (!edgeBy.has(edgeId({ kind: 'client', from: id, to: sid })))
        edge({ from: id, to: sid, kind: 'client', label: '', keys: [] });
    }
  }
  placeRows(nodes, edges);
  const columns = Math.max(1, ...nodes.map((n) => n.column + 1));
  return { nodes, edges, columns };
}

/** Column 0 by label; each next column by the mean row of what feeds it from the left. */
function placeRows(nodes: GraphNode[], edges: readonly GraphEdge[]): void {
  const byId = new Map(nodes.map((n) => [n.id, n]));
  const feeders = new Map<string, string[]>();
  for (const e of edges) {
    if (e.kind === 'dlx') continue;
    const into = feeders.get(e.to);
    if (into) into.push(e.from);
    else feeders.set(e.to, [e.from]);
  }
  const last = Math.max(0, ...nodes.map((n) => n.column));
  // the same order as `localeCompare` without arguments, at a fraction of its cost per call
  const compare = new Intl.Collator().compare;
  for (let column = 0; column <= last; column++) {
    const here = nodes.filter((n) => n.column === column);
    const weight = new Map<string, number>();
    for (const n of here) {
      const rows = (feeders.get(n.id) ?? [])
        .map((id) => byId.get(id))
        .filter((s): s is GraphNode => !!s && s.column < column)
        .map((s) => s.row);
      weight.set(
        n.id,
        rows.length ? rows.reduce((a, b) => a + b, 0) / rows.length : Number.POSITIVE_INFINITY,
      );
    }
    here.sort((a, b) => {
      if (column === 0) return compare(a.label, b.label);
      const wa = weight.get(a.id)!;
      const wb = weight.get(b.id)!;
      return wa === wb ? compare(a.label, b.label) : wa - wb;
    });
    here.forEach((n, row) => {
      n.row = row;
    });
  }
}

/** The node, what reaches it and what it reaches, and the dead-letter exchanges of what is kept. */
export function focusOf(graph: TopologyGraph, id: string): Set<string> {
  const keep = new Set([id]);
  const walk = (from: string, forward: boolean) => {
    for (const e of graph.edges) {
      if (e.kind === 'dlx') continue;
      const [a, b] = forward ? [e.from, e.to] : [e.to, e.from];
      if (a !== from || keep.has(b)) continue;
      keep.add(b);
      walk(b, forward);
    }
  };
  walk(id, true);
  walk(id, false);
  for (const e of graph.edges) if (e.kind === 'dlx' && keep.has(e.from)) keep.add(e.to);
  return keep;
}

export function subgraph(graph: TopologyGraph, keep: ReadonlySet<string>): TopologyGraph {
  const nodes = graph.nodes
    .filter((n) => keep.has(n.id))
    .map((n) => ({ ...n }))
    .sort((a, b) => a.column - b.column || a.row - b.row);
  const rows = new Map<number, number>();
  for (const n of nodes) {
    const row = rows.get(n.column) ?? 0;
    n.row = row;
    rows.set(n.column, row + 1);
  }
  return {
    nodes,
    edges: graph.edges.filter((e) => keep.has(e.from) && keep.has(e.to)),
    columns: graph.columns,
  };
}

const cutLine = (s: string) => (s.length > LABEL_CHARS ? `${s.slice(0, LABEL_CHARS - 1)}…` : s);

export function keyLines(keys: readonly string[], more: string): string[] {
  const shown = keys.filter((k) => k !== '');
  const lines = shown.length > KEYS_SHOWN ? [...shown.slice(0, 2), more] : shown;
  return lines.map(cutLine);
}

export interface MapView {
  x: number;
  y: number;
  z: number;
}

export const clampZoom = (z: number) => Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, Math.round(z * 100) / 100));

export function zoomAt(view: MapView, next: number, px: number, py: number): MapView {
  const z = clampZoom(next);
  return { x: px - ((px - view.x) / view.z) * z, y: py - ((py - view.y) / view.z) * z, z };
}

/** The wheel on the map: with Ctrl or Meta (a pinch) it zooms about the pointer, with Shift it pans sideways. */
export function wheelView(
  view: MapView,
  wheel: Pick<WheelEvent, 'deltaX' | 'deltaY' | 'ctrlKey' | 'metaKey' | 'shiftKey'>,
  px: number,
  py: number,
): MapView {
  if (wheel.ctrlKey || wheel.metaKey) {
    const c = Math.min(1, Math.max(-1, wheel.deltaY / 200));
    return zoomAt(view, view.z * Math.exp(-c), px, py);
  }
  if (wheel.shiftKey) return { ...view, x: view.x - wheel.deltaY };
  return { ...view, x: view.x - wheel.deltaX, y: view.y - wheel.deltaY };
}

/** The zoom bar's steps: a quarter up or down about the pane's centre. */
export const ZOOM_STEP = 1.25;

export interface KeyLabelInput {
  id: string;
  lines: readonly string[];
  from: { x: number; y: number };
  to: { x: number; y: number };
}

/**
 * The first baselines of the binding labels, each centred between its two boxes and moved down a
 * line at a time (at most eight) while it covers a label placed before it.
 */
export function placeKeyLabels(labels: readonly KeyLabelInput[]): Map<string, { x: number; y: number }> {
  const boxes: { cx: number; w: number; top: number; bottom: number }[] = [];
  const placed = new Map<string, { x: number; y: number }>();
  for (const l of labels) {
    if (l.lines.length === 0) continue;
    const cx = (l.from.x + NODE_W + l.to.x) / 2;
    const w = Math.max(...l.lines.map((s) => s.length)) * LABEL_CHAR_PX;
    const h = l.lines.length * KEY_LINE_PX;
    const mid = (l.from.y + l.to.y) / 2 + NODE_H / 2;
    let y = mid - 3 - (l.lines.length - 1) * KEY_LINE_PX;
    const covers = (b: (typeof boxes)[number]) =>
      Math.abs(b.cx - cx) < (b.w + w) / 2 && y - 9 < b.bottom && b.top < y - 9 + h;
    for (let moves = 0; moves < 8 && boxes.some(covers); moves++) y += KEY_LINE_PX;
    boxes.push({ cx, w, top: y - 9, bottom: y - 9 + h });
    placed.set(l.id, { x: cx, y });
  }
  return placed;
}

export function fitView(points: readonly { x: number; y: number }[], w: number, h: number): MapView {
  if (points.length === 0) return { x: 0, y: 0, z: 1 };
  const left = Math.min(...points.map((p) => p.x)) - PAD;
  const top = Math.min(...points.map((p) => p.y)) - PAD;
  const right = Math.max(...points.map((p) => p.x)) + NODE_W + PAD;
  const bottom = Math.max(...points.map((p) => p.y)) + NODE_H + 0.6 * ROW_H + PAD;
  const bw = right - left;
  const bh = bottom - top;
  const z = clampZoom(Math.min(1, w / bw, h / bh));
  return { x: (w - bw * z) / 2 - left * z, y: (h - bh * z) / 2 - top * z, z };
}

/** Where a node's box stands on the map. */
export const placeOf = (n: Pick<GraphNode, 'column' | 'row'>) => ({
  x: PAD + n.column * COL_W,
  y: PAD + n.row * ROW_H,
});

/** The part of the map worth drawing, in map units. */
export interface MapWindow {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The map is drawn by whole tiles of this many units, so that small moves keep what is drawn. */
export const DRAW_TILE = 512;

/**
 * What a pane of `w` × `h` pixels shows of the map, half a pane more on every side, widened to whole
 * tiles; null while the pane has no size yet (then the whole map is drawn).
 */
export function drawWindow(view: MapView, w: number, h: number): MapWindow | null {
  if (!(w > 0 && h > 0)) return null;
  const left = -view.x / view.z;
  const top = -view.y / view.z;
  const width = w / view.z;
  const height = h / view.z;
  return {
    left: Math.floor((left - width / 2) / DRAW_TILE) * DRAW_TILE,
    top: Math.floor((top - height / 2) / DRAW_TILE) * DRAW_TILE,
    right: Math.ceil((left + width * 1.5) / DRAW_TILE) * DRAW_TILE,
    bottom: Math.ceil((top + height * 1.5) / DRAW_TILE) * DRAW_TILE,
  };
}

/** Whether the box from (`x`, `y`) of `w` × `h` units meets the window; everything meets none. */
export function meetsWindow(win: MapWindow | null, x: number, y: number, w: number, h: number): boolean {
  return !win || (x < win.right && x + w > win.left && y < win.bottom && y + h > win.top);
}

/** Whether an edge between boxes at `a` and `b` (its curve and any dead-letter loop below) meets the window. */
export function edgeMeetsWindow(
  win: MapWindow | null,
  a: { x: number; y: number },
  b: { x: number; y: number },
) {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return meetsWindow(win, x, y, Math.max(a.x, b.x) + NODE_W - x, Math.max(a.y, b.y) + NODE_H + ROW_H - y);
}
