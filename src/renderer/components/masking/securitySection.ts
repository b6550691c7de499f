/*
 * Joins the masking section's placement data with the component that draws it.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { MaskingSecurity } from './MaskingSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: MaskingSecurity,
};
