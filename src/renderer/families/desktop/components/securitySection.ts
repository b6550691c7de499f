/*
 * Joins the place record with the component that draws it, forming one entry.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { DesktopSecurity } from './DesktopSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: DesktopSecurity,
};
