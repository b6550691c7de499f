// This computer's login as the token keeper holds it, and the view of it that child processes get:
// the refresh token and a confidential client's secret never leave the main process.

export interface KeeperLogin {
  /** The account server's base URL. */
  server: string;
  issuer: string;
  clientId: string;
  /** Only a confidential client's; sent to the issuer with every token and revocation request. */
  clientSecret?: string;
  accessToken: string;
  refreshToken: string;
  /** When the access token ends, in epoch milliseconds. */
  expiresAt: number;
  sessionId?: string;
  proxyToken?: string;
  proxyExpiresAt?: number;
  proxyBaseUrl?: string;
  /** Whatever else the engine's sign-in handed over stays as it came. */
  [field: string]: unknown;
}

export type KeeperView = Omit<KeeperLogin, 'refreshToken' | 'clientSecret'>;

export type KeeperAnswer =
  { kind: 'ok'; login: KeeperLogin } | { kind: 'none' } | { kind: 'unreachable'; message: string };

/** The fields a child process may write back, in this order. */
export const SESSION_KEYS = ['sessionId', 'proxyToken', 'proxyExpiresAt', 'proxyBaseUrl'] as const;

/** The client id of the application's own login from before the keeper. */
export const LEGACY_IXA_CLIENT = 'yarrik-ide';

const isText = (value: unknown): value is string => typeof value === 'string';

export function isLogin(value: unknown): value is KeeperLogin {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const login = value as Record<string, unknown>;
  return (
    isText(login.server) &&
    isText(login.issuer) &&
    isText(login.clientId) &&
    isText(login.accessToken) &&
    isText(login.refreshToken) &&
    login.refreshToken !== '' &&
    typeof login.expiresAt === 'number'
  );
}

export function viewOf(login: KeeperLogin): KeeperView {
  const { refreshToken: _refresh, clientSecret: _secret, ...view } = login;
  return view;
}
