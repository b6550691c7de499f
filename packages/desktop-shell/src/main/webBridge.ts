// Node's http request and response as WHATWG Request and Response, streaming both ways.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

export type FetchHandler = (request: Request) => Promise<Response>;

// The app origin never grants cross-origin reads: whatever a handler answers, these go.
const DROPPED_HEADERS = new Set([
  'access-control-allow-origin',
  'access-control-allow-credentials',
  'access-control-allow-methods',
  'access-control-allow-headers',
  'access-control-expose-headers',
  'access-control-max-age',
  'connection',
  'keep-alive',
  'transfer-encoding',
]);

/**
 * Added to every answer: a page and its workers open WebSockets only to the page's own origin. The
 * shell's request route cannot see a worker's sockets; http(s) stays the route's business.
 */
export const CONNECT_POLICY = "connect-src 'self' http: https: data: blob:";

/** Extra headers the layer puts on an answer, besides a handler's own. */
export interface AnswerPolicy {
  /** Policies added to the handler's own and the connect policy. */
  policies?: readonly string[];
  headers?: Readonly<Record<string, string>>;
  /** Headers an answer gets when its handler set none of that name. */
  defaults?: Readonly<Record<string, string>>;
}

const NO_BODY = new Set(['GET', 'HEAD']);

/** The request as a WHATWG Request for `url`, without the `withheld` headers; the signal aborts when the page goes away. */
export function toRequest(
  req: IncomingMessage,
  url: string,
  signal: AbortSignal,
  withheld: readonly string[] = [],
): Request {
  const headers = new Headers();
  for (const [name, value] of Object.entries(req.headers)) {
    if (value === undefined || name.startsWith(':') || withheld.includes(name)) continue;
    for (const item of Array.isArray(value) ? value : [value]) headers.append(name, item);
  }
  const method = req.method ?? 'GET';
  const init: RequestInit & { duplex?: 'half' } = { method, headers, signal };
  if (!NO_BODY.has(method)) {
    init.body = Readable.toWeb(req) as ReadableStream<Uint8Array>;
    init.duplex = 'half';
  }
  return new Request(url, init);
}

/** Writes the response, passing each body chunk on as it comes; stops reading when the page leaves. */
export async function writeResponse(
  res: ServerResponse,
  response: Response,
  signal: AbortSignal,
  policy: AnswerPolicy = {},
): Promise<void> {
  const headers: Record<string, string | string[]> = {};
  response.headers.forEach((value, name) => {
    if (DROPPED_HEADERS.has(name) || name === 'set-cookie') return;
    headers[name] = value;
  });
  const cookies = response.headers.getSetCookie();
  if (cookies.length > 0) headers['set-cookie'] = cookies;
  for (const [name, value] of Object.entries(policy.defaults ?? {})) headers[name] ??= value;
  const own = response.headers.get('content-security-policy');
  headers['content-security-policy'] = [...(own ? [own] : []), CONNECT_POLICY, ...(policy.policies ?? [])];
  Object.assign(headers, policy.headers);
  res.writeHead(response.status, response.statusText, headers);
  res.flushHeaders();
  if (!response.body) {
    res.end();
    return;
  }
  const reader = response.body.getReader();
  const stop = () => {
    reader.cancel().catch(() => {});
  };
  signal.addEventListener('abort', stop, { once: true });
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done || signal.aborted) break;
      // A page that goes while the connection is full never drains it.
      if (!res.write(value))
        await new Promise<void>((resolve) => {
          const go = () => {
            res.off('drain', go);
            res.off('close', go);
            resolve();
          };
          res.on('drain', go);
          res.on('close', go);
        });
    }
  } catch {
    // The producer failed or was cancelled: end what was sent.
  } finally {
    signal.removeEventListener('abort', stop);
    res.end();
  }
}

/** An abort signal that fires when the page closes the connection before the answer is complete. */
export function pageGone(req: IncomingMessage, res: ServerResponse): AbortSignal {
  const controller = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) controller.abort(new Error('the page stopped reading'));
  });
  req.on('aborted', () => controller.abort(new Error('the page stopped sending')));
  return controller.signal;
}
