import { queueKey } from '#shared/queuesRabbit';
import type { QueueTopology } from '#shared/records';
import { focusOf, type GraphNode, NODE_H, NODE_W, placeOf, ROW_H, type TopologyGraph } from '../lib/topology';

// Where the map's nodes and lines go, and which of them a filter keeps: no drawing here.

/** Below the lowest row, where the dead-letter curves run. */
export const DLX_DROP = 0.6 * ROW_H;

export type Place = { x: number; y: number };

/** Each node's place: where a hand put it, else its column and row. */
export function placesOf(
  nodes: readonly GraphNode[],
  placed: Readonly<Record<string, Place>>,
): Map<string, Place> {
  return new Map(nodes.map((n) => [n.id, placed[n.id] ?? placeOf(n)]));
}

export function edgePath(a: Place, b: Place, dlx: boolean): string {
  if (dlx) {
    // The way back to a dead-letter exchange runs under the rows.
    const sx = a.x + NODE_W / 2;
    const sy = a.y + NODE_H;
    const ex = b.x + NODE_W / 2;
    const ey = b.y + NODE_H;
    const low = Math.max(sy, ey) + DLX_DROP;
    return `M${sx},${sy} C${sx},${low} ${ex},${low} ${ex},${ey}`;
  }
  const sx = a.x + NODE_W;
  const sy = a.y + NODE_H / 2;
  const ex = b.x;
  const ey = b.y + NODE_H / 2;
  const mid = (sx + ex) / 2;
  return `M${sx},${sy} C${mid},${sy} ${mid},${ey} ${ex},${ey}`;
}

/** The topology of one vhost, or all of it for "*". */
export function inVhost(topology: QueueTopology, vhost: string): QueueTopology {
  if (vhost === '*') return topology;
  const own = <T extends { vhost: string }>(xs: T[]) => xs.filter((x) => x.vhost === vhost);
  return {
    ...topology,
    exchanges: own(topology.exchanges),
    queues: own(topology.queues),
    bindings: own(topology.bindings),
    consumers: own(topology.consumers),
  };
}

/** The nodes kept on the map: the focus path, else the service's paths, narrowed by the search. */
export function keptOf(
  full: TopologyGraph,
  focus: string | null,
  service: string | null,
  services: Readonly<Record<string, string>> | undefined,
  search: string,
): Set<string> | null {
  const union = (ids: string[]) => {
    const keep = new Set<string>();
    for (const id of ids) for (const k of focusOf(full, id)) keep.add(k);
    return keep;
  };
  let kept: Set<string> | null = null;
  if (focus && full.nodes.some((n) => n.id === focus)) kept = focusOf(full, focus);
  else if (service)
    kept = union(
      full.nodes
        .filter(
          (n) =>
            (n.kind === 'queue' && services?.[queueKey(n.vhost, n.name)] === service) ||
            (n.kind === 'client' && n.label === service),
        )
        .map((n) => n.id),
    );
  const needle = search.trim().toLowerCase();
  if (needle) {
    const hits = union(full.nodes.filter((n) => n.label.toLowerCase().includes(needle)).map((n) => n.id));
    kept = kept ? new Set([...kept].filter((id) => hits.has(id))) : hits;
  }
  return kept;
}
