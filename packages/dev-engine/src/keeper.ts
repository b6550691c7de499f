import { request } from 'node:http';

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

/**
 * One JSON request to the keeper, which listens on loopback HTTP: `fetch` would first load its
 * whole client, which held the engine's start before it listened.
 */
function askKeeper(
  url: URL,
  token: string,
  body: string,
): Promise<{ status: number; body: Record<string, unknown> }> {
  return new Promise((resolve, reject) => {
    const asked = request(url, {
      method: 'POST',
      headers: {
        authorization: `Bearer ${token}`,
        'content-type': 'application/json',
        'content-length': Buffer.byteLength(body),
      },
      signal: AbortSignal.timeout(30_000),
    });
    asked.once('error', reject);
    asked.once('response', (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.once('error', reject);
      response.once('end', () => {
        let parsed: unknown;
        try {
          parsed = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        } catch {
          parsed = {};
        }
        const record = parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
        resolve({ status: response.statusCode ?? 0, body: record });
      });
    });
    asked.end(body);
  });
}

export async function keeperAccess(channel: KeeperChannel, minTtlMs = 0): Promise<KeeperReply> {
  let answer: { status: number; body: Record<string, unknown> };
  try {
    answer = await askKeeper(new URL(`${channel.url}/access`), channel.token, JSON.stringify({ minTtlMs }));
  } catch (error) {
    return { kind: 'unreachable', message: `the token keeper did not answer: ${(error as Error).message}` };
  }
  const { status, body } = answer;
  if (status === 200) return { kind: 'ok', login: body as KeeperLoginView };
  if (status === 401) return { kind: 'over' };
  return {
    kind: 'unreachable',
    message: typeof body.message === 'string' ? body.message : `the token keeper answered HTTP ${status}`,
  };
}
