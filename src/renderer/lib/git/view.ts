import type { ViewEntry } from '../views/entry';

// Built ahead while the page is idle and kept, so that the first switch to it is at once.
export const gitView = {
  id: 'git',
  working: true,
  pushesRightColumn: true,
  ownsRightColumn: true,
  warm: true,
  command: true,
} as const satisfies ViewEntry;
