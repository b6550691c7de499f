/*
 * Describes the observe view as a constant record, checked against `ViewEntry` while keeping its
 * literal types.
 */
import type { ViewEntry } from '../views/entry';

export const observeView = {
  id: 'observe',
  working: true,
  revealedBy: ['investigate', 'query_logs', 'query_traces', 'query_metrics', 'get_errors'],
  command: true,
  slash: [{ name: 'prod', aliases: ['observe'] }, { name: 'incidents' }],
  namespace: 'observe',
} as const satisfies ViewEntry;
