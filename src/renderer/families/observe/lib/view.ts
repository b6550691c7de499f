/*
 * Declares the observe view as constant data; `as const satisfies` checks it against ViewEntry yet
 * keeps the literal types of its values.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const observeView = {
  id: 'observe',
  working: true,
  revealedBy: ['investigate', 'query_logs', 'query_traces', 'query_metrics', 'get_errors'],
  command: true,
  slash: [{ name: 'prod', aliases: ['observe'] }, { name: 'incidents' }],
  namespace: 'observe',
  commandTitles: {
    ru: {
      'view.observe': 'Наблюдение',
    },
    en: {
      'view.observe': 'Observe',
    },
  },
} as const satisfies ViewEntry;
