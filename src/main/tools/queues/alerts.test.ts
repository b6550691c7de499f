/*
 * Feeds QueueAlerts a series of reads and checks what it lists, notifies, files and logs. Each
 * case builds its own book, whose callbacks append to arrays, so both the present state and the
 * sequence of side effects can be compared. Two times are in play: the one given with a read dates
 * the start of a problem, while the book's clock dates its resolution and decides how long it
 * stays listed.
 */
import { describe, expect, it } from 'vitest';
import type { QueueAlert } from '#shared/queuesAlerts';
import { queueKey, type RabbitVerdict } from '#shared/queuesRabbit';
import type {
  ConsumerGroup,
  GroupVerdict,
  KafkaOverview,
  QueueConnectionView,
  RabbitQueue,
} from '#shared/records';
import { QueueAlerts } from './alerts';

// The alert book: one entry per problem, raised by every read that shows it and resolved by the
// read that no longer does, with one notification and one incident per firing.

const HOUR = 3_600_000;
/**
 * With dlqTopics empty, a topic can count as dead-letter by its name alone.
 */
const conn = { id: 'c1', name: 'events', dlqTopics: [] } as unknown as QueueConnectionView;

function book() {
  let clock = 1_000_000;
  const known = new Set(['c1']);
  // Holds the reason as it was at the call. raise later rewrites the reason on the stored alert in
  // place, so a kept alert object would show the newest text instead.
  const told: [string, string, string][] = [];
  // Keeping the objects is enough here: resolve files a copy carrying resolvedAt, so the entry
  // filed at firing stays unresolved.
  const filed: QueueAlert[] = [];
  const logs: string[] = [];
  const alerts = new QueueAlerts({
    known: (id) => known.has(id),
    notify: (a, change) => told.push([change, a.id, a.reason]),
    file: (_c, a) => filed.push(a),
    log: (l) => logs.push(l),
    now: () => clock,
  });
  return {
    alerts,
    told,
    filed,
    logs,
    known,
    advance: (ms: number) => {
      clock += ms;
    },
    at: () => clock,
  };
}

/**
 * An undefined lastHour leaves the field out, and such a topic is skipped. The plain orders topic
 * has 7 arrivals, so it would raise an alert too if the dead-letter check let it through.
 */
const overview = (at: number, lastHour: number | undefined, messages: number): KafkaOverview => ({
  at,
  denied: [],
  topics: [
    { name: 'orders.DLT', messages, partitions: [], ...(lastHour !== undefined ? { lastHour } : {}) },
    { name: 'orders', messages: 90, partitions: [], lastHour: 7 },
  ] as unknown as KafkaOverview['topics'],
});

