import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fullModeHome } from './fullModeHome';

// The ports of the application's servers that open after the engine's start reach its guard through
// the file the application rewrites as they open and close, read again on every command.

const { state, verdict } = fullModeHome('dev-engine-listening-ports', (folder) => ({
  YARRIK_APP_PORTS: '41234',
  YARRIK_APP_PORTS_FILE: join(folder, 'own-ports'),
}));
const portsFile = join(state, 'own-ports');
describe("a server the application opens after the engine's start", () => {
  const lines: [string, string][] = [
    ['the terminal host', 'fuser -k 41301/tcp'],
    ['a database tunnel', 'kill $(lsof -t -i:41302)'],
    ['the phone service', 'kill-port 41303'],
  ];

  it.each(lines)('is refused by its port once it listens (%s)', async (_server, line) => {
    rmSync(portsFile, { force: true });
    writeFileSync(portsFile, '41301,41302,41303');
    expect(await verdict(line)).toBe('deny');
  });

  it('is no longer held once it closed, while the ports named at the start stay held', async () => {
    writeFileSync(portsFile, '41301');
    expect(await verdict('fuser -k 41301/tcp')).toBe('deny');
    rmSync(portsFile);
    writeFileSync(portsFile, '');
    expect(await verdict('fuser -k 41301/tcp')).toBe('allow');
    expect(await verdict('fuser -k 41234/tcp')).toBe('deny');
  });
});
