import type { ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { LocalHost } from '@corvane/node-host/host';
import { afterEach, describe, expect, it } from 'vitest';
import { startZombie } from '../../../../test/support/zombie';
import { pidAlive } from './runRecord';

// An engine killed a moment ago stays in the process table until its parent reaps it: such a
// process is gone, or the next open attaches to it.

describe.skipIf(process.platform !== 'linux')('whether a process on a server lives', () => {
  const started: ChildProcess[] = [];
  afterEach(() => {
    for (const child of started.splice(0)) child.kill('SIGKILL');
  });

  /** A process whose child has exited and is never reaped while it runs: the child a zombie. */
  async function withZombie(): Promise<{ parent: number; zombie: number }> {
    const { parent, zombie } = await startZombie();
    started.push(parent);
    return { parent: parent.pid!, zombie };
  }

  it('counts a running process alive and an exited one not yet reaped gone', async () => {
    const host = new LocalHost();
    const { parent, zombie } = await withZombie();
    expect(readFileSync(`/proc/${zombie}/stat`, 'utf8')).toContain(') Z ');
    expect(await pidAlive(host, tmpdir(), parent)).toBe(true);
    expect(await pidAlive(host, tmpdir(), zombie)).toBe(false);
  });
});
