import type { RabbitPoint } from '#shared/queuesRabbit';
import { queueSaid } from '#shared/queuesSaid';
import { type AnswerLimits, textWithin } from '../../../workbench/net';

// A queue's history as a Prometheus that scrapes the broker's own metrics (the rabbitmq_prometheus
// plugin with per-object series) recorded it: one range query per figure, summed over the
// channels that carry the counters, joined on the query's common steps.

/** One series of at most a few thousand steps: a larger answer is no answer to this query. */
export const PROMETHEUS_LIMITS: AnswerLimits = { maxBytes: 4 * 1024 * 1024, timeoutMs: 30_000 };

/** A label value inside a PromQL string: backslashes, quotes and line breaks escaped. */
export const promLabel = (value: string) =>
  `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/\n/g, '\\n')}"`;

type Figure = Exclude<keyof RabbitPoint, 'at'>;

/** The PromQL of each figure of a point, for one queue. */
export function pointQueries(vhost: string, queue: string): Record<Figure, string> {
  const own = `vhost=${promLabel(vhost)},queue=${promLabel(queue)}`;
  const gauge = (metric: string) => `sum(${metric}{${own}})`;
  // A counter kept per channel: the sum, nothing while no channel ever carried it.
  const counter = (...metrics: string[]) =>
    `(${metrics.map((m) => `sum(${m}{${own}})`).join(' + ')}) or on() vector(0)`;
  return {
    ready: gauge('rabbitmq_queue_messages_ready'),
    unacked: gauge('rabbitmq_queue_messages_unacked'),
    total: gauge('rabbitmq_queue_messages'),
    consumers: gauge('rabbitmq_queue_consumers'),
    publish: `sum(rabbitmq_queue_messages_published_total{queue_vhost=${promLabel(vhost)},queue=${promLabel(queue)}}) or on() vector(0)`,
    deliver: counter(
      'rabbitmq_channel_messages_delivered_total',
      'rabbitmq_channel_messages_delivered_ack_total',
    ),
    ack: counter('rabbitmq_channel_messages_acked_total'),
    redeliver: counter('rabbitmq_channel_messages_redelivered_total'),
    get: counter('rabbitmq_channel_get_total', 'rabbitmq_channel_get_ack_total'),
  };
}

interface RangeAnswer {
  status?: string;
  error?: string;
  data?: { resultType?: string; result?: { values?: [number, string][] }[] };
}

/** The step of a range read: the range over the points asked for, at least a second. */
export const stepSeconds = (from: number, to: number, maxPoints: number) =>
  Math.max(1, Math.ceil((to - from) / 1000 / Math.max(1, maxPoints)));

async function range(
  base: string,
  query: string,
  from: number,
  to: number,
  step: number,
  fetcher: typeof fetch,
  limits: AnswerLimits,
): Promise<Map<number, number>> {
  const params = new URLSearchParams({
    query,
    start: String(from / 1000),
    end: String(to / 1000),
    step: String(step),
  });
  const signal = AbortSignal.timeout(limits.timeoutMs);
  const down = (error: unknown) =>
    new Error(
      queueSaid('prometheusDown', { base, reason: error instanceof Error ? error.message : String(error) }),
    );
  let answer: Response;
  try {
    answer = await fetcher(`${base.replace(/\/+$/, '')}/api/v1/query_range`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: params.toString(),
      signal,
    });
  } catch (error) {
    throw down(error);
  }
  const read = await textWithin(answer, { max: limits.maxBytes, signal }).catch((error) => {
    throw down(error);
  });
  if (read.over)
    throw new Error(
      queueSaid('prometheusTooLarge', { base, kilobytes: String(Math.ceil(limits.maxBytes / 1024)) }),
    );
  let body: RangeAnswer = {};
  try {
    body = JSON.parse(read.text) ?? {};
  } catch {
    // an answer that is not JSON is worded by its status below
  }
  if (!answer.ok || body.status !== 'success')
    throw new Error(
      queueSaid('prometheusStatus', {
        status: String(answer.status),
        reason: String(body.error ?? '').slice(0, 300),
      }),
    );
  const out = new Map<number, number>();
  for (const [at, value] of body.data?.result?.[0]?.values ?? []) {
    const n = Number(value);
    if (Number.isFinite(n)) out.set(Math.round(at * 1000), n);
  }
  return out;
}

/** The queue's points, oldest first, at the steps where Prometheus knew the queue at all. */
export async function prometheusPoints(
  base: string,
  vhost: string,
  queue: string,
  from: number,
  to: number,
  maxPoints: number,
  fetcher: typeof fetch = fetch,
  limits: AnswerLimits = PROMETHEUS_LIMITS,
): Promise<RabbitPoint[]> {
  const step = stepSeconds(from, to, maxPoints);
  const queries = Object.entries(pointQueries(vhost, queue)) as [Figure, string][];
  const series = await Promise.all(queries.map(([, q]) => range(base, q, from, to, step, fetcher, limits)));
  const byFigure = new Map(queries.map(([figure], i) => [figure, series[i]!]));
  const known = byFigure.get('total')!;
  return [...known.keys()]
    .sort((a, b) => a - b)
    .slice(-maxPoints)
    .map((at) => {
      const point = { at } as RabbitPoint;
      for (const [figure] of queries) point[figure] = byFigure.get(figure)!.get(at) ?? 0;
      return point;
    });
}
