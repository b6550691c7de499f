/*
 * Describes the database view as plain data: its side tab, its key scope, two commands with their
 * shortcuts, and the command titles in Russian and English.
 */
import type { ViewEntry } from '../../../lib/views/entry';

/**
 * Each id in `commands` is repeated as a key in both title maps, so a renamed command has to
 * change in all three places. `satisfies` checks the shape while `as const` keeps the literal
 * types.
 */
export const dbView = {
  id: 'db',
  working: true,
  revealedBy: ['db_'],
  pushesRightColumn: true,
  // The tree pane of its sources; its find runs in the tree or the grid, whichever was clicked last.
  sideTab: { label: 'tab' },
  keyScope: 'db',
  commands: [
    {
      id: 'db.find',
      group: 'navigate',
      scoped: true,
      keys: {
        jetbrains: { mac: 'Meta+KeyF', other: 'Ctrl+KeyF' },
        vscode: { mac: 'Meta+KeyF', other: 'Ctrl+KeyF' },
      },
    },
    {
      id: 'db.refresh',
      group: 'navigate',
      keys: {
        jetbrains: { mac: 'Meta+Alt+KeyY', other: 'Ctrl+Alt+KeyY' },
        vscode: { mac: 'Meta+Alt+KeyY', other: 'Ctrl+Alt+KeyY' },
      },
    },
  ],
  namespace: 'db',
  commandTitles: {
    ru: {
      'db.find': 'Найти в базе данных',
      'db.refresh': 'Обновить источники данных',
    },
    en: {
      'db.find': 'Find in the database',
      'db.refresh': 'Refresh the data sources',
    },
  },
} as const satisfies ViewEntry;
