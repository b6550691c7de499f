/*
 * Static entry for the Zephyr view, with its slash names and command titles; `satisfies` checks it
 * while keeping the literal types.
 */
import type { ViewEntry } from '../../../lib/views/entry';

export const zephyrView = {
  id: 'zephyr',
  working: true,
  revealedBy: ['zephyr_'],
  staysDocked: true,
  command: true,
  slash: [{ name: 'zephyr', aliases: ['testcases'], ruAliases: ['зефир'] }],
  namespace: 'zephyr',
  commandTitles: {
    ru: {
      'view.zephyr': 'Zephyr',
    },
    en: {
      'view.zephyr': 'Zephyr',
    },
  },
} as const satisfies ViewEntry;
