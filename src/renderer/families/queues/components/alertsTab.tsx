/*
 * Draws the store's alerts as rows in the order they are held, or an empty state when there are
 * none. A row's level and its tag are chosen separately by the same rule: resolved first, then
 * `lag-high` as a warning, and any other kind as critical. A change to that rule has to be made in
 * both places.
 */
import { Bell } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { QueueAlert } from '#shared/queuesAlerts';
import { keptWordsText } from '../../../lib/i18n/keptWords';
import { AlertRow } from '../../../ui/core/charts';
import { EmptyState } from '../../../ui/core/states';
import { useQueues } from '../store/queues';
import { ago } from './ago';

// The alerts the queue module raised over every connection, standing ones and those resolved
// within the hour, newest first as the main process lists them.

const levelOf = (a: QueueAlert) =>
  a.resolvedAt !== undefined ? 'ok' : a.kind === 'lag-high' ? 'warn' : 'crit';

export function AlertsTab() {
  const { t, i18n } = useTranslation('queues');
  const alerts = useQueues((s) => s.alerts);
  // Regional tags count too: `en-US` gives `en`, while any language not starting with `en` gives
  // `ru`.
  const lang = i18n.language.startsWith('en') ? 'en' : 'ru';
  if (alerts.length === 0)
    return (
      <div className="flex h-full items-center justify-center" data-queues-alerts="empty">
        <EmptyState icon={Bell} title={t('noAlerts')} />
      </div>
    );
  return (
    <div className="flex flex-col gap-3 px-4 py-3" data-queues-alerts="">
      {alerts.map((a) => (
        <AlertRow
          key={a.id}
          level={levelOf(a)}
          name={t(`alert_${a.kind}`)}
          tag={a.resolvedAt !== undefined ? t('resolved') : a.kind === 'lag-high' ? 'warning' : 'critical'}
          since={t('since', { ago: ago(a.since, lang) })}
          where={`${a.connectionName} · ${a.subject}`}
          text={keptWordsText(a.words, a.reason)}
          data-queues-alert={a.id}
        />
      ))}
    </div>
  );
}
