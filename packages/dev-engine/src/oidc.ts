/*
 * Signs a person in at an OpenID Connect issuer and yields an access token with a refresh token.
 * Both ways in start from the document that `discover` fetches: `startDevice` then `pollDevice`,
 * or `authorizeLink` then `redeemCallback`. The object returned by the first step must be kept and
 * handed to the second. Both end in `tokensOf`, and failures surface as thrown errors, except that
 * `userInfo` returns null for a refused token.
 */
import { createHash, randomBytes } from 'node:crypto';

// The engine's side of the account server's OpenID Connect issuer: discovery, the device flow, the
// authorization code with PKCE, and the profile behind an access token.

export const SCOPES = 'openid offline_access profile email';

/**
 * Only `token_endpoint` is checked on arrival; the functions that need one of the others test for
 * it themselves.
 */
export interface Discovery {
  token_endpoint: string;
  authorization_endpoint?: string;
  device_authorization_endpoint?: string;
  userinfo_endpoint?: string;
}

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  /**
   * Milliseconds since the epoch, by the local clock.
   */
  expiresAt: number;
}

export async function discover(issuer: string): Promise<Discovery> {
  const response = await fetch(`${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`, {
    headers: { accept: 'application/json' },
    signal: AbortSignal.timeout(15_000),
  });
  if (!response.ok) throw new Error(`discovery: HTTP ${response.status}`);
  const doc = (await response.json()) as Discovery;
  if (typeof doc.token_endpoint !== 'string') throw new Error('discovery: no token_endpoint');
  return doc;
}

async function postForm(url: string, fields: Record<string, string>) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(15_000),
  });
  // A body that is not JSON becomes an empty object, so callers can still judge by the status. A
  // network failure or the time limit rejects instead.
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  return { status: response.status, body };
}

function tokensOf(body: Record<string, unknown>): IssuedTokens {
  // Both tokens are required: an answer with an access token alone is an error too.
  if (typeof body.access_token !== 'string' || typeof body.refresh_token !== 'string') {
    throw new Error('the issuer gave no refresh token');
  }
  // The issuer counts in seconds. Without a number an hour is assumed, so `expiresAt` lies
  // 3,600,000 ms ahead.
  const expiresIn = typeof body.expires_in === 'number' ? body.expires_in : 3600;
  return {
    accessToken: body.access_token,
    refreshToken: body.refresh_token,
    expiresAt: Date.now() + expiresIn * 1000,
  };
}

/**
 * Gives "access_denied: no" for that error with the description "no", and "HTTP 502" for an empty
 * body with that status.
 */
const refusal = (body: Record<string, unknown>, status: number) =>
  `${typeof body.error === 'string' ? body.error : `HTTP ${status}`}${
    typeof body.error_description === 'string' ? `: ${body.error_description}` : ''
  }`;

export interface DeviceStart {
  deviceCode: string;
  url: string;
  userCode: string;
  /**
   * In seconds as the issuer sent it, unlike `intervalMs`; left out when the issuer named no
   * lifetime.
   */
  expiresIn?: number;
  intervalMs: number;
}

export async function startDevice(doc: Discovery, clientId: string): Promise<DeviceStart> {
  if (!doc.device_authorization_endpoint) throw new Error('the issuer has no device flow');
  const { status, body } = await postForm(doc.device_authorization_endpoint, {
    client_id: clientId,
    scope: SCOPES,
  });
  if (status !== 200 || typeof body.device_code !== 'string' || typeof body.user_code !== 'string') {
    throw new Error(`device authorization: ${refusal(body, status)}`);
  }
  // The complete address already carries the user code, so it is preferred to the plain one.
  const url =
    typeof body.verification_uri_complete === 'string'
      ? body.verification_uri_complete
      : body.verification_uri;
  return {
    deviceCode: body.device_code,
    url: String(url),
    userCode: body.user_code,
    ...(typeof body.expires_in === 'number' ? { expiresIn: body.expires_in } : {}),
    intervalMs: (typeof body.interval === 'number' ? body.interval : 5) * 1000,
  };
}

/**
 * Polls until the person approved the code, refused it or it ran out: an issuer that answers
 * "authorization_pending" for ever is asked no longer than the code lives.
 */
