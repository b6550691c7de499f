/*
 * Holds the browser view's entry as constant data, type-checked against ViewEntry without widening
 * its literals.
 */
import type { ViewEntry } from '../views/entry';

export const browserView = {
  id: 'browser',
  working: true,
  revealedBy: ['browser_'],
  staysDocked: true,
  command: true,
  slash: [{ name: 'browser', aliases: ['web'], ruAliases: ['браузер'] }],
} as const satisfies ViewEntry;
