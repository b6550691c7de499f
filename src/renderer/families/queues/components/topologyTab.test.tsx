/*
 * Checks the topology map at two levels: the pure filters on a graph built once, and the rendered
 * tab, driven by DOM events and read back through data attributes and the queues store. The
 * rendered tests start with mount, which fills the store and then renders. The store is shared by
 * the whole module, so a hook unmounts the tab and clears its data after each test. Tests that
 * need a pane size or size notices replace browser members first and put them back in a finally
 * block.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { QUEUE_CONNECTION_DEFAULTS } from '#shared/queues';
import type { QueueConnectionView, QueueTopology, RabbitOverview, RabbitQueue } from '#shared/records';
import { changeLanguage } from '../../../lib/i18n';
import { fakeIxa } from '../../../lib/ixa/fakeIxa';
import { buildGraph, NODE_H, NODE_W, qid, xid } from '../lib/topology';
import { useQueues } from '../store/queues';
import { inVhost, keptOf, TopologyTab } from './topologyTab';

// The topology tab over a store with two vhosts: the vhost and service filters, the node and line
// cards and what their buttons open, and nodes dragged to places of their own.

const queue = (vhost: string, name: string, more: Partial<RabbitQueue> = {}): RabbitQueue => ({
  vhost,
  name,
  type: 'classic',
  ready: 7,
  unacked: 2,
  messages: 9,
  consumers: 1,
  rates: { publish: 1.5, deliver: 0, ack: 0.25, redeliver: 0 } as RabbitQueue['rates'],
  counters: { publish: 0, deliver: 0, ack: 0, redeliver: 0, get: 0 } as RabbitQueue['counters'],
  ...more,
});

/**
 * The destination type is fixed to a queue, so two calls with the same vhost, source and
 * destination differ only by key and end up on one drawn line.
 */
const binding = (vhost: string, source: string, destination: string, routingKey: string) => ({
  vhost,
  source,
  destination,
  destinationType: 'queue' as const,
  routingKey,
  arguments: {},
});

/**
 * Tag, channel and connection derive from one tag, so a row's text tells which consumer it came
 * from. The fixed prefetch, acknowledgement and unacked values are the ones the consumer card test
 * spells out.
 */
const consumer = (vhost: string, q: string, tag: string, clientName: string) => ({
  vhost,
  queue: q,
  tag,
  channel: `${tag}-ch`,
  connection: `${tag}-conn`,
  clientName,
  host: '10.0.0.5',
  port: 5555,
  prefetch: 0,
  ackRequired: true,
  unackedOnChannel: 3,
});

/**
 * Both vhosts have a queue called order.created with a consumer whose client name is api, so
 * anything that matches by name alone would mix them up. The two bindings from orders to
 * order.created share a source and a destination and differ only by key, which gives one line with
 * two keys.
 */
const TOPOLOGY: QueueTopology = {
  exchanges: [
    { vhost: 'shop', name: 'orders', type: 'topic' },
    { vhost: 'shop', name: 'billing', type: 'direct' },
    { vhost: 'ops', name: 'alarms', type: 'fanout' },
  ],
  queues: [
    queue('shop', 'order.created', { dlx: { exchange: '' } }),
    queue('shop', 'invoices'),
    queue('ops', 'order.created'),
  ],
  bindings: [
    binding('shop', 'orders', 'order.created', 'order.*'),
    binding('shop', 'orders', 'order.created', 'order.created'),
    binding('shop', 'billing', 'invoices', ''),
    binding('ops', 'alarms', 'order.created', 'x'),
  ],
  consumers: [
    consumer('shop', 'order.created', 'shop-tag', 'api'),
    consumer('ops', 'order.created', 'ops-tag', 'api'),
  ],
  connections: [],
};

/**
 * Services and verdicts are keyed by vhost and queue name with a NUL between them, and keptOf
 * looks services up through queueKey. Only shop's invoices has an entry, so a filter by
 * billing-svc has exactly one queue to start from.
 */
