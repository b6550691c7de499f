// A transport of the Zephyr client over fetch: the connection's address before every path, the
// person's sign-in (a personal access token, or the cookie of a signed-in session), a redirect or
// a missing token answered as signed out, and attachment downloads kept inside the connection and
// under the size ceiling.
import { MAX_FILE_BYTES } from '#shared/zephyr/files';
import { redirectCancelled } from '../browser';
import type { JiraReply, JiraRequest, JiraTransport } from './client';

export interface ZephyrHttpDeps {
  baseUrl: string;
  /** A token connection's token; `null` for one that has none, so nothing is sent. */
  token?: string | null;
  /** The session's cookie header for a session connection. */
  cookie?: () => Promise<string>;
  /** The network call: the module session's own for a session connection, so its cookies go. */
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
  timeoutMs?: number;
  transferTimeoutMs?: number;
}

export const CALL_TIMEOUT_MS = 30_000;
export const TRANSFER_TIMEOUT_MS = 180_000;

const reply = (status: number, text: string): JiraReply => ({ status, text, headers: {} });

export function zephyrHttp(deps: ZephyrHttpDeps): JiraTransport {
  const send = deps.fetch ?? fetch;
  const base = new URL(deps.baseUrl);
  return async (path: string, request: JiraRequest): Promise<JiraReply> => {
    if (deps.token === null) return reply(401, 'no token');
    let target: URL;
    if (request.download) {
      target = new URL(path, deps.baseUrl.replace(/\/*$/, '/'));
      const prefix = base.pathname.replace(/\/$/, '');
      if (
        target.origin !== base.origin ||
        !(target.pathname === prefix || target.pathname.startsWith(`${prefix}/`))
      )
        return reply(403, "the attachment's address is outside this Jira");
    } else target = new URL(deps.baseUrl.replace(/\/$/, '') + path);
    // Jira's XSRF filter lets a browser's write through only with its own origin as the sender.
    const headers: Record<string, string> = {
      accept: request.download ? '*/*' : 'application/json',
      'x-atlassian-token': 'no-check',
      origin: base.origin,
      referer: `${deps.baseUrl.replace(/\/+$/, '')}/`,
    };
    if (deps.token) headers.authorization = `Bearer ${deps.token}`;
    else if (deps.cookie) headers.cookie = await deps.cookie();
    let body: FormData | string | undefined;
    if (request.file) {
      const form = new FormData();
      form.append('file', new Blob([request.file.bytes], { type: request.file.type }), request.file.name);
      body = form;
    } else if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    const long = request.download || request.file !== undefined;
    let res: Response;
    try {
      res = await send(target.href, {
        method: request.method ?? 'GET',
        headers,
        ...(body === undefined ? {} : { body }),
        redirect: 'manual',
        signal: AbortSignal.timeout(
          long ? (deps.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS) : (deps.timeoutMs ?? CALL_TIMEOUT_MS),
        ),
      });
    } catch (error) {
      // A redirected call is a person who has to sign in again, never a lost answer.
      if (redirectCancelled(error)) return reply(401, 'redirect');
      throw error;
    }
    if (res.type === 'opaqueredirect') return reply(401, 'redirect');
    if (res.status >= 300 && res.status < 400) {
      await res.body?.cancel();
      return reply(401, `redirect to ${res.headers.get('location') ?? '?'}`);
    }
    const kept: JiraReply['headers'] = {};
    const retry = res.headers.get('retry-after');
    if (retry !== null) kept['retry-after'] = retry;
    const denied = res.headers.get('x-authentication-denied-reason');
    if (denied !== null) kept['x-authentication-denied-reason'] = denied;
    if (request.download && res.ok) {
      const bytes = await boundedBytes(res);
      return bytes === undefined
        ? reply(413, 'attachment larger than the limit')
        : { status: res.status, text: '', headers: kept, bytes };
    }
    const text = await res.text();
    const out: JiraReply = { status: res.status, text, headers: kept };
    if (/json/i.test(res.headers.get('content-type') ?? '') && text !== '') {
      try {
        out.json = JSON.parse(text);
      } catch {
        // a broken JSON body is answered as text alone
      }
    }
    return out;
  };
}

/** The body's bytes, or nothing once it passes the ceiling (the rest is not read). */
async function boundedBytes(res: Response): Promise<Uint8Array | undefined> {
  if (Number(res.headers.get('content-length') ?? 0) > MAX_FILE_BYTES) {
    await res.body?.cancel();
    return undefined;
  }
  const chunks: Uint8Array[] = [];
  let size = 0;
  for await (const chunk of res.body ?? []) {
    size += chunk.length;
    if (size > MAX_FILE_BYTES) {
      await res.body?.cancel().catch(() => {});
      return undefined;
    }
    chunks.push(chunk);
  }
  const out = new Uint8Array(size);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}
