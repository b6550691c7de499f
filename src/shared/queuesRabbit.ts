import { globMatch } from '@corvane/policy/glob';
import type { QueueEventThresholds, QueueServiceRule } from './queues';
import { queueWhy as why } from './queuesWhy';
import type { WordsWire } from './records/words';

// RabbitMQ queues judged from their sampled history: consecutive samples turned into per-second
// rates, the events a chart marks on them, a health verdict per queue, and the service a queue
// belongs to by the connection's rules.

/** One sample of a queue: its sizes, consumers and cumulative message counters. */
export interface RabbitPoint {
  at: number;
  ready: number;
  unacked: number;
  total: number;
  consumers: number;
  publish: number;
  deliver: number;
  ack: number;
  redeliver: number;
  get: number;
}

/** A queue's key in maps of queues: its vhost, U+0000, its name. */
export const queueKey = (vhost: string, name: string) => `${vhost}\u0000${name}`;

/** Consumers that came to a queue and left it at one sample, by client name. */
export interface ConsumerChange {
  at: number;
  appeared: string[];
  gone: string[];
}

/** The worker's sampling of one connection. */
export interface HistoryStatus {
  connection: string;
  lastAt?: number;
  lastError?: string;
}

/** A queue's history over a range: its samples, the rates and events they give, its consumers. */
export interface QueueHistoryAnswer {
  vhost: string;
  queue: string;
  from: number;
  to: number;
  source: 'local' | 'prometheus';
  points: RabbitPoint[];
  rates: RatePoint[];
  events: QueueChartEvent[];
  consumers: ConsumerChange[];
}

const COUNTERS = ['publish', 'deliver', 'ack', 'redeliver', 'get'] as const;

/** The step between two samples: the later one's sizes, and messages per second over the step. */
export interface RatePoint {
  at: number;
  from: number;
  ready: number;
  unacked: number;
  total: number;
  consumers: number;
  publish: number;
  deliver: number;
  ack: number;
  redeliver: number;
  get: number;
}

export const DEFAULT_EVENT_THRESHOLDS: Required<QueueEventThresholds> = {
  redeliverHigh: 1,
  growingMinutes: 10,
  stopMinSeconds: 60,
  stuckSeconds: 120,
};

export type QueueChartEventKind =
  'publish-stopped' | 'publish-resumed' | 'redeliver-high' | 'consumers-changed' | 'growing';

export interface QueueChartEvent {
  kind: QueueChartEventKind;
  at: number;
  until?: number;
  value?: number;
  from?: number;
  to?: number;
}

export type RabbitHealth =
  'ok' | 'no-consumers' | 'stuck-consumer' | 'redelivery-loop' | 'growing' | 'unknown';

export interface RabbitVerdict {
  health: RabbitHealth;
  /** The reason as the agent and the log read it. */
  reason: string;
  /** The same reason as the window words it in its language. */
  words?: WordsWire;
  since?: number;
  /** A dead-letter queue: judged `ok` whatever it holds. */
  dlq?: boolean;
  /** No consumer was ever seen: no alert for the lack of one. */
  quiet?: boolean;
}

/** The verdicts that raise an alert. */
export const RABBIT_HEALTH_ALERTS = ['no-consumers', 'stuck-consumer', 'redelivery-loop', 'growing'] as const;

export function ratesOf(points: readonly RabbitPoint[]): RatePoint[] {
  const out: RatePoint[] = [];
  for (let i = 1; i < points.length; i++) {
    const a = points[i - 1]!;
    const b = points[i]!;
    const seconds = (b.at - a.at) / 1000;
    if (seconds <= 0) continue;
    // A counter that went down (the queue was made again, the broker restarted) counts nothing.
    const rate = (key: (typeof COUNTERS)[number]) => Math.max(0, b[key] - a[key]) / seconds;
    out.push({
      at: b.at,
      from: a.at,
      ready: b.ready,
      unacked: b.unacked,
      total: b.total,
      consumers: b.consumers,
      publish: rate('publish'),
      deliver: rate('deliver'),
      ack: rate('ack'),
      redeliver: rate('redeliver'),
      get: rate('get'),
    });
  }
  return out;
}

