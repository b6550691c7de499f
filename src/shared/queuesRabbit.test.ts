/*
 * Checks the whole path by which RabbitMQ samples become a judgement: counters into rates, rates
 * into chart events, and recent rates plus the present queue state into a verdict. Two further
 * blocks cover name patterns and the rules that assign a queue to a service. The builders place
 * points at fixed steps after `T0`, so every expected time can be worked out from a point's
 * position. Many cases sit on either side of a threshold and therefore rely on the default
 * thresholds.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_EVENT_THRESHOLDS,
  globMatch,
  queueEvents,
  type RabbitPoint,
  type RatePoint,
  rabbitHealth,
  ratesOf,
  serviceOf,
  thresholdsOf,
} from './queuesRabbit';

// RabbitMQ queues judged from their samples: rates between samples, the events of a chart, the
// verdict of each queue and the service it belongs to.

const T0 = Date.UTC(2024, 0, 1, 12, 0, 0);
/**
 * A raw sample: `publish`, `ack` and the like are running counters here, whereas the same names in
 * a `RatePoint` are per-second rates.
 */
const point = (seconds: number, change: Partial<RabbitPoint> = {}): RabbitPoint => ({
  at: T0 + seconds * 1000,
  ready: 0,
  unacked: 0,
  total: 0,
  consumers: 1,
  publish: 0,
  deliver: 0,
  ack: 0,
  redeliver: 0,
  get: 0,
  ...change,
});
/** Rate points every `step` seconds from the shapes given, starting at T0 + step. */
const rates = (step: number, shapes: Partial<RatePoint>[]): RatePoint[] =>
  shapes.map((shape, i) => ({
    at: T0 + (i + 1) * step * 1000,
    from: T0 + i * step * 1000,
    ready: 0,
    unacked: 0,
    total: 0,
    consumers: 1,
    publish: 0,
    deliver: 0,
    ack: 0,
    redeliver: 0,
    get: 0,
    ...shape,
  }));

describe('rates between samples', () => {
  it('is empty for one sample or two of the same time', () => {
    expect(ratesOf([point(0)])).toEqual([]);
    // Two samples at the same time leave no interval to divide by, so no rate point comes out.
    expect(ratesOf([point(0), point(0, { publish: 10 })])).toEqual([]);
  });

  it('counts per second over the step, and a counter that went down as nothing', () => {
    const [step] = ratesOf([
      point(0, { publish: 500, ack: 100 }),
      point(10, { publish: 20, ack: 150, total: 7 }),
    ]);
    // Acks went from 100 to 150 in 10 s, which gives 5 per second. The publish counter fell from
    // 500 to 20, and that yields 0 and not a negative rate. Depths such as `total` are taken from
    // the later sample as they are.
    expect(step).toMatchObject({ at: T0 + 10_000, from: T0, publish: 0, ack: 5, total: 7 });
  });
});

describe('the events of a chart', () => {
  const publishing = (seconds: number[], step = 10) =>
    rates(
      step,
      seconds.map((p) => ({ publish: p })),
    );

  it('marks no stop for a queue that never published', () => {
    // Eight quiet points span more than the 60 s threshold, yet no stop is marked because there
    // was no publishing to stop.
    expect(queueEvents(publishing([0, 0, 0, 0, 0, 0, 0, 0]))).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['59 seconds', 59, false],
    ['60 seconds', 60, true],
  ])('marks a stop after a quiet of %s only from the threshold', (_case, quiet, stops) => {
    const shape: Partial<RatePoint>[] = [{ publish: 3 }, { publish: 0 }, { publish: 0 }];
    const points = rates(1, shape);
    // Only the last point is moved, so the quiet time is exactly `quiet` seconds counted from the
    // first point without publishing.
    points[2]!.at = points[1]!.at + quiet * 1000;
    const events = queueEvents(points);
    expect(events).toEqual(stops ? [{ kind: 'publish-stopped', at: points[1]!.at }] : []);
  });

  it('marks the resumption after a stop, the stop dated at the first quiet point', () => {
    // The first zero is the second point, T0 + 20 s, and the eighth point at T0 + 80 s completes
    // the 60 s of quiet. The event carries the time the quiet began, not the time it was
    // recognised.
    const events = queueEvents(publishing([5, 0, 0, 0, 0, 0, 0, 0, 2], 10));
    expect(events).toEqual([
      { kind: 'publish-stopped', at: T0 + 20_000 },
      { kind: 'publish-resumed', at: T0 + 90_000 },
    ]);
  });

  it('keeps an open redelivery interval without an end, at its highest rate', () => {
    const events = queueEvents(
      rates(10, [{ redeliver: 0.5 }, { redeliver: 2 }, { redeliver: 5 }, { redeliver: 3 }]),
    );
    // The rate 0.5 does not open an interval, 2 opens it at the second point, and the later peak
    // of 5 becomes the value. A missing `until` means the interval was still open at the last
    // point.
    expect(events).toEqual([{ kind: 'redeliver-high', at: T0 + 20_000, value: 5 }]);
    const closed = queueEvents(rates(10, [{ redeliver: 2 }, { redeliver: 1 }]));
    // A drop to 1 closes the interval, and `until` is the time of that closing point.
    expect(closed).toEqual([{ kind: 'redeliver-high', at: T0 + 10_000, value: 2, until: T0 + 20_000 }]);
  });

  it('marks a change of consumers with both counts', () => {
    // In this event `from` and `to` are consumer counts, while `from` on a rate point is a time.
    expect(queueEvents(rates(10, [{ consumers: 2 }, { consumers: 0 }]))).toEqual([
      { kind: 'consumers-changed', at: T0 + 20_000, from: 2, to: 0 },
    ]);
  });

  it.each<[string, number, boolean]>([
    ['nine minutes', 9, false],
    ['ten minutes', 10, true],
  ])('marks growth of %s only from the threshold, ended by the first flat step', (_case, minutes, grows) => {
    // The run starts at the first point above its predecessor, a minute after the first point.
    const rising = Array.from({ length: minutes + 2 }, (_, i) => ({ total: i * 10 }));
    // For ten minutes there are 12 rising points with totals 0 to 110, then one that repeats 110.
    // The run lasts from T0 + 2 min to T0 + 12 min, and the flat point at T0 + 13 min closes it.
    // For nine minutes the flat point comes 10 minutes after the start and still gives no event,
    // so the closing step does not count towards the length.
    const events = queueEvents(rates(60, [...rising, { total: (minutes + 1) * 10 }]));
    const start = T0 + 2 * 60_000;
    // The highest total reached; since the totals start from 0, it is also the whole growth.
    const value = (minutes + 1) * 10;
    expect(events).toEqual(
      grows ? [{ kind: 'growing', at: start, value, until: T0 + (minutes + 3) * 60_000 }] : [],
    );
  });
});

