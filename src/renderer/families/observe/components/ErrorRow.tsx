import { useTranslation } from 'react-i18next';
import type { ObserveError } from '#shared/records';
import { clockOf } from './clock';
import { ListRow } from './ListRow';

// One error type in a list: its title over its service, when it was first seen and the caller's
// note, with how often it happened at the right.

export function ErrorRow({
  error,
  note,
  active = false,
  onClick,
}: {
  error: ObserveError;
  note?: string;
  active?: boolean;
  onClick: () => void;
}) {
  const { t } = useTranslation('observe');
  return (
    <ListRow
      title={error.title}
      facts={[
        error.service,
        error.first_seen !== undefined ? t('firstSeen', { time: clockOf(error.first_seen) }) : undefined,
        note,
      ]}
      figure={t('times', { n: error.count })}
      active={active}
      onClick={onClick}
      data={{ 'data-error': error.id }}
    />
  );
}
