// The engine's only way to the office: a loopback proxy behind its own per-run secret, which
// forwards the office's MCP servers and usage route with the device token the engine never sees.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';
import type { ReadableStream as WebReadable } from 'node:stream/web';
import { sameSecret } from '@corvane/desktop-shell';
import { LoopbackServer, readBody } from '../../platform/host';
import { type FetchFn, failureText } from '../../workbench/auth';

export const BRIDGE_BODY_MAX = 4_194_304;
const ROUTES = new Set(['/mcp', '/mcp/tracker', '/api/v1/tracker/agent/usage']);
const METHODS = new Set(['GET', 'POST', 'DELETE']);
export const FORWARD = [
  'content-type',
  'accept',
  'mcp-session-id',
  'mcp-protocol-version',
  'last-event-id',
  'idempotency-key',
];
export const BACK = ['content-type', 'mcp-session-id', 'cache-control', 'retry-after', 'www-authenticate'];

export interface OfficeUpstream {
  server: string;
  token: string;
}

export interface OfficeBridgeDeps {
  /** The connection's office and device token, read afresh for every request; null when not connected. */
  upstream(): OfficeUpstream | null;
  /** The emergency switch holds the agent off: nothing goes to the office, whatever the secret. */
  halted?(): boolean;
  log(line: string): void;
  fetchFn?: FetchFn;
}

function refuse(res: ServerResponse, status: number, code: string): void {
  res.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify({ error: { code } }));
}

const newSecret = () => randomBytes(24).toString('hex');

export class OfficeBridge {
  private secret = newSecret();
  private readonly server: LoopbackServer;
  /** The requests on their way to the office or streaming back from it. */
  private readonly running = new Set<AbortController>();

  constructor(private readonly deps: OfficeBridgeDeps) {
    this.server = new LoopbackServer(
      (req, res) => this.handle(req, res),
      (error, res) => {
        this.deps.log(`office bridge: ${error.message}`);
        if (!res.headersSent) refuse(res, 500, 'internal');
        else res.destroy();
      },
    );
  }

  get token(): string {
    return this.secret;
  }

  port(): number | undefined {
    return this.server.port;
  }

  url(): string {
    const port = this.server.port;
    if (port === undefined) throw new Error('office bridge is not started');
    return `http://127.0.0.1:${port}/office`;
  }

  start(): Promise<number> {
    return this.server.start();
  }

  /** The emergency switch: an engine holding the old secret gets nothing any more, not even a stream it opened. */
  halt(): void {
    this.secret = newSecret();
    for (const request of this.running) request.abort();
    this.running.clear();
  }

  /** Closes every open connection and stops listening. */
  close(): Promise<void> {
    return this.server.close();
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
    const secret = this.secret;
    if (!header.startsWith('Bearer ') || !sameSecret(header.slice('Bearer '.length), secret)) {
      req.resume();
      return refuse(res, 401, 'unauthenticated');
    }
    if (this.deps.halted?.()) {
      req.resume();
      return refuse(res, 503, 'agent_halted');
    }
    const upstream = this.deps.upstream();
    if (!upstream) {
      req.resume();
      return refuse(res, 503, 'office_not_connected');
    }
    const body = method === 'POST' ? await readBody(req, BRIDGE_BODY_MAX) : undefined;
    if (!body) req.resume();
    // The switch may have been pressed while the body came in.
    if (secret !== this.secret) return refuse(res, 401, 'unauthenticated');
    if (this.deps.halted?.()) return refuse(res, 503, 'agent_halted');
    const headers: Record<string, string> = { authorization: `Bearer ${upstream.token}` };
    for (const name of FORWARD) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const stop = new AbortController();
    this.running.add(stop);
    res.on('close', () => {
      this.running.delete(stop);
      stop.abort();
    });
    stop.signal.addEventListener('abort', () => res.destroy());
    let answer: Response;
    try {
      answer = await (this.deps.fetchFn ?? fetch)(`${upstream.server}${rest}${target.search}`, {
        method,
        headers,
        ...(body ? { body } : {}),
        redirect: 'manual',
        signal: stop.signal,
      });
    } catch (error) {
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
