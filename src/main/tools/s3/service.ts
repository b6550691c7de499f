// The person's MinIO Console connections: kept in `s3.json` (addresses and names, never a secret:
// the sign-in lives in the module's session), their sign-in statuses in memory, the agent's level of
// each from the access store, one console client per connection, and the previews of objects.
import { createHash, randomBytes } from 'node:crypto';
import type { LevelOf } from '#shared/agentLevels';
import type { S3Connection, S3Status } from '#shared/records';
import { S3_READ_MAX, type S3Preview, s3UrlOf } from '#shared/s3/records';
import { readField, writeField } from '../../kernel/stateFile';
import { MinioConsole, S3SignedOut, type SessionRequest } from './minioConsole';
import { s3Word } from './words';

export type S3Level = LevelOf<'s3'>;

/** A connection as `s3.json` keeps it. */
export interface StoredS3 {
  id: string;
  name: string;
  url: string;
}

export interface S3Levels {
  get(conn: StoredS3): S3Level;
  /** Null forgets the stored entry, so that the level reads as the default again. */
  set(conn: StoredS3, level: S3Level | null): void;
}

export interface S3ServiceDeps {
  file: string;
  /** The request function of the S3 module's session partition. */
  request: SessionRequest;
  levels: S3Levels;
  /** After the connections or a status changed. */
  changed?(): void;
}

const ID = /^s3[0-9a-f]{12}$/;
const NAME_MAX = 80;
export const SAVE_EXAMPLE = 'https://minio-console.example.com';

/** Where a connection leads: its level counts only while its address stays. */
export const s3Fingerprint = (url: string) =>
  createHash('sha256')
    .update(JSON.stringify(['s3', url.toLowerCase()]))
    .digest('hex');

const hostOf = (url: string) => new URL(url).host;
const nameOf = (raw: unknown, url: string) =>
  (typeof raw === 'string' ? raw : raw == null ? '' : String(raw)).trim().slice(0, NAME_MAX) || hostOf(url);

function readStored(file: string): StoredS3[] {
  const list = readField(file, 'connections', Array.isArray, []);
  return list.flatMap((entry): StoredS3[] => {
    const { id, name, url } = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<
      string,
      unknown
    >;
    const canonical = s3UrlOf(url);
    if (typeof id !== 'string' || !ID.test(id) || !canonical) return [];
    return [{ id, name: nameOf(name, canonical), url: canonical }];
  });
}

const IMAGE = /^(png|jpeg|jpg|gif|webp|bmp|avif)$/i;
const HEAD = 8192;

/** What the view or the agent is shown of an object's first bytes. */
export function previewOf(
  bytes: Uint8Array,
  truncated: boolean,
  contentType: string,
  key: string,
): S3Preview {
  const type = contentType.split(';')[0]!.trim();
  const given = /^image\/(.+)$/i.exec(type)?.[1];
  const extension = /\.([^./]+)$/.exec(key)?.[1];
  const imageType =
    given && IMAGE.test(given)
      ? type
      : extension && IMAGE.test(extension)
        ? `image/${extension.toLowerCase().replace('jpg', 'jpeg')}`
        : undefined;
  if (imageType && !truncated) {
    return { kind: 'image', dataUrl: `data:${imageType};base64,${Buffer.from(bytes).toString('base64')}` };
  }
  const cut = truncated || bytes.length > HEAD;
  const head = bytes.subarray(0, HEAD);
  if (head.includes(0)) return { kind: 'binary', size: bytes.length };
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(
      cut ? head.subarray(0, Math.max(0, head.length - 4)) : head,
    );
  } catch {
    return { kind: 'binary', size: bytes.length };
  }
  return { kind: 'text', text: new TextDecoder('utf-8').decode(bytes), truncated };
}

const PDF_SIGNATURE = '%PDF-';

const isPdf = (bytes: Uint8Array, contentType: string, key: string) =>
  /^application\/pdf$/i.test(contentType.split(';')[0]!.trim()) ||
  /\.pdf$/i.test(key) ||
  new TextDecoder().decode(bytes.subarray(0, PDF_SIGNATURE.length)) === PDF_SIGNATURE;

export class S3Service {
  private stored: StoredS3[];
  private readonly status = new Map<string, S3Status>();
  private readonly clients = new Map<string, MinioConsole>();
  private changed: () => void;

  constructor(private readonly deps: S3ServiceDeps) {
    this.stored = readStored(deps.file);
    this.changed = deps.changed ?? (() => {});
  }

