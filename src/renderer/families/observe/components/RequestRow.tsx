import { useTranslation } from 'react-i18next';
import type { FailedRequest } from '#shared/records';
import { clockOf } from './clock';
import { ListRow } from './ListRow';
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
  return (
    <ListRow
      title={trace.root_name || trace.trace_id}
      facts={[
        trace.root_service,
        trace.started_at !== undefined ? clockOf(trace.started_at) : undefined,
        (trace.span_count ?? 0) > 0 ? t('spans', { n: trace.span_count }) : undefined,
      ]}
      figure={formatMs(trace.duration_ms, t)}
      active={active}
      onClick={onClick}
      data={{ 'data-failed': trace.trace_id }}
    />
  );
}
