import { existsSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../../../../test/support/tempDir';
import { witnessSocketPath } from '../../governance/terminalWitness';
import type { AppContext } from '../../kernel/app/context';
import { terminalModule } from './module';

const ask = (path: string, question: string) =>
  new Promise<string>((resolve, reject) => {
    let answer = '';
    const socket = connect(path, () => socket.write(question));
    socket.setEncoding('utf8');
    socket.on('data', (chunk: string) => {
      answer += chunk;
    });
    socket.on('error', reject);
    socket.on('close', () => resolve(answer));
  });

// The vault helper's question is answered only where the helper exists, by the terminal bridge.
describe('the terminal witness at start', () => {
  async function started(platform: NodeJS.Platform, home = tempDir('home')) {
    const stops = new Map<string, () => unknown>();
    const log: string[] = [];
    const ctx = {
      platform,
      home,
      log: (line: string) => log.push(line),
      disposables: { add: (name: string, stop: () => unknown) => stops.set(name, stop) },
    } as unknown as AppContext;
    const terminalBridge = { openedShell: (shell: number, holder: number) => shell === 10 && holder === 20 };
    const step = terminalModule.ready?.start?.terminalWitness as {
      run(s: unknown, c: AppContext): Promise<void>;
    };
    await step.run({ terminalBridge }, ctx);
    return { path: witnessSocketPath(home), stops, log };
  }

  it('listens on macOS with the bridge’s check, and the quit closes it', async () => {
    const { path, stops, log } = await started('darwin');
    expect([await ask(path, '10 20\n'), await ask(path, '10 21\n')]).toEqual(['yes\n', 'no\n']);
    await stops.get('terminalWitness')?.();
    expect(existsSync(path)).toBe(false);
    expect(log).toEqual([]);
  });

  it.each<NodeJS.Platform>(['linux', 'win32'])('starts nothing on %s', async (platform) => {
    const { path, stops } = await started(platform);
    expect(existsSync(path)).toBe(false);
    expect(stops.size).toBe(0);
  });

  it('logs a failed start, and the start goes on', async () => {
    const home = tempDir('home');
    writeFileSync(join(home, '.yarrik'), 'not a folder');
    const { stops, log } = await started('darwin', home);
    expect(stops.size).toBe(0);
    expect(log).toEqual([expect.stringMatching(/^terminal witness: not started — /)]);
  });
});
