/*
 * Joins the data from `securityPlace` with the component that draws the section.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { securityPlace } from './securityPlace';
import { ZephyrSecurity } from './ZephyrSecurity';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: ZephyrSecurity,
};
