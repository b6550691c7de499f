// A loopback S3-compatible store with a MinIO Console API in front of it, for tests: see README.md.
// Objects live as files under the caller's folder, one folder per bucket, each file named by the
// hex of its key, so that no key can reach outside the folder.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { Readable } from 'node:stream';

export interface S3StandInOptions {
  /**
   * Made along with the first bucket when missing; closing the server leaves it and its files in
   * place.
   */
  dir: string;
  /**
   * Created before the server listens. A bucket whose folder is already there keeps its objects.
   */
  buckets?: string[];
  /** Refuse a console `prefix` that is not base64, as newer consoles do. */
  base64Prefixes?: boolean;
}

export interface S3StandIn {
  origin: string;
  /**
   * Both keys are drawn anew at each start, so they have to be read from here.
   */
  accessKey: string;
  secretKey: string;
  /** Signs into the console: the `token` cookie as a Cookie header's text. */
  signIn(): Promise<string>;
  /** Ends every console session. */
  expire(): void;
  /** The keys of a bucket, sorted. */
  keys(bucket: string): string[];
  close(): Promise<void>;
}

/**
 * The record written as JSON beside an object's bytes; listings and look-ups read it and leave the
 * bytes alone.
 */
interface StoredObject {
  key: string;
  size: number;
  modified: string;
  contentType: string;
  etag: string;
}

// The console's own sign-in form, as a person fills it in a sign-in window: the page posts the keys
// to the console's API, which sets the session cookie, and then moves on to the object browser.
const LOGIN_PAGE = `<!doctype html><meta charset="utf-8"><title>MinIO Console</title>
<form id="login"><h1>MinIO Console</h1>
<input id="accessKey" name="accessKey" placeholder="Username" autocomplete="username">
<input id="secretKey" name="secretKey" type="password" placeholder="Password" autocomplete="current-password">
<button id="doLogin" type="submit">Login</button><p id="error"></p></form>
<script>
document.getElementById('login').addEventListener('submit', async (event) => {
  event.preventDefault();
  const answer = await fetch('/api/v1/login', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      accessKey: document.getElementById('accessKey').value,
      secretKey: document.getElementById('secretKey').value,
    }),
  });
  if (answer.ok) location.href = '/browser';
  else document.getElementById('error').textContent = 'Invalid Login';
});
</script>`;
const BROWSER_PAGE =
  '<!doctype html><meta charset="utf-8"><title>MinIO Console</title><h1>Object Browser</h1>';

/**
 * Holds nothing in memory: each call goes to the disk, and a listing reads every record of its
 * bucket. An object is two files, its bytes under the hex of the key and its record under the same
 * name with ".json": the key "a/b" gives `612f62` and `612f62.json`. Hex has no dot, so a record's
 * name cannot clash with the bytes of another key.
 */
class Store {
  constructor(private readonly dir: string) {}

  private bucketDir = (bucket: string) => join(this.dir, Buffer.from(bucket).toString('hex'));
  private file = (bucket: string, key: string) =>
    join(this.bucketDir(bucket), Buffer.from(key).toString('hex'));

