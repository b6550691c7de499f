import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Signs `home` in to the engine as `yarrik login` leaves it: the login file holding both tokens. */
export function writeEngineLogin(home: string): void {
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  writeFileSync(join(home, '.yarrik/auth.json'), JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
}
