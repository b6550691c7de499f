import { spawn } from 'node:child_process';
import { createServer } from 'node:http';
import { join } from 'node:path';
import { onTestFinished } from 'vitest';
import { listenOwnPort } from '../../packages/desktop-shell/src/main/appOrigin';

/**
 * A port of the app origins' own range that is free now: a start told to keep it gets it, and its
 * flood reaches no one else's origin.
 */
export async function freeOwnPort(): Promise<number> {
  const probe = createServer();
  const port = await listenOwnPort(probe, 0);
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * Another local process that holds `port`'s connection slots without the secret from now until the
 * test ends (see flooder.mjs); resolves once it runs.
 */
export async function floodPort(port: number): Promise<void> {
  const flooder = spawn(process.execPath, [join(import.meta.dirname, 'flooder.mjs'), String(port)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  onTestFinished(() => {
    flooder.kill('SIGKILL');
  });
  await new Promise((resolve) => flooder.stdout!.once('data', resolve));
}
