/*
 * Joins the shared place data with the component that draws the section.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { BrowserSecurity } from './BrowserSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: BrowserSecurity,
};
