// The engine's only way to the office: a loopback proxy behind its own per-run secret, which
// forwards the office's MCP servers and usage route with the device token the engine never sees.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadable } from 'node:stream/web';
import { sameSecret } from '@corvane/desktop-shell';
import { type FetchFn, failureText } from '../auth/issuer';

/**
 * 4 × 1024 × 1024 bytes. A body of exactly this size still passes, because readBody refuses only
 * what goes over it.
 */
export const BRIDGE_BODY_MAX = 4_194_304;
/**
 * Compared whole with the path after `/office`, so `/office/mcp` matches as `/mcp` while
 * `/office/mcp/other` gets a 404.
 */
const ROUTES = new Set(['/mcp', '/mcp/tracker', '/api/v1/tracker/agent/usage']);
const METHODS = new Set(['GET', 'POST', 'DELETE']);
/**
 * Lower case, because Node lowercases incoming header names and handle looks them up by these
 * strings. `authorization` stays out: the engine's carries the bridge secret, and handle puts the
 * device token in its place.
 */
export const FORWARD = [
  'content-type',
  'accept',
  'mcp-session-id',
  'mcp-protocol-version',
  'last-event-id',
  'idempotency-key',
];
/**
 * Length and encoding headers stay out, since fetch hands over an already decoded body that they
 * might no longer describe.
 */
export const BACK = ['content-type', 'mcp-session-id', 'cache-control', 'retry-after', 'www-authenticate'];

export interface OfficeUpstream {
  server: string;
  token: string;
}

export interface OfficeBridgeDeps {
  /** The connection's office and device token, read afresh for every request; null when not connected. */
  upstream(): OfficeUpstream | null;
  log(line: string): void;
  fetchFn?: FetchFn;
}

class TooLarge extends Error {
  constructor() {
    super('request too large');
  }
}

function refuse(res: ServerResponse, status: number, code: string): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { code } }));
}

/**
 * Counts each chunk before keeping it, so no more than BRIDGE_BODY_MAX bytes are ever held: with
 * 4,194,300 already in, a 10-byte chunk rejects and is not stored.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BRIDGE_BODY_MAX) {
        reject(new TooLarge());
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

const newSecret = () => randomBytes(24).toString('hex');

export class OfficeBridge {
  private secret = newSecret();
  private server: Server | null = null;
  /**
   * Set before listening begins, so calls to start() that overlap share one server and one port.
   */
  private starting: Promise<number> | null = null;
  private listeningPort: number | undefined;

  constructor(private readonly deps: OfficeBridgeDeps) {}

  get token(): string {
    return this.secret;
  }

  port(): number | undefined {
    return this.listeningPort;
  }

  url(): string {
    if (this.listeningPort === undefined) throw new Error('office bridge is not started');
    return `http://127.0.0.1:${this.listeningPort}/office`;
  }

  start(): Promise<number> {
    this.starting ??= new Promise<number>((resolve, reject) => {
      const server = createServer((req, res) => {
        this.handle(req, res).catch((error: Error) => {
          this.deps.log(`office bridge: ${error.message}`);
          // Once the headers are out the status can't change; cutting the connection keeps a
          // broken answer from looking complete.
          if (!res.headersSent) refuse(res, 500, 'internal');
          else res.destroy();
        });
      });
      server.once('error', (error) => {
        // Forgetting the failed attempt lets the next start() try again instead of getting the
        // same rejection back.
        this.starting = null;
        reject(error);
      });
      // Port 0 lets the system choose a free port, so url() throws until this callback has stored
      // the number. The unref keeps a listening bridge from holding the process open.
      server.listen(0, '127.0.0.1', () => {
        server.unref();
        this.server = server;
        this.listeningPort = (server.address() as AddressInfo).port;
        resolve(this.listeningPort);
      });
    });
    return this.starting;
  }

  /** The emergency switch: an engine holding the old secret gets nothing any more. */
  halt(): void {
    // handle compares with the current value on every request, so the change counts from the next
    // one. The server and its port stay, and `token` gives the new secret.
    this.secret = newSecret();
  }

  /**
   * The fields are cleared first, so a later start() makes a new server. Connections are cut
   * because server.close waits for them, and an open event stream could hold it indefinitely.
   */
  close(): Promise<void> {
    const server = this.server;
    this.server = null;
    this.starting = null;
    this.listeningPort = undefined;
    if (!server) return Promise.resolve();
    server.closeAllConnections();
    return new Promise((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A web page that guessed the port.
    if (req.headers.origin !== undefined) {
      req.resume();
      return refuse(res, 403, 'origin');
    }
    const target = new URL(req.url ?? '/', 'http://127.0.0.1');
    const rest = target.pathname.startsWith('/office/') ? target.pathname.slice('/office'.length) : '';
    const method = req.method ?? 'GET';
    if (!ROUTES.has(rest) || !METHODS.has(method)) {
      req.resume();
      return refuse(res, 404, 'not_found');
    }
    const header = req.headers.authorization ?? '';
    if (!header.startsWith('Bearer ') || !sameSecret(header.slice('Bearer '.length), this.secret)) {
      req.resume();
      return refuse(res, 401, 'unauthenticated');
    }
    const upstream = this.deps.upstream();
    if (!upstream) {
      req.resume();
      return refuse(res, 503, 'office_not_connected');
    }
    // An empty POST gives an empty Buffer, which is still truthy and goes on as a body; for GET
    // and DELETE, whatever was sent is drained.
    const body = method === 'POST' ? await readBody(req) : undefined;
    if (!body) req.resume();
    const headers: Record<string, string> = { authorization: `Bearer ${upstream.token}` };
    for (const name of FORWARD) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const stop = new AbortController();
    res.on('close', () => stop.abort());
    let answer: Response;
    try {
      // With `manual` a redirect is handed back rather than followed, so the request with the
      // device token goes to `upstream.server` alone.
      answer = await (this.deps.fetchFn ?? fetch)(`${upstream.server}${rest}${target.search}`, {
        method,
        headers,
        ...(body ? { body } : {}),
        redirect: 'manual',
        signal: stop.signal,
      });
    } catch (error) {
      // The abort comes from the engine's side closing, so there is no one left to answer and
      // nothing worth logging.
      if (stop.signal.aborted) return;
      this.deps.log(`office bridge: ${rest} — ${failureText(error)}`);
      return refuse(res, 502, 'office_unreachable');
    }
    const back: Record<string, string> = {};
    for (const name of BACK) {
      const value = answer.headers.get(name);
      if (value !== null) back[name] = value;
    }
    res.writeHead(answer.status, back);
    if (!answer.body) {
      res.end();
      return;
    }
    // Streamed chunk by chunk, server-sent events included; the engine closing stops the reading.
    const stream = Readable.fromWeb(answer.body as WebReadable<Uint8Array>);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }
}
