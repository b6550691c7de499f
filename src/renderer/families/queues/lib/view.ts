/*
 * Declares the queues view's entry; `satisfies` checks it against `ViewEntry` while `as const`
 * keeps its literal types.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const queuesView = {
  id: 'queues',
  working: true,
  revealedBy: ['queues_'],
  command: true,
  slash: [{ name: 'queues', aliases: ['kafka'] }],
  namespace: 'queues',
  commandTitles: {
    ru: {
      'view.queues': 'Очереди',
    },
    en: {
      'view.queues': 'Queues',
    },
  },
} as const satisfies ViewEntry;
