// What the main process and the pages share of the S3 module: the canonical console address, the
// checks of bucket names and keys, the module's partition and its read limits.

export const S3_PARTITION = 'persist:corvane-s3';
/** The most of an object read for a preview or for the agent. */
export const S3_READ_MAX = 1024 * 1024;
/** The most the view's download takes into memory. */
export const S3_DOWNLOAD_MAX = 1024 * 1024 * 1024;
/** The largest file the view uploads: each one is read whole into memory. */
export const S3_UPLOAD_MAX = 64 * 1024 * 1024;

export interface S3Bucket {
  name: string;
  size?: number;
  objects?: number;
  created?: string;
}

export interface S3Entry {
  /** The full key; a folder's key ends in "/". */
  key: string;
  /** The key without the folder's prefix and without a trailing "/". */
  name: string;
  folder: boolean;
  size?: number;
  modified?: string;
  contentType?: string;
  etag?: string;
}

export interface S3Listing {
  bucket: string;
  prefix: string;
  entries: S3Entry[];
  /** The console gave a full page: there may be more it did not send. */
  truncated: boolean;
}

export interface S3ObjectInfo {
  bucket: string;
  key: string;
  size: number;
  modified?: string;
  contentType?: string;
  etag?: string;
  metadata: Record<string, string>;
}

export type S3Preview =
  | { kind: 'text'; text: string; truncated: boolean }
  | { kind: 'image'; dataUrl: string }
  /** A whole PDF, its bytes in base64, drawn by the document preview. */
  | { kind: 'pdf'; data: string }
  | { kind: 'binary'; size: number };

/** A page operation's answer: its value, or the failure's message and whether the sign-in ended. */
export type S3Outcome<T> = { ok: true; value: T } | { ok: false; error: string; signedOut?: true };

const SCHEME = /^[a-z][a-z0-9+.-]*:\/\//i;
const PAGE_SEGMENTS = new Set(['browser', 'buckets', 'login']);

/** What the person typed as the console's canonical address, or undefined when it is not one. */
export function s3UrlOf(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  const text = raw.trim();
  if (text === '' || text.length > 2048) return undefined;
  let url: URL;
  try {
    url = new URL(SCHEME.test(text) ? text : `https://${text}`);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.username !== '' || url.password !== '') return undefined;
  const segments = url.pathname.split('/');
  const page = segments.findIndex((s) => PAGE_SEGMENTS.has(s));
  const path = (page === -1 ? segments : segments.slice(0, page)).join('/').replace(/\/+$/, '');
  return `${url.protocol}//${url.host.toLowerCase()}${path}`;
}

const BUCKET = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

export function s3BucketOk(name: unknown): name is string {
  return typeof name === 'string' && BUCKET.test(name);
}

export function s3KeyOk(key: unknown): key is string {
  if (typeof key !== 'string' || key === '' || key.includes('\0')) return false;
  if (new TextEncoder().encode(key).length > 1024) return false;
  return !key.split('/').some((s) => s === '.' || s === '..');
}