describe('dead-letter alerts', () => {
  it('fires once, keeps its start while the reason changes, and resolves on a quiet hour', () => {
    const b = book();
    b.alerts.evaluateDlq(conn, overview(10, 3, 40));
    // The alert is still open, so this read only replaces its reason and words; the start stays 10
    // and no callback runs.
    b.alerts.evaluateDlq(conn, overview(20, 5, 42));
    expect(b.alerts.active()).toMatchObject([
      {
        id: 'c1:dlq-growing:orders.DLT',
        since: 10,
        reason: 'за час в DLQ пришло 5, всего 42',
        // The window words the new reason, not the first one.
        words: { key: 'queues:why_dlqGrowing', values: { lastHour: 5, messages: 42 } },
      },
    ]);
    expect(b.told).toEqual([['fired', 'c1:dlq-growing:orders.DLT', 'за час в DLQ пришло 3, всего 40']]);
    expect(b.logs).toEqual(['alert dlq-growing events/orders.DLT: за час в DLQ пришло 3, всего 40']);
    // No hour count, or a topic gone from the overview, keeps it open.
    b.alerts.evaluateDlq(conn, overview(30, undefined, 42));
    b.alerts.evaluateDlq(conn, { at: 35, denied: [], topics: [] });
    expect(b.alerts.active()[0]?.resolvedAt).toBeUndefined();
    b.alerts.evaluateDlq(conn, overview(40, 0, 42));
    // The resolution takes the clock's 1,000,000, not the read's 40.
    expect(b.alerts.active()[0]?.resolvedAt).toBe(b.at());
    expect(b.told.map((t) => t[0])).toEqual(['fired', 'resolved']);
    expect(b.filed.map((a) => a.resolvedAt !== undefined)).toEqual([false, true]);
    // The quiet hour after it resolves nothing more.
    b.alerts.evaluateDlq(conn, overview(50, 0, 42));
    expect(b.told).toHaveLength(2);
  });

  it('lists a resolved alert for an hour, and a new firing starts afresh', () => {
    const b = book();
    b.alerts.evaluateDlq(conn, overview(10, 3, 40));
    b.alerts.evaluateDlq(conn, overview(20, 0, 40));
    // An alert is listed while its resolvedAt is later than now minus an hour. One millisecond
    // short of the hour it still is; at the full hour the two are equal and it drops out.
    b.advance(HOUR - 1);
    expect(b.alerts.active()).toHaveLength(1);
    b.advance(1);
    expect(b.alerts.active()).toEqual([]);
    b.alerts.evaluateDlq(conn, overview(99, 1, 41));
    // The resolved entry is no longer listed but still stored; raise replaces it whole, so the
    // start is 99 rather than 10.
    expect(b.alerts.active()).toMatchObject([{ since: 99 }]);
    expect(b.told.map((t) => t[0])).toEqual(['fired', 'resolved', 'fired']);
  });

  it('forgets the alerts of a connection the store no longer has', () => {
    const b = book();
    b.alerts.evaluateDlq(conn, overview(10, 3, 40));
    b.known.delete('c1');
    // This call does the deleting, while the id is unknown. Without it the alert would be back
    // once the id is added again.
    expect(b.alerts.active()).toEqual([]);
    b.known.add('c1');
    expect(b.alerts.active()).toEqual([]);
  });
});

const group = (id: string, health: GroupVerdict['health']): ConsumerGroup =>
  ({ id, verdict: { health, partitions: [], reason: `is ${health}` } }) as unknown as ConsumerGroup;

describe('consumer group alerts', () => {
  it('resolves only when the group is ok or gone, and never a dead-letter alert', () => {
    const b = book();
    b.alerts.evaluateDlq(conn, overview(1, 2, 2));
    b.alerts.evaluateGroups(
      conn,
      [group('a', 'lagging'), group('b', 'no-members'), group('c', 'stalled')],
      5,
    );
    // The dead-letter alert was raised first but starts at 1, so it sorts after the groups' 5.
    // Equal starts keep the order in which they were raised, as the sort is stable.
    expect(b.alerts.active().map((a) => [a.id, a.health])).toEqual([
      ['c1:lag-high:a', 'lagging'],
      ['c1:consumer-stalled:b', 'no-members'],
      ['c1:consumer-stalled:c', 'stalled'],
      ['c1:dlq-growing:orders.DLT', undefined],
    ]);
    // a has stalled since: its lag alert stays and a stall alert fires; b is ok; c is gone.
    b.alerts.evaluateGroups(conn, [group('a', 'stalled'), group('b', 'ok')], 6);
    const state = Object.fromEntries(b.alerts.active().map((a) => [a.id, a.resolvedAt === undefined]));
    expect(state).toEqual({
      'c1:lag-high:a': true,
      'c1:consumer-stalled:a': true,
      'c1:consumer-stalled:b': false,
      'c1:consumer-stalled:c': false,
      'c1:dlq-growing:orders.DLT': true,
    });
    // A group judged unknown keeps its alert.
    b.alerts.evaluateGroups(conn, [group('a', 'unknown')], 7);
    expect(b.alerts.get('c1:lag-high:a')?.resolvedAt).toBeUndefined();
  });

  it('takes the new health of a stall that changed its form without notifying again', () => {
    const b = book();
    b.alerts.evaluateGroups(conn, [group('a', 'stalled')], 5);
    b.alerts.evaluateGroups(conn, [group('a', 'stuck-partition')], 6);
    // Both forms of stall share one alert id, so the second read updates the open entry: the start
    // stays 5 and only the health and reason change.
    expect(b.alerts.get('c1:consumer-stalled:a')).toMatchObject({ since: 5, health: 'stuck-partition' });
    expect(b.told).toHaveLength(1);
  });
});

