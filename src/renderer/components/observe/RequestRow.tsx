import { useTranslation } from 'react-i18next';
import type { FailedRequest } from '#shared/records';
import { cn } from '../../ui/core/cn';
import { clockOf } from './clock';
import { formatMs } from './parts';

// One failed request in a list: what received it over its service, when it began and how many
// spans it has, with its duration at the right.

export function RequestRow({
  trace,
  active = false,
  onClick,
}: {
  trace: FailedRequest;
  active?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation('observe');
  const facts = [
    trace.root_service,
    trace.started_at !== undefined ? clockOf(trace.started_at) : undefined,
    (trace.span_count ?? 0) > 0 ? t('spans', { n: trace.span_count }) : undefined,
  ].filter(Boolean);
  return (
    <button
      type="button"
      data-failed={trace.trace_id}
      aria-current={active}
      onClick={onClick}
      className={cn(
        'flex w-full items-center gap-3 rounded-kit px-2 py-1 text-left text-sm hover:bg-soft',
        active && 'bg-soft',
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{trace.root_name || trace.trace_id}</span>
        {facts.length > 0 && <span className="text-fg-3 text-xs">{facts.join(' · ')}</span>}
      </span>
      <span className="shrink-0 text-fg-3 tabular-nums">{formatMs(trace.duration_ms, t)}</span>
    </button>
  );
}