export async function pollDevice(
  doc: Discovery,
  clientId: string,
  device: DeviceStart,
  pollMs = device.intervalMs,
): Promise<IssuedTokens> {
  // Without a lifetime the limit is infinite, and the loop ends only on an answer or a failed
  // request.
  const until =
    device.expiresIn === undefined ? Number.POSITIVE_INFINITY : Date.now() + device.expiresIn * 1000;
  let wait = pollMs;
  for (;;) {
    // Sleeps before the first request too, and never past the end of the code. With 12 s of life
    // and a 5 s interval it asks at about 5 and 10 s, then wakes at 12 s and gives up.
    await new Promise((resolve) => setTimeout(resolve, Math.max(0, Math.min(wait, until - Date.now()))));
    if (Date.now() >= until) throw new Error('the device code expired before it was confirmed');
    const { status, body } = await postForm(doc.token_endpoint, {
      grant_type: 'urn:ietf:params:oauth:grant-type:device_code',
      device_code: device.deviceCode,
      client_id: clientId,
    });
    if (status === 200) return tokensOf(body);
    if (body.error === 'authorization_pending') continue;
    if (body.error === 'slow_down') {
      // The longer pause stays for the rest of the loop: 5 s becomes 10 s, and a second
      // `slow_down` makes it 15 s.
      wait += 5000;
      continue;
    }
    // Any other answer ends the polling, a refusal by the person as much as a server error.
    throw new Error(refusal(body, status));
  }
}

export interface AuthorizeStart {
  url: string;
  state: string;
  verifier: string;
  redirectUri: string;
}

export function authorizeLink(doc: Discovery, clientId: string, redirectUri: string): AuthorizeStart {
  if (!doc.authorization_endpoint) throw new Error('the issuer has no authorization endpoint');
  // 32 random bytes make 43 base64url characters, the shortest verifier PKCE allows.
  const verifier = randomBytes(32).toString('base64url');
  const state = randomBytes(16).toString('base64url');
  const url = new URL(doc.authorization_endpoint);
  // Only the verifier's hash travels in the link. `prompt=consent` belongs with the
  // `offline_access` scope, which an issuer may otherwise ignore, and `tokensOf` needs the refresh
  // token.
  url.search = new URLSearchParams({
    client_id: clientId,
    response_type: 'code',
    scope: SCOPES,
    redirect_uri: redirectUri,
    state,
    code_challenge: createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    prompt: 'consent',
  }).toString();
  return { url: url.toString(), state, verifier, redirectUri };
}

/** The browser's answer, as the application relayed it, traded for tokens. */
export async function redeemCallback(
  doc: Discovery,
  clientId: string,
  start: AuthorizeStart,
  callbackUri: string,
): Promise<IssuedTokens> {
  const query = new URL(callbackUri).searchParams;
  if (query.get('error')) throw new Error(`the sign-in was refused: ${query.get('error')}`);
  // Ties the answer to the link made by `authorizeLink`; an answer without a state fails here as
  // well.
  if (query.get('state') !== start.state) throw new Error('the sign-in answer is not for this attempt');
  const code = query.get('code');
  if (!code) throw new Error('the sign-in answer has no code');
  // The issuer compares the redirect address with the one in the link and hashes the verifier to
  // match the earlier challenge, so both must come from `start` unchanged.
  const { status, body } = await postForm(doc.token_endpoint, {
    grant_type: 'authorization_code',
    code,
    redirect_uri: start.redirectUri,
    code_verifier: start.verifier,
    client_id: clientId,
  });
  if (status !== 200) throw new Error(refusal(body, status));
  return tokensOf(body);
}

/** The profile behind a token: null when the issuer refuses the token. */
export async function userInfo(doc: Discovery, accessToken: string): Promise<Record<string, unknown> | null> {
  // An empty profile means that the issuer offers none, which callers must keep apart from null, a
  // refused token.
  if (!doc.userinfo_endpoint) return {};
  const response = await fetch(doc.userinfo_endpoint, {
    headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
    signal: AbortSignal.timeout(15_000),
  });
  if (response.status === 401 || response.status === 403) return null;
  // Other failures throw, so that a passing server error is not taken for a refused token.
  if (!response.ok) throw new Error(`userinfo: HTTP ${response.status}`);
  return (await response.json()) as Record<string, unknown>;
}
