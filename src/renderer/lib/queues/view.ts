import type { ViewEntry } from '../views/entry';

export const queuesView = {
  id: 'queues',
  working: true,
  revealedBy: ['queues_'],
  command: true,
} as const satisfies ViewEntry;
