// The session gateway: a small server on 127.0.0.1 that programs which are not pages (kubectl, the
// database worker, the engine) call with the gateway's per-run token, and that forwards each request
// through a module's session, so that the far side sees the person's sign-in. An answer that shows
// the sign-in has ended marks the module's connection signed out and reaches the caller as a 401.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  createServer as createHttp,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import { createServer as createHttps } from 'node:https';
import type { Socket } from 'node:net';
import { Readable } from 'node:stream';
import { BodyTooLarge, dropAfterAnswer, listeningPorts, readBody } from '../../platform/host';
import { type GatewayWords, gatewayWords } from './gatewayWords';
import { redirectCancelled, type SessionFetch } from './sessionPartitions';

/**
 * 16 × 1024 × 1024 bytes: the limit `handle` gives `readBody`, and a longer request body is
 * answered with 413.
 */
export const MAX_BODY = 16_777_216;
/**
 * Request headers that stop here; names are compared in lower case, so write them that way.
 * `authorization` holds the gateway's own token, which would otherwise travel to the far side, and
 * the length and transfer headers describe the caller's connection, not the body sent on from a
 * buffer.
 */
export const DROP_REQUEST = [
  'authorization',
  'cookie',
  'host',
  'origin',
  'referer',
  'connection',
  'keep-alive',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'content-length',
  'accept-encoding',
];
/**
 * Fetch hands over a body it has already decoded, so the far side's encoding and length would no
 * longer match the bytes written here. Dropping `set-cookie` keeps the session's cookies from the
 * caller.
 */
export const DROP_RESPONSE = new Set([
  'set-cookie',
  'connection',
  'keep-alive',
  'transfer-encoding',
  'content-encoding',
  'content-length',
  'strict-transport-security',
]);
const DROP_PREFIX = /^(impersonate-|x-forwarded-)/;
/**
 * Matches a whole segment of one or two dots, plain or escaped: "/a/%2E./b" matches, "/v1.2/x" and
 * "/..b" do not.
 */
const DOT_SEGMENT = /(^|\/)(\.|%2e){1,2}(\/|$)/i;

/**
 * `handle` tells the two forms apart by the presence of `refuse`. `bearer` becomes the whole
 * `authorization` value, with nothing put in front of it.
 */
export type GatewayTarget =
  { url: string; headers?: Record<string, string>; bearer?: string } | { refuse: number; message: string };

/** How the far side showed the sign-in had ended: it sent to its sign-in page, answered with a page, or refused it. */
export type SignedOutReason = 'redirect' | 'page' | 'refused';

export interface GatewayRoute {
  fetch: SessionFetch;
  signedOut(why: string, reason: SignedOutReason): void;
  /**
   * `rest` begins with a slash and keeps its percent escapes, `search` is empty or begins with
   * "?", and `method` is in upper case.
   */
  target(rest: string, search: string, method: string): GatewayTarget;
}

export interface GatewayOptions {
  /**
   * The first path segment, compared without decoding and put into `base` unescaped, so it must
   * need no escaping.
   */
  prefix: string;
  tls?: { key: string; cert: string };
  label: string;
  /** The far side named where it begins a sentence, when `label` is worded for another place; `label` unless given. */
  subject?: string;
  /** The language the person chose, asked for every answer; English unless given. */
  language?: () => string;
  signedOutWords: string;
  upgradeWords?: string;
  /** The answer for a connection that is gone; read for every answer, so a getter may follow a language. */
  goneWords?: string;
  /** Why the connection is signed out when the far side sends to its sign-in page. */
  redirectWords?: string;
  error(code: number, message: string): { type: string; body: string };
  log?(line: string): void;
  pageAuthHeaders?: string[];
  /**
   * Asked on every request, so a connection that is gone gets a 404 from the next request on.
   */
  route(id: string): GatewayRoute | undefined;
}

