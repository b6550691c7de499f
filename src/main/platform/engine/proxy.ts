// The `yarrik-engine:` scheme: every page request to the engine comes here and is forwarded with
// the engine's address and credentials, scoped to the open project's folder. Pages reach the scheme
// only from the app's own origin through the shell layer, so answers carry no cross-origin headers.

import { realTimers, type Timers } from '../../kernel/app/timers';
import { type DevProxyOptions, instrumentSse } from '../../kernel/trace';
import { authHeader } from './launch.js';
import type { EngineTarget } from './manager.js';

export const STILL_WAITING_MS = 10_000;
export const REPORT_SLOW_MS = 2000;

export interface WatchClock {
  timers?: Timers;
  now?: () => number;
}

const LONG_SESSION_POSTS = /^\/session\/[^/]+\/(message|command|summarize|shell|init)$/;

/** Requests that last as long as a stream or a whole turn are never watched. */
export function longByDesign(method: string, url: string): boolean {
  const path = url.split('?')[0] ?? '';
  if (path === '/event' || path === '/global/event' || path.startsWith('/pty')) return true;
  return method.toUpperCase() === 'POST' && LONG_SESSION_POSTS.test(path);
}

/** Watches one engine request; call the answer once with the status or a failure's text. */
export function watchEngineCall(
  method: string,
  url: string,
  log: (line: string) => void,
  clock: WatchClock = {},
) {
  const timers = clock.timers ?? realTimers;
  const now = clock.now ?? Date.now;
  const started = now();
  const label = `${method} ${url.split('?')[0]}`;
  let timer: unknown = timers.setTimeout(() => {
    timer = null;
    log(`engine: ${label} — no answer for 10 s`);
  }, STILL_WAITING_MS);
  let done = false;
  return (outcome: number | string) => {
    if (done) return;
    done = true;
    if (timer !== null) timers.clearTimeout(timer);
    const elapsed = now() - started;
    if (elapsed >= REPORT_SLOW_MS) log(`engine: ${label} answered ${outcome} after ${elapsed} ms`);
  };
}

export function failureText(error: unknown): string {
  const err = error as Error & { cause?: { message?: string } };
  const cause = err?.cause?.message;
  const message = err?.message ?? String(error);
  return cause && !message.includes(cause) ? `${message} (${cause})` : message;
}

export interface EngineProxyDeps extends WatchClock {
  target: () => EngineTarget | null;
  /** The application log, for slow calls. */
  slow: (line: string) => void;
  /** Told of every forwarded request; its failures are ignored. */
  onRequest?: (method: string, path: string) => void;
  fetch?: typeof fetch;
  /** A development run's trace of the traffic and cut of the event streams. */
  dev?: DevProxyOptions;
}

