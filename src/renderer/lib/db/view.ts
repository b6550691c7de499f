/*
 * Declares the `db` view's entry, its literal values checked against ViewEntry.
 */
import type { ViewEntry } from '../views/entry';

export const dbView = {
  id: 'db',
  working: true,
  revealedBy: ['db_'],
  pushesRightColumn: true,
} as const satisfies ViewEntry;