/** "Bearer <token>" exactly, compared in the same time whatever the bytes. */
export function tokenOk(header: string | undefined, token: string): boolean {
  const given = /^Bearer (\S+)$/.exec(header ?? '')?.[1];
  if (given === undefined) return false;
  const a = Buffer.from(given);
  const b = Buffer.from(token);
  // The length test must come first, because `timingSafeEqual` throws on buffers of different
  // lengths.
  return a.length === b.length && timingSafeEqual(a, b);
}

export class SessionGateway {
  /**
   * 32 random bytes give 43 base64url characters without spaces or padding, which fits the `\S+`
   * in `tokenOk`.
   */
  readonly token = randomBytes(32).toString('base64url');
  port = 0;
  private server: Server | undefined;
  private starting: Promise<number> | undefined;
  private readonly drop: Set<string>;

  constructor(private readonly options: GatewayOptions) {
    this.drop = new Set([...DROP_REQUEST, ...(options.pageAuthHeaders ?? []).map((h) => h.toLowerCase())]);
  }

  get scheme(): 'http' | 'https' {
    return this.options.tls ? 'https' : 'http';
  }

  /**
   * Usable only after `start` has resolved, since the port is 0 until then. An id such as "a/b"
   * becomes "a%2Fb", stays one segment, and is decoded again in `handle`.
   */
  base(id: string, ...more: string[]): string {
    return `${this.scheme}://127.0.0.1:${this.port}/${this.options.prefix}/${[id, ...more].map(encodeURIComponent).join('/')}`;
  }

  /** Listens once; calls made while the first listen is under way share it. */
  start(): Promise<number> {
    if (this.server && this.port > 0) return Promise.resolve(this.port);
    // Cleared on failure as well as success, so a failed listen can be tried again by the next
    // call.
    this.starting ??= this.listen().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    this.port = 0;
    if (!server) return;
    // `close` waits for open connections to end, so a kept-alive or streaming one would hold
    // `stop` up without this.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async listen(): Promise<number> {
    const handler = (req: IncomingMessage, res: ServerResponse) => {
      this.handle(req, res).catch((error: Error) => {
        this.options.log?.(`${this.options.prefix} gateway: ${error.message}`);
        // Once the headers are out the status can't change, so the connection is cut instead and
        // the caller sees a broken answer.
        if (!res.headersSent) this.answer(res, 502, this.words().noAnswer(this.subject()));
        else res.destroy();
      });
    };
    const server = this.options.tls ? createHttps(this.options.tls, handler) : createHttp(handler);
    server.on('upgrade', (_req: IncomingMessage, socket: Socket) => {
      const { type, body } = this.options.error(
        501,
        this.options.upgradeWords ?? this.words().noUpgrade(this.subject()),
      );
      // An upgrade comes with a bare socket and no `ServerResponse`, so the answer is written by
      // hand. The length is counted in bytes because a Cyrillic letter takes two in UTF-8.
      const bytes = Buffer.from(body, 'utf8');
      socket.end(
        `HTTP/1.1 501 Not Implemented\r\ncontent-type: ${type}\r\ncontent-length: ${bytes.length}\r\nconnection: close\r\n\r\n${body}`,
      );
    });
    listeningPorts.watch(server);
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      // Port 0 lets the system pick a free port, which is read back from `address()` below.
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    this.server = server;
    this.port = (server.address() as { port: number }).port;
    return this.port;
  }

  private words(): GatewayWords {
    return gatewayWords(this.options.language?.() ?? 'en');
  }

  private subject(): string {
    return this.options.subject ?? this.options.label;
  }

  private answer(res: ServerResponse, status: number, message: string): void {
    const { type, body } = this.options.error(status, message);
    res.writeHead(status, { 'content-type': type, 'content-length': Buffer.byteLength(body) }).end(body);
  }

