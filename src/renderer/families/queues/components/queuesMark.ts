import { useEffect } from 'react';
import { useTranslation } from 'react-i18next';
import { useQueuesMark as useCounts } from '../store/queuesMark';
import './viewWords';

// The title bar's mark on the Queues button: red while an alert fires, amber while an agent's
// request waits. The bar mounts it once, so the counts stay current with the view closed; the
// queues store that watches them comes after the first screen.

export function useQueuesMark(): { badge: 'err' | 'wait'; hint: string } | undefined {
  const { t } = useTranslation('shell');
  const firing = useCounts((s) => s.firing);
  const waiting = useCounts((s) => s.waiting);
  useEffect(() => {
    let stop: (() => void) | undefined;
    let ended = false;
    void import('../store/queues').then(({ watchQueues }) => {
      if (!ended) stop = watchQueues();
    });
    return () => {
      ended = true;
      stop?.();
    };
  }, []);
  if (firing > 0) return { badge: 'err', hint: t('queuesFiring', { count: firing }) };
  if (waiting > 0) return { badge: 'wait', hint: t('queuesWaiting', { count: waiting }) };
  return undefined;
}