// Headers of one connection, not of the message: never passed on either way. The shell's server
// has answered an `Expect: 100-continue` already.
const HOP_BY_HOP = [
  'connection',
  'keep-alive',
  'proxy-connection',
  'proxy-authenticate',
  'proxy-authorization',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'expect',
];
const HEADER_NAME = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/** The headers less the hop-by-hop ones, those the `Connection` header names included. */
function endToEndHeaders(source: Headers): Headers {
  const headers = new Headers(source);
  const named = (headers.get('connection') ?? '')
    .split(',')
    .map((name) => name.trim().toLowerCase())
    .filter((name) => HEADER_NAME.test(name));
  for (const name of [...HOP_BY_HOP, ...named]) headers.delete(name);
  return headers;
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

const NO_BODY_STATUS = new Set([101, 204, 205, 304]);

/** The handler the frame registers with `handleScheme('yarrik-engine', …)`. */
export function createEngineProxy(deps: EngineProxyDeps): (request: Request) => Promise<Response> {
  const doFetch = deps.fetch ?? fetch;
  return async (request) => {
    const method = request.method.toUpperCase();
    if (method === 'OPTIONS') return new Response(null, { status: 204 });
    const target = deps.target();
    if (!target) return json(503, { error: 'engine not ready' });
    const url = new URL(request.url);
    const path = url.pathname || '/';
    try {
      deps.onRequest?.(method, path);
    } catch {
      // a listener's failure never blocks the request
    }
    let query = url.search;
    if (!url.searchParams.has('directory')) {
      query = `${query ? `${query}&` : '?'}directory=${encodeURIComponent(target.directory)}`;
    }
    const upstream = `${target.handle.baseUrl}${path}${query}`;
    const headers = endToEndHeaders(request.headers);
    headers.delete('origin');
    headers.delete('host');
    // the app origin's cookies are no business of the engine
    headers.delete('cookie');
    headers.set('authorization', authHeader(target.handle));
    const watch = longByDesign(method, path) ? null : watchEngineCall(method, path, deps.slow, deps);
    const trace = deps.dev?.trace;
    const conn = trace?.nextConn() ?? 0;
    const came = Date.now();
    trace?.write({ conn, dir: 'req', method, path });
    let answer: Response;
    try {
      const hasBody = method !== 'GET' && method !== 'HEAD';
      answer = await doFetch(upstream, {
        method,
        headers,
        body: hasBody ? request.body : undefined,
        redirect: 'manual',
        signal: request.signal,
        ...(hasBody && request.body ? { duplex: 'half' } : {}),
      } as RequestInit);
    } catch (error) {
      const text = failureText(error);
      watch?.(`error (${text.slice(0, 120)})`);
      trace?.write({ conn, dir: 'res', path, status: 502, ms: Date.now() - came, reason: text });
      return json(502, { error: `engine unreachable: ${text}` });
    }
    watch?.(answer.status);
    trace?.write({ conn, dir: 'res', path, status: answer.status, ms: Date.now() - came });
    const outHeaders = endToEndHeaders(answer.headers);
    // cookies of the app origin are the shell's alone: an engine's would replace its secret
    outHeaders.delete('set-cookie');
    // The person's files, chats and events: never kept in the browser's disk cache, in the clear.
    outHeaders.set('cache-control', 'no-store');
    if (outHeaders.has('content-encoding')) {
      // fetch has already decoded the body
      outHeaders.delete('content-encoding');
      outHeaders.delete('content-length');
    }
    const stream =
      deps.dev && answer.body && answer.headers.get('content-type')?.startsWith('text/event-stream');
    const body = stream ? instrumentSse(answer.body!, conn, deps.dev!) : answer.body;
    return new Response(NO_BODY_STATUS.has(answer.status) ? null : body, {
      status: answer.status,
      statusText: answer.statusText,
      headers: outHeaders,
    });
  };
}

export interface EngineCallDeps extends WatchClock {
  target: () => EngineTarget | null;
  log: (line: string) => void;
  fetch?: typeof fetch;
}

/** The main process's own authorised request to the running engine; the path carries its query. */
export function createEngineCall(deps: EngineCallDeps) {
  const doFetch = deps.fetch ?? fetch;
  return async (path: string, opts: { method?: string; body?: unknown } = {}): Promise<Response> => {
    const target = deps.target();
    if (!target) throw new Error('the engine is not running');
    const method = (opts.method ?? 'GET').toUpperCase();
    const watch = longByDesign(method, path) ? null : watchEngineCall(method, path, deps.log, deps);
    const headers: Record<string, string> = { authorization: authHeader(target.handle) };
    let body: string | undefined;
    if (opts.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    let answer: Response;
    try {
      answer = await doFetch(`${target.handle.baseUrl}${path}`, { method, headers, body });
    } catch (error) {
      watch?.(`error (${failureText(error).slice(0, 120)})`);
      throw error;
    }
    watch?.(answer.status);
    if (answer.status < 200 || answer.status > 299) throw new Error(`HTTP ${answer.status}`);
    return answer;
  };
}
