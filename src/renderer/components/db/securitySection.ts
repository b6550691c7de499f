/*
 * Describes the unfolded `db` section of the security settings, drawn by `DbSecurity`, with its
 * index words.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { DbSecurity } from './DbSecurity';

export const securitySection: SecuritySectionEntry = {
  id: 'db',
  folded: false,
  order: 1,
  Section: DbSecurity,
  index: [{ key: 'securityDb', words: 'database postgres mysql база данных уровень агента level' }],
};