  create(bucket: string): void {
    mkdirSync(this.bucketDir(bucket), { recursive: true });
  }
  buckets(): { name: string; created: string }[] {
    return readdirSync(this.dir)
      .map((hex) => ({
        name: Buffer.from(hex, 'hex').toString(),
        created: statSync(join(this.dir, hex)).birthtime.toISOString(),
      }))
      .sort((a, b) => a.name.localeCompare(b.name));
  }
  /**
   * A bucket that was never made makes `statSync` throw, which counts as no.
   */
  has(bucket: string): boolean {
    try {
      return statSync(this.bucketDir(bucket)).isDirectory();
    } catch {
      return false;
    }
  }
  /**
   * Throws when the bucket's folder is missing, so the request handlers ask `has` first. Keys are
   * compared by code units, not by locale, which is also how `listing` compares them with its
   * start key.
   */
  objects(bucket: string): StoredObject[] {
    return readdirSync(this.bucketDir(bucket))
      .filter((f) => f.endsWith('.json'))
      .map((f) => JSON.parse(readFileSync(join(this.bucketDir(bucket), f), 'utf8')) as StoredObject)
      .sort((a, b) => (a.key < b.key ? -1 : 1));
  }
  /**
   * Tells whether an object exists: the record decides, and one that is absent or cannot be parsed
   * gives undefined.
   */
  head(bucket: string, key: string): StoredObject | undefined {
    try {
      return JSON.parse(readFileSync(`${this.file(bucket, key)}.json`, 'utf8')) as StoredObject;
    } catch {
      return undefined;
    }
  }
  bytes(bucket: string, key: string): Buffer {
    return readFileSync(this.file(bucket, key));
  }
  /**
   * Replaces an object of the same key. The record is written last, since it is what makes the
   * object visible to `head` and `objects`; both writes are synchronous, so no other request of
   * this process runs between them. The etag is random, not a hash of the bytes: storing the same
   * content twice gives two different etags.
   */
  put(bucket: string, key: string, bytes: Uint8Array, contentType: string): void {
    writeFileSync(this.file(bucket, key), bytes);
    const info: StoredObject = {
      key,
      size: bytes.length,
      modified: new Date().toISOString(),
      contentType,
      etag: `"${randomBytes(16).toString('hex')}"`,
    };
    writeFileSync(`${this.file(bucket, key)}.json`, JSON.stringify(info));
  }
  /**
   * With `force`, removing a key that is not there is no failure; a caller that must report it
   * asks `head` first.
   */
  remove(bucket: string, key: string): void {
    rmSync(this.file(bucket, key), { force: true });
    rmSync(`${this.file(bucket, key)}.json`, { force: true });
  }
}

/** One level of a bucket under a prefix: the objects there and the folders below it. */
function level(objects: StoredObject[], prefix: string, delimiter: string) {
  const files: StoredObject[] = [];
  const folders = new Set<string>();
  for (const o of objects) {
    if (!o.key.startsWith(prefix)) continue;
    // The search starts after the prefix, so a delimiter inside the prefix does not count. With
    // prefix "a/" and delimiter "/", "a/x" is a file, while "a/b/1" and "a/b/2" both become the
    // one folder "a/b/". An empty delimiter folds nothing, and every matching key is a file.
    const cut = delimiter ? o.key.indexOf(delimiter, prefix.length) : -1;
    if (cut === -1) files.push(o);
    else folders.add(o.key.slice(0, cut + delimiter.length));
  }
  return { files, folders: [...folders].sort() };
}

/**
 * The bytes a `range` header asks for, as S3 reads one range: "bytes=a-b", "bytes=a-" or the last
 * n bytes "bytes=-n"; undefined for the whole object (no header, or one S3 ignores), and
 * 'unsatisfiable' when it starts past the end.
 */
function rangeOf(header: string | undefined, size: number): [number, number] | 'unsatisfiable' | undefined {
  // Several ranges in one header, or a unit other than bytes, do not match and so give the whole
  // object.
  const m = /^bytes=(\d*)-(\d*)$/.exec(header ?? '');
  if (!m || (m[1] === '' && m[2] === '')) return undefined;
  if (m[1] === '') {
    const last = Number(m[2]);
    if (last === 0) return 'unsatisfiable';
    // Of 10 bytes, "bytes=-3" gives 7 to 9, and "bytes=-50" is held at 0 and gives them all.
    return [Math.max(0, size - last), size - 1];
  }
  const start = Number(m[1]);
  if (start >= size) return 'unsatisfiable';
  // Both ends are inclusive. Of 10 bytes, "bytes=2-99" is cut to 2 to 9, and "bytes=5-2" runs
  // backwards and is ignored like a malformed header.
  const end = Math.min(m[2] === '' ? size - 1 : Number(m[2]), size - 1);
  return end < start ? undefined : [start, end];
}

