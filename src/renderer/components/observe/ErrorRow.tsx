import { useTranslation } from 'react-i18next';
import type { ObserveError } from '#shared/records';
import { cn } from '../../ui/core/cn';
import { clockOf } from './clock';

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
  const facts = [
    error.service,
    error.first_seen !== undefined ? t('firstSeen', { time: clockOf(error.first_seen) }) : undefined,
    note,
  ].filter(Boolean);
  return (
    <button
      type="button"
      data-error={error.id}
      aria-current={active}
      onClick={onClick}
      className={cn(
        'flex w-full items-center gap-3 rounded-kit px-2 py-1 text-left text-sm hover:bg-soft',
        active && 'bg-soft',
      )}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="truncate">{error.title}</span>
        {facts.length > 0 && <span className="text-fg-3 text-xs">{facts.join(' · ')}</span>}
      </span>
      <span className="shrink-0 text-fg-3 tabular-nums">{t('times', { n: error.count })}</span>
    </button>
  );
}