describe('RabbitMQ queue alerts', () => {
  const queue = (vhost: string, name: string) => ({ vhost, name }) as RabbitQueue;
  // Verdicts are looked up by queueKey, while alert ids are built from queueSubject, so the keys
  // here must come from the same function evaluateRabbit uses.
  const verdicts = (...list: [string, string, RabbitVerdict][]) =>
    Object.fromEntries(list.map(([vhost, name, v]) => [queueKey(vhost, name), v]));

  it('names queues by vhost, keeps one stall alert across its forms and resolves with the new state', () => {
    const b = book();
    const queues = [queue('/', 'orders'), queue('shop', 'orders'), queue('/', 'quiet')];
    b.alerts.evaluateRabbit(
      conn,
      queues,
      verdicts(
        ['/', 'orders', { health: 'no-consumers', reason: 'нет', since: 3 }],
        ['shop', 'orders', { health: 'redelivery-loop', reason: 'петля' }],
        ['/', 'quiet', { health: 'no-consumers', reason: 'нет', quiet: true }],
      ),
      100,
    );
    // The default vhost is left out of the subject, so the two queues named orders stay apart. A
    // verdict's own start wins, here 3; one without a start takes the read's 100. The quiet
    // verdict raises nothing.
    expect(b.alerts.active().map((a) => [a.id, a.since])).toEqual([
      ['c1:redelivery-loop:shop/orders', 100],
      ['c1:consumer-stalled:orders', 3],
    ]);
    // A stuck consumer maps to the same kind as missing consumers, so that alert stays open with
    // its start of 3, although the new verdict says 50. Going from redelivery-loop to growing
    // changes the kind and so the id: the new alert is raised first, then the old one is resolved
    // in the same call.
    b.alerts.evaluateRabbit(
      conn,
      queues,
      verdicts(
        [
          '/',
          'orders',
          {
            health: 'stuck-consumer',
            reason: 'стоит',
            words: { key: 'queues:why_stuckConsumer', values: { unacked: 3, seconds: 120 } },
            since: 50,
          },
        ],
        ['shop', 'orders', { health: 'growing', reason: 'растёт' }],
      ),
      200,
    );
    expect(b.alerts.get('c1:consumer-stalled:orders')).toMatchObject({
      since: 3,
      reason: 'стоит',
      words: { key: 'queues:why_stuckConsumer', values: { unacked: 3, seconds: 120 } },
    });
    expect(b.alerts.get('c1:redelivery-loop:shop/orders')?.resolvedAt).toBe(b.at());
    expect(b.alerts.get('c1:queue-growing:shop/orders')?.resolvedAt).toBeUndefined();
    expect(b.logs).toContain('resolved redelivery-loop events/shop/orders: теперь growing (растёт)');
    b.alerts.evaluateRabbit(
      conn,
      [queue('shop', 'orders')],
      verdicts(['shop', 'orders', { health: 'ok', reason: '' }]),
      300,
    );
    // Alerts resolve in the order their ids were first stored. A queue absent from the list is
    // told as gone; one that is ok with an empty reason gets no parentheses.
    expect(b.logs.slice(-2)).toEqual([
      'resolved consumer-stalled events/orders: очереди больше нет',
      'resolved queue-growing events/shop/orders: теперь ok',
    ]);
  });
});
