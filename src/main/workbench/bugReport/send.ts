// One upload of a bug report to the account server, its every answer turned into one of three
// outcomes: sent, try again later, or refused for good.

export type RetryWhy = 'no-login' | 'unreachable' | 'server';

export type BugReportSendResult =
  | { kind: 'sent'; id: string }
  | { kind: 'retry'; why: RetryWhy; retryAfterMs?: number }
  | { kind: 'refused'; code: string };

/** The token keeper's state as the upload needs it. */
export type ReportAccess = 'none' | 'unreachable' | { server: string; accessToken: string };

export const UPLOAD_TIMEOUT_MS = 60_000;

export interface SendInput {
  zip: Uint8Array;
  access: () => Promise<ReportAccess>;
  fetchFn?: typeof fetch;
  timeoutMs?: number;
}

async function bodyOf(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body = (await response.json()) as unknown;
    return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function retryAfterMs(header: string | null): number | undefined {
  const seconds = Number(header);
  return header !== null && Number.isFinite(seconds) && seconds > 0 ? seconds * 1000 : undefined;
}

export async function sendBugReport({
  zip,
  access,
  fetchFn = fetch,
  timeoutMs = UPLOAD_TIMEOUT_MS,
}: SendInput): Promise<BugReportSendResult> {
  const login = await access().catch(() => 'unreachable' as const);
  if (login === 'none') return { kind: 'retry', why: 'no-login' };
  if (login === 'unreachable') return { kind: 'retry', why: 'unreachable' };
  const url = `${login.server.replace(/\/+$/, '')}/api/v1/bug-reports`;
  let response: Response;
  let body: Record<string, unknown> | null;
  try {
    response = await fetchFn(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${login.accessToken}`,
        'content-type': 'application/zip',
        accept: 'application/json',
      },
      body: zip as Uint8Array<ArrayBuffer>,
      signal: AbortSignal.timeout(timeoutMs),
    });
    body = await bodyOf(response);
  } catch {
    return { kind: 'retry', why: 'unreachable' };
  }
  const { status } = response;
  if (status >= 200 && status < 300) return { kind: 'sent', id: typeof body?.id === 'string' ? body.id : '' };
  if (status === 429) {
    const after = retryAfterMs(response.headers.get('retry-after'));
    return { kind: 'retry', why: 'server', ...(after === undefined ? {} : { retryAfterMs: after }) };
  }
  if (status === 401) return { kind: 'retry', why: 'no-login' };
  if (status === 408 || status >= 500) return { kind: 'retry', why: 'server' };
  if (status === 404 || status === 405) return { kind: 'refused', code: 'disabled' };
  if (status === 413) return { kind: 'refused', code: 'too_large' };
  return { kind: 'refused', code: typeof body?.code === 'string' ? body.code : `http_${status}` };
}
