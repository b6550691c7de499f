import type { ViewEntry } from '../views/entry';

// Built ahead while the page is idle and kept, so that the first switch to it is at once.
export const gitView = {
  id: 'git',
  working: true,
  pushesRightColumn: true,
  ownsRightColumn: true,
  warm: true,
  command: true,
  commands: [
    { id: 'git.pull', group: 'git', keys: { jetbrains: { mac: 'Meta+KeyT', other: 'Ctrl+KeyT' } } },
    { id: 'git.commit', group: 'git', keys: { jetbrains: { mac: 'Meta+KeyK', other: 'Ctrl+KeyK' } } },
    {
      id: 'git.push',
      group: 'git',
      keys: { jetbrains: { mac: 'Meta+Shift+KeyK', other: 'Ctrl+Shift+KeyK' } },
    },
    { id: 'git.branches', group: 'git', keys: { jetbrains: { mac: 'Ctrl+KeyV', other: 'Alt+Backquote' } } },
  ],
  namespace: 'git',
  commandTitles: {
    ru: {
      'view.git': 'Git',
      'git.pull': 'Git: получить изменения',
      'git.commit': 'Git: коммит',
      'git.push': 'Git: отправить',
      'git.branches': 'Git: ветки',
    },
    en: {
      'view.git': 'Git',
      'git.pull': 'Git: pull',
      'git.commit': 'Git: commit',
      'git.push': 'Git: push',
      'git.branches': 'Git: branches',
    },
  },
} as const satisfies ViewEntry;
