/*
 * Declares the Zephyr entry among the security sections: folded, at order 40, with one index line.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { ZephyrSecurity } from './ZephyrSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'zephyr',
  folded: true,
  order: 40,
  Section: ZephyrSecurity,
  index: [{ key: 'securityZephyrTitle', words: 'zephyr jira' }],
};
