// The client of a MinIO Console's own HTTP API (the one its page uses), through the S3 module's
// session: the person's sign-in there is the only credential sent. A redirect, a 401 or an HTML
// page where JSON was asked for means the sign-in has ended. Every answer's body is read within a
// size and a time, whatever the console sends.
import type { S3Bucket, S3Entry, S3Listing, S3ObjectInfo } from '#shared/s3/records';
import { bodyWithin } from '../../workbench/net';
import { s3Word } from './words';

export const LIST_LIMIT = 1000;
const WAIT_MS = 30_000;
/** The most of an API answer read: a listing of 1000 rows is a fraction of it. */
export const ANSWER_MAX_BYTES = 16 * 1024 * 1024;

export class S3SignedOut extends Error {
  override name = 'S3SignedOut';
  constructor(message = s3Word('signedOut')) {
    super(message);
  }
}

/** A request of the module's session: its cookies, redirects not followed. */
export type SessionRequest = (url: string, init: RequestInit) => Promise<Response>;

export interface S3Read {
  bytes: Uint8Array;
  truncated: boolean;
  contentType?: string;
}

interface Ask {
  method?: string;
  path: string;
  query?: [string, string][];
  headers?: Record<string, string>;
  body?: () => FormData;
  /** The answer is an object's bytes, which may be a page of its own. */
  object?: boolean;
}

type Row = Record<string, unknown>;

const segment = (bucket: string) => encodeURIComponent(bucket);
const base64 = (text: string) => Buffer.from(text, 'utf8').toString('base64');

/** A number the console gave as a number or a numeric text, when finite. */
function countOf(value: unknown): number | undefined {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  return Number.isFinite(n) ? n : undefined;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : undefined);

function entryFields(row: Row): Pick<S3Entry, 'modified' | 'contentType' | 'etag'> {
  const modified = textOf(row.last_modified);
  const contentType = textOf(row.content_type);
  const etag = textOf(row.etag);
  return {
    ...(modified !== undefined ? { modified } : {}),
    ...(contentType ? { contentType } : {}),
    ...(etag !== undefined ? { etag } : {}),
  };
}

const rowsOf = (value: unknown): Row[] =>
  Array.isArray(value) ? value.filter((r): r is Row => typeof r === 'object' && r !== null) : [];

export class MinioConsole {
  /** Set once the console asked for base64 prefixes; it stays set for the client's life. */
  base64 = false;

  constructor(
    readonly url: string,
    private readonly request: SessionRequest,
    private readonly waitMs = WAIT_MS,
    private readonly answerMax = ANSWER_MAX_BYTES,
  ) {}

  async signedIn(): Promise<boolean> {
    try {
      await this.send({ path: '/session' });
      return true;
    } catch (error) {
      if (error instanceof S3SignedOut) return false;
      throw error;
    }
  }

  async buckets(): Promise<S3Bucket[]> {
    const body = await this.jsonOf(await this.send({ path: '/buckets' }));
    return rowsOf(body.buckets).flatMap((row): S3Bucket[] => {
      if (typeof row.name !== 'string') return [];
      const size = countOf(row.size);
      const objects = countOf(row.objects);
      const created = textOf(row.creation_date);
      return [
        {
          name: row.name,
          ...(size !== undefined ? { size } : {}),
          ...(objects !== undefined ? { objects } : {}),
          ...(created !== undefined ? { created } : {}),
        },
      ];
    });
  }

  async list(bucket: string, prefix: string, limit = LIST_LIMIT): Promise<S3Listing> {
    const rows = await this.objectRows(bucket, prefix, limit);
    const entries = rows.flatMap((row): S3Entry[] => {
      const key = row.name;
      if (typeof key !== 'string' || !key.startsWith(prefix) || key === prefix) return [];
      const folder = key.endsWith('/');
      const name = key.slice(prefix.length).replace(/\/$/, '');
      if (name === '' || name.includes('/')) return [];
      const size = folder ? undefined : countOf(row.size);
      return [{ key, name, folder, ...(size !== undefined ? { size } : {}), ...entryFields(row) }];
    });
    entries.sort((a, b) => (a.folder !== b.folder ? (a.folder ? -1 : 1) : a.name.localeCompare(b.name)));
    return { bucket, prefix, entries, truncated: rows.length >= limit };
  }

  async stat(bucket: string, key: string): Promise<S3ObjectInfo> {
    const row = (await this.objectRows(bucket, key, 1)).find((r) => r.name === key);
    if (!row) throw new Error(s3Word('noObjectIn', { bucket, key }));
    const metadata: Record<string, string> = {};
    try {
      const body = await this.jsonOf(
        await this.send({ path: `/buckets/${segment(bucket)}/objects/metadata`, query: [['prefix', key]] }),
      );
      const given = body.objectMetadata;
      if (typeof given === 'object' && given !== null) {
        for (const [name, value] of Object.entries(given)) {
          metadata[name] = Array.isArray(value) ? value.join(', ') : String(value);
        }
      }
    } catch (error) {
      if (error instanceof S3SignedOut) throw error;
    }
    return { bucket, key, size: countOf(row.size) ?? 0, ...entryFields(row), metadata };
  }

