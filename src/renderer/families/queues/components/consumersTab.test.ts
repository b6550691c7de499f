/*
 * Checks two pure functions without rendering the tab: the one that picks, flags and orders
 * consumer rows, and the one that words where a consumer connects from. Small builders make a
 * consumer, a topology and an overview, so a case states just the fields it is about. The row
 * cases compare tags and flags, and pass the locale 'en' so the order by queue name does not
 * depend on the machine.
 */
import { describe, expect, it } from 'vitest';
import { queueKey, type RabbitVerdict } from '#shared/queuesRabbit';
import type { QueueTopology, RabbitOverview } from '#shared/records';
import { connectionText, consumerRows } from './consumersTab';

// Which consumers the consumers tab shows, in which order and how each is flagged.

type Consumer = QueueTopology['consumers'][number];
const consumer = (queue: string, tag: string, change: Partial<Consumer> = {}): Consumer => ({
  vhost: '/',
  queue,
  tag,
  channel: `ch-${tag}`,
  connection: `conn-${tag}`,
  host: '10.0.0.5',
  prefetch: 10,
  ackRequired: true,
  unackedOnChannel: 0,
  ...change,
});
const topology = (consumers: Consumer[]): QueueTopology => ({
  exchanges: [],
  queues: [],
  bindings: [],
  consumers,
  connections: [{ name: 'conn-a', user: 'billing' }],
});
/**
 * The cast passes a partial object as an overview. `consumerRows` reads `verdicts` from it and
 * nothing else, so a field it starts to read must be added here too.
 */
const overview = (verdicts: Record<string, RabbitVerdict>) =>
  ({ at: 0, queues: [], totals: {}, notes: [], tracing: true, verdicts }) as unknown as RabbitOverview;
const all = { queue: null, service: null, onlyFlagged: false };

describe('the consumers shown', () => {
  // Both consumers of `orders` fall under the stuck verdict, but `idle` has 0 unacked messages on
  // its channel and so stays unflagged.
  const consumers = [
    consumer('alpha', 'x'),
    consumer('orders', 'holding', { unackedOnChannel: 5 }),
    consumer('orders', 'idle'),
    consumer('loop', 'l1'),
    consumer('loop', 'l2'),
  ];
  const verdicts = overview({
    [queueKey('/', 'orders')]: { health: 'stuck-consumer', reason: '' },
    [queueKey('/', 'loop')]: { health: 'redelivery-loop', reason: '' },
  });

  it('flags the consumer holding messages on a stuck queue and every consumer of a looping one, first', () => {
    const rows = consumerRows(topology(consumers), verdicts, [], all, 'en');
    // Flagged rows go by queue name, loop before orders, and so do the rest, alpha before orders;
    // `l1` and `l2` tie and keep their input order.
    expect(rows.map((r) => [r.consumer.tag, r.stuck, r.looping])).toEqual([
      ['l1', false, true],
      ['l2', false, true],
      ['holding', true, false],
      ['x', false, false],
      ['idle', false, false],
    ]);
  });

  it.each<[string, { queue?: string; onlyFlagged?: boolean }, string[]]>([
    ['one queue', { queue: queueKey('/', 'orders') }, ['holding', 'idle']],
    ['the flagged only', { onlyFlagged: true }, ['l1', 'l2', 'holding']],
    ['the flagged of a queue with none', { onlyFlagged: true, queue: queueKey('/', 'alpha') }, []],
  ])('narrows to %s', (_case, filter, tags) => {
    const rows = consumerRows(topology(consumers), verdicts, [], { ...all, ...filter }, 'en');
    expect(rows.map((r) => r.consumer.tag)).toEqual(tags);
  });

  it('matches a service by the consumer’s own client name on any queue, and by queue name without one', () => {
    const rules = [
      { service: 'billing', connections: 'billing-*' },
      { service: 'shop', queues: 'orders' },
    ];
    const list = [
      consumer('alpha', 'named', { clientName: 'billing-worker' }),
      consumer('orders', 'anonymous'),
      consumer('orders', 'other', { clientName: 'shop-1' }),
    ];
    // `other` has a client name that fits no connection pattern, yet still lands in shop through
    // its queue.
    const tags = (service: string) =>
      consumerRows(topology(list), overview({}), rules, { ...all, service }, 'en').map((r) => r.consumer.tag);
    expect(tags('billing')).toEqual(['named']);
    expect(tags('shop')).toEqual(['anonymous', 'other']);
  });
});

describe('where a consumer connects from', () => {
  it.each<[string, Partial<Consumer>, string]>([
    ['a host, port and known user', { port: 5672, connection: 'conn-a' }, '10.0.0.5:5672 · billing'],
    ['no host but a port', { host: '', port: 0 }, 'broker-internal:0'],
    ['an unknown connection', { connection: 'elsewhere' }, '10.0.0.5'],
  ])('%s', (_case, change, text) => {
    // The topology knows just `conn-a`, so one case gets a user. Port 0 is kept because the code
    // tests for undefined, not for a falsy port.
    expect(connectionText(consumer('q', 't', change), topology([]), 'broker-internal')).toBe(text);
  });
});
