import type { Host } from '../host/types';

// Whether a machine holds a login while no token keeper is installed: the engine's own login file
// `~/.yarrik/auth.json` with an access and a refresh token.

export async function isLoggedInByFile(host: Host): Promise<boolean> {
  try {
    const bytes = await host.readFile(host.path.join(host.home(), '.yarrik', 'auth.json'));
    if (!bytes) return false;
    const login = JSON.parse(bytes.toString('utf8')) as { accessToken?: unknown; refreshToken?: unknown };
    return typeof login.accessToken === 'string' && typeof login.refreshToken === 'string';
  } catch {
    return false;
  }
}
