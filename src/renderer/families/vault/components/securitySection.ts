/*
 * Joins the fields of securityPlace with the VaultSecurity component into one section entry.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { securityPlace } from './securityPlace';
import { VaultSecurity } from './VaultSecurity';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: VaultSecurity,
};
