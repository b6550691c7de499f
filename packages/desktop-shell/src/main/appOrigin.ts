// The loopback HTTP origin the pages come from. Every request must carry the per-run secret
// cookie, which only the shell's browser context holds; anything else gets 403. No response of
// this origin grants cross-origin access.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SCHEME_NAME, SCHEME_PREFIX, SHELL_PREFIX } from '../page/wire';
import { serveFile } from './staticFiles';
import { type FetchHandler, pageGone, toRequest, writeResponse } from './webBridge';

export const SECRET_COOKIE = 'corvane_shell';

export interface CookieSpec {
  name: string;
  value: string;
  domain: string;
  path: string;
  httpOnly: true;
  secure: false;
  sameSite: 'Strict';
}

export interface LoopbackGate {
  secret: string;
  /** The secret as a cookie of a loopback host name ('127.0.0.1' for the app, 'localhost' for the layer). */
  cookieFor(domain: string): CookieSpec;
  /** Whether a request carries the secret and comes from a fitting context. */
  admits(req: IncomingMessage, host: string, fetchSites: ReadonlySet<string>): boolean;
}

export function createGate(): LoopbackGate {
  const secret = randomBytes(32).toString('base64url');
  const expected = Buffer.from(secret);
  return {
    secret,
    cookieFor: (domain) => ({
      name: SECRET_COOKIE,
      value: secret,
      domain,
      path: '/',
      httpOnly: true,
      secure: false,
      sameSite: 'Strict',
    }),
    admits(req, host, fetchSites) {
      // A foreign Host is a rebinding attempt; a foreign Sec-Fetch-Site a page of another origin.
      if (req.headers.host !== host) return false;
      const site = req.headers['sec-fetch-site'];
      if (typeof site === 'string' && !fetchSites.has(site)) return false;
      const given = cookieValue(req.headers.cookie, SECRET_COOKIE);
      if (!given) return false;
      const actual = Buffer.from(given);
      return actual.length === expected.length && timingSafeEqual(actual, expected);
    },
  };
}

export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return null;
}

export function forbid(res: ServerResponse): void {
  res.writeHead(403, { 'content-type': 'text/plain; charset=utf-8' }).end('Forbidden');
}

export async function listenLoopback(server: Server): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  return (server.address() as AddressInfo).port;
}

/** Answers a request with a fetch-style handler; a throwing handler answers 500 and is logged. */
export async function answerWith(
  handler: FetchHandler,
  req: IncomingMessage,
  res: ServerResponse,
  url: string,
  log: (line: string) => void,
): Promise<void> {
  const signal = pageGone(req, res);
  let response: Response;
  try {
    response = await handler(toRequest(req, url, signal));
  } catch (error) {
    log(`shell: handler for ${url.split('?')[0]} failed: ${(error as Error)?.message ?? error}`);
    if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain; charset=utf-8' });
    res.end('Internal error');
    return;
  }
  await writeResponse(res, response, signal);
}

export interface AppOriginOptions {
  /** The folder of the built pages (the application passes out/renderer). */
  pagesDir: string;
  log: (line: string) => void;
}

export interface AppOrigin {
  readonly origin: string;
  /** The origin of the layer's own pages: another site ('localhost'), so they get a renderer of their own. */
  readonly layerOrigin: string;
  readonly gate: LoopbackGate;
  /** The cookies every context needs before its first page loads. */
  readonly cookies: CookieSpec[];
  handleScheme(scheme: string, handler: FetchHandler): void;
  /** The layer's own routes under SHELL_PREFIX (its demo and dialog pages). */
  handleShellPath(name: string, handler: FetchHandler): void;
  close(): Promise<void>;
}

// Same-origin loads and fetches, and navigations the shell itself starts ("none").
const APP_FETCH_SITES = new Set(['same-origin', 'none']);

export async function startAppOrigin(options: AppOriginOptions, gate = createGate()): Promise<AppOrigin> {
  const schemes = new Map<string, FetchHandler>();
  const shellPaths = new Map<string, FetchHandler>();
  let host = '';
  const server = createServer((req, res) => {
    if (!gate.admits(req, host, APP_FETCH_SITES)) {
      forbid(res);
      return;
    }
    const url = new URL(req.url ?? '/', `http://${host}`);
    const path = url.pathname;
    if (path.startsWith(SCHEME_PREFIX)) {
      const rest = path.slice(SCHEME_PREFIX.length);
      const slash = rest.indexOf('/');
      const scheme = slash < 0 ? rest : rest.slice(0, slash);
      const handler = schemes.get(scheme);
      if (!handler) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end(`No handler for ${scheme}:`);
        return;
      }
      const tail = slash < 0 ? '/' : rest.slice(slash);
      void answerWith(handler, req, res, `${scheme}://app${tail}${url.search}`, options.log);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    serveFile(res, options.pagesDir, path, req.method === 'HEAD').catch(() => res.destroy());
  });
  const port = await listenLoopback(server);
  host = `127.0.0.1:${port}`;
  let layerHost = '';
  const layer = createServer((req, res) => {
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
    void answerWith(handler, req, res, url.href, options.log);
  });
  layerHost = `localhost:${await listenLoopback(layer)}`;
  return {
    origin: `http://${host}`,
    layerOrigin: `http://${layerHost}`,
    gate,
    cookies: [gate.cookieFor('127.0.0.1'), gate.cookieFor('localhost')],
    handleScheme(scheme, handler) {
      if (!SCHEME_NAME.test(scheme)) throw new Error(`not a scheme name: ${scheme}`);
      schemes.set(scheme, handler);
    },
    handleShellPath(name, handler) {
      shellPaths.set(name, handler);
    },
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