export function queueEvents(
  rates: readonly RatePoint[],
  thresholds: Required<QueueEventThresholds> = DEFAULT_EVENT_THRESHOLDS,
): QueueChartEvent[] {
  const events: QueueChartEvent[] = [];
  let flowed = false;
  let quietFrom: number | undefined;
  let stopped = false;
  let redeliver: QueueChartEvent | undefined;
  let run: { at: number; base: number; event?: QueueChartEvent } | undefined;
  let previous: RatePoint | undefined;
  for (const p of rates) {
    if (p.publish > 0) {
      if (stopped) events.push({ kind: 'publish-resumed', at: p.at });
      flowed = true;
      quietFrom = undefined;
      stopped = false;
    } else if (flowed) {
      quietFrom ??= p.at;
      if (!stopped && p.at - quietFrom >= thresholds.stopMinSeconds * 1000) {
        events.push({ kind: 'publish-stopped', at: quietFrom });
        stopped = true;
      }
    }
    if (p.redeliver > thresholds.redeliverHigh) {
      if (redeliver) redeliver.value = Math.max(redeliver.value ?? 0, p.redeliver);
      else {
        redeliver = { kind: 'redeliver-high', at: p.at, value: p.redeliver };
        events.push(redeliver);
      }
    } else if (redeliver) {
      redeliver.until = p.at;
      redeliver = undefined;
    }
    if (previous) {
      if (p.consumers !== previous.consumers)
        events.push({ kind: 'consumers-changed', at: p.at, from: previous.consumers, to: p.consumers });
      if (p.total > previous.total) {
        run ??= { at: p.at, base: previous.total };
        if (p.at - run.at >= thresholds.growingMinutes * 60_000) {
          if (run.event) run.event.value = p.total - run.base;
          else {
            run.event = { kind: 'growing', at: run.at, value: p.total - run.base };
            events.push(run.event);
          }
        }
      } else if (run) {
        if (run.event) run.event.until = p.at;
        run = undefined;
      }
    }
    previous = p;
  }
  // Array sort is stable: events of one time keep the order they were found in.
  return events.sort((a, b) => a.at - b.at);
}

const hhmm = (at: number) => new Date(at).toISOString().slice(11, 16);
/** One decimal, a tie rounding up. */
const oneDecimal = (n: number) => (Math.round(n * 10 + 1e-9) / 10).toFixed(1);

export function rabbitHealth(
  queue: { consumers: number; ready: number; unacked: number },
  recent: readonly RatePoint[],
  thresholds: Required<QueueEventThresholds> = DEFAULT_EVENT_THRESHOLDS,
): RabbitVerdict {
  if (queue.consumers === 0 && queue.ready > 0)
    return {
      health: 'no-consumers',
      ...why('noConsumers', { ready: queue.ready }),
    };
  const last = recent.at(-1);
  if (!last) return { health: 'unknown', ...why('noHistory') };
  const start = last.at - thresholds.stuckSeconds * 1000;
  const window = recent.filter((p) => p.at > start);
  const first = recent[0]!;
  const covered = (first.from ?? first.at) <= start + 1000 && window.length > 0;
  const count = Math.max(1, window.length);
  const acks = window.reduce((sum, p) => sum + p.ack, 0);
  const redeliverAverage = window.reduce((sum, p) => sum + p.redeliver, 0) / count;
  const since = window[0]?.at;
  if (covered && redeliverAverage > thresholds.redeliverHigh && acks / count < 0.01)
    return {
      health: 'redelivery-loop',
      ...why('redeliveryLoop', { rate: oneDecimal(redeliverAverage) }),
      ...(since !== undefined ? { since } : {}),
    };
  if (covered && queue.unacked > 0 && acks === 0 && window.every((p) => p.unacked > 0))
    return {
      health: 'stuck-consumer',
      ...why('stuckConsumer', { unacked: queue.unacked, seconds: thresholds.stuckSeconds }),
      ...(since !== undefined ? { since } : {}),
    };
  const growing = queueEvents(recent, thresholds).find((e) => e.kind === 'growing' && e.until === undefined);
  if (growing)
    return {
      health: 'growing',
      ...why('queueGrowing', { since: hhmm(growing.at), added: growing.value ?? 0 }),
      since: growing.at,
    };
  return { health: 'ok', reason: '' };
}

export { globMatch };

/** The service a queue belongs to: the first rule matching its name or one of its consumers. */
export function serviceOf(
  rules: readonly QueueServiceRule[],
  queue: string,
  consumerClients: readonly string[],
): string | undefined {
  for (const rule of rules) {
    if (rule.queues && globMatch(rule.queues, queue)) return rule.service;
    const connections = rule.connections;
    if (connections && consumerClients.some((client) => globMatch(connections, client))) return rule.service;
  }
  return undefined;
}

/** A connection's own thresholds in place of the defaults, key by key. */
export function thresholdsOf(own: QueueEventThresholds): Required<QueueEventThresholds> {
  return {
    ...DEFAULT_EVENT_THRESHOLDS,
    ...Object.fromEntries(Object.entries(own).filter(([, v]) => typeof v === 'number')),
  };
}
