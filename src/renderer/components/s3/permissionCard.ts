import type { PermissionCardEntry } from '../center/decisions/toolCards';

// An S3 upload's or deletion's card: the summary says the object (bucket and key), the connection
// and what goes into it; the object is no place of the project.

export const permissionCard: PermissionCardEntry = {
  server: 's3',
  owns: (permission) => permission === 's3_put' || permission === 's3_delete',
  useCard: (permission) => (permission === undefined ? undefined : { placeless: true }),
};
