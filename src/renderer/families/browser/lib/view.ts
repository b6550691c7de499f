/*
 * Declares the browser view's entry as constant data; `as const satisfies` checks it against
 * ViewEntry yet keeps the literal types.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const browserView = {
  id: 'browser',
  working: true,
  revealedBy: ['browser_'],
  staysDocked: true,
  command: true,
  slash: [{ name: 'browser', aliases: ['web'], ruAliases: ['браузер'] }],
  namespace: 'browser',
  commandTitles: {
    ru: {
      'view.browser': 'Браузер',
    },
    en: {
      'view.browser': 'Browser',
    },
  },
} as const satisfies ViewEntry;
