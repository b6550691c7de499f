/*
 * A plain constant describing the Kubernetes view; `satisfies` checks it against `ViewEntry` while
 * `as const` keeps its literal types.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const kubeView = {
  id: 'kube',
  working: true,
  revealedBy: ['kube_'],
  pushesRightColumn: true,
  command: true,
  namespace: 'kube',
  commandTitles: {
    ru: {
      'view.kube': 'Kubernetes',
    },
    en: {
      'view.kube': 'Kubernetes',
    },
  },
} as const satisfies ViewEntry;
