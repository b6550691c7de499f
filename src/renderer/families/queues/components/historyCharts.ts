import type { QueueChartEvent, QueueHistoryAnswer } from '#shared/queuesRabbit';
import type { ChartLine, ChartMark } from './chart/TimeSeriesChart';

// A queue's history as the lines and marks of its charts, and its events in words.

export type ChartKind = 'sizes' | 'rates' | 'consumers';

const RATE_LINES = [
  ['publish', 'green'],
  ['deliver', 'teal'],
  ['ack', 'purple'],
  ['redeliver', 'red'],
  ['get', 'yellow'],
] as const;
const SIZE_LINES = [
  ['ready', 'blue'],
  ['unacked', 'orange'],
  ['total', 'grey'],
] as const;

const round2 = (n: number) => Math.round(n * 100) / 100;

/** The lines of one chart of a queue's history. */
export function chartOf(
  h: Pick<QueueHistoryAnswer, 'points' | 'rates'>,
  kind: ChartKind,
  labels: Record<string, string>,
  hidden: ReadonlySet<string> = new Set(),
): { x: number[]; lines: ChartLine[] } {
  const label = (key: string) => labels[key] ?? key;
  if (kind === 'rates') {
    const only = h.rates.length === 1 ? h.rates[0] : undefined;
    // One step alone is drawn as a flat segment over its span.
    const points = only && only.from < only.at ? [{ ...only, at: only.from }, only] : h.rates;
    return {
      x: points.map((p) => p.at),
      lines: RATE_LINES.map(([key, tone]) => ({
        key,
        label: label(key),
        tone,
        values: points.map((p) => round2(p[key])),
        axis: 'left' as const,
        show: !hidden.has(key),
      })),
    };
  }
  const x = h.points.map((p) => p.at);
  if (kind === 'consumers')
    return {
      x,
      lines: [
        {
          key: 'consumers',
          label: label('consumers'),
          tone: 'fg',
          values: h.points.map((p) => p.consumers),
          stepped: true,
        },
      ],
    };
  return {
    x,
    lines: SIZE_LINES.map(([key, tone]) => ({
      key,
      label: label(key),
      tone,
      values: h.points.map((p) => p[key]),
      stepped: true,
      show: !hidden.has(key),
    })),
  };
}

/** Each event a mark: a resumption good, a loss of consumers or a stop bad, growth waiting. */
export function marksOf(
  events: readonly QueueChartEvent[],
  say: (e: QueueChartEvent) => string,
): ChartMark[] {
  return events.map((e) => ({
    at: e.at,
    ...(e.until !== undefined ? { until: e.until } : {}),
    label: say(e),
    tone:
      e.kind === 'publish-resumed'
        ? 'ok'
        : e.kind === 'consumers-changed'
          ? e.from !== undefined && e.to !== undefined && e.to < e.from
            ? 'err'
            : 'rev'
          : e.kind === 'growing'
            ? 'wait'
            : 'err',
  }));
}

/** An event in words, through the view's texts. */
export function eventText(
  e: QueueChartEvent,
  t: (key: string, values?: Record<string, unknown>) => string,
): string {
  switch (e.kind) {
    case 'publish-stopped':
      return t('ev_stopped');
    case 'publish-resumed':
      return t('ev_resumed');
    case 'redeliver-high':
      return t('ev_redeliver', { n: (e.value ?? 0).toFixed(1) });
    case 'consumers-changed':
      return t('ev_consumers', { from: e.from, to: e.to });
    default:
      return t('ev_growing', { n: e.value ?? 0 });
  }
}
