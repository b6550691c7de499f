/*
 * Checks the map's layout by exact coordinates. A small topology goes through `buildGraph`,
 * `placesOf` gives the nodes their corners, and `edgePath` draws the lines between those corners.
 * The builders below fill in the fields a case does not care about. Nodes and lines are read from
 * the same places, so a changed column step shows in both expected lists.
 */
import { describe, expect, it } from 'vitest';
import type { QueueTopology, RabbitQueue } from '#shared/records';
import { buildGraph, type TopologyGraph } from '../../lib/queues/topology';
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
/**
 * `destinationType` tells a binding into a queue from one into another exchange; the chain case
 * needs the latter to get an `e2e` line.
 */
const bind = (source: string, destination: string, destinationType: 'queue' | 'exchange' = 'queue') => ({
  vhost: '/',
  source,
  destination,
  destinationType,
  routingKey: 'k',
  arguments: {},
});
const topology = (t: Partial<Omit<QueueTopology, 'connections'>>): QueueTopology => ({
  exchanges: [],
  queues: [],
  bindings: [],
  consumers: [],
  connections: [],
  ...t,
});

/** The graph's nodes by label with their places, and its lines by kind with their paths. */
const laidOut = (graph: TopologyGraph, placed: Record<string, { x: number; y: number }> = {}) => {
  // An empty `placed` leaves the nodes to the automatic layout.
  const at = placesOf(graph.nodes, placed);
  // Ids are turned back into labels, so the cases do not depend on how ids are built.
  const label = new Map(graph.nodes.map((n) => [n.id, n.label]));
  return {
    nodes: graph.nodes.map((n) => [n.label, at.get(n.id)]),
    edges: graph.edges.map((e) => [
      `${label.get(e.from)}>${label.get(e.to)}`,
      e.kind,
      edgePath(at.get(e.from)!, at.get(e.to)!, e.kind === 'dlx'),
    ]),
  };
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
      nodes: [
        ['orders', { x: 24, y: 24 }],
        ['jobs', { x: 344, y: 24 }],
      ],
      edges: [['orders>jobs', 'binding', 'M234,47 C289,47 289,47 344,47']],
    },
    {
      name: 'a chain of exchanges into a queue',
      top: topology({
        exchanges: [exchange('in'), exchange('mid')],
        queues: [queue('out')],
        bindings: [bind('in', 'mid', 'exchange'), bind('mid', 'out')],
      }),
      nodes: [
        ['in', { x: 24, y: 24 }],
        ['mid', { x: 344, y: 24 }],
        ['out', { x: 664, y: 24 }],
      ],
      edges: [
        ['in>mid', 'e2e', 'M234,47 C289,47 289,47 344,47'],
        ['mid>out', 'binding', 'M554,47 C609,47 609,47 664,47'],
      ],
    },
    {
      name: 'a dead-letter way back, run under the row',
      top: topology({
        exchanges: [exchange('orders')],
        queues: [queue('jobs', { dlx: { exchange: 'orders' } })],
        bindings: [bind('orders', 'jobs')],
      }),
      nodes: [
        ['orders', { x: 24, y: 24 }],
        ['jobs', { x: 344, y: 24 }],
      ],
      edges: [
        ['jobs>orders', 'dlx', 'M449,70 C449,106 129,106 129,70'],
        ['orders>jobs', 'binding', 'M234,47 C289,47 289,47 344,47'],
      ],
    },
    { name: 'an empty topology', top: topology({}), nodes: [], edges: [] },
  ])('$name', ({ top, nodes, edges }) => {
    // A line leaves at 24 + 210 = 234, the node's right edge, and at 24 + 23 = 47, half its height
    // of 46. A dead-letter curve starts at the bottom, 70, and bends towards 70 + 36 = 106. The
    // order of the lines is compared too.
    expect(laidOut(buildGraph(top))).toEqual({ nodes, edges });
  });

  it('puts a hand-placed node where it was left and runs its lines to it', () => {
    const graph = buildGraph(
      topology({
        exchanges: [exchange('orders')],
        queues: [queue('jobs')],
        bindings: [bind('orders', 'jobs')],
      }),
    );
    // Hand places are keyed by node id, so the id is looked up by label first.
    const jobs = graph.nodes.find((n) => n.label === 'jobs')!;
    // The bend moves with the node: (234 + 500) / 2 = 367, and the line ends at 200 + 23 = 223.
    expect(laidOut(graph, { [jobs.id]: { x: 500, y: 200 } })).toEqual({
      nodes: [
        ['orders', { x: 24, y: 24 }],
        ['jobs', { x: 500, y: 200 }],
      ],
      edges: [['orders>jobs', 'binding', 'M234,47 C367,47 367,223 500,223']],
    });
  });
});
