/*
 * Shows one request from top to bottom: a head line, the waterfall, the chosen span's attributes
 * and the logs. The trace's spans are ordered once by spanRows, and those rows both feed the
 * waterfall and decide which span is selected at first. A click in the waterfall comes back
 * through onSelect, changes the selection and so the attribute list. The log lines are made
 * separately from the request's own records.
 */
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { ObserveRequest, ObserveSpan } from '#shared/records';
import { LogLines } from '../../../ui/core/code/lines';
import { Badge } from '../../../ui/core/foundations';
import { formatMs, Quiet, Section } from './parts';
import { reportLogLines } from './report/logLines';
import { type SpanRow, spanRows } from './spanRows';
import { TraceWaterfall } from './Waterfall';

// One request: its trace as a waterfall with the chosen span's attributes, and the log lines
// written under its trace id.

export const ATTRIBUTES_SHOWN = 24;

/** What is known of a span as name and value: its status, its attributes, its events' attributes. */
export function spanLines(span: ObserveSpan): [string, string][] {
  // Pairs in a list rather than a map, since an event's attribute may carry a name already used
  // and both must be kept.
  const lines: [string, string][] = [];
  // Goes first so that the cut to ATTRIBUTES_SHOWN can't drop it.
  if (span.status_message) lines.push(['status', span.status_message]);
  lines.push(...Object.entries(span.attributes ?? {}));
  for (const event of span.events ?? [])
    for (const [name, value] of Object.entries(event.attributes ?? {}))
      lines.push([`${event.name}: ${name}`, value]);
  return lines;
}

/** The span a request opens on: the last failed one in reading order. */
const lastFailed = (rows: readonly SpanRow[]): string | null =>
  rows.findLast((row) => row.span.error)?.span.span_id ?? null;

function RequestLogs({ request }: { request: ObserveRequest }) {
  const { t } = useTranslation('observe');
  const lines = useMemo(() => reportLogLines(request.logs), [request.logs]);
  // With no lines to draw, the reason for a failed log read is told apart from a request that
  // simply logged nothing.
  if (lines.length === 0)
    return <Quiet>{request.logs_error ? `${t('logsFailed')}: ${request.logs_error}` : t('noLogs')}</Quiet>;
  return (
    <div className="overflow-x-auto rounded-kit bg-soft" data-logs="">
      <LogLines lines={lines} className="text-xs" />
    </div>
  );
}

export function RequestView({ request }: { request: ObserveRequest }) {
  const { t } = useTranslation('observe');
  const { trace } = request;
  const rows = useMemo(() => spanRows(trace.span_list), [trace.span_list]);
  const opening = useMemo(() => lastFailed(rows), [rows]);
  // The person's choice counts for the request it was made on; another request opens anew.
  const [choice, setChoice] = useState<{ of: ObserveRequest; span: string } | null>(null);
  // Compared by object identity, not by trace id: the same trace read again as a new object also
  // goes back to the opening span. No effect is needed to clear an old choice.
  const selected = choice?.of === request ? choice.span : opening;
  const select = useCallback((span: string) => setChoice({ of: request, span }), [request]);
  const duration = useCallback((ms: number) => formatMs(ms, t), [t]);
  // Null means no span failed and none was picked, so the attribute box stays away. For a repeated
  // span id, find takes the first carrier, which is also the one spanRows lets own the id.
  const span = selected === null ? undefined : trace.span_list.find((s) => s.span_id === selected);
  // The status line counts towards the limit: a status and 30 attributes show as the status and 23
  // attributes.
  const lines = span ? spanLines(span).slice(0, ATTRIBUTES_SHOWN) : [];
  return (
    <div className="flex flex-col gap-3" data-request={trace.trace_id}>
      <div className="flex flex-wrap items-baseline gap-x-2 gap-y-1 text-sm" data-trace-head="">
        <span className="text-fg-3">{t('trace')}</span>
        <span className="select-text break-all font-mono">{trace.trace_id}</span>
        <span className="text-fg-3">
          {t('traceMeta', {
            duration: duration(trace.duration_ms),
            spans: trace.span_list.length,
            services: trace.services.join(', '),
          })}
        </span>
        {trace.error && <Badge tone="error">{t('failed')}</Badge>}
        {trace.version && <span className="text-fg-3">{t('version', { version: trace.version })}</span>}
      </div>
      <TraceWaterfall
        rows={rows}
        totalMs={trace.duration_ms}
        selected={selected}
        onSelect={select}
        formatMs={duration}
      />
      {lines.length > 0 && (
        <div className="flex flex-col gap-1 rounded-kit border border-line p-3" data-span-attributes="">
          <h4 className="font-medium text-fg-2 text-xs">{t('spanAttributes')}</h4>
          <dl className="grid grid-cols-[max-content_1fr] gap-x-3 gap-y-0.5 text-xs">
            {lines.map(([name, value], i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: an event's attribute may repeat another's name
              <div key={i} className="contents">
                <dt className="text-fg-3">{name}</dt>
                <dd className="min-w-0 select-text font-mono [overflow-wrap:anywhere]">{value}</dd>
              </div>
            ))}
          </dl>
        </div>
      )}
      <Section title={t('logs')}>
        <RequestLogs request={request} />
      </Section>
    </div>
  );
}