/**
 * Gathers the whole body in memory before anything is stored, so an upload that breaks off throws
 * here and leaves the stored object as it was.
 */
async function bodyOf(req: IncomingMessage): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const chunk of req) parts.push(chunk as Buffer);
  return Buffer.concat(parts);
}

/**
 * The ampersand goes first; replaced later, it would escape the "&" of the "&lt;" just written.
 * Quotes stay as they are, so the result fits between tags but not inside an attribute.
 */
const xmlText = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function sendXml(res: ServerResponse, status: number, xml: string): void {
  res.writeHead(status, { 'content-type': 'application/xml' });
  res.end(`<?xml version="1.0" encoding="UTF-8"?>${xml}`);
}

function s3Error(res: ServerResponse, status: number, code: string): void {
  sendXml(res, status, `<Error><Code>${code}</Code><Message>${code}</Message></Error>`);
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json' });
  res.end(JSON.stringify(body));
}

/**
 * Starts one server that answers both the S3 API and the console over the same store, so an object
 * put through one is seen by the other. The two sign in differently: S3 requests by their
 * Authorization header, console requests by a session cookie. The promise settles once the port is
 * open, and each call has its own keys and sessions.
 */
export async function startS3StandIn(options: S3StandInOptions): Promise<S3StandIn> {
  const store = new Store(options.dir);
  for (const b of options.buckets ?? []) store.create(b);
  const accessKey = `STANDIN${randomBytes(6).toString('hex').toUpperCase()}`;
  const secretKey = randomBytes(20).toString('hex');
  // Tokens of the open console sessions. They have no time limit: one ends when `expire` clears
  // the set or the process stops.
  const sessions = new Set<string>();

  // Answers S3's GET and HEAD and the console's download alike, so a `range` header works on all
  // but HEAD.
  function sendObject(
    req: IncomingMessage,
    res: ServerResponse,
    bucket: string,
    key: string,
    head: boolean,
  ): void {
    const info = store.head(bucket, key);
    if (!info) {
      s3Error(res, 404, 'NoSuchKey');
      return;
    }
    const range = rangeOf(req.headers.range, info.size);
    const headers: Record<string, string | number> = {
      'content-type': info.contentType,
      etag: info.etag,
      'last-modified': new Date(info.modified).toUTCString(),
      'accept-ranges': 'bytes',
    };
    // Needs only the record: the bytes are not read, and the full size is given whatever range was
    // asked.
    if (head) {
      res.writeHead(200, { ...headers, 'content-length': info.size }).end();
      return;
    }
    const all = store.bytes(bucket, key);
    if (range === 'unsatisfiable') {
      // Set ahead of time because `s3Error` writes the head itself; Node merges headers set
      // earlier into that one.
      res.setHeader('content-range', `bytes */${info.size}`);
      s3Error(res, 416, 'InvalidRange');
      return;
    }
    if (!range) {
      res.writeHead(200, { ...headers, 'content-length': all.length }).end(all);
      return;
    }
    // `subarray` leaves out its end, while the range includes it: 2 to 5 becomes (2, 6), four
    // bytes.
    const part = all.subarray(range[0], range[1] + 1);
    res.writeHead(206, {
      ...headers,
      'content-length': part.length,
      'content-range': `bytes ${range[0]}-${range[1]}/${info.size}`,
    });
    res.end(part);
  }

  async function s3Api(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // Compares only the access key named in the header's Credential part; the signature is not
    // computed.
    if (!(req.headers.authorization ?? '').includes(`Credential=${accessKey}/`)) {
      return s3Error(res, 403, 'InvalidAccessKeyId');
    }
    // The path as sent: a key such as "../x" stays that key, where a parsed URL drops its dots.
    const [, rawBucket = '', ...rest] = (req.url ?? '/').split('?')[0]!.split('/');
    const bucket = decodeURIComponent(rawBucket);
    // Each part is decoded after the split, so an encoded slash ends up in the key without being
    // taken for the end of the bucket's name. "/photos/a%20b/c" gives bucket "photos" and key "a
    // b/c"; "/photos/" gives an empty key, which means the bucket itself.
    const key = rest.map(decodeURIComponent).join('/');
    const method = req.method ?? 'GET';
    if (bucket === '') {
      const list = store
        .buckets()
        .map(
          (b) => `<Bucket><Name>${xmlText(b.name)}</Name><CreationDate>${b.created}</CreationDate></Bucket>`,
        )
        .join('');
      return sendXml(res, 200, `<ListAllMyBucketsResult><Buckets>${list}</Buckets></ListAllMyBucketsResult>`);
    }
    // Has to come before the check that the bucket exists, as this is the request that makes it.
    // Repeating it answers 200 again and keeps the objects.
    if (key === '' && method === 'PUT') {
      store.create(bucket);
      res.writeHead(200).end();
      return;
    }
    if (!store.has(bucket)) return s3Error(res, 404, 'NoSuchBucket');
    if (key === '') return sendXml(res, 200, listing(bucket, url.searchParams));
    if (method === 'GET' || method === 'HEAD') return sendObject(req, res, bucket, key, method === 'HEAD');
    if (method === 'PUT') {
      store.put(bucket, key, await bodyOf(req), req.headers['content-type'] ?? 'application/octet-stream');
      res.writeHead(200, { etag: store.head(bucket, key)?.etag ?? '' }).end();
      return;
    }
    if (method === 'DELETE') {
      store.remove(bucket, key);
      res.writeHead(204).end();
      return;
    }
    s3Error(res, 405, 'MethodNotAllowed');
  }

  /**
   * One page of a bucket's listing, as ListObjectsV2 (and the first version, by `marker`) pages it:
   * objects and folders in key order, at most `max-keys` of them, the page after the start key.
   */
  function listing(bucket: string, query: URLSearchParams): string {
    const prefix = query.get('prefix') ?? '';
    const v2 = query.get('list-type') === '2';
    // Held between 0 and 1000, with 1000 when absent: "5000" gives 1000, while "-1" and text that
    // is no number give 0.
    const max = Math.min(1000, Math.max(0, Number(query.get('max-keys') ?? '1000') || 0));
    // The token is the last key of the page before, in base64. When present it wins over
    // `start-after` and `marker`.
    const token = query.get('continuation-token');
    const after = token
      ? Buffer.from(token, 'base64').toString()
      : (query.get(v2 ? 'start-after' : 'marker') ?? '');
    const { files, folders } = level(store.objects(bucket), prefix, query.get('delimiter') ?? '');
    // Files and folders are merged before the cut, so a folder counts as one entry. Take keys "a",
    // "b/1" and "c", delimiter "/" and a maximum of 2: the first page holds "a" and "b/", and the
    // next, after "b/", holds only "c". "b/1" does not come back, having been folded into "b/"
    // before the comparison.
    const entries = [
      ...files.map((o) => ({
        key: o.key,
        xml: `<Contents><Key>${xmlText(o.key)}</Key><Size>${o.size}</Size><ETag>${xmlText(o.etag)}</ETag><LastModified>${o.modified}</LastModified></Contents>`,
      })),
      ...folders.map((f) => ({
        key: f,
        xml: `<CommonPrefixes><Prefix>${xmlText(f)}</Prefix></CommonPrefixes>`,
      })),
    ]
      .filter((e) => e.key > after)
      .sort((a, b) => (a.key < b.key ? -1 : 1));
    const page = entries.slice(0, max);
    const truncated = entries.length > page.length;
    const last = page.at(-1)?.key ?? '';
    const next = !truncated
      ? ''
      : v2
        ? `<NextContinuationToken>${Buffer.from(last).toString('base64')}</NextContinuationToken>`
        : `<NextMarker>${xmlText(last)}</NextMarker>`;
    return `<ListBucketResult><Name>${xmlText(bucket)}</Name><Prefix>${xmlText(prefix)}</Prefix><MaxKeys>${max}</MaxKeys><KeyCount>${page.length}</KeyCount><IsTruncated>${truncated}</IsTruncated>${next}${page.map((e) => e.xml).join('')}</ListBucketResult>`;
  }

  // The prefix of a console request, decoded when the option asks for base64. Undefined means the
  // 400 has already been sent, and the caller must return without answering again; an empty prefix
  // is valid and comes back as "".
  function consolePrefix(url: URL, res: ServerResponse): string | undefined {
    const given = url.searchParams.get('prefix') ?? '';
    if (!options.base64Prefixes || given === '') return given;
    const decoded = Buffer.from(given, 'base64').toString('utf8');
    // `Buffer.from` skips characters that are not base64 instead of throwing, so the text is
    // encoded again and compared. "ZG9jcy8=" comes back unchanged and gives "docs/"; a plain
    // "docs/" has five characters, which padded base64 never has, and is refused.
    if (Buffer.from(decoded, 'utf8').toString('base64') !== given) {
      sendJson(res, 400, { message: 'invalid prefix', detailedMessage: 'prefix must be base64 encoded' });
      return undefined;
    }
    return decoded;
  }

  function signedIn(req: IncomingMessage): boolean {
    // The name must open the header or follow a semicolon, so a cookie called "mytoken" is not
    // taken for it.
    const token = /(?:^|;\s*)token=([0-9a-f]+)/.exec(req.headers.cookie ?? '')?.[1];
    return token !== undefined && sessions.has(token);
  }

  async function consoleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const path = url.pathname.slice('/api/v1'.length);
    const method = req.method ?? 'GET';
    if (path === '/login' && method === 'POST') {
      let given: Record<string, unknown> = {};
      try {
        // A body that does not parse leaves `given` empty, which fails the comparison below and
        // gets 401.
        given = JSON.parse((await bodyOf(req)).toString('utf8')) as Record<string, unknown>;
      } catch {}
      if (given.accessKey !== accessKey || given.secretKey !== secretKey) {
        return sendJson(res, 401, { message: 'invalid Login' });
      }
      const token = randomBytes(24).toString('hex');
      sessions.add(token);
      res.writeHead(204, { 'set-cookie': `token=${token}; Path=/; HttpOnly; SameSite=Lax` }).end();
      return;
    }
    // Login is handled above because it has no session yet; every route from here on needs one.
    if (!signedIn(req)) return sendJson(res, 401, { message: 'invalid session' });
    if (path === '/session') return sendJson(res, 200, { status: 'ok', operator: false });
    if (path === '/buckets') {
      const buckets = store.buckets().map((b) => ({
        name: b.name,
        creation_date: b.created,
        objects: store.objects(b.name).length,
        size: store.objects(b.name).reduce((n, o) => n + o.size, 0),
      }));
      return sendJson(res, 200, { buckets, total: buckets.length });
    }
    // The path names only the bucket and the action. The object comes in the `prefix` query, which
    // is a folder's prefix when listing and the full key for the other actions.
    const m = /^\/buckets\/([^/]+)\/objects(\/metadata|\/download|\/upload)?$/.exec(path);
    if (!m) return sendJson(res, 404, { message: 'not found' });
    const bucket = decodeURIComponent(m[1] ?? '');
    if (!store.has(bucket)) return sendJson(res, 404, { message: 'The specified bucket does not exist' });
    const prefix = consolePrefix(url, res);
    if (prefix === undefined) return;
    const action = m[2] ?? '';
    if (action === '' && method === 'GET') {
      const limit = Number(url.searchParams.get('limit') ?? '1000');
      const { files, folders } = level(store.objects(bucket), prefix, '/');
      // Folders come first and carry only a name. The limit cuts the joined list, so `total`
      // counts the rows sent, not those left out.
      const rows = [
        ...folders.map((name) => ({ name })),
        ...files.map((o) => ({
          name: o.key,
          size: o.size,
          last_modified: o.modified,
          content_type: o.contentType,
          etag: o.etag,
        })),
      ].slice(0, limit);
      return sendJson(res, 200, { objects: rows, total: rows.length });
    }
    if (action === '' && method === 'DELETE') {
      // `remove` would pass over a missing key in silence, so the 404 has to be decided
      // beforehand.
      if (!store.head(bucket, prefix))
        return sendJson(res, 404, { message: 'The specified key does not exist.' });
      store.remove(bucket, prefix);
      res.writeHead(200).end();
      return;
    }
    if (action === '/metadata') {
      const info = store.head(bucket, prefix);
      if (!info) return sendJson(res, 404, { message: 'The specified key does not exist.' });
      return sendJson(res, 200, { objectMetadata: { 'Content-Type': [info.contentType] } });
    }
    if (action === '/download') {
      const info = store.head(bucket, prefix);
      if (!info) return sendJson(res, 404, { message: 'The specified key does not exist.' });
      return sendObject(req, res, bucket, prefix, false);
    }
    if (action === '/upload' && method === 'POST') {
      // Hands the multipart body to the web `Request` for parsing. The headers must go along,
      // since the content type carries the boundary, and Node demands `duplex: 'half'` for a body
      // that is a stream.
      const request = new Request(url, {
        method: 'POST',
        headers: req.headers as Record<string, string>,
        body: Readable.toWeb(req) as ReadableStream,
        duplex: 'half',
      } as RequestInit);
      const form = await request.formData();
      // The first value that is not text is taken as the file, whatever its field is called; its
      // own file name is ignored, the key being the prefix.
      const file = [...form.values()].find((v) => typeof v !== 'string') as Blob | undefined;
      if (!file) return sendJson(res, 400, { message: 'no file' });
      store.put(
        bucket,
        prefix,
        new Uint8Array(await file.arrayBuffer()),
        file.type || 'application/octet-stream',
      );
      res.writeHead(200).end();
      return;
    }
    sendJson(res, 405, { message: 'method not allowed' });
  }

  // The console's path is tested first, so it wins even when an Authorization header is sent.
  // Other requests with that header go to the S3 API, and the rest get a page: the browser with a
  // live session, the login form without.
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const answer = url.pathname.startsWith('/api/v1/')
      ? consoleApi(req, res, url)
      : req.headers.authorization
        ? s3Api(req, res, url)
        : Promise.resolve(
            void res
              .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
              .end(signedIn(req) ? BROWSER_PAGE : LOGIN_PAGE),
          );
    // Once the head is out the status can no longer change, so the connection is cut and the
    // client sees a broken answer, not a complete one.
    answer.catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { message: String(error) });
      else res.destroy();
    });
  });
  // Port 0 lets the system pick a free one, so the origin is known only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

  return {
    origin,
    accessKey,
    secretKey,
    // Goes through the real login route, so it opens a new session each time. Only the "token=…"
    // part before the first semicolon is returned, as a Cookie header carries no attributes.
    async signIn() {
      const answer = await fetch(`${origin}/api/v1/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ accessKey, secretKey }),
      });
      const cookie = answer.headers.get('set-cookie') ?? '';
      return cookie.split(';')[0] ?? '';
    },
    // The keys stay valid: console requests get 401 until the next sign-in, and S3 requests go on
    // as before.
    expire: () => sessions.clear(),
    keys: (bucket) => store.objects(bucket).map((o) => o.key),
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when no connection is left, so those still open are ended first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
