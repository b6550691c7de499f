// The loopback HTTP origin the pages come from. Every request must carry the per-run secret, which
// the shell's request route adds for the layer's own origins and which lives only in the memory of
// this process and of the browser (a cookie would land in the profile on disk); anything else gets
// 403. No response of this origin grants cross-origin access.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import {
  createServer,
  type IncomingMessage,
  type RequestListener,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { ANSWERS_PREFIX, ARGS_PREFIX, SCHEME_NAME, SCHEME_PREFIX, SHELL_PREFIX } from '../page/wire';
import { createArgsUploads } from './argsUploads';
import type { FirstPage } from './firstPage';
import { createHeldAnswers } from './heldAnswers';
import { createRequestHold } from './requestHold';
import { serveFile, servePublicAsset } from './staticFiles';
import { type AnswerPolicy, type FetchHandler, pageGone, toRequest, writeResponse } from './webBridge';

export const SECRET_HEADER = 'corvane-shell-secret';

export interface LoopbackGate {
  secret: string;
  /** Whether a request carries the secret and comes from a fitting context. */
  admits(req: IncomingMessage, host: string, fetchSites: ReadonlySet<string>): boolean;
}

/** Whether `given` is `expected`, compared in constant time. */
export function sameSecret(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

/** A page's address under an origin of the layer, with its query. */
export function pageAddress(origin: string, path: string, query: Record<string, string> = {}): URL {
  const url = new URL(path, `${origin}/`);
  for (const [key, value] of Object.entries(query)) url.searchParams.set(key, value);
  return url;
}

// Connections that showed the secret (or the first page's token) at least once: the browser's.
const trusted = new WeakSet<Socket>();

/** Marks the connection as the browser's: it is never the one dropped when the slots run out. */
export function trustConnection(socket: Socket): void {
  trusted.add(socket);
}

export function createGate(): LoopbackGate {
  const secret = randomBytes(32).toString('base64url');
  return {
    secret,
    admits(req, host, fetchSites) {
      // A foreign Host is a rebinding attempt; a foreign Sec-Fetch-Site a page of another origin.
      if (req.headers.host !== host) return false;
      const site = req.headers['sec-fetch-site'];
      if (typeof site === 'string' && !fetchSites.has(site)) return false;
      if (!sameSecret(req.headers[SECRET_HEADER], secret)) return false;
      trustConnection(req.socket);
      return true;
    },
  };
}

// Limits for a server only this machine reaches: Chromium keeps a handful of connections per
// origin, so anything near the cap is someone else holding descriptors.
export const MAX_CONNECTIONS = 64;
const HEADERS_TIMEOUT_MS = 5_000;
const REQUEST_TIMEOUT_MS = 30_000;

/**
 * At most `max` connections at once. Past the cap the oldest connection that never showed the
 * secret goes, so that another local process holding the slots cannot shut the browser out; when
 * every one is the browser's, the newest goes.
 */
function capConnections(server: Server, max: number): void {
  const open = new Set<Socket>();
  server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
    if (open.size <= max) return;
    let dropped = socket;
    for (const held of open) {
      if (!trusted.has(held)) {
        dropped = held;
        break;
      }
    }
    open.delete(dropped);
    dropped.destroy();
  });
}

/** An HTTP server for a loopback origin of the layer: few connections, short waits for a request. */
export function createLoopbackServer(listener?: RequestListener): Server {
  const server = createServer(
    {
      headersTimeout: HEADERS_TIMEOUT_MS,
      requestTimeout: REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: 1_000,
    },
    listener,
  );
  capConnections(server, MAX_CONNECTIONS);
  // The header time-out starts with the first byte: a connection that sends none is closed too.
  server.on('connection', (socket) => socket.setTimeout(HEADERS_TIMEOUT_MS));
  server.on('request', (req: IncomingMessage) => req.socket.setTimeout(0));
  return server;
}

/** A refused request also loses its connection: a refused caller holds no slot for another try. */
export function forbid(res: ServerResponse): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('Forbidden');
}

function listenOn(server: Server, port: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
}

export async function listenLoopback(server: Server): Promise<number> {
  await listenOn(server, 0);
  return (server.address() as AddressInfo).port;
}

