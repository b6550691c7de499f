import type { LevelOf } from '../../agentLevels';
import type { S3Changed, S3Connection, S3Status } from '../../records';
import type { S3Bucket, S3Listing, S3ObjectInfo, S3Outcome, S3Preview } from '../../s3/records';
import { group, push, request } from '../declare';
import { PERSON_ONLY } from '../senders';

// The MinIO Console connections of the S3 settings, their sign-in, and the view's buckets and
// objects. The browsing channels answer outcomes: a failure is a value, never a thrown error.
export const s3Group = group('s3', {
  list: request<[], S3Connection[]>(),
  statuses: request<[], S3Status[]>(),
  save: request<[input: { id?: string; name: string; url: string }], S3Outcome<S3Connection[]>>(),
  remove: request<[id: string], S3Connection[]>(),
  setAccess: request<[id: string, level: LevelOf<'s3'>], S3Connection[]>().from(PERSON_ONLY),
  /** Opens the console's sign-in window; answers once it is signed in or closed. */
  signIn: request<[id: string], S3Status>(),
  signOut: request<[id: string], S3Status>(),
  buckets: request<[id: string], S3Outcome<S3Bucket[]>>(),
  objects: request<[id: string, bucket: string, prefix: string], S3Outcome<S3Listing>>(),
  head: request<[id: string, bucket: string, key: string], S3Outcome<S3ObjectInfo>>(),
  preview: request<[id: string, bucket: string, key: string], S3Outcome<S3Preview>>(),
  /** The keys written, or null when the person cancelled the dialog. */
  upload: request<[id: string, bucket: string, prefix: string], S3Outcome<string[] | null>>(),
  /** The saved file's path, or null when the person cancelled the dialog. */
  download: request<[id: string, bucket: string, key: string], S3Outcome<string | null>>(),
  delete: request<[id: string, bucket: string, key: string], S3Outcome<true>>(),
  /** The card of an agent's S3 write: what it touches, or nothing when it cannot be told. */
  card: request<[tool: string, args: unknown], Record<string, unknown> | undefined>(),
  changed: push<S3Changed>().on('onChanged'),
});
