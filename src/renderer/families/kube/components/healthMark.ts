import { useTranslation } from 'react-i18next';
import { kubeCauses } from '#shared/kube/health';
import '../../../lib/i18n/frame';
import { kubeHint } from '../lib/kubeHint';
import { summaryLevel } from '../store/kubeHealth';
import { useKubeMark } from '../store/kubeMark';

// The title bar's mark on the Clusters button: red or amber for the watched cluster's fresh level,
// with a hint that names what happened.

export function useKubeHealthMark(): { badge: 'err' | 'wait'; hint: string } | undefined {
  const { t } = useTranslation('shell');
  const summary = useKubeMark((s) => s.summary);
  const level = summaryLevel({ summary });
  if (level !== 'crit' && level !== 'warn') return undefined;
  return { badge: level === 'crit' ? 'err' : 'wait', hint: kubeHint(kubeCauses(summary.data), level, t) };
}
