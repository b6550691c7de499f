import type { ViewEntry } from '../views/entry';

export const kubeView = {
  id: 'kube',
  working: true,
  revealedBy: ['kube_'],
  pushesRightColumn: true,
  command: true,
} as const satisfies ViewEntry;
