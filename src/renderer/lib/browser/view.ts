import type { ViewEntry } from '../views/entry';

export const browserView = {
  id: 'browser',
  working: true,
  revealedBy: ['browser_'],
  staysDocked: true,
  command: true,
} as const satisfies ViewEntry;
