/*
 * Describes the kube view as a constant checked against ViewEntry.
 */
import type { ViewEntry } from '../views/entry';

export const kubeView = {
  id: 'kube',
  working: true,
  revealedBy: ['kube_'],
  pushesRightColumn: true,
  command: true,
  namespace: 'kube',
} as const satisfies ViewEntry;
