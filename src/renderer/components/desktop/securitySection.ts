/*
 * Describes the unfolded `desktop` section of the security settings, drawn by `DesktopSecurity`,
 * with order 10 and index words.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { DesktopSecurity } from './DesktopSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'desktop',
  folded: false,
  order: 10,
  Section: DesktopSecurity,
  index: [{ key: 'securityDesktop', words: 'programs desktop computer use программы компьютер' }],
};
