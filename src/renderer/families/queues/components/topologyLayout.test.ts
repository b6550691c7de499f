/*
 * Builds graphs from small made-up topologies, lays them out with `placesOf`, and checks the
 * places and the lines from `edgePath` by rules, not by fixed coordinates. A change of spacing
 * therefore passes as long as the map stays readable. Each case first compares the graph's lines
 * with a list, so that a missing line cannot slip through the checks that loop over the lines.
 */
import { describe, expect, it } from 'vitest';
import type { QueueTopology, RabbitQueue } from '#shared/records';
import { buildGraph, NODE_H, NODE_W, type TopologyGraph } from '../lib/topology';
import { edgePath, placesOf } from './topologyLayout';

// Where the map puts a small broker's nodes and how its lines run between them.

const queue = (name: string, more: Partial<RabbitQueue> = {}): RabbitQueue => ({
  vhost: '/',
  name,
  type: 'classic',
  ready: 0,
  unacked: 0,
  messages: 0,
  consumers: 0,
  rates: { publish: 0, deliver: 0, ack: 0, redeliver: 0 } as RabbitQueue['rates'],
  counters: { publish: 0, deliver: 0, ack: 0, redeliver: 0, get: 0 } as RabbitQueue['counters'],
  ...more,
});
const exchange = (name: string) => ({ vhost: '/', name, type: 'topic' });
const bind = (source: string, destination: string, destinationType: 'queue' | 'exchange' = 'queue') => ({
  vhost: '/',
  source,
  destination,
  destinationType,
  routingKey: 'k',
  arguments: {},
});
/**
 * `connections` cannot be passed in, as the type leaves it out; it is always empty here.
 */
const topology = (t: Partial<Omit<QueueTopology, 'connections'>>): QueueTopology => ({
  exchanges: [],
  queues: [],
  bindings: [],
  consumers: [],
  connections: [],
  ...t,
});

type Box = { x: number; y: number };

/** The numbers of a path `M x,y C x,y x,y x,y`: where it starts, its two controls, where it ends. */
const pointsOf = (path: string): Box[] => {
  // Takes the numbers in order and pairs them: "M 0,5 C 10,5 20,9 30,9" gives (0,5), (10,5),
  // (20,9) and (30,9). It relies on the path having just this shape, with plain decimals.
  const numbers = path.match(/-?\d+(\.\d+)?/g)!.map(Number);
  return [0, 2, 4, 6].map((i) => ({ x: numbers[i]!, y: numbers[i + 1]! }));
};

/**
 * The comparisons are strict, so two cards that only touch along an edge do not overlap.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + NODE_W && b.x < a.x + NODE_W && a.y < b.y + NODE_H && b.y < a.y + NODE_H;

/**
 * What any good layout of the map keeps, whatever its spacing: no two cards overlap; a line of the
 * flow leaves its source's right edge and enters its target's left edge, further right (the columns
 * grow along the flow); a dead-letter line leaves the bottom of its queue and runs below both cards.
 */
function expectReadable(graph: TopologyGraph, placed: Record<string, Box> = {}) {
  const at = placesOf(graph.nodes, placed);
  const boxes = graph.nodes.map((n) => at.get(n.id)!);
  // Slicing from i + 1 compares each pair once and never a card with itself.
  for (const [i, a] of boxes.entries())
    for (const b of boxes.slice(i + 1)) expect(overlap(a, b), `${JSON.stringify([a, b])}`).toBe(false);
  for (const edge of graph.edges) {
    const from = at.get(edge.from)!;
    const to = at.get(edge.to)!;
    const [start, , , end] = pointsOf(edgePath(from, to, edge.kind === 'dlx'));
    if (edge.kind === 'dlx') {
      expect(start).toEqual({ x: from.x + NODE_W / 2, y: from.y + NODE_H });
      expect(end).toEqual({ x: to.x + NODE_W / 2, y: to.y + NODE_H });
      const [, low] = pointsOf(edgePath(from, to, true));
      // On the screen y grows downwards, so a greater y is lower: the control point has to lie
      // below the bottom of the lower of the two cards.
      expect(low!.y).toBeGreaterThan(Math.max(from.y, to.y) + NODE_H);
    } else {
      expect(start).toEqual({ x: from.x + NODE_W, y: from.y + NODE_H / 2 });
      expect(end).toEqual({ x: to.x, y: to.y + NODE_H / 2 });
      // A node placed by hand may stand anywhere, even left of its source, so lines that touch one
      // are excused from this rule.
      if (!placed[edge.to] && !placed[edge.from]) expect(to.x).toBeGreaterThan(from.x + NODE_W);
    }
  }
}

/**
 * Ids give way to labels to keep the cases legible. The result is sorted, so the lists in the
 * cases have to be in sorted order too: "jobs>orders:dlx" comes before "orders>jobs:binding".
 */
const labelled = (graph: TopologyGraph) => {
  const label = new Map(graph.nodes.map((n) => [n.id, n.label]));
  return graph.edges.map((e) => `${label.get(e.from)}>${label.get(e.to)}:${e.kind}`).sort();
};

describe('map layout', () => {
  it.each([
    {
      name: 'a queue with its exchange',
      top: topology({
        exchanges: [exchange('orders')],
        queues: [queue('jobs')],
        bindings: [bind('orders', 'jobs')],
      }),
      edges: ['orders>jobs:binding'],
    },
    {
      name: 'a chain of exchanges into a queue',
      top: topology({
        exchanges: [exchange('in'), exchange('mid')],
        queues: [queue('out')],
        bindings: [bind('in', 'mid', 'exchange'), bind('mid', 'out')],
      }),
      edges: ['in>mid:e2e', 'mid>out:binding'],
    },
    {
      name: 'an exchange fanning out to three queues',
      top: topology({
        exchanges: [exchange('orders')],
        queues: [queue('a'), queue('b'), queue('c')],
        bindings: [bind('orders', 'a'), bind('orders', 'b'), bind('orders', 'c')],
      }),
      edges: ['orders>a:binding', 'orders>b:binding', 'orders>c:binding'],
    },
    {
      name: 'a dead-letter way back, run under the row',
      top: topology({
        exchanges: [exchange('orders')],
        queues: [queue('jobs', { dlx: { exchange: 'orders' } })],
        bindings: [bind('orders', 'jobs')],
      }),
      edges: ['jobs>orders:dlx', 'orders>jobs:binding'],
    },
    { name: 'an empty topology', top: topology({}), edges: [] },
  ])('$name', ({ top, edges }) => {
    const graph = buildGraph(top);
    expect(labelled(graph)).toEqual(edges);
    expectReadable(graph);
  });

  it('puts a hand-placed node where it was left and runs its lines to it', () => {
    const graph = buildGraph(
      topology({
        exchanges: [exchange('orders')],
        queues: [queue('jobs')],
        bindings: [bind('orders', 'jobs')],
      }),
    );
    const jobs = graph.nodes.find((n) => n.label === 'jobs')!;
    // Only jobs is moved; orders keeps its computed place. The overlap rule still applies, so the
    // spot chosen has to be clear of it.
    const placed = { [jobs.id]: { x: 500, y: 200 } };
    expect(placesOf(graph.nodes, placed).get(jobs.id)).toEqual({ x: 500, y: 200 });
    expectReadable(graph, placed);
  });
});
