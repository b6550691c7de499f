/*
 * Draws one trace of a report as a bordered card whose spans and log lines come from the prop,
 * while the full request comes from the observe store. The button asks the store to open the
 * request; once the store holds a request with this trace id, the card renders it in place of the
 * log lines.
 */
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import type { InvestigationReport } from '#shared/records';
import { Button } from '../../../../ui/core/buttons';
import { cn } from '../../../../ui/core/cn';
import { LogLines } from '../../../../ui/core/code/lines';
import { openRequest, useObserve } from '../../store/observe';
import { useDuration } from '../parts';
import { RequestView } from '../requestView';
import { reportLogLines } from './logLines';

// One request that bears on the signal: why it is in the report, its spans indented by depth, and
// its log lines, which give way to the whole request once it is opened.

type Trace = InvestigationReport['traces'][number];

/**
 * Padding is the clamped depth times this: depth 3 gives 42 px, depth 20 gives 8 * 14 = 112 px,
 * and a negative depth gives 0.
 */
const INDENT_PX = 14;
/**
 * Limits the indent alone; the real depth stays in data-span-depth.
 */
const MAX_DEPTH = 8;

export function ReportTrace({ trace }: { trace: Trace }) {
  const { t } = useTranslation('observe');
  const duration = useDuration();
  // The store holds one request at a time, so opening another trace turns this result back to null
  // and the log lines return. Handing back the stored object itself, not a copy, keeps unrelated
  // store changes from rendering the card again.
  const request = useObserve((state) =>
    state.request?.trace.trace_id === trace.trace_id ? state.request : null,
  );
  // Computed even while a request hides the lines, because a hook has to run on every render.
  const lines = useMemo(() => reportLogLines(trace.logs), [trace.logs]);
  return (
    <div
      className="flex flex-col gap-2 rounded-kit border border-line p-3"
      data-report-trace={trace.trace_id}
    >
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span className="font-medium">{trace.why}</span>
        <span className="text-fg-3 tabular-nums">{duration(trace.duration_ms)}</span>
        <Button size="xs" variant="soft" className="ml-auto" onClick={() => void openRequest(trace.trace_id)}>
          {t('openRequest')}
        </Button>
      </div>
      <ol className="flex flex-col text-xs">
        {trace.spans.map((span, at) => (
          <li
            // biome-ignore lint/suspicious/noArrayIndexKey: spans come in the report's order, which never changes
            key={at}
            className="flex min-w-0 items-baseline gap-2"
            style={{ paddingLeft: Math.min(Math.max(span.depth, 0), MAX_DEPTH) * INDENT_PX }}
            data-span-depth={span.depth}
          >
            <span className="shrink-0 font-medium">{span.service}</span>
            <span className={cn('min-w-0 truncate', span.error && 'text-err')}>{span.name}</span>
            <span className="shrink-0 text-fg-3 tabular-nums">{duration(span.duration_ms)}</span>
            {span.note && (
              <span
                className={cn(
                  'min-w-0 flex-1 select-text break-words',
                  span.error ? 'text-err' : 'text-fg-3',
                )}
              >
                {span.note}
              </span>
            )}
          </li>
        ))}
      </ol>
      {request ? (
        <>
          <hr className="border-line" />
          <RequestView request={request} />
        </>
      ) : (
        lines.length > 0 && (
          <div className="overflow-x-auto rounded-kit bg-soft" data-trace-logs="">
            <LogLines lines={lines} className="text-xs" />
          </div>
        )
      )}
    </div>
  );
}
