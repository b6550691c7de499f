// A transport of the Zephyr client over fetch: the connection's address before every path, the
// person's sign-in (a personal access token, or the cookie of a signed-in session), a redirect or
// a missing token answered as signed out, attachment downloads kept inside the connection, and
// every answer read within its size ceiling and its time.
import { MAX_FILE_BYTES } from '#shared/zephyr/files';
import { answerTooLarge, bodyWithin, textWithin } from '../../workbench/net';
import { redirectCancelled } from '../browser';
import type { JiraReply, JiraRequest, JiraTransport } from './client';
import { zephyrWord } from './words';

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
  /** The most of a REST answer read; a larger one is refused unread past it. */
  maxAnswerBytes?: number;
  /** The most of an attachment downloaded. */
  maxFileBytes?: number;
}

export const CALL_TIMEOUT_MS = 30_000;
export const TRANSFER_TIMEOUT_MS = 180_000;
/** Far above a page of 200 cases with their steps, far below what would crowd the main process. */
export const ANSWER_MAX_BYTES = 32 * 1024 * 1024;

const reply = (status: number, text: string): JiraReply => ({ status, text, headers: {} });

/** Node's fetch hides the refusal in its cause; the session's fetch names it in its message. */
function refused(error: unknown): boolean {
  const cause = (error as Error)?.cause as NodeJS.ErrnoException | undefined;
  const text = `${(error as Error)?.message ?? String(error)} ${cause?.code ?? ''} ${cause?.message ?? ''}`;
  return /\bECONNREFUSED\b|\bnet::ERR_CONNECTION_REFUSED\b/.test(text);
}

/** The host and port a call went to, the port spelled out even where the scheme implies it. */
const hostPort = (url: URL) => `${url.hostname}:${url.port || (url.protocol === 'http:' ? '80' : '443')}`;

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
    // One time for the whole call: the answer's body is read within it too.
    const signal = AbortSignal.timeout(
      long ? (deps.transferTimeoutMs ?? TRANSFER_TIMEOUT_MS) : (deps.timeoutMs ?? CALL_TIMEOUT_MS),
    );
    let res: Response;
    try {
      res = await send(target.href, {
        method: request.method ?? 'GET',
        headers,
        ...(body === undefined ? {} : { body }),
        redirect: 'manual',
        signal,
      });
    } catch (error) {
      // A redirected call is a person who has to sign in again, never a lost answer.
      if (redirectCancelled(error)) return reply(401, 'redirect');
      // A bare "fetch failed" says neither where nor why: a closed port says both.
      if (refused(error))
        throw new Error(zephyrWord('nobodyAnswers', { address: hostPort(target) }), { cause: error });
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
      const max = deps.maxFileBytes ?? MAX_FILE_BYTES;
      if (Number(res.headers.get('content-length') ?? 0) > max) {
        await res.body?.cancel();
        return reply(413, 'attachment larger than the limit');
      }
      const read = await bodyWithin(res, { max, signal });
      return read.over
        ? reply(413, 'attachment larger than the limit')
        : { status: res.status, text: '', headers: kept, bytes: read.bytes };
    }
    const maxAnswer = deps.maxAnswerBytes ?? ANSWER_MAX_BYTES;
    const { text, over } = await textWithin(res, { max: maxAnswer, signal });
    if (over) return reply(413, answerTooLarge(maxAnswer));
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
