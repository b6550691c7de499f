/*
 * Declares the profiles view's entry, checked against ViewEntry, literal types kept.
 */
import type { ViewEntry } from '../views/entry';

export const profilesView = {
  id: 'profiles',
  working: true,
  command: true,
  slash: [{ name: 'profile' }],
  namespace: 'profiles',
} as const satisfies ViewEntry;
