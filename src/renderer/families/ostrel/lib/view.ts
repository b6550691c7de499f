import type { ViewEntry } from '../../../lib/views/entry';

export const ostrelView = {
  id: 'ostrel',
  working: true,
  revealedBy: ['ostrel_'],
  // Its page is costly to build again: it stays for five minutes after it was left.
  keptForMs: 300_000,
  command: true,
  slash: [{ name: 'ostrel', aliases: ['api', 'http'] }],
  namespace: 'ostrel',
  commandTitles: {
    ru: {
      'view.ostrel': 'Ostrel',
    },
    en: {
      'view.ostrel': 'Ostrel',
    },
  },
} as const satisfies ViewEntry;