  async read(bucket: string, key: string, max: number): Promise<S3Read> {
    const answer = await this.send({
      path: `/buckets/${segment(bucket)}/objects/download`,
      query: [['prefix', key]],
      headers: { range: `bytes=0-${max - 1}` },
      object: true,
    });
    // A console that ignores the range still gives no more than the first `max` bytes here.
    const { bytes, over } = await this.body(answer, max, true);
    const total = /\/(\d+)$/.exec(answer.headers.get('content-range') ?? '')?.[1];
    const truncated = over || (total !== undefined && Number(total) > bytes.length);
    const contentType = answer.headers.get('content-type');
    return { bytes, truncated, ...(contentType !== null ? { contentType } : {}) };
  }

  async put(
    bucket: string,
    key: string,
    bytes: Uint8Array,
    contentType = 'application/octet-stream',
  ): Promise<void> {
    const file = key.split('/').pop() || key;
    await this.send({
      method: 'POST',
      path: `/buckets/${segment(bucket)}/objects/upload`,
      query: [['prefix', key]],
      body: () => {
        const form = new FormData();
        form.append(
          String(bytes.length),
          new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }),
          file,
        );
        return form;
      },
    });
  }

  async remove(bucket: string, key: string): Promise<void> {
    await this.send({
      method: 'DELETE',
      path: `/buckets/${segment(bucket)}/objects`,
      query: [
        ['prefix', key],
        ['recursive', 'false'],
      ],
    });
  }

  /**
   * An answer's body within `max` bytes: an API answer within the client's time, an object's bytes
   * as long as they keep coming (a large download takes longer than any one answer).
   */
  private async body(answer: Response, max: number, streaming = false) {
    try {
      return await bodyWithin(
        answer,
        streaming ? { max, idleMs: this.waitMs } : { max, signal: AbortSignal.timeout(this.waitMs) },
      );
    } catch {
      throw new Error(s3Word('noAnswerInTime'));
    }
  }

  private async jsonOf(answer: Response): Promise<Row> {
    if (answer.status === 204) return {};
    const { bytes, over } = await this.body(answer, this.answerMax);
    if (over) throw new Error(s3Word('answerTooLarge', { limit: String(this.answerMax) }));
    try {
      const parsed: unknown = JSON.parse(new TextDecoder().decode(bytes));
      return typeof parsed === 'object' && parsed !== null ? (parsed as Row) : {};
    } catch {
      return {};
    }
  }

  private async objectRows(bucket: string, prefix: string, limit: number): Promise<Row[]> {
    const answer = await this.send({
      path: `/buckets/${segment(bucket)}/objects`,
      query: [
        ['prefix', prefix],
        ['recursive', 'false'],
        ['limit', String(limit)],
      ],
    });
    return rowsOf((await this.jsonOf(answer)).objects);
  }

  /** An HTML object is told from the console's sign-in page by the API still knowing the session. */
  private async ownPage(ask: Ask, answer: Response): Promise<boolean> {
    if (!ask.object || !answer.ok) return false;
    try {
      return await this.signedIn();
    } catch (error) {
      await answer.body?.cancel();
      throw error;
    }
  }

  private async send(ask: Ask, retried = false): Promise<Response> {
    const encoded = this.base64;
    const query = (ask.query ?? []).map(([k, v]): [string, string] => [
      k,
      k === 'prefix' && encoded ? base64(v) : v,
    ]);
    const search = query.length > 0 ? `?${new URLSearchParams(query).toString()}` : '';
    const aborter = new AbortController();
    const timer = setTimeout(() => aborter.abort(), this.waitMs);
    let answer: Response;
    try {
      answer = await this.request(`${this.url}/api/v1${ask.path}${search}`, {
        method: ask.method ?? 'GET',
        headers: { accept: 'application/json', ...ask.headers },
        redirect: 'manual',
        signal: aborter.signal,
        ...(ask.body ? { body: ask.body() } : {}),
      });
    } catch (error) {
      const message = (error as Error).message ?? String(error);
      if (/redirect was cancelled/i.test(message)) throw new S3SignedOut();
      if (aborter.signal.aborted) throw new Error(s3Word('noAnswerInTime'));
      throw new Error(s3Word('noAnswer', { detail: message }));
    } finally {
      clearTimeout(timer);
    }
    const { status } = answer;
    if ((status >= 300 && status < 400) || answer.type === 'opaqueredirect' || status === 401) {
      await answer.body?.cancel();
      throw new S3SignedOut();
    }
    if (/text\/html/i.test(answer.headers.get('content-type') ?? '') && !(await this.ownPage(ask, answer))) {
      await answer.body?.cancel();
      throw new S3SignedOut(s3Word('pageInstead'));
    }
    if (status >= 200 && status < 300) return answer;
    const body = await this.jsonOf(answer);
    const words = [body.message, body.detailedMessage]
      .filter((w) => typeof w === 'string' && w !== '')
      .join('. ');
    const prefix = ask.query?.find(([k]) => k === 'prefix')?.[1] ?? '';
    if (!retried && !this.base64 && !encoded && prefix !== '' && /base64/i.test(words)) {
      this.base64 = true;
      return this.send(ask, true);
    }
    throw new Error(words || s3Word('answered', { status: String(status) }));
  }
}
