import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The channels of the `s3` group.
export const s3Group = group('s3', {
  list: request(),
  statuses: request(),
  save: request(),
  remove: request(),
  setAccess: request().from(PERSON_ONLY),
  signIn: request(),
  signOut: request(),
  buckets: request(),
  objects: request(),
  head: request(),
  preview: request(),
  upload: request(),
  download: request(),
  delete: request(),
  card: request(),
  changed: push().on('onChanged'),
});
