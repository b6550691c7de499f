/*
 * Joins the place's fields with the component that draws it, keeping `id` and `order` in one
 * source.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { KubeSecurity } from './KubeSecurity';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: KubeSecurity,
};