describe('the verdict of a queue', () => {
  // A queue whose present state raises nothing, so in the rows using it the verdict comes from the
  // rate points.
  const quiet = { consumers: 1, ready: 0, unacked: 0 };
  // Fourteen steps of 10 s end at T0 + 140 s, enough to cover the 120 s window, while a single
  // step is not and stays 'ok'. Counting 120 s back gives T0 + 20 s, and the first step inside the
  // window ends at T0 + 30 s, the expected `since`. In the growth row the totals go from 0 to 55
  // and the first rise is at 12:02. A redelivery rate of 2.25 is worded as 2.3.
  it.each<[string, { consumers: number; ready: number; unacked: number }, RatePoint[], object]>([
    [
      'no consumers with ready messages',
      { consumers: 0, ready: 4, unacked: 0 },
      [],
      { health: 'no-consumers', reason: 'консьюмеров нет, а готовых сообщений 4' },
    ],
    [
      'no consumers and nothing ready, without history',
      { consumers: 0, ready: 0, unacked: 0 },
      [],
      { health: 'unknown' },
    ],
    [
      'one step of history: the window is not covered',
      { consumers: 1, ready: 0, unacked: 3 },
      rates(10, [{ unacked: 3 }]),
      { health: 'ok' },
    ],
    [
      'a consumer holding messages with no ack for the whole window',
      { consumers: 1, ready: 0, unacked: 3 },
      rates(
        10,
        Array.from({ length: 14 }, () => ({ unacked: 3 })),
      ),
      { health: 'stuck-consumer', reason: '3 unacked и ни одного ack за 120 с', since: T0 + 30_000 },
    ],
    [
      'redelivery with acks near zero',
      quiet,
      rates(
        10,
        Array.from({ length: 14 }, () => ({ redeliver: 2.25 })),
      ),
      { health: 'redelivery-loop', reason: 'redeliver 2.3/с при ack около нуля — сообщение ходит по кругу' },
    ],
    [
      'growth that has not ended',
      quiet,
      rates(
        60,
        Array.from({ length: 12 }, (_, i) => ({ total: i * 5 })),
      ),
      { health: 'growing', reason: 'очередь растёт без перерыва с 12:02 UTC, +55', since: T0 + 120_000 },
    ],
    [
      'a queue at rest',
      quiet,
      rates(
        10,
        Array.from({ length: 14 }, () => ({ ack: 1 })),
      ),
      { health: 'ok', reason: '' },
    ],
  ])('%s', (_case, queue, recent, verdict) => {
    // A partial match, so a row may leave out `reason` or `since` where just the health matters.
    expect(rabbitHealth(queue, recent)).toMatchObject(verdict);
  });

  it('takes a connection’s own thresholds in place of the defaults', () => {
    // An override replaces its own field and leaves the other defaults in place.
    expect(thresholdsOf({ stuckSeconds: 30 })).toEqual({ ...DEFAULT_EVENT_THRESHOLDS, stuckSeconds: 30 });
  });
});

describe('globs and services', () => {
  // Matching ignores case and must cover the whole name, so 'orders' does not match
  // 'orders.created'. A `?` stands for a single character, and a dot is literal, not a wildcard as
  // in a regular expression.
  it.each<[string, string, boolean]>([
    ['collector.*', 'Collector.Orders', true],
    ['collector.*', 'collector', false],
    ['*-worker', 'billing-worker', true],
    ['orders.?', 'orders.ab', false],
    ['orders.a', 'ordersxa', false],
    ['orders', 'orders.created', false],
  ])('%s matches %s: %s', (glob, name, matches) => expect(globMatch(glob, name)).toBe(matches));

  it('prefers an earlier rule’s consumer match over a later rule’s queue match', () => {
    // The first rule looks only at consumer connections and the second only at queue names, so the
    // order of rules can be tested apart from the kind of match.
    const rules = [
      { service: 'billing', connections: 'billing-*' },
      { service: 'orders', queues: 'orders.*' },
    ];
    // Both rules fit this call, and the earlier one wins. With the consumer 'shop' only the queue
    // rule fits, and a queue that no rule covers has no service.
    expect(serviceOf(rules, 'orders.created', ['billing-worker'])).toBe('billing');
    expect(serviceOf(rules, 'orders.created', ['shop'])).toBe('orders');
    expect(serviceOf(rules, 'misc', [])).toBeUndefined();
  });
});
