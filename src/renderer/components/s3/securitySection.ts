/*
 * Describes the S3 part of the security settings: its component, its position, its folded start
 * and the words it is indexed under.
 */
import type { SecuritySectionEntry } from '../shell/securitySections';
import { S3Security } from './S3Security';

export const securitySection: SecuritySectionEntry = {
  id: 's3',
  folded: true,
  order: 50,
  Section: S3Security,
  index: [{ key: 's3:securityTitle', words: 's3 minio storage хранилище' }],
};
