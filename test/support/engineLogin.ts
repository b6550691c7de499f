import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// A home signed in to the development engine the way a long-installed application leaves it: the
// application's old plain login in `~/.yarrik/auth.json`, which the token keeper moves in at start
// when `ENGINE_LOGIN_ENV` asks a development run to. Its made-up issuer is never asked: the access
// token lasts for weeks. Without a keychain the keeper holds the login for its run only, so a test
// that starts the application again on the same home puts the file back first (`keepEngineLogin`),
// as a keychain would have kept the login.

export const ENGINE_LOGIN_ENV = { YARRIK_IXA_AUTH_MIGRATE: '1' };

const signedIn = new Set<string>();

/** Signs a home in again before the application starts on it, when this test signed it in. */
export function keepEngineLogin(home: string | undefined): void {
  if (home && signedIn.has(home)) writeEngineLogin(home);
}

export function writeEngineLogin(home: string): void {
  signedIn.add(home);
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  const login = {
    server: 'http://127.0.0.1/dev-engine',
    issuer: 'http://127.0.0.1/dev-engine/issuer',
    clientId: 'yarrik-ide',
    accessToken: 'test-access-token',
    refreshToken: 'test-refresh-token',
    expiresAt: Date.now() + 30 * 24 * 3600_000,
  };
  writeFileSync(join(home, '.yarrik/auth.json'), JSON.stringify(login), { mode: 0o600 });
}
