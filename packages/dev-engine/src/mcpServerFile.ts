import { readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { engineHome, writeJsonFile } from './home';

// Where the agent-link server the application keeps running says it listens, in the engine's
// home: an external agent that starts the engine itself over stdio finds its way there through
// it. The file names only a port and a process; what guards the server is the key.

interface ServerFile {
  port: number;
  pid: number;
}

const fileOf = (env: NodeJS.ProcessEnv) => join(engineHome(env), 'agentlink-server.json');

/** Why the file could not be written, or null once it is. */
export function announceServer(port: number, env: NodeJS.ProcessEnv = process.env): string | null {
  try {
    writeJsonFile(fileOf(env), { port, pid: process.pid } satisfies ServerFile);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

/** Removes the file when it still names this process (a newer server may have taken it over). */
export function withdrawServer(env: NodeJS.ProcessEnv = process.env): void {
  if (readServerFile(env)?.pid === process.pid) rmSync(fileOf(env), { force: true });
}

function readServerFile(env: NodeJS.ProcessEnv): ServerFile | null {
  try {
    const { port, pid } = JSON.parse(readFileSync(fileOf(env), 'utf8')) as Record<string, unknown>;
    const whole = (n: unknown, below: number): n is number =>
      Number.isInteger(n) && (n as number) > 0 && (n as number) < below;
    return whole(port, 65_536) && whole(pid, 2 ** 32) ? { port, pid } : null;
  } catch {
    return null;
  }
}

/** The port of the running server, or null when none runs (a server killed outright leaves its file). */
export function runningServerPort(env: NodeJS.ProcessEnv = process.env): number | null {
  const server = readServerFile(env);
  return server && processAlive(server.pid) ? server.port : null;
}
