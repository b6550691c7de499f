/*
 * Declares the entry of the queues view, checked against ViewEntry with its literal types kept.
 */
import type { ViewEntry } from '../views/entry';

export const queuesView = {
  id: 'queues',
  working: true,
  revealedBy: ['queues_'],
  command: true,
  slash: [{ name: 'queues', aliases: ['kafka'] }],
  namespace: 'queues',
} as const satisfies ViewEntry;
