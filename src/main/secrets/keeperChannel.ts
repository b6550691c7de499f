// The loopback channel through which children started on this computer get fresh tokens from the
// token keeper; the refresh token never leaves the main process. The routes are the keeper's.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export const AUTH_KEEPER_ENV = 'CORVANE_AUTH_KEEPER';
/**
 * Counted in raw bytes as they arrive; a body of exactly 65,536 still passes, since only a larger
 * size is refused.
 */
export const BODY_LIMIT = 65_536;

export interface KeeperRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  /** The parsed JSON body, or null without one. */
  body: unknown;
}

export interface KeeperAnswer {
  status: number;
  body?: unknown;
}

export interface KeeperChannelDeps {
  handle: (request: KeeperRequest) => Promise<KeeperAnswer>;
  log?: (line: string) => void;
}

export class KeeperChannel {
  /** The channel's secret for this run; made here and never stored. */
  private readonly token = randomBytes(24).toString('hex');
  private server: Server | null = null;
  private url: string | null = null;

  constructor(private readonly deps: KeeperChannelDeps) {}

  /** The one-entry environment for a child; empty before the listener is up. */
  env(): Record<string, string> {
    if (!this.url) return {};
    return { [AUTH_KEEPER_ENV]: JSON.stringify({ url: this.url, token: this.token }) };
  }

  listen(): Promise<string> {
    const server = createServer((req, res) => {
      const answer = (result: KeeperAnswer) => {
        // Only undefined means no body; a null body is still sent, as the JSON text null.
        if (result.body === undefined) return res.writeHead(result.status).end();
        res
          .writeHead(result.status, { 'content-type': 'application/json', 'cache-control': 'no-store' })
          .end(JSON.stringify(result.body));
      };
      if (!this.authorised(req.headers.authorization)) {
        // Discards the unread body, so the request can finish without its bytes being kept.
        req.resume();
        return answer({ status: 401 });
      }
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (chunk: Buffer) => {
        size += chunk.length;
        // Checked before the chunk is stored, so at most BODY_LIMIT bytes are held however much
        // the client sends.
        if (size > BODY_LIMIT) {
          res.writeHead(413, { connection: 'close' }).end();
          req.destroy();
          return;
        }
        chunks.push(chunk);
      });
      req.on('end', () => {
        // Keeps a refused body from being parsed and answered a second time should the end event
        // still come.
        if (size > BODY_LIMIT) return;
        let body: unknown = null;
        // An empty body skips the parser, which would throw on it, and reaches the handler as
        // null.
        if (size) {
          try {
            body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
          } catch {
            return answer({ status: 400, body: { error: 'the body is not JSON' } });
          }
        }
        // The base only lets a relative request target parse; the path and query are all that is
        // read from the result.
        const url = new URL(req.url ?? '/', 'http://127.0.0.1');
        this.deps
          .handle({
            method: req.method ?? 'GET',
            path: url.pathname,
            query: url.searchParams,
            headers: req.headers,
            body,
          })
          .then(answer, (error: Error) => {
            // The error's message goes to the log alone; the child gets a fixed 500 text.
            this.deps.log?.(`keeper: ${req.method} ${url.pathname} failed — ${error.message}`);
            answer({ status: 500, body: { error: 'internal error' } });
          });
      });
    });
    this.server = server;
    return new Promise((resolve, reject) => {
      // Covers a failed bind; once the promise has resolved, a late reject changes nothing.
      server.once('error', reject);
      // Port 0 lets the system pick a free port, so the address is known only inside this
      // callback.
      server.listen(0, '127.0.0.1', () => {
        // An idle listener must not keep the process alive.
        server.unref();
        this.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
        resolve(this.url);
      });
    });
  }

  close(): Promise<void> {
    const server = this.server;
    // Both fields are cleared before the wait, so env() is empty at once and a second close()
    // resolves immediately.
    this.server = null;
    this.url = null;
    return new Promise((resolve) => (server ? server.close(() => resolve()) : resolve()));
  }

  private authorised(header: string | undefined): boolean {
    const given = Buffer.from(header ?? '');
    const wanted = Buffer.from(`Bearer ${this.token}`);
    // The length test must come first, because timingSafeEqual throws on buffers of different
    // lengths.
    return given.length === wanted.length && timingSafeEqual(given, wanted);
  }
}
