/*
 * Holds the S3 section's id, order, folded state and index words.
 */
import type { SecurityPlace } from '../../../components/shell/securityOrder';

export const securityPlace: SecurityPlace = {
  id: 's3',
  folded: true,
  order: 50,
  index: [{ key: 's3:securityTitle', words: 's3 minio storage хранилище' }],
};
