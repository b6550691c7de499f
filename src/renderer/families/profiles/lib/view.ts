/*
 * Declares the profiles view's entry, with its slash name and command titles, keeping literal
 * types while checking against ViewEntry.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const profilesView = {
  id: 'profiles',
  working: true,
  command: true,
  slash: [{ name: 'profile' }],
  namespace: 'profiles',
  commandTitles: {
    ru: {
      'view.profiles': 'Профилировщик',
    },
    en: {
      'view.profiles': 'Profiler',
    },
  },
} as const satisfies ViewEntry;