const OVERVIEW = {
  at: 0,
  queues: TOPOLOGY.queues,
  services: { 'shop\u0000invoices': 'billing-svc' },
  verdicts: { 'shop\u0000invoices': { health: 'no-consumers', reason: 'nobody reads', quiet: false } },
} as unknown as RabbitOverview;

const conn = {
  ...QUEUE_CONNECTION_DEFAULTS,
  id: 'r1',
  name: 'shop',
  broker: 'rabbitmq',
  services: [],
} as unknown as QueueConnectionView;

/**
 * Gives the first match in document order. A label is not unique across vhosts, so this suits
 * names such as invoices or billing; for order.created the tests query all matches.
 */
const node = (kind: string, label: string) =>
  document.querySelector(
    `[data-queues-topology-node="${kind}"][data-node-label="${label}"]`,
  ) as SVGGElement | null;
/**
 * The labels come in the order of the graph's nodes, because MapLayer maps over them in turn, and
 * nodes outside the drawn window are absent.
 */
const labels = (kind: string) =>
  [...document.querySelectorAll(`[data-queues-topology-node="${kind}"]`)].map((n) =>
    n.getAttribute('data-node-label'),
  );

/**
 * The store is filled before the render, so the tab has its topology from the first pass. The
 * focus and the service go back to null here, but places given to nodes by hand do not, which the
 * drag test relies on when it mounts a second time.
 */
function mount() {
  window.ixa = fakeIxa({}).api;
  useQueues.setState({
    topology: TOPOLOGY,
    rabbit: OVERVIEW,
    topoFocus: null,
    service: null,
    tab: 'topology',
  });
  render(<TopologyTab connection={conn} />);
}

// Card texts are compared as English strings, so the language is set before each test.
beforeEach(() => changeLanguage('en'));
// Unmounting comes first: a tab still on screen would otherwise render again when its topology
// turns null.
afterEach(() => {
  cleanup();
  useQueues.setState({ topology: null, rabbit: null, topoFocus: null, service: null, messagesQueue: null });
});

describe('what the map keeps', () => {
  // The graph covers both vhosts and has no filter applied, as keptOf expects: it searches and
  // walks the full graph and only returns ids.
  const full = buildGraph(TOPOLOGY, { internalClient: 'internal' });
  const services = OVERVIEW.services;
  // The columns are title, focus, service, search and expected ids. A null result means that
  // nothing narrows the map, while an empty list means that a filter applied and matched nothing.
  // For example, the focus on orders keeps paths in shop, the search for alarm hits only the path
  // in ops, and their intersection is empty.
  it.each<[string, string | null, string | null, string, string[] | null]>([
    ['nothing narrowed', null, null, '', null],
    [
      'a service keeps its queues’ paths',
      null,
      'billing-svc',
      '',
      [xid('shop', 'billing'), qid('shop', 'invoices')],
    ],
    ['a service no node carries keeps nothing', null, 'nobody', '', []],
    [
      'a focus wins over the service',
      xid('ops', 'alarms'),
      'billing-svc',
      '',
      [xid('ops', 'alarms'), qid('ops', 'order.created')],
    ],
    ['a search in any case', null, null, 'BILL', [xid('shop', 'billing'), qid('shop', 'invoices')]],
    ['a search narrows the focus path', xid('shop', 'orders'), null, 'alarm', []],
    [
      'a focus the graph lacks is ignored',
      'x:gone',
      'billing-svc',
      '',
      [xid('shop', 'billing'), qid('shop', 'invoices')],
    ],
  ])('%s', (_case, focus, service, search, want) => {
    const kept = keptOf(full, focus, service, services, search);
    // Only exchange and queue ids are compared, so client and consumer nodes on a kept path need
    // not be listed in the table. Both sides are sorted because the order of the set follows the
    // walk through the graph.
    if (want === null) expect(kept).toBeNull();
    else
      expect([...(kept ?? [])].filter((id) => id.startsWith('x:') || id.startsWith('q:')).sort()).toEqual(
        want.sort(),
      );
  });

  it('a vhost keeps its own exchanges, queues, bindings and consumers only', () => {
    const ops = inVhost(TOPOLOGY, 'ops');
    // In ops that is the alarms exchange, one order.created queue, the binding between them and
    // the consumer tagged ops-tag.
    expect([ops.exchanges, ops.queues, ops.bindings, ops.consumers].map((xs) => xs.length)).toEqual([
      1, 1, 1, 1,
    ]);
    // Identity is checked, not equality: for the star the same object comes back without a copy.
    expect(inVhost(TOPOLOGY, '*')).toBe(TOPOLOGY);
  });
});

