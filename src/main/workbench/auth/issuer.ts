// What the keeper asks of the account server's OpenID Connect issuer: its endpoints by discovery,
// the refresh-token grant and the revocation of a refresh token.
import type { KeeperLogin } from './keeperLogin';

export const CALL_TIMEOUT_MS = 15_000;

export type FetchFn = typeof fetch;

export interface Endpoints {
  token: string;
  revocation?: string;
}

/** The issuer answered 400 or 401 to a refresh: the login is over, unlike any other failure. */
export class Refused extends Error {}

export interface NewTokens {
  accessToken: string;
  refreshToken: string;
  expiresAt: number;
}

/** A failure's message, with the network's own code where the platform hides it in the cause. */
export function failureText(error: unknown): string {
  const message = (error as Error)?.message ?? String(error);
  const code = ((error as Error)?.cause as NodeJS.ErrnoException | undefined)?.code;
  return code && !message.includes(code) ? `${message} (${code})` : message;
}

async function readJson(response: Response): Promise<Record<string, unknown>> {
  try {
    const value = (await response.json()) as unknown;
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const textOr = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);

/** The client's part of every form sent to the issuer. */
function clientOf(login: KeeperLogin): Record<string, string> {
  return {
    client_id: login.clientId,
    ...(typeof login.clientSecret === 'string' ? { client_secret: login.clientSecret } : {}),
  };
}

function postForm(fetchFn: FetchFn, url: string, fields: Record<string, string>, accept: boolean) {
  return fetchFn(url, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(accept ? { accept: 'application/json' } : {}),
    },
    body: new URLSearchParams(fields).toString(),
    signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
  });
}

/** Endpoints of the issuers this run has discovered; a failed discovery is not kept. */
export class IssuerClient {
  private readonly known = new Map<string, Endpoints>();

  constructor(
    private readonly fetchFn: FetchFn,
    private readonly now: () => number,
  ) {}

  async endpointsOf(issuer: string): Promise<Endpoints> {
    const cached = this.known.get(issuer);
    if (cached) return cached;
    const response = await this.fetchFn(`${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`, {
      headers: { accept: 'application/json' },
      signal: AbortSignal.timeout(CALL_TIMEOUT_MS),
    });
    if (!response.ok) throw new Error(`discovery: HTTP ${response.status}`);
    const doc = await readJson(response);
    if (typeof doc.token_endpoint !== 'string') throw new Error('discovery: no token_endpoint');
    const endpoints: Endpoints = {
      token: doc.token_endpoint,
      ...(typeof doc.revocation_endpoint === 'string' ? { revocation: doc.revocation_endpoint } : {}),
    };
    this.known.set(issuer, endpoints);
    return endpoints;
  }

  /** One token request of the refresh grant; throws `Refused` on 400 or 401. */
  async refresh(login: KeeperLogin, refreshToken: string): Promise<NewTokens> {
    const { token } = await this.endpointsOf(login.issuer);
    const response = await postForm(
      this.fetchFn,
      token,
      { grant_type: 'refresh_token', refresh_token: refreshToken, ...clientOf(login) },
      true,
    );
    if (response.status === 400 || response.status === 401) {
      const body = await readJson(response);
      throw new Refused(
        `HTTP ${response.status} ${textOr(body.error)} ${textOr(body.error_description)}`.trim(),
      );
    }
    if (!response.ok) throw new Error(`token: HTTP ${response.status}`);
    const body = await readJson(response);
    if (typeof body.access_token !== 'string' || typeof body.expires_in !== 'number') {
      throw new Error('token: unexpected answer');
    }
    return {
      accessToken: body.access_token,
      // An issuer that does not rotate refresh tokens sends none back: the one sent stays good.
      refreshToken:
        typeof body.refresh_token === 'string' && body.refresh_token ? body.refresh_token : refreshToken,
      expiresAt: this.now() + body.expires_in * 1000,
    };
  }

  /** Revokes the refresh token by RFC 7009; answers the status, or null without a revocation endpoint. */
  async revoke(login: KeeperLogin): Promise<number | null> {
    const { revocation } = await this.endpointsOf(login.issuer);
    if (!revocation) return null;
    const response = await postForm(
      this.fetchFn,
      revocation,
      { token: login.refreshToken, token_type_hint: 'refresh_token', ...clientOf(login) },
      false,
    );
    await response.body?.cancel().catch(() => {});
    return response.status;
  }
}
