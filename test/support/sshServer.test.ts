/*
 * Starts pairs of loopback sshd servers and runs the real ssh client against the second, to show
 * that closing the first leaves it serving. One test closes the first with both up, the other
 * while the second starts. Each server works in its own subfolder, so the pair shares no keys or
 * configuration.
 */
import { execFile } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { type SshServer, sshdAvailable, startSshServer } from './sshServer';
import { tempDir } from './tempDir';

const run = promisify(execFile);

/** What a command run over the server prints. */
async function answer(server: SshServer): Promise<string> {
  // The client configuration names no port, so it is passed here. No host key is known yet:
  // accept-new records it unasked, and BatchMode makes ssh fail rather than prompt.
  const { stdout } = await run('ssh', [
    ...['-F', server.clientConfig, '-o', 'StrictHostKeyChecking=accept-new', '-o', 'BatchMode=yes'],
    ...['-p', String(server.port), '127.0.0.1', 'echo', 'served'],
  ]);
  return stdout.trim();
}

describe.skipIf(!sshdAvailable())('the loopback sshd', () => {
  it('keeps serving while another one of the machine closes', async () => {
    const root = tempDir('sshd-pair');
    const first = await startSshServer(join(root, 'first'));
    const second = await startSshServer(join(root, 'second'));
    try {
      await first.close();
      expect(await answer(second)).toBe('served');
    } finally {
      await second.close();
    }
  });

  it('serves when it starts as the last other one closes, and leaves what sshd needs to the runs beside it', async () => {
    const root = tempDir('sshd-overlap');
    const first = await startSshServer(join(root, 'first'));
    // close() signals the first daemon before the second start begins, so shutdown and start-up
    // overlap.
    const [, second] = await Promise.all([first.close(), startSshServer(join(root, 'second'))]);
    try {
      expect(await answer(second)).toBe('served');
    } finally {
      await second.close();
    }
    // Another run's server may be starting this moment: the privilege separation folder stays.
    expect(existsSync('/run/sshd')).toBe(true);
  });
});
