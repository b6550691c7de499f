/*
 * Checks how the broker's exchanges, queues, bindings and consumers become a graph, and how that
 * graph is cut and shown. Small builders make rows with harmless defaults, and one sample topology
 * feeds the graph that most of the first cases read. The later cases call the label, zoom and fit
 * helpers directly with numbers. Nothing here changes the shared graph, so the cases do not depend
 * on their order.
 */
import { describe, expect, it } from 'vitest';
import type { QueueTopology } from '#shared/records';
import {
  bindingLabel,
  buildGraph,
  clampZoom,
  fitView,
  focusOf,
  keyLines,
  qid,
  subgraph,
  xid,
  zoomAt,
} from './topology';

// The broker's map as a graph: which exchanges stand where, merged bindings, consumers folded
// by client, the path through one node, and the view arithmetic.

const queue = (name: string, more: object = {}) => ({
  vhost: '/',
  name,
  type: 'classic',
  ready: 1,
  unacked: 0,
  messages: 1,
  consumers: 0,
  rates: { publish: 0, deliver: 0, ack: 0, redeliver: 0 },
  counters: { publish: 0, deliver: 0, ack: 0, redeliver: 0, get: 0 },
  ...more,
});
/**
 * The flag decides whether the destination names a queue or another exchange, which is what
 * separates an ordinary binding from an exchange-to-exchange one.
 */
const bind = (source: string, destination: string, routingKey = '', toExchange = false, args = {}) => ({
  vhost: '/',
  source,
  destination,
  destinationType: toExchange ? ('exchange' as const) : ('queue' as const),
  routingKey,
  arguments: args,
});
const consumer = (q: string, clientName: string, more: object = {}) => ({
  vhost: '/',
  queue: q,
  tag: 't',
  channel: 'ch',
  connection: 'c',
  clientName,
  host: '10.0.0.1',
  prefetch: 10,
  ackRequired: true,
  unackedOnChannel: 0,
  ...more,
});
/**
 * Lists that a test does not name stay empty. The cast lets the shortened rows above stand in for
 * full records.
 */
const topology = (t: Partial<QueueTopology>): QueueTopology =>
  ({ exchanges: [], queues: [], bindings: [], consumers: [], connections: [], ...t }) as QueueTopology;

/**
 * The sample is a chain a, b, c that ends in orders, whose dead letters go to dlx and on to
 * orders.dlq. Around it stand the cases to be left out or folded: amq.topic without bindings, a
 * binding of the nameless exchange, a queue with no binding, and the key a bound twice between c
 * and orders.
 */
const shop = topology({
  exchanges: [
    { vhost: '/', name: '', type: 'direct' },
    { vhost: '/', name: 'amq.topic', type: 'topic' },
    { vhost: '/', name: 'a', type: 'topic' },
    { vhost: '/', name: 'b', type: 'fanout' },
    { vhost: '/', name: 'c', type: 'direct' },
    { vhost: '/', name: 'dlx', type: 'fanout' },
  ],
  queues: [
    queue('orders', { dlx: { exchange: 'dlx', routingKey: 'dead' } }),
    queue('orders.dlq'),
    queue('lonely'),
  ],
  bindings: [
    bind('a', 'b', '#', true),
    bind('b', 'c', '', true),
    bind('c', 'orders', 'a'),
    bind('c', 'orders', 'b'),
    bind('c', 'orders', 'a'),
    bind('dlx', 'orders.dlq'),
    bind('', 'orders', 'orders'),
  ],
  consumers: [
    consumer('orders', 'billing'),
    consumer('orders', 'billing', { prefetch: 50, unackedOnChannel: 3 }),
    consumer('orders', 'billing'),
    consumer('orders.dlq', '', { host: '' }),
  ],
});

