import { Boxes } from 'lucide-react';
import { useTranslation } from 'react-i18next';
import type { PermissionCardEntry } from '../../../components/center/decisions/toolCards';
import { useKubeCardLabel } from './useKubeCardLabel';

// A cluster call's card: every argument (context, namespace, kind, name, action and its
// parameters, reason) on its line, and the environment label of the cluster it names.

export const permissionCard: PermissionCardEntry = {
  server: 'kube',
  owns: (permission) => permission.startsWith('kube_'),
  argLines: 10,
  useCard(permission, args) {
    const { t } = useTranslation('center');
    const cluster = useKubeCardLabel(permission ?? '', args);
    if (permission === undefined) return undefined;
    return cluster
      ? {
          lead: [
            { icon: Boxes, text: t('kube:cardCluster', { context: cluster.context, label: cluster.label }) },
          ],
        }
      : {};
  },
};
