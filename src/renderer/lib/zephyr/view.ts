import type { ViewEntry } from '../views/entry';

export const zephyrView = {
  id: 'zephyr',
  working: true,
  revealedBy: ['zephyr_'],
  staysDocked: true,
  command: true,
} as const satisfies ViewEntry;
