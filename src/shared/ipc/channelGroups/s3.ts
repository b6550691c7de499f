import type { LevelOf } from '../../agentLevels';
import type { S3Changed, S3Connection, S3Status } from '../../records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The MinIO Console connections of the S3 settings, their sign-in, and the view's buckets and
// objects. Its subsystem declares the browsing channels' answers when it lands.
export const s3Group = group('s3', {
  list: request<[], S3Connection[]>(),
  statuses: request<[], S3Status[]>(),
  save: request(),
  remove: request<[id: string], S3Connection[]>(),
  setAccess: request<[id: string, level: LevelOf<'s3'>], S3Connection[]>().from(PERSON_ONLY),
  /** Opens the console's sign-in window; answers once it is signed in or closed. */
  signIn: request<[id: string], S3Status>(),
  signOut: request<[id: string], S3Status>(),
  buckets: request(),
  objects: request(),
  head: request(),
  preview: request(),
  upload: request(),
  download: request(),
  delete: request(),
  card: request(),
  changed: push<S3Changed>().on('onChanged'),
});