// The app origin keeps its port from run to run, since the pages' storage belongs to their origin.
// A kept port lies below the range every system hands out for "any free port" (Linux from 32768,
// macOS and Windows from 49152): a program that asks for a free port and passes it on before
// listening on it (an engine, a debugger) can then never find it taken by another run's origin.
export const OWN_PORTS = { first: 20_000, last: 32_767 } as const;
const OWN_PORT_TRIES = 16;

export const isOwnPort = (port: number) =>
  Number.isInteger(port) && port >= OWN_PORTS.first && port <= OWN_PORTS.last;

const randomOwnPort = () =>
  OWN_PORTS.first + Math.floor(Math.random() * (OWN_PORTS.last - OWN_PORTS.first + 1));

/** Listens on the kept port when it is free, else on another of the own range, else on any. */
export async function listenOwnPort(server: Server, kept: number, pick = randomOwnPort): Promise<number> {
  const candidates = [...(isOwnPort(kept) ? [kept] : []), ...Array.from({ length: OWN_PORT_TRIES }, pick)];
  for (const port of candidates) {
    try {
      await listenOn(server, port);
      return port;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
  }
  return listenLoopback(server);
}

/**
 * What every answer of the layer's origins carries unless its handler names its own: the browser's
 * disk cache, where any local process could read it, keeps none of it. The content-named files of
 * the page build alone are kept (staticFiles.ts).
 */
export const UNCACHED_ANSWER_POLICY: AnswerPolicy = { defaults: { 'cache-control': 'no-store' } };

/**
 * What a scheme answers on the app origin: data for the pages' requests, never a document of the
 * app. Shown as a page, it gets an origin of its own and runs nothing; its type is never guessed.
 * Nor is it kept in the browser's disk cache, where any local process could read it, unless its
 * handler says otherwise (a public, content-named file may be cached; a person's data never).
 */
export const SCHEME_ANSWER_POLICY: AnswerPolicy = {
  policies: ["default-src 'none'; sandbox"],
  headers: { 'x-content-type-options': 'nosniff' },
  defaults: { 'cache-control': 'no-store' },
};

/** Answers a request with a fetch-style handler; a throwing handler answers 500 and is logged. */
export async function answerWith(
  handler: FetchHandler,
  req: IncomingMessage,
  res: ServerResponse,
  url: string,
  log: (line: string) => void,
  policy: AnswerPolicy = {},
): Promise<void> {
  const signal = pageGone(req, res);
  let response: Response;
  try {
    response = await handler(toRequest(req, url, signal, [SECRET_HEADER]));
  } catch (error) {
    log(`shell: handler for ${url.split('?')[0]} failed: ${(error as Error)?.message ?? error}`);
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Internal error');
    return;
  }
  if (redirectsElsewhere(req, response)) {
    // The browser follows a redirect with the request's headers, the secret among them.
    log(`shell: a redirect of ${url.split('?')[0]} to another origin was refused`);
    await response.body?.cancel().catch(() => {});
    res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' }).end('Redirect refused');
    return;
  }
  await writeResponse(res, response, signal, policy);
}

function redirectsElsewhere(req: IncomingMessage, response: Response): boolean {
  const location = response.headers.get('location');
  if (response.status < 300 || response.status > 399 || location === null) return false;
  const here = new URL(req.url ?? '/', `http://${req.headers.host}`);
  try {
    return new URL(location, here).origin !== here.origin;
  } catch {
    return true;
  }
}

export interface AppOriginOptions {
  /** The folder of the built pages (the application passes out/renderer). */
  pagesDir: string;
  log: (line: string) => void;
  /** The port of the last run, kept when it is free and one of the own range. */
  port?: number;
  /** A server already listening for the origin (the first page's): it is taken over instead. */
  reserved?: Pick<FirstPage, 'server' | 'port' | 'serveRest'>;
}

export interface AppOrigin {
  readonly origin: string;
  /** The origin of the layer's own pages: another site ('localhost'), so they get a renderer of their own. */
  readonly layerOrigin: string;
  readonly gate: LoopbackGate;
  handleScheme(scheme: string, handler: FetchHandler): void;
  /** Holds the pages' scheme requests that come from now on until the release is called. */
  holdSchemes(): () => void;
  /** The layer's own routes under SHELL_PREFIX (its demo and dialog pages). */
  handleShellPath(name: string, handler: FetchHandler): void;
  /** Long channel arguments a page of the origin posted ahead of its binding message. */
  takeArgs(id: string): string | undefined;
  /** Keeps a long invoke answer (wire text or a frame) for the page to fetch once; answers its id. */
  holdAnswer(text: string | readonly Uint8Array[]): string;
  close(): Promise<void>;
}

// Same-origin loads and fetches, and navigations the shell itself starts ("none").
const APP_FETCH_SITES = new Set(['same-origin', 'none']);

export async function startAppOrigin(options: AppOriginOptions, gate = createGate()): Promise<AppOrigin> {
  const schemes = new Map<string, FetchHandler>();
  const shellPaths = new Map<string, FetchHandler>();
  const uploads = createArgsUploads();
  const schemeHold = createRequestHold();
  const answers = createHeldAnswers();
  let host = '';
  const listener: RequestListener = (req, res) => {
    // The application's public code needs no secret, and may come from the browser's caches.
    if (servePublicAsset(req, res, options.pagesDir, host)) return;
    if (!gate.admits(req, host, APP_FETCH_SITES)) {
      forbid(res);
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    const path = url.pathname;
    if (path.startsWith(ARGS_PREFIX)) {
      uploads.receive(req, res, path.slice(ARGS_PREFIX.length));
      return;
    }
    if (path.startsWith(ANSWERS_PREFIX)) {
      answers.serve(req, res, path.slice(ANSWERS_PREFIX.length));
      return;
    }
    if (path.startsWith(SCHEME_PREFIX)) {
      const held = schemeHold.held();
      if (held) {
        void held.then(() => listener(req, res));
        return;
      }
      const rest = path.slice(SCHEME_PREFIX.length);
      const slash = rest.indexOf('/');
      const scheme = slash < 0 ? rest : rest.slice(0, slash);
      const handler = schemes.get(scheme);
      if (!handler) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`No handler for ${scheme}:`);
        return;
      }
      const tail = slash < 0 ? '/' : rest.slice(slash);
      void answerWith(
        handler,
        req,
        res,
        `${scheme}://app${tail}${url.search}`,
        options.log,
        SCHEME_ANSWER_POLICY,
      );
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    serveFile(res, options.pagesDir, path, req.method === 'HEAD').catch(() => res.destroy());
  };
  const { reserved } = options;
  const server = reserved?.server ?? createLoopbackServer(listener);
  const port = reserved?.port ?? (await listenOwnPort(server, options.port ?? 0));
  host = `127.0.0.1:${port}`;
  await reserved?.serveRest(listener);
  let layerHost = '';
  const layer = createLoopbackServer((req, res) => {
    if (!gate.admits(req, layerHost, APP_FETCH_SITES)) {
      forbid(res);
      return;
    }
    const url = new URL(req.url ?? '/', `http://${layerHost}`);
    const name = url.pathname.startsWith(SHELL_PREFIX)
      ? url.pathname.slice(SHELL_PREFIX.length).split('/')[0]
      : '';
    const handler = shellPaths.get(name ?? '');
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    void answerWith(handler, req, res, url.href, options.log, UNCACHED_ANSWER_POLICY);
  });
  layerHost = `localhost:${await listenLoopback(layer)}`;
  return {
    origin: `http://${host}`,
    layerOrigin: `http://${layerHost}`,
    gate,
    handleScheme(scheme, handler) {
      if (!SCHEME_NAME.test(scheme)) throw new Error(`not a scheme name: ${scheme}`);
      schemes.set(scheme, handler);
    },
    holdSchemes: () => schemeHold.hold(),
    handleShellPath(name, handler) {
      shellPaths.set(name, handler);
    },
    takeArgs: (id) => uploads.take(id),
    holdAnswer: (text) => answers.keep(text),
    close: async () => {
      await Promise.all([closeServer(server), closeServer(layer)]);
    },
  };
}

export function closeServer(server: Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}
