/*
 * Joins the shared placement with its component, so id and order are written once.
 */
import type { SecuritySectionEntry } from '../../../components/shell/securitySections';
import { S3Security } from './S3Security';
import { securityPlace } from './securityPlace';

export const securitySection: SecuritySectionEntry = {
  ...securityPlace,
  Section: S3Security,
};
