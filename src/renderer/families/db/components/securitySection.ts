/*
 * Joins the placement record of the db section with the component that draws it.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { DbSecurity } from './DbSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: DbSecurity,
};