describe('the topology tab', () => {
  it('chooses a vhost and a service from the toolbar', async () => {
    mount();
    // The duplicate is expected: each vhost's order.created is a node of its own.
    expect(labels('queue').sort()).toEqual(['invoices', 'order.created', 'order.created']);
    fireEvent.click(document.querySelector('[data-queues-topology-vhost]') as Element);
    fireEvent.click(await screen.findByText('ops'));
    expect(labels('exchange')).toEqual(['alarms']);
    // The service chosen next owns a queue in shop only, so the narrowing to ops is undone first.
    fireEvent.click(document.querySelector('[data-queues-topology-vhost]') as Element);
    fireEvent.click(await screen.findByText('all vhosts'));
    fireEvent.click(document.querySelector('[data-queues-topology-service]') as Element);
    fireEvent.click(await screen.findByText('billing-svc'));
    expect(useQueues.getState().service).toBe('billing-svc');
    expect(labels('queue')).toEqual(['invoices']);
  });

  it('a click on a binding line opens its card with every key; its first link focuses the source', () => {
    mount();
    // The line is found by its text, since a binding's group holds its title and its drawn keys.
    // The element stays valid after the click because React updates the same group in place.
    const edge = [...document.querySelectorAll('[data-queues-topology-edge="binding"]')].find((g) =>
      g.textContent?.includes('order.*'),
    ) as Element;
    // The click goes to the wide transparent path, which carries the handler; the visible stroke
    // has none.
    fireEvent.click(edge.querySelector('[data-queues-topology-hit]') as Element);
    const card = document.querySelector('[data-queues-edge-card]') as HTMLElement;
    expect([...card.querySelectorAll('[data-queues-edge-key]')].map((k) => k.textContent)).toEqual([
      'order.*',
      'order.created',
    ]);
    // The attribute exists only while the line is picked: EdgeLine passes undefined otherwise, and
    // React then leaves it out.
    expect(edge.getAttribute('data-picked')).toBe('true');
    fireEvent.click(card.querySelector('[data-queues-card-node]') as Element);
    expect(document.querySelector('[data-queues-edge-card]')).toBeNull();
    expect(useQueues.getState().topoFocus).toBe(xid('shop', 'orders'));
    // Both bindings of orders lead to the same queue, so they count as one route.
    expect(document.querySelector('[data-queues-node-card]')?.textContent).toContain('Routes: 1');
  });

  it('the empty key shows as such, and a consumption line cannot be picked', () => {
    mount();
    // EdgeLine adds a hit area only for binding, e2e and dlx lines.
    expect(
      document.querySelector('[data-queues-topology-edge="consume"] [data-queues-topology-hit]'),
    ).toBeNull();
    // EdgeHit leaves its title out when there is no label, so a group without any text is a
    // binding line whose label and keys are blank.
    const edge = [...document.querySelectorAll('[data-queues-topology-edge="binding"]')].find(
      (g) => !g.textContent,
    ) as Element;
    fireEvent.click(edge.querySelector('[data-queues-topology-hit]') as Element);
    expect(document.querySelector('[data-queues-edge-key]')?.textContent).toBe('(empty key)');
  });

  it('a queue’s card gives its verdict and numbers and opens its messages, history or consumers', () => {
    mount();
    fireEvent.click(node('queue', 'invoices') as Element);
    const card = document.querySelector('[data-queues-node-card]') as HTMLElement;
    expect(card.querySelector('[data-queues-card-health]')?.textContent).toBe('no consumers');
    expect(card.textContent).toContain('nobody reads');
    // The text content runs labels and values together without separators. The rates show two
    // decimals, so 1.5 becomes 1.50.
    expect(card.querySelector('[data-queues-card-numbers]')?.textContent).toBe(
      'Ready7Unacked2Consumers1Publish/s1.50Ack/s0.25',
    );
    // The tab is rendered alone here, so a change of the store's current tab does not unmount the
    // card, and the same card serves for all three buttons.
    fireEvent.click(card.querySelector('[data-queues-card-messages]') as Element);
    expect(useQueues.getState()).toMatchObject({
      tab: 'messages',
      messagesQueue: { vhost: 'shop', name: 'invoices' },
    });
    fireEvent.click(card.querySelector('[data-queues-card-consumers]') as Element);
    // The target takes a different shape for each tab: an object with vhost and name for messages,
    // one joined key for consumers, and an object with vhost and queue for history.
    expect(useQueues.getState()).toMatchObject({ tab: 'consumers', consumersQueue: 'shop\u0000invoices' });
    fireEvent.click(card.querySelector('[data-queues-card-history]') as Element);
    expect(useQueues.getState()).toMatchObject({
      tab: 'history',
      historyTarget: { vhost: 'shop', queue: 'invoices' },
    });
  });

  it('a dead-letter queue shows its exchange, and a consumer node lists its own vhost’s consumers only', () => {
    mount();
    const created = [
      ...document.querySelectorAll('[data-queues-topology-node="queue"][data-node-label="order.created"]'),
    ];
    // Only shop's order.created has a dlx in the fixture, so the first match has to be that queue.
    fireEvent.click(created[0] as Element);
    expect(document.querySelector('[data-queues-card-numbers]')?.textContent).toContain('DLX(default)');
    // While the queue has the focus, the map keeps only its path, so the other vhost's consumer
    // node would be missing from the count below. The store is changed outside an event, hence the
    // act.
    act(() => useQueues.getState().setTopoFocus(null));
    const consumers = document.querySelectorAll('[data-queues-topology-node="consumer"]');
    expect(consumers.length).toBe(2);
    fireEvent.click(consumers[0] as Element);
    const rows = [...document.querySelectorAll('[data-queues-card-consumer]')].map((r) => r.textContent);
    expect(rows).toHaveLength(1);
    // Either tag is accepted because the order of the two consumer nodes does not matter here; the
    // single row is what shows that the vhosts stay apart. A prefetch of 0 reads as ∞, and a
    // required acknowledgement as manual.
    expect(rows[0]).toMatch(/^(shop|ops)-tag10\.0\.0\.5:5555 · prefetch ∞ · manual · unacked 3$/);
  });

  it('a node dragged moves by the travel over the zoom, keeps the focus, and the layout reset puts it back', () => {
    mount();
    // Queries the node again on each call, so it also works after the second mount, when the old
    // element is gone.
    const at = () => {
      const n = node('exchange', 'billing') as Element;
      return [Number(n.getAttribute('data-node-x')), Number(n.getAttribute('data-node-y'))];
    };
    const [x0 = 0, y0 = 0] = at();
    // Pointer travel is in screen pixels and places are in map units, so the expected shift
    // depends on the zoom, which is read from the percentage shown in the tab.
    const zoom =
      Number(/(\d+)%/.exec(document.querySelector('[data-queues-topology]')?.textContent ?? '')?.[1]) / 100;
    expect(document.querySelector('[data-queues-topology-layout-reset]')).toBeNull();
    const n = node('exchange', 'billing') as Element;
    fireEvent.pointerDown(n, { button: 0, clientX: 10, clientY: 10 });
    // Three pixels of travel are still a press, so the node stays put. The moves go to the window,
    // not the node, as a drag can leave the node's box.
    fireEvent.pointerMove(window, { clientX: 13, clientY: 10 });
    expect(at()).toEqual([x0, y0]);
    fireEvent.pointerMove(window, { clientX: 110, clientY: 10 });
    fireEvent.pointerUp(window, { clientX: 110, clientY: 10 });
    fireEvent.click(n);
    // The travel counts from the press, not from the last move: 110 − 10 = 100 pixels, divided by
    // the zoom and rounded to a whole unit. A browser sends a click after the release, and
    // fireEvent does not, so the test sent one by hand; it must not set the focus.
    expect(at()).toEqual([x0 + Math.round(100 / zoom), y0]);
    expect(useQueues.getState().topoFocus).toBeNull();
    // A click with no drag still focuses.
    fireEvent.click(node('exchange', 'billing') as Element);
    expect(useQueues.getState().topoFocus).toBe(xid('shop', 'billing'));
    // The place outlives the tab, until the layout is reset.
    cleanup();
    mount();
    expect(at()).toEqual([x0 + Math.round(100 / zoom), y0]);
    // Besides checking the button, this removes the stored place, which would otherwise still be
    // there for the tests that follow.
    fireEvent.click(document.querySelector('[data-queues-topology-layout-reset]') as Element);
    expect(at()).toEqual([x0, y0]);
    expect(document.querySelector('[data-queues-topology-layout-reset]')).toBeNull();
  });

  it('a press on the empty canvas clears the picked line only when it did not pan', () => {
    mount();
    const canvas = document.querySelector('[data-queues-topology-canvas]') as Element;
    const pick = () =>
      fireEvent.click(
        document.querySelector('[data-queues-topology-edge="binding"] [data-queues-topology-hit]') as Element,
      );
    // Presses, moves sideways by the given pixels and releases, all on the canvas itself.
    const press = (dx: number) => {
      fireEvent.pointerDown(canvas, { button: 0, clientX: 50, clientY: 50 });
      fireEvent.pointerMove(canvas, { clientX: 50 + dx, clientY: 50 });
      fireEvent.pointerUp(canvas, { clientX: 50 + dx, clientY: 50 });
    };
    pick();
    // Four pixels count as a pan and leave the card open; the next press, of three, counts as a
    // click on empty canvas and closes it. The line is still picked in between, so one pick serves
    // both.
    press(4);
    expect(document.querySelector('[data-queues-edge-card]')).not.toBeNull();
    press(3);
    expect(document.querySelector('[data-queues-edge-card]')).toBeNull();
  });

  it('opens unfitted, keeps its view over a refresh, and zooms by the wheel and the zoom bar', () => {
    mount();
    const canvas = document.querySelector('[data-queues-topology-canvas]') as HTMLElement;
    // The view reads as x offset, y offset and zoom, joined by commas.
    const view = () => canvas.getAttribute('data-view');
    const press = (what: string) =>
      fireEvent.click(document.querySelector(`[data-queues-zoom-${what}]`) as Element);
    // The test window's wheel events carry no modifier keys of their own: they are set on each.
    const wheel = (init: WheelEventInit) => {
      const e = new WheelEvent('wheel', { ...init, bubbles: true, cancelable: true });
      for (const k of ['ctrlKey', 'shiftKey'] as const) Object.defineProperty(e, k, { value: !!init[k] });
      fireEvent(canvas, e);
    };
    expect(view()).toBe('0,0,1');
    wheel({ deltaX: 5, deltaY: 40 });
    // The offset moves against the wheel: 0 − 5 and 0 − 40.
    expect(view()).toBe('-5,-40,1');
    wheel({ deltaX: 5, deltaY: 40, shiftKey: true });
    // With Shift the vertical delta goes sideways: −5 − 40 = −45. The horizontal delta of 5 is not
    // added, and y stays at −40.
    expect(view()).toBe('-45,-40,1');
    // A new answer from the broker rebuilds the map and leaves the view where the person put it.
    act(() =>
      useQueues.setState({ topology: { ...TOPOLOGY, queues: [...TOPOLOGY.queues, queue('shop', 'late')] } }),
    );
    // Shows that the new topology has been drawn, without which the unchanged view below would
    // prove nothing.
    expect(node('queue', 'late')).not.toBeNull();
    expect(view()).toBe('-45,-40,1');
    wheel({ deltaY: 100, ctrlKey: true });
    expect(view()?.split(',')[2]).toBe('0.61');
    press('reset');
    expect(document.querySelector('[data-queues-zoom-reset]')?.textContent).toBe('100%');
    press('in');
    press('in');
    // Each step multiplies the zoom by 1.25, so two steps from 100% give 1.5625, shown as 156%.
    // One step out divides it back to 1.25. The reset button doubles as the zoom's display.
    expect(document.querySelector('[data-queues-zoom-reset]')?.textContent).toBe('156%');
    press('out');
    expect(view()?.split(',')[2]).toBe('1.25');
    expect(document.querySelector('[data-queues-map-help]')?.textContent).toMatch(/Ctrl/);
  });

  it('a fitted map follows the pane as its size changes, until the view is moved', () => {
    // The pane's size is told by its size notices, as the browser tells them when the layout
    // around it settles after the fit was asked for.
    let size = { w: 1400, h: 700 };
    let notify = () => {};
    // Stubbed before the mount so that the tab gets this class when it creates its observer. The
    // constructor keeps the latest callback, and observe does nothing, so size notices arrive only
    // when resize sends them.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(cb: () => void) {
          notify = cb;
        }
        observe() {}
        disconnect() {}
      },
    );
    // The getter reads the variable on each call, so a later resize is seen without a new mock.
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => size.w);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(() => size.h);
    // The size changes before the notice goes out, because a handler that measures the pane during
    // the notice must find the new numbers.
    const resize = (w: number, h: number) => {
      size = { w, h };
      act(() => notify());
    };
    try {
      mount();
      const canvas = document.querySelector('[data-queues-topology-canvas]') as HTMLElement;
      const view = () => canvas.getAttribute('data-view');
      // every node's box, as the view draws it, within the pane
      const allInPane = () => {
        // A map point lands on the pane at offset + coordinate × zoom, and a node's width and
        // height scale by the same zoom.
        const [x, y, z] = view()!.split(',').map(Number) as [number, number, number];
        return [...document.querySelectorAll('[data-queues-topology-node]')].every((n) => {
          const left = x + Number(n.getAttribute('data-node-x')) * z;
          const top = y + Number(n.getAttribute('data-node-y')) * z;
          return left >= 0 && top >= 0 && left + NODE_W * z <= size.w && top + NODE_H * z <= size.h;
        });
      };
      // Unfitted, the map stays where it opened whatever the pane does.
      resize(1200, 700);
      expect(view()).toBe('0,0,1');
      fireEvent.click(document.querySelector('[data-queues-zoom-fit]') as Element);
      const wide = view();
      expect(allInPane()).toBe(true);
      resize(520, 420);
      expect(view()).not.toBe(wide);
      expect(allInPane()).toBe(true);
      resize(1200, 700);
      // Returning to the earlier size gives exactly the same view, so a fit depends on the pane
      // and the map, not on the view before it.
      expect(view()).toBe(wide);
      // A wheel moves the view: from then on it stays where the person put it.
      fireEvent(canvas, new WheelEvent('wheel', { deltaY: 30, bubbles: true, cancelable: true }));
      const moved = view();
      resize(520, 420);
      expect(view()).toBe(moved);
    } finally {
      width.mockRestore();
      height.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it('draws key labels on at most 80 edges, and a focus that leaves fewer brings them back', () => {
    // The five extra keys join the hub and q0, which already have a binding, so they add no line.
    // The dead-letter way from q0 back to the hub does: 80 + 1 = 81, just above the limit.
    const many: QueueTopology = {
      exchanges: [{ vhost: '/', name: 'hub', type: 'topic' }],
      queues: Array.from({ length: 80 }, (_, i) =>
        queue('/', `q${i}`, i === 0 ? { dlx: { exchange: 'hub', routingKey: 'dead' } } : {}),
      ),
      bindings: [
        ...Array.from({ length: 80 }, (_, i) => binding('/', 'hub', `q${i}`, `k${i}`)),
        ...['a', 'b', 'c', 'd', 'e'].map((k) => binding('/', 'hub', 'q0', k)),
      ],
      consumers: [],
      connections: [],
    };
    mount();
    act(() =>
      useQueues.setState({
        topology: many,
        rabbit: { ...OVERVIEW, queues: many.queues, services: {}, verdicts: {} },
      }),
    );
    const labelled = () =>
      [...document.querySelectorAll('[data-queues-topology-label]')].map((l) => l.textContent);
    // 80 bindings and the dead-letter way: 81 edges, no label at all.
    expect(document.querySelectorAll('[data-queues-topology-edge]').length).toBe(81);
    expect(labelled()).toEqual([]);
    // The focus leaves two lines, the binding from the hub to q0 and the dead-letter way back, so
    // labels are drawn again.
    fireEvent.click(node('queue', 'q0') as Element);
    // Six keys on one binding: the first two and a line that counts the other four.
    expect(labelled().sort()).toEqual(['4 more', 'DLX · dead', 'a', 'k0'].sort());
  });

  it('draws a large map only where the pane shows it, and what a pan brings into view', () => {
    // Padding to three digits makes alphabetical and numeric order agree, so a slice of the names
    // can be compared with the drawn rows directly.
    const names = Array.from({ length: 300 }, (_, i) => `q${String(i).padStart(3, '0')}`);
    const large: QueueTopology = {
      exchanges: [{ vhost: '/', name: 'hub', type: 'topic' }],
      queues: names.map((n) => queue('/', n)),
      bindings: names.map((n) => binding('/', 'hub', n, n)),
      consumers: [],
      connections: [],
    };
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(800);
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600);
    try {
      mount();
      act(() =>
        useQueues.setState({
          topology: large,
          rabbit: { ...OVERVIEW, queues: large.queues, services: {}, verdicts: {} },
        }),
      );
      const drawn = () => labels('queue');
      // Rows 60 units apart: the pane and half a pane below it, to the tile's edge, hold 17 rows.
      expect(drawn()).toEqual(names.slice(0, 17));
      const lines = () => document.querySelectorAll('[data-queues-topology-edge]').length;
      // every line leaves the hub, which is in view, so every one crosses the pane
      expect(lines()).toBe(300);
      const canvas = document.querySelector('[data-queues-topology-canvas]') as HTMLElement;
      fireEvent(canvas, new WheelEvent('wheel', { deltaY: 10_000, bubbles: true, cancelable: true }));
      expect(drawn()).not.toContain('q000');
      // At zoom 1 the wheel moves the map by 10,000 units, and 166 × 60 = 9,960, so the pane now
      // begins at about row 166.
      expect(drawn()).toContain('q166');
      // the hub is out of view: only the lines that reach down to the pane stay, those of the rows shown among them
      expect(lines()).toBeLessThan(300);
      // Lines bound for rows below the pane pass through it although their queues are not drawn,
      // so there are more lines than queues.
      expect(lines()).toBeGreaterThan(drawn().length);
    } finally {
      // The getters sit on a prototype that every element shares, so they are restored even when
      // an assertion fails.
      width.mockRestore();
      height.mockRestore();
    }
  });
});