describe('the broker as a graph', () => {
  // Verdicts are looked up by vhost and queue name joined with a NUL character, so the keys here
  // must be written the same way.
  const graph = buildGraph(shop, {
    verdicts: {
      '/\u0000orders': { health: 'stuck-consumer' },
      '/\u0000lonely': { health: 'no-consumers', quiet: true },
    },
    services: (q) => (q === 'orders' ? 'billing-svc' : undefined),
  });
  // Gives undefined for an id the graph lacks, which the tests also use to prove that a node was
  // left out.
  const node = (id: string) => graph.nodes.find((n) => n.id === id);

  it('stands chained exchanges in columns, then queues, consumers and services, leaving out the idle ones', () => {
    // The second lookup runs when the first finds nothing, so the result is undefined only if both
    // exchanges are absent.
    expect(node(xid('/', '')) ?? node(xid('/', 'amq.topic'))).toBeUndefined();
    expect([node(xid('/', 'a'))?.column, node(xid('/', 'b'))?.column, node(xid('/', 'c'))?.column]).toEqual([
      0, 1, 2,
    ]);
    // The chain fills columns 0 to 2, so queues stand in 3, consumers in 4 and services in 5, six
    // columns in all.
    expect(node(qid('/', 'lonely'))?.column).toBe(3);
    // A queue nobody ever read is quiet, not a problem.
    expect(node(qid('/', 'lonely'))?.problem).toBeUndefined();
    expect(graph.columns).toBe(6);
    // With no exchange at all the queue still stands in column 1, so the first column stays
    // reserved.
    expect(buildGraph(topology({ queues: [queue('q')] }))).toMatchObject({
      columns: 2,
      nodes: [{ column: 1 }],
    });
  });

  it('merges the keys of one exchange and queue, and draws the dead-letter way', () => {
    // Three bindings lead from c to orders with the keys a, b and a. They come out as one edge
    // with each key named once.
    const c = graph.edges.find((e) => e.from === xid('/', 'c'));
    expect(c).toMatchObject({ kind: 'binding', keys: ['a', 'b'], label: 'a, b' });
    // No binding describes this way: it comes from the dlx field of the queue orders, and its
    // routing key ends up in the label.
    expect(graph.edges.find((e) => e.kind === 'dlx')).toMatchObject({
      to: xid('/', 'dlx'),
      label: 'DLX · dead',
    });
    expect(graph.edges.find((e) => e.from === xid('/', 'b'))).toMatchObject({ kind: 'e2e', label: '' });
  });

  it('folds consumers of one client, marks a stuck one, and names one without name or host', () => {
    // The three billing consumers have prefetch 10, 50 and 10; the folded node counts all three
    // and shows 10.
    const billing = graph.nodes.find((n) => n.kind === 'consumer' && n.label === 'billing');
    expect(billing).toMatchObject({ sub: '3× · prefetch 10', problem: true });
    // The consumer of orders.dlq has an empty client name and an empty host, so a fixed word
    // stands in for both.
    expect(graph.nodes.some((n) => n.kind === 'consumer' && n.label === '(broker)')).toBe(true);
    expect(node('s:billing-svc')).toMatchObject({ kind: 'client', column: 5 });
  });

  it('keeps the path through a queue and its dead-letter exchange, not what that exchange routes to', () => {
    // Upstream the whole chain a, b, c is kept. Downstream the walk stops at dlx, so orders.dlq
    // and its reader are missing from the set. Both sides are sorted because the order of the set
    // does not matter.
    const keep = focusOf(graph, qid('/', 'orders'));
    expect([...keep].sort()).toEqual(
      [
        qid('/', 'orders'),
        xid('/', 'a'),
        xid('/', 'b'),
        xid('/', 'c'),
        xid('/', 'dlx'),
        's:billing-svc',
        'c:q:/\u0000orders\u0000billing',
      ].sort(),
    );
    // The cut keeps the column count of the full graph, while orders, the one queue left in column
    // 3, stands in row 0.
    const cut = subgraph(graph, keep);
    expect(cut.columns).toBe(graph.columns);
    expect(cut.nodes.filter((n) => n.column === 3).map((n) => n.row)).toEqual([0]);
  });

  it.each<[object, string]>([
    [{ routingKey: 'k', arguments: {} }, 'k'],
    [
      { routingKey: '', arguments: { 'x-match': 'any', format: 'json', type: 'order' } },
      'any: format=json, type=order',
    ],
    [{ routingKey: '', arguments: { format: 'json' } }, 'all: format=json'],
  ])('labels a binding %j as %s', (b, label) => {
    // Without a routing key the label lists the header arguments: x-match becomes the leading
    // word, "all" when it is absent, and is not repeated among the pairs.
    expect(bindingLabel(b as never)).toBe(label);
  });

  it('draws at most three key lines, cut at sixteen characters', () => {
    // The empty key is dropped, which leaves five. Two are drawn and the third line goes to the
    // text for the other three.
    expect(keyLines(['a', '', 'b', 'c', 'd', 'e'], '+3 more')).toEqual(['a', 'b', '+3 more']);
    // Twenty characters become fifteen and an ellipsis, sixteen in all.
    expect(keyLines(['x'.repeat(20)], '')).toEqual([`${'x'.repeat(15)}…`]);
  });

  it('zooms within bounds about a point, and fits without enlarging', () => {
    // The first two are pulled to the bounds 0.25 and 2.5; the third lies between them and is
    // rounded to two decimals.
    expect([clampZoom(0.004), clampZoom(3), clampZoom(1.234)]).toEqual([0.25, 2.5, 1.23]);
    // The point 100, 50 must stay where it is on screen. At double zoom it would land on 200, 100,
    // so the view moves back by 100 and 50.
    expect(zoomAt({ x: 0, y: 0, z: 1 }, 2, 100, 50)).toEqual({ x: -100, y: -50, z: 2 });
    const one = fitView([{ x: 24, y: 24 }], 800, 600);
    // A single node would leave room to enlarge, but the zoom stops at 1.
    expect(one.z).toBe(1);
    // At zoom 1 this asks for y = 235, as 47 + 235 = 282, which is 18 above the middle of the 600
    // high view.
    expect(one.y + (24 + 23) * one.z).toBeCloseTo(300 - 18);
    // Nodes 20,000 apart would need a zoom near 0.04 to fit in 800, so the lower bound wins and
    // part of the map stays outside.
    expect(
      fitView(
        [
          { x: 0, y: 0 },
          { x: 20_000, y: 0 },
        ],
        800,
        600,
      ).z,
    ).toBe(0.25);
  });
});
