/*
 * Builds a small client for the broker's management API. `managementApi` works out the address and
 * the sign-in header once; `get`, `text` and `send` are thin forms of one inner `call` that differ
 * in method, body and whether the answer is parsed. An empty successful answer resolves to null
 * whatever `T` says, so callers have to allow for it. Calls share only the address, headers and
 * CA, so they can run in parallel.
 */
import { request as httpRequest } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { queueSaid } from '#shared/queuesSaid';
import type { QueueSource } from '../protocol';

// The RabbitMQ management HTTP API as one connection reaches it: its base address (a bare
// host:port means http), basic sign-in, the connection's CA for https, and every answer read as
// JSON with the broker's own reason on a refusal.

export interface ManagementApi {
  readonly base: string;
  get<T>(path: string): Promise<T>;
  /** An answer that is not JSON (a trace file), as text. */
  text(path: string): Promise<string>;
  send<T>(
    method: 'POST' | 'PUT' | 'DELETE',
    path: string,
    body?: unknown,
    extra?: Record<string, string>,
  ): Promise<T>;
}

export const vhostPath = (vhost: string) => encodeURIComponent(vhost);

export function baseOf(bootstrap: string, tls: boolean): string {
  const trimmed = bootstrap.trim().replace(/\/+$/, '');
  if (/^https?:\/\//i.test(trimmed)) return trimmed;
  return `${tls ? 'https' : 'http'}://${trimmed}`;
}

export function managementApi(source: QueueSource): ManagementApi {
  const base = baseOf(source.bootstrap, source.tls);
  let url: URL;
  // Parsing here makes a malformed address fail while the connection is being built, before any
  // request is sent.
  try {
    url = new URL(base);
  } catch {
    throw new Error(queueSaid('managementBadAddress', { address: source.bootstrap }));
  }
  const headers: Record<string, string> = {};
  if (source.auth !== 'none' && source.user)
    headers.authorization = `Basic ${Buffer.from(`${source.user}:${source.password ?? ''}`).toString('base64')}`;
  const call = <T>(
    method: string,
    path: string,
    body?: unknown,
    extra: Record<string, string> = {},
    raw = false,
  ): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const target = new URL(`${url.pathname.replace(/\/$/, '')}/api${path}`, url);
      const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
      const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
      const req = send(
        target,
        {
          method,
          // The broker refuses a DELETE that asks for JSON back (it answers none).
          headers: {
            ...headers,
            ...extra,
            ...(method === 'GET' && !raw ? { accept: 'application/json' } : {}),
            ...(payload ? { 'content-type': 'application/json' } : {}),
          },
          ...(source.caPem ? { ca: source.caPem } : {}),
        },
        (res) => {
          // The chunks are joined before decoding, so a multi-byte character split between two of
          // them stays whole.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', reject);
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            const status = res.statusCode ?? 0;
            // This comes before the general status check so that a refused sign-in names the user
            // instead of a bare status.
            if (status === 401)
              return reject(new Error(queueSaid('rabbitLoginRefused', { user: source.user ?? '' })));
            if (status < 200 || status > 299)
              return reject(
                new Error(queueSaid('rabbitStatus', { status: String(status), reason: reasonOf(text) })),
              );
            // Raw text returns before the empty check, so an empty file stays an empty string and
            // does not turn into null.
            if (raw) return resolve(text as T);
            if (!text) return resolve(null as T);
            try {
              resolve(JSON.parse(text) as T);
            } catch {
              reject(new Error(queueSaid('rabbitNotJson', { path })));
            }
          });
        },
      );
      // This covers requests that got no answer at all, such as a refused connection or a failed
      // TLS handshake; refusals by status are worded above.
      req.on('error', (error) =>
        reject(new Error(queueSaid('managementDown', { base, reason: error.message }))),
      );
      req.end(payload);
    });
  return {
    base,
    get: (path) => call('GET', path),
    text: (path) => call<string>('GET', path, undefined, {}, true),
    send: (method, path, body, extra) => call(method, path, body, extra),
  };
}

/**
 * Prefers `reason`, then `error`, then the body as it came, cut to 300 characters. A body of JSON
 * `null` parses but throws on the property read, so it also ends in the `catch` and is returned as
 * text.
 */
function reasonOf(text: string): string {
  try {
    const body = JSON.parse(text) as { reason?: unknown; error?: unknown };
    return String(body.reason ?? body.error ?? text).slice(0, 300);
  } catch {
    return text.slice(0, 300);
  }
}
