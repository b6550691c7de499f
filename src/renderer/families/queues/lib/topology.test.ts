/*
 * Checks the graph building and the view arithmetic of the topology module on small hand-made
 * brokers, with no DOM or live broker. One shared broker, `shop`, is turned into a graph once, and
 * the graph tests only read that result, so they can run in any order. The later tests call the
 * geometry functions directly with plain numbers. Many expected values are worked out from the
 * layout constants, so changing a box size, line height or tile size breaks them.
 */
import { describe, expect, it } from 'vitest';
import type { QueueTopology } from '#shared/records';
import {
  bindingLabel,
  buildGraph,
  clampZoom,
  drawWindow,
  edgeMeetsWindow,
  fitView,
  focusOf,
  keyLines,
  meetsWindow,
  NODE_H,
  NODE_W,
  placeKeyLabels,
  qid,
  subgraph,
  wheelView,
  xid,
  ZOOM_STEP,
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
 * Lists left out become empty, since `buildGraph` walks each of them; the cast lets fixtures omit
 * fields the graph does not read.
 */
const topology = (t: Partial<QueueTopology>): QueueTopology =>
  ({ exchanges: [], queues: [], bindings: [], consumers: [], connections: [], ...t }) as QueueTopology;

/**
 * The chain a → b → c → orders gives three exchange depths. The key 'a' from c to orders comes
 * twice to show that duplicates are dropped, and `amq.topic` is the source of no binding, so it is
 * left out.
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
  // Verdicts are keyed by vhost and name without the `q:` prefix that node ids carry.
  const graph = buildGraph(shop, {
    verdicts: {
      '/\u0000orders': { health: 'stuck-consumer' },
      '/\u0000lonely': { health: 'no-consumers', quiet: true },
    },
    services: (q) => (q === 'orders' ? 'billing-svc' : undefined),
  });
  const node = (id: string) => graph.nodes.find((n) => n.id === id);

  it('stands chained exchanges in columns, then queues, consumers and services, leaving out the idle ones', () => {
    // `??` reaches the second lookup only when the first finds nothing, so this passes only if
    // both exchanges are absent.
    expect(node(xid('/', '')) ?? node(xid('/', 'amq.topic'))).toBeUndefined();
    expect([node(xid('/', 'a'))?.column, node(xid('/', 'b'))?.column, node(xid('/', 'c'))?.column]).toEqual([
      0, 1, 2,
    ]);
    // Queues share the column after the deepest exchange, 2 + 1 = 3, even a queue with no binding.
    expect(node(qid('/', 'lonely'))?.column).toBe(3);
    // A queue nobody ever read is quiet, not a problem.
    expect(node(qid('/', 'lonely'))?.problem).toBeUndefined();
    expect(graph.columns).toBe(6);
    // With no exchanges the queue column falls back to 1, so column 0 stays empty and still
    // counts: two columns.
    expect(buildGraph(topology({ queues: [queue('q')] }))).toMatchObject({
      columns: 2,
      nodes: [{ column: 1 }],
    });
  });

  it('merges the keys of one exchange and queue, and draws the dead-letter way', () => {
    const c = graph.edges.find((e) => e.from === xid('/', 'c'));
    expect(c).toMatchObject({ kind: 'binding', keys: ['a', 'b'], label: 'a, b' });
    expect(graph.edges.find((e) => e.kind === 'dlx')).toMatchObject({
      to: xid('/', 'dlx'),
      label: 'DLX · dead',
    });
    // A lone empty key keeps an empty label; the «» placeholder appears only once a second binding
    // merges into the edge.
    expect(graph.edges.find((e) => e.from === xid('/', 'b'))).toMatchObject({ kind: 'e2e', label: '' });
  });

  it('folds consumers of one client, marks a stuck one, and names one without name or host', () => {
    // The count at the start of `sub` is raised for each further consumer, while the prefetch
    // stays that of the first: 10, not the second one's 50. The second also sets the problem mark,
    // having 3 unacked on a queue judged stuck.
    const billing = graph.nodes.find((n) => n.kind === 'consumer' && n.label === 'billing');
    expect(billing).toMatchObject({ sub: '3× · prefetch 10', problem: true });
    expect(graph.nodes.some((n) => n.kind === 'consumer' && n.label === '(broker)')).toBe(true);
    expect(node('s:billing-svc')).toMatchObject({ kind: 'client', column: 5 });
  });

  it('keeps the path through a queue and its dead-letter exchange, not what that exchange routes to', () => {
    // The walk goes forward to the consumer and service and backward through c, b and a.
    // Dead-letter exchanges are added after both walks and not walked from, which keeps
    // `orders.dlq` out.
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
    const cut = subgraph(graph, keep);
    // The column count stays that of the full graph, so kept boxes do not shift sideways; only
    // rows are numbered anew from 0.
    expect(cut.columns).toBe(graph.columns);
    expect(cut.nodes.filter((n) => n.column === 3).map((n) => n.row)).toEqual([0]);
  });

  // Arguments other than `x-match` replace the routing key in the label; `x-match` only picks the
  // prefix, which is 'all' unless it says 'any'.
  it.each<[object, string]>([
    [{ routingKey: 'k', arguments: {} }, 'k'],
    [
      { routingKey: '', arguments: { 'x-match': 'any', format: 'json', type: 'order' } },
      'any: format=json, type=order',
    ],
    [{ routingKey: '', arguments: { format: 'json' } }, 'all: format=json'],
  ])('labels a binding %j as %s', (b, label) => {
    expect(bindingLabel(b as never)).toBe(label);
  });

  it('draws at most three key lines, cut at sixteen characters', () => {
    // Blank keys go before counting: five remain, more than three, so two are shown and the
    // caller's text takes the third line.
    expect(keyLines(['a', '', 'b', 'c', 'd', 'e'], '+3 more')).toEqual(['a', 'b', '+3 more']);
    expect(keyLines(['x'.repeat(20)], '')).toEqual([`${'x'.repeat(15)}…`]);
  });

  it('draws what the pane shows and half a pane around it, by whole tiles, and everything without a pane', () => {
    // an 800 × 600 pane at zoom 1 moved 1,000 units right and 2,000 down
    const win = drawWindow({ x: -1000, y: -2000, z: 1 }, 800, 600);
    // Left is 1000 − 400 = 600, floored to 512; right is 1000 + 1200 = 2200, raised to 2560. Top
    // and bottom go from 1700 and 2900 to 1536 and 3072.
    expect(win).toEqual({ left: 512, top: 1536, right: 2560, bottom: 3072 });
    // a step of the wheel within the tile keeps the same window
    expect(drawWindow({ x: -1040, y: -2040, z: 1 }, 800, 600)).toEqual(win);
    // zoomed out to a quarter the pane covers four times the units
    expect(drawWindow({ x: 0, y: 0, z: 0.25 }, 800, 600)).toEqual({
      left: -2048,
      top: -1536,
      right: 5120,
      bottom: 4096,
    });
    expect(drawWindow({ x: 0, y: 0, z: 1 }, 0, 0)).toBeNull();
    expect(meetsWindow(null, 1e9, 1e9, 1, 1)).toBe(true);
    // Touching is not meeting: a box starting exactly at 2560 or 3072 is out, while one at 310
    // reaches 520, past the left edge at 512.
    expect(
      [
        [400, 1500, NODE_W, NODE_H],
        [2560, 2000, NODE_W, NODE_H],
        [310, 2000, NODE_W, NODE_H],
        [1000, 3072, NODE_W, NODE_H],
      ].map(([x, y, w, h]) => meetsWindow(win, x!, y!, w!, h!)),
    ).toEqual([true, false, true, false]);
    // a line with both ends outside still shows where it crosses the window
    expect(edgeMeetsWindow(win, { x: 0, y: 0 }, { x: 3000, y: 4000 })).toBe(true);
    expect(edgeMeetsWindow(win, { x: 0, y: 0 }, { x: 0, y: 200 })).toBe(false);
  });

  it('zooms within bounds about a point, and fits without enlarging', () => {
    expect([clampZoom(0.004), clampZoom(3), clampZoom(1.234)]).toEqual([0.25, 2.5, 1.23]);
    expect(zoomAt({ x: 0, y: 0, z: 1 }, 2, 100, 50)).toEqual({ x: -100, y: -50, z: 2 });
    const one = fitView([{ x: 24, y: 24 }], 800, 600);
    expect(one.z).toBe(1);
    // The fitted height includes 0.6 of a row below the box, 36 units, so the box's middle sits 18
    // above the pane's centre.
    expect(one.y + (24 + 23) * one.z).toBeCloseTo(300 - 18);
    // The width of 20,258 units would need a zoom near 0.04, which is held at the minimum.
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

  it.each<[string, Partial<WheelEvent>, { x: number; y: number; z: number }]>([
    // About the pointer at (100, 50): that map point stays under it.
    [
      'Ctrl zooms by e^(-deltaY/200)',
      { deltaY: 100, ctrlKey: true },
      { x: 100 - 100 * 0.61, y: 50 - 50 * 0.61, z: 0.61 },
    ],
    [
      'a pinch (Meta) zooms in',
      { deltaY: -100, metaKey: true },
      { x: 100 - 100 * 1.65, y: 50 - 50 * 1.65, z: 1.65 },
    ],
    [
      'a long wheel counts as 200',
      { deltaY: 1000, ctrlKey: true },
      { x: 100 - 100 * 0.37, y: 50 - 50 * 0.37, z: 0.37 },
    ],
    ['Shift moves sideways only', { deltaX: 7, deltaY: 30, shiftKey: true }, { x: -30, y: 0, z: 1 }],
    ['the plain wheel pans both ways', { deltaX: 7, deltaY: 30 }, { x: -7, y: -30, z: 1 }],
  ])('the wheel on the map: %s', (_, wheel, want) => {
    const got = wheelView(
      { x: 0, y: 0, z: 1 },
      { deltaX: 0, deltaY: 0, ctrlKey: false, metaKey: false, shiftKey: false, ...wheel },
      100,
      50,
    );
    // Zoom is compared exactly because it is rounded to hundredths; the offsets are computed from
    // that rounded zoom.
    expect(got.z).toBe(want.z);
    expect(got.x).toBeCloseTo(want.x);
    expect(got.y).toBeCloseTo(want.y);
  });

  it('steps the zoom bar by a quarter up to 250 % and down to 25 %', () => {
    const walk = (by: (z: number) => number) => {
      const seen: number[] = [];
      let v = { x: 0, y: 0, z: 1 };
      for (let i = 0; i < 7; i++) {
        v = zoomAt(v, by(v.z), 400, 300);
        seen.push(Math.round(v.z * 100));
      }
      return seen;
    };
    // Each step starts from the rounded zoom before it: 1.95 × 1.25 = 2.4375 becomes 2.44, and the
    // next, 3.05, is held at 2.5.
    expect(walk((z) => z * ZOOM_STEP)).toEqual([125, 156, 195, 244, 250, 250, 250]);
    expect(walk((z) => z / ZOOM_STEP)).toEqual([80, 64, 51, 41, 33, 26, 25]);
  });

  it('places key labels between their boxes, moving one down past a label it would cover', () => {
    const from = { x: 24, y: 24 };
    // Order matters: a label gives way only to those before it, and one without lines takes no
    // space.
    const labels = placeKeyLabels([
      { id: 'a', lines: ['one', 'two'], from, to: { x: 344, y: 24 } },
      { id: 'none', lines: [], from, to: { x: 344, y: 24 } },
      { id: 'b', lines: ['three'], from, to: { x: 344, y: 24 } },
      { id: 'far', lines: ['x'], from: { x: 24, y: 24 }, to: { x: 1000, y: 24 } },
    ]);
    // Halfway between the right side at 234 and the left side at 344; two lines lift it by one.
    expect(labels.get('a')).toEqual({ x: 289, y: 24 + 23 - 3 - 11 });
    expect(labels.has('none')).toBe(false);
    // 'b' starts on the second line of 'a' and moves down one line, clear of it.
    expect(labels.get('b')).toEqual({ x: 289, y: 44 + 11 });
    // Its centre is 328 units from the others, far beyond half their joint widths, so it stays on
    // its first line.
    expect(labels.get('far')).toEqual({ x: (234 + 1000) / 2, y: 44 });
    // Nine labels on one spot: the ninth has moved eight lines and stays there, covering the last.
    const stack = placeKeyLabels(
      Array.from({ length: 10 }, (_, i) => ({ id: String(i), lines: ['k'], from, to: { x: 344, y: 24 } })),
    );
    expect([...stack.values()].map((p) => p.y - 44)).toEqual([0, 11, 22, 33, 44, 55, 66, 77, 88, 88]);
  });
});
