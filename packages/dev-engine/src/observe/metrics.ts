import { getJson, type StoredSource } from './sources';

// The services' signals from a Prometheus source: request rate, error share and 95th-percentile
// latency per `service` label of `http_requests_total` and `http_request_duration_seconds`, over the
// asked period, each judged against its usual level (the median of the period).

export type Verdict = 'ok' | 'warn' | 'bad' | 'unknown';
export type SignalName = 'rate' | 'errors' | 'latency';

export interface ObserveSignal {
  points: [number, number][];
  now_text: string;
  usual_text?: string;
  usual: number;
  status: Verdict;
  reason?: string;
}

export interface ServiceSignals {
  name: string;
  status: Verdict;
  signals: Partial<Record<SignalName, ObserveSignal>>;
}

export const PERIOD_SECONDS: Record<string, number> = { '1h': 3600, '6h': 21_600, '24h': 86_400 };

const QUERIES: Record<SignalName, string> = {
  rate: 'sum by (service) (rate(http_requests_total[1m]))',
  errors:
    'sum by (service) (rate(http_requests_total{status=~"5.."}[1m])) / sum by (service) (rate(http_requests_total[1m]))',
  latency: 'histogram_quantile(0.95, sum by (service, le) (rate(http_request_duration_seconds_bucket[1m])))',
};

/** Fewer points than this and the usual level of a signal is not known. */
const SHORT_HISTORY = 10;

interface RangeAnswer {
  status?: string;
  error?: string;
  data?: { result?: { metric: Record<string, string>; values: [number, string][] }[] };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? 0 : (sorted[Math.floor(sorted.length / 2)] as number);
};

export function formatValue(signal: SignalName, value: number): string {
  if (signal === 'errors') return `${(value * 100).toFixed(value < 0.1 ? 1 : 0)}%`;
  if (signal === 'latency') return value < 1 ? `${Math.round(value * 1000)} ms` : `${value.toFixed(2)} s`;
  return `${value < 10 ? value.toFixed(1) : Math.round(value)}/s`;
}

function judge(signal: SignalName, now: number, usual: number, short: boolean): Verdict {
  if (signal === 'errors') {
    if (now >= 0.05) return 'bad';
    if (now >= 0.01 && (short || now > usual * 2)) return 'warn';
    return 'ok';
  }
  if (short) return 'ok';
  if (signal === 'latency') return now > 0.1 && now > usual * 2 ? 'warn' : 'ok';
  return usual > 0 && now < usual / 4 ? 'warn' : 'ok';
}

export const worst = (verdicts: Verdict[]): Verdict => {
  for (const v of ['bad', 'warn', 'ok'] as const) if (verdicts.includes(v)) return v;
  return 'unknown';
};

function signalOf(name: SignalName, values: [number, string][]): ObserveSignal | null {
  const points = values
    .map(([at, text]) => [at, Number(text)] as [number, number])
    .filter(([, v]) => Number.isFinite(v));
  if (points.length === 0) return null;
  const short = points.length < SHORT_HISTORY;
  const usual = median(points.map(([, v]) => v));
  const now = (points.at(-1) as [number, number])[1];
  return {
    points,
    now_text: formatValue(name, now),
    ...(short ? {} : { usual_text: formatValue(name, usual) }),
    usual,
    status: judge(name, now, usual, short),
    ...(short ? { reason: 'short-history' } : {}),
  };
}

/** When the oldest request sample of the period was taken: a young server has less than the period. */
async function earliestSample(source: StoredSource, seconds: number): Promise<number | null> {
  const resolution = Math.max(1, Math.round(seconds / 2400));
  const query = new URLSearchParams({
    query: `min(min_over_time(timestamp(http_requests_total)[${seconds}s:${resolution}s]))`,
  });
  const answer = (await getJson(source, `/api/v1/query?${query}`)) as {
    data?: { result?: { value?: [number, string] }[] };
  };
  const value = Number(answer.data?.result?.[0]?.value?.[1]);
  return Number.isFinite(value) ? value : null;
}

/** The moments of a read's points, in milliseconds: the first, the last and the step between. */
export interface PointMoments {
  startMs: number;
  endMs: number;
  stepMs: number;
}

/**
 * Some 240 points over the period, or over the stretch of it that has samples, so that a young
 * server still draws a line; counted back from `endMs`, so the newest moment is a point. A rate
 * exists from a series' second sample on: a young server has one for its last moments only, which
 * points counted on from its first sample can step over.
 */
export function pointMoments(endMs: number, seconds: number, earliest: number | null): PointMoments {
  const periodMs = endMs - seconds * 1000;
  const fromMs = earliest === null ? periodMs : Math.min(Math.max(periodMs, earliest * 1000), endMs);
  const stepMs = Math.max(1, Math.round((endMs - fromMs) / 1000 / 240)) * 1000;
  return { startMs: endMs - stepMs * Math.floor((endMs - fromMs) / stepMs), endMs, stepMs };
}

/** Every service's signals over the period; a query Prometheus refuses fails the whole read. */
export async function serviceSignals(source: StoredSource, since: string): Promise<ServiceSignals[]> {
  const seconds = PERIOD_SECONDS[since] ?? PERIOD_SECONDS['6h']!;
  const endMs = Date.now();
  const { startMs, stepMs } = pointMoments(endMs, seconds, await earliestSample(source, seconds));
  const services = new Map<string, ServiceSignals>();
  for (const name of Object.keys(QUERIES) as SignalName[]) {
    // Whole milliseconds, as Prometheus reads the moments: the last point falls on the end itself.
    const query = new URLSearchParams({
      query: QUERIES[name],
      start: String(startMs / 1000),
      end: String(endMs / 1000),
      step: String(stepMs / 1000),
    });
    const answer = (await getJson(source, `/api/v1/query_range?${query}`)) as RangeAnswer;
    if (answer.status !== 'success') throw new Error(`prometheus: ${answer.error ?? 'the query failed'}`);
    for (const series of answer.data?.result ?? []) {
      const service = series.metric.service;
      if (!service) continue;
      const signal = signalOf(name, series.values);
      if (!signal) continue;
      const entry = services.get(service) ?? { name: service, status: 'unknown', signals: {} };
      entry.signals[name] = signal;
      services.set(service, entry);
    }
  }
  for (const entry of services.values())
    entry.status = worst(Object.values(entry.signals).map((s) => s.status));
  return [...services.values()].sort((a, b) => a.name.localeCompare(b.name));
}
