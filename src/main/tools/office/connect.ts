// The office's own routes: trading the person's login for a device token, telling the office a
// device token is given up, and logging out a tracker token of the old way of connecting.
import { type FetchFn, failureText } from '../../workbench/auth';
import type { KeeperAnswer } from '../../workbench/auth/keeperLogin';
import { OFFICE_TOKEN_PREFIXES } from './config';

/**
 * Covers the exchange with the office alone: the signal is made after the keeper has answered, so
 * time spent waiting for the login does not count.
 */
export const CONNECT_TIMEOUT_MS = 15_000;
export const DISCONNECT_TIMEOUT_MS = 10_000;
/**
 * Codes that, together with a 403, mean the person is not let in. The manager drops a working
 * connection on these two, while other failures leave it standing.
 */
export const REFUSALS = ['not_invited', 'email_unverified'] as const;
export type OfficeRefusal = (typeof REFUSALS)[number];

/**
 * Saved sealed and loaded again through `isOfficeConnection`. `server` travels with the token, so
 * a later disconnect goes to the office that issued it.
 */
export interface OfficeConnection {
  server: string;
  token: string;
  /** ISO date-time of the device token's end. */
  expiresAt: string;
  person: { name: string; email: string; [field: string]: unknown };
  org: { id: string; name: string; [field: string]: unknown };
}

/**
 * `ok` and `refused` are the office's verdict and clear the manager's reconnect mark; the other
 * kinds leave both the mark and an existing connection as they were.
 */
export type ConnectAnswer =
  | { kind: 'ok'; conn: OfficeConnection }
  | { kind: 'refused'; reason: OfficeRefusal }
  | { kind: 'misconfigured'; message: string }
  | { kind: 'unreachable'; message: string }
  | { kind: 'no-login' };

/**
 * Arrays are ruled out by hand because `typeof []` is also `'object'`.
 */
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Looks at the prefix only: `plain` fails, while any text starting with `ofd_` passes, expired or
 * not.
 */
export function isDeviceToken(value: unknown): value is string {
  return isText(value) && value.startsWith(OFFICE_TOKEN_PREFIXES.device);
}

/** A loaded value counts only when every field the view and the bridge read is there. */
export function isOfficeConnection(value: unknown): value is OfficeConnection {
  // Checked first, so that reading `person.name` and `org.id` below cannot throw on a damaged
  // value.
  if (!isRecord(value) || !isRecord(value.person) || !isRecord(value.org)) return false;
  return (
    isText(value.server) &&
    isDeviceToken(value.token) &&
    isText(value.expiresAt) &&
    isText(value.person.name) &&
    isText(value.person.email) &&
    isText(value.org.id) &&
    isText(value.org.name)
  );
}

/**
 * Does not reject: an empty body, broken JSON or a JSON array all become `{}`, so callers test
 * single fields and a bare 502 still gets its status reported.
 */
async function bodyOf(response: Response): Promise<Record<string, unknown>> {
  try {
    const value = (await response.json()) as unknown;
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

export interface ConnectRequest {
  server: string;
  access: () => Promise<KeeperAnswer>;
  device: string;
  /**
   * Null, missing or empty leaves the field out of the request body altogether.
   */
  deviceId?: string | null;
  fetchFn?: FetchFn;
  timeoutMs?: number;
}

/**
 * Asks the keeper first and sends nothing without a login. Failures of the request become an
 * answer kind, but a rejection of `access` itself passes through to the caller.
 */
export async function connectOffice(request: ConnectRequest): Promise<ConnectAnswer> {
  const login = await request.access();
  if (login.kind === 'none') return { kind: 'no-login' };
  if (login.kind === 'unreachable') return { kind: 'unreachable', message: login.message };
  let response: Response;
  try {
    response = await (request.fetchFn ?? fetch)(`${request.server}/api/v1/office/connect`, {
      method: 'POST',
      headers: { authorization: `Bearer ${login.login.accessToken}`, 'content-type': 'application/json' },
      body: JSON.stringify({
        name: request.device,
        ...(request.deviceId ? { deviceId: request.deviceId } : {}),
      }),
      signal: AbortSignal.timeout(request.timeoutMs ?? CONNECT_TIMEOUT_MS),
    });
  } catch (error) {
    // A timeout lands here too, just like a refused connection.
    return { kind: 'unreachable', message: failureText(error) };
  }
  const body = await bodyOf(response);
  if (response.ok) {
    const { token, expiresAt, person, org } = body;
    // A success status without a usable token counts as unreachable, so a reissue answered this
    // way keeps the old connection.
    if (!isDeviceToken(token) || !isText(expiresAt) || !isRecord(person) || !isRecord(org)) {
      return { kind: 'unreachable', message: 'the office answered without a device token' };
    }
    return {
      kind: 'ok',
      conn: {
        server: request.server,
        token,
        expiresAt,
        person: person as OfficeConnection['person'],
        org: org as OfficeConnection['org'],
      },
    };
  }
  const error = isRecord(body.error) ? body.error : {};
  // Both must match: a 403 with `org_closed` is no refusal and falls through to `misconfigured`.
  if (response.status === 403 && (REFUSALS as readonly unknown[]).includes(error.code)) {
    return { kind: 'refused', reason: error.code as OfficeRefusal };
  }
  const message = `HTTP ${response.status}${isText(error.message) ? `: ${error.message}` : ''}`;
  // A 400 with a code is `misconfigured`; a 404 without one may not come from the office's own
  // route and counts as unreachable, as does every 5xx.
  if (response.status < 500 && isText(error.code)) return { kind: 'misconfigured', message };
  return { kind: 'unreachable', message };
}

async function postWithToken(fetchFn: FetchFn, url: string, token: string): Promise<Response> {
  return fetchFn(url, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(DISCONNECT_TIMEOUT_MS),
  });
}

/** Whether the office knows the token is given up: a dead token (401) counts as told. */
export async function disconnectOffice(o: {
  server: string;
  token: string;
  fetchFn?: FetchFn;
}): Promise<boolean> {
  try {
    const response = await postWithToken(o.fetchFn ?? fetch, `${o.server}/api/v1/office/disconnect`, o.token);
    // The body is not needed, and cancelling it frees the connection. A failing cancel must not
    // turn a delivered disconnect into `false`.
    await response.body?.cancel().catch(() => {});
    return response.ok || response.status === 401;
  } catch {
    // The manager only logs this and drops its connection all the same.
    return false;
  }
}

/** Logs out the old connection's tracker token; whatever comes of it is ignored. */
export async function logoutTracker(o: { server: string; token: string; fetchFn?: FetchFn }): Promise<void> {
  try {
    const response = await postWithToken(
      o.fetchFn ?? fetch,
      `${o.server}/api/v1/tracker/agent/logout`,
      o.token,
    );
    // Errors are swallowed on both levels, since the manager starts this call without awaiting it.
    await response.body?.cancel().catch(() => {});
  } catch {
    // nothing to do: the token was given up here either way
  }
}
