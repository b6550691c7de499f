import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import '../../lib/i18n/frame';
import { firingAlerts, pendingRequests, useQueues, watchQueues } from '../../store/queues';

// The title bar's mark on the Queues button: red while an alert fires, amber while an agent's
// request waits. The bar mounts it once, so the counts stay current with the view closed.

export function useQueuesMark(): { badge: 'err' | 'wait'; hint: string } | undefined {
  const { t } = useTranslation('shell');
  const firing = useQueues(firingAlerts);
  const waiting = useQueues(pendingRequests);
  useEffect(() => watchQueues(), []);
  if (firing > 0) return { badge: 'err', hint: t('queuesFiring', { count: firing }) };
  if (waiting > 0) return { badge: 'wait', hint: t('queuesWaiting', { count: waiting }) };
  return undefined;
}