  /** The pages hear of changes only once their channels are up: these install the listener. */
  onChange(listener: () => void): void {
    this.changed = listener;
  }

  list(): S3Connection[] {
    return this.stored.map((c) => ({ ...c, agentAccess: this.deps.levels.get(c) }));
  }

  get(id: string): S3Connection | undefined {
    return this.list().find((c) => c.id === id);
  }

  statuses(): S3Status[] {
    return this.stored.map((c) => this.status.get(c.id) ?? { id: c.id, state: 'checking' });
  }

  save(input: { id?: unknown; name?: unknown; url?: unknown }): S3Connection[] {
    const url = s3UrlOf(input.url);
    if (!url) throw new Error(s3Word('notConsoleUrl', { example: SAVE_EXAMPLE }));
    const name = nameOf(input.name, url);
    const existing = typeof input.id === 'string' ? this.stored.find((c) => c.id === input.id) : undefined;
    if (existing) {
      if (existing.url !== url) {
        this.deps.levels.set(existing, null);
        this.clients.delete(existing.id);
        this.status.delete(existing.id);
      }
      this.stored = this.stored.map((c) => (c === existing ? { id: c.id, name, url } : c));
    } else if (!this.stored.some((c) => c.url === url)) {
      this.stored = [...this.stored, { id: `s3${randomBytes(6).toString('hex')}`, name, url }];
    }
    this.write();
    this.changed();
    return this.list();
  }

  remove(id: string): S3Connection[] {
    const gone = this.stored.find((c) => c.id === id);
    if (gone) this.deps.levels.set(gone, null);
    this.stored = this.stored.filter((c) => c.id !== id);
    this.clients.delete(id);
    this.status.delete(id);
    this.write();
    this.changed();
    return this.list();
  }

  setAccess(id: string, level: S3Level): S3Connection[] {
    const conn = this.stored.find((c) => c.id === id);
    if (!conn) throw new Error(s3Word('noConnection'));
    this.deps.levels.set(conn, level);
    this.changed();
    return this.list();
  }

  async check(id: string): Promise<S3Status> {
    const conn = this.stored.find((c) => c.id === id);
    if (!conn) return { id, state: 'error', why: s3Word('deleted') };
    let status: S3Status;
    try {
      status = (await this.client(conn).signedIn())
        ? { id, state: 'ok' }
        : { id, state: 'signed-out', why: s3Word('signIn') };
    } catch (error) {
      status = { id, state: 'error', why: (error as Error).message };
    }
    this.record(status);
    return status;
  }

  async run<T>(id: string, operation: (console: MinioConsole) => Promise<T>): Promise<T> {
    const conn = this.stored.find((c) => c.id === id);
    if (!conn) throw new Error(s3Word('noS3Connection'));
    try {
      const answer = await operation(this.client(conn));
      if (this.status.get(id)?.state !== 'ok') this.record({ id, state: 'ok' });
      return answer;
    } catch (error) {
      if (error instanceof S3SignedOut) this.record({ id, state: 'signed-out', why: error.message });
      throw error;
    }
  }

  async preview(id: string, bucket: string, key: string): Promise<S3Preview> {
    const read = await this.run(id, (c) => c.read(bucket, key, S3_READ_MAX));
    const type = read.contentType ?? '';
    // The view draws a PDF as the document preview does; a cut one cannot be drawn, and its source
    // is no preview of it.
    if (isPdf(read.bytes, type, key)) {
      return read.truncated
        ? { kind: 'binary', size: read.bytes.length }
        : { kind: 'pdf', data: Buffer.from(read.bytes).toString('base64') };
    }
    return previewOf(read.bytes, read.truncated, type, key);
  }

  private client(conn: StoredS3): MinioConsole {
    let client = this.clients.get(conn.id);
    if (!client) {
      client = new MinioConsole(conn.url, this.deps.request);
      this.clients.set(conn.id, client);
    }
    return client;
  }

  /** Only a change of the state or its reason is told to the pages. */
  private record(status: S3Status): void {
    if (!this.stored.some((c) => c.id === status.id)) return;
    const before = this.status.get(status.id);
    this.status.set(status.id, status);
    if (before?.state !== status.state || before?.why !== status.why) this.changed();
  }

  private write(): void {
    writeField(this.deps.file, 'connections', this.stored, { space: 2, mode: 0o600 });
  }
}
