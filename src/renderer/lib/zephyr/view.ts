/*
 * Declares one view as plain data, kept literal while checked against `ViewEntry`.
 */
import type { ViewEntry } from '../views/entry';

export const zephyrView = {
  id: 'zephyr',
  working: true,
  revealedBy: ['zephyr_'],
  staysDocked: true,
  command: true,
  slash: [{ name: 'zephyr', aliases: ['зефир', 'testcases'] }],
} as const satisfies ViewEntry;
