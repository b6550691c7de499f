/*
 * Describes the incidents view as a constant checked against ViewEntry, its literal types kept.
 */
import type { ViewEntry } from '../views/entry';

export const incidentsView = {
  id: 'incidents',
  working: true,
  namespace: 'incidents',
} as const satisfies ViewEntry;
