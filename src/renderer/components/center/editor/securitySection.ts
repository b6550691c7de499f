/*
 * Joins the place data with its component, so the id and order are defined once.
 */
import type { SecuritySectionEntry } from '../../shell/securitySections';
import { LspConsentSecurity } from './LspConsentSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: LspConsentSecurity,
};
