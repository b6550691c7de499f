/*
 * Describes the browser's part of the security settings, folded, with search words in English and
 * Russian.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { BrowserSecurity } from './BrowserSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'browser',
  folded: true,
  order: 30,
  Section: BrowserSecurity,
  index: [{ key: 'securityBrowserTitle', words: 'browser браузер' }],
};
