/*
 * Declares the rollouts view's entry, checked against ViewEntry with its literal types kept, and
 * its command's titles.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const rolloutsView = {
  id: 'rollouts',
  working: true,
  command: true,
  namespace: 'rollouts',
  commandTitles: {
    ru: {
      'view.rollouts': 'Выкатки',
    },
    en: {
      'view.rollouts': 'Rollouts',
    },
  },
} as const satisfies ViewEntry;
