// The app origin's port is kept in the state folder from run to run: the pages' storage belongs to
// their origin, and with it the port.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const PORT_FILE = 'app-origin-port';

/** The port the last run's app origin listened on; 0 when none is kept. */
export function keptPort(stateDir: string): number {
  try {
    return Number(readFileSync(join(stateDir, PORT_FILE), 'utf8').trim()) || 0;
  } catch {
    return 0;
  }
}

export function keepPort(stateDir: string, port: number, log: (line: string) => void): void {
  try {
    mkdirSync(stateDir, { recursive: true, mode: 0o700 });
    writeFileSync(join(stateDir, PORT_FILE), `${port}\n`, { mode: 0o600 });
  } catch (error) {
    log(`shell: app origin port not kept: ${String(error)}`);
  }
}
