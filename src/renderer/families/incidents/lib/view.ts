/*
 * Declares the incidents view's entry, checked against ViewEntry while keeping its literal types.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const incidentsView = {
  id: 'incidents',
  working: true,
  namespace: 'incidents',
} as const satisfies ViewEntry;
