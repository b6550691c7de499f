// The application's token keeper as a child sees it: a loopback channel named in
// `CORVANE_AUTH_KEEPER`, which hands out the login (without its refresh token) with a fresh access
// token, or says the login is over.

export const AUTH_KEEPER_ENV = 'CORVANE_AUTH_KEEPER';

export interface KeeperChannel {
  url: string;
  token: string;
}

export interface KeeperLoginView {
  server: string;
  issuer: string;
  clientId: string;
  accessToken: string;
  expiresAt: number;
  [field: string]: unknown;
}

export type KeeperReply =
  { kind: 'ok'; login: KeeperLoginView } | { kind: 'over' } | { kind: 'unreachable'; message: string };

/** The channel named by the variable, from the secrets line or the environment; null without one. */
export function keeperChannel(value: string | undefined): KeeperChannel | null {
  if (!value) return null;
  try {
    const parsed = JSON.parse(value) as Partial<KeeperChannel>;
    return typeof parsed.url === 'string' && typeof parsed.token === 'string'
      ? { url: parsed.url, token: parsed.token }
      : null;
  } catch {
    return null;
  }
}

export async function keeperAccess(channel: KeeperChannel, minTtlMs = 0): Promise<KeeperReply> {
  let response: Response;
  try {
    response = await fetch(`${channel.url}/access`, {
      method: 'POST',
      headers: { authorization: `Bearer ${channel.token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ minTtlMs }),
      signal: AbortSignal.timeout(30_000),
    });
  } catch (error) {
    return { kind: 'unreachable', message: `the token keeper did not answer: ${(error as Error).message}` };
  }
  const body = (await response.json().catch(() => ({}))) as Record<string, unknown>;
  if (response.status === 200) return { kind: 'ok', login: body as KeeperLoginView };
  if (response.status === 401) return { kind: 'over' };
  return {
    kind: 'unreachable',
    message:
      typeof body.message === 'string' ? body.message : `the token keeper answered HTTP ${response.status}`,
  };
}