  /**
   * The checks run from the cheapest to the module's own: origin, host, token, path, route,
   * target. Nothing is read from the body or sent on before all of them pass.
   */
  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const { label, prefix } = this.options;
    const subject = this.subject();
    const words = this.words();
    if (req.headers.origin !== undefined) return this.answer(res, 403, words.fromPage);
    if (req.headers.host !== `127.0.0.1:${this.port}`) return this.answer(res, 403, words.wrongHost);
    if (!tokenOk(req.headers.authorization, this.token)) return this.answer(res, 401, words.noKey(label));
    const url = new URL(req.url ?? '/', `http://127.0.0.1:${this.port}`);
    // For "/p/x/api/v1" the parts are "p", "x" and "/api/v1"; for "/p/x" the last is undefined and
    // `rest` becomes "/".
    const path = /^\/([^/]+)\/([^/]+)(\/.*)?$/.exec(url.pathname);
    if (!path || path[1] !== prefix) return this.answer(res, 404, words.noPath);
    let id: string;
    try {
      // Throws on a malformed escape such as "%zz", which then counts as an unknown path rather
      // than a failed far side.
      id = decodeURIComponent(path[2] ?? '');
    } catch {
      return this.answer(res, 404, words.noPath);
    }
    const route = this.options.route(id);
    if (!route) return this.answer(res, 404, this.options.goneWords ?? words.gone(label));
    const rest = path[3] ?? '/';
    if (DOT_SEGMENT.test(rest)) return this.answer(res, 403, words.closedPath);
    const method = (req.method ?? 'GET').toUpperCase();
    const target = route.target(rest, url.search, method);
    if ('refuse' in target) return this.answer(res, target.refuse, target.message);

    const headers: Record<string, string> = {};
    for (const [raw, value] of Object.entries(req.headers)) {
      const name = raw.toLowerCase();
      if (this.drop.has(name) || DROP_PREFIX.test(name) || value === undefined) continue;
      headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    // Set after the caller's headers and in lower case, so the module's value replaces the
    // caller's instead of standing beside it.
    for (const [name, value] of Object.entries(target.headers ?? {})) headers[name.toLowerCase()] = value;
    if (target.bearer) headers.authorization = target.bearer;

    let body: Buffer | undefined;
    // Fetch refuses a body on GET and HEAD, so none is read for them.
    if (method !== 'GET' && method !== 'HEAD') {
      try {
        body = await readBody(req, MAX_BODY);
      } catch (error) {
        if (!(error instanceof BodyTooLarge)) throw error;
        dropAfterAnswer(req, res);
        return this.answer(res, 413, words.tooLarge);
      }
    }
    const signedOut = (why: string, reason: SignedOutReason) => {
      route.signedOut(why, reason);
      this.answer(res, 401, this.options.signedOutWords);
    };
    let far: Response;
    try {
      far = await route.fetch(target.url, {
        method,
        headers,
        redirect: 'manual',
        ...(body ? { body: new Uint8Array(body) } : {}),
      });
    } catch (error) {
      if (redirectCancelled(error))
        return signedOut(this.options.redirectWords ?? words.sentToSignIn(subject), 'redirect');
      throw error;
    }
    // Under `redirect: 'manual'` a fetch may report a redirect as an opaque answer with status 0,
    // which the range test alone would miss.
    if ((far.status >= 300 && far.status < 400) || far.type === 'opaqueredirect') {
      await far.body?.cancel();
      return signedOut(this.options.redirectWords ?? words.sentToSignIn(subject), 'redirect');
    }
    // HTML counts as signed out whatever the status, even 200, because sign-in pages often arrive
    // that way.
    if (/text\/html/i.test(far.headers.get('content-type') ?? '')) {
      await far.body?.cancel();
      return signedOut(words.pageInstead(subject), 'page');
    }
    // No return here: the connection is marked, and the far side's own 401 and body still go on to
    // the caller.
    if (far.status === 401) route.signedOut(words.refused(subject), 'refused');

    const passed: Record<string, string | string[]> = {};
    far.headers.forEach((value, name) => {
      if (!DROP_RESPONSE.has(name.toLowerCase())) passed[name] = value;
    });
    res.writeHead(far.status, passed);
    if (method === 'HEAD' || !far.body) {
      await far.body?.cancel();
      res.end();
      return;
    }
    const stream = Readable.fromWeb(far.body as import('node:stream/web').ReadableStream);
    // A caller that leaves early also ends the read from the far side.
    res.on('close', () => stream.destroy());
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
