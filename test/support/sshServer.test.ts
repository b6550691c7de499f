import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { sshdAvailable, startSshServer } from './sshServer';
import { tempDir } from './tempDir';

const run = promisify(execFile);

describe.skipIf(!sshdAvailable())('the loopback sshd', () => {
  it('keeps serving while another one of the machine closes', async () => {
    const root = tempDir('sshd-pair');
    const first = await startSshServer(join(root, 'first'));
    const second = await startSshServer(join(root, 'second'));
    try {
      await first.close();
      const { stdout } = await run('ssh', [
        ...['-F', second.clientConfig, '-o', 'StrictHostKeyChecking=accept-new', '-o', 'BatchMode=yes'],
        ...['-p', String(second.port), '127.0.0.1', 'echo', 'served'],
      ]);
      expect(stdout.trim()).toBe('served');
    } finally {
      await second.close();
    }
  });
});
