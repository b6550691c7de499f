/*
 * Declares the rollouts view's entry, checked against ViewEntry, literal types kept.
 */
import type { ViewEntry } from '../views/entry';

export const rolloutsView = {
  id: 'rollouts',
  working: true,
  command: true,
  namespace: 'rollouts',
} as const satisfies ViewEntry;
