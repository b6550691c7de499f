import { homedir } from 'node:os';
import { TERMINAL_HOST_READY_PREFIX } from '@corvane/engine-contract';
import { processAlive } from '@corvane/node-host/processAlive';
import { isRecord } from './http/io';
import { Router } from './http/router';
import { createEngineServer } from './http/server';
import { PtyService } from './pty/service';
import { ptyUpgrade, registerPtyRoutes } from './routes/pty';
import { readFirstStdinLine } from './stdinLine';

const PARENT_CHECK_MS = 1000;

function fail(message: string): never {
  process.stderr.write(`terminal-host: ${message}\n`);
  process.exit(2);
}

/** The pty service on its own port with its own credentials, alive while the application keeps stdin open. */
export async function terminalHost(): Promise<void> {
  const line = await readFirstStdinLine();
  let start: unknown;
  try {
    start = JSON.parse(line);
  } catch {
    fail('the start line on standard input is not JSON');
  }
  if (
    !isRecord(start) ||
    typeof start.username !== 'string' ||
    typeof start.password !== 'string' ||
    !start.password
  ) {
    fail('the start line needs username and password');
  }
  const env: NodeJS.ProcessEnv = {};
  if (isRecord(start.env))
    for (const [name, value] of Object.entries(start.env)) if (typeof value === 'string') env[name] = value;

  const log = (text: string) => process.stderr.write(`${new Date().toISOString()} terminal-host ${text}\n`);
  // The person's shells: not the agent's, so they stay out of the engine's process ledger.
  const ptys = new PtyService({
    env,
    defaultCwd: homedir(),
    log,
  });
  const router = new Router().add('GET', '/global/health', () => ({ healthy: true }));
  registerPtyRoutes(router, ptys);
  const server = createEngineServer({
    credentials: { username: start.username, password: start.password },
    router,
    defaultDirectory: homedir(),
    upgrade: ptyUpgrade(ptys),
    log,
  });

  const stop = () => {
    ptys.closeAll();
    server.close();
    process.exit(0);
  };
  process.stdin.on('end', stop);
  process.stdin.on('error', stop);
  process.stdin.resume();
  process.on('SIGTERM', stop);
  const parent = Number(process.env.CORVANE_PARENT_PID);
  if (Number.isInteger(parent) && parent > 0) {
    setInterval(() => {
      if (!processAlive(parent)) stop();
    }, PARENT_CHECK_MS).unref();
  }

  server.on('error', (error) => fail(error.message));
  server.listen(0, '127.0.0.1', () => {
    const address = server.address();
    const port = typeof address === 'object' && address ? address.port : 0;
    process.stdout.write(`${TERMINAL_HOST_READY_PREFIX}http://127.0.0.1:${port}\n`);
  });
}
