// One running copy per state folder. The first copy holds a lock file (its pid) and listens on a
// Unix socket beside it; a second copy finds the lock held by a live process, hands its argument
// list and working folder over the socket, and is told to exit.
import { chmodSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createConnection, createServer, type Server } from 'node:net';
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { Events, type Unsubscribe } from './events';

export interface Handover {
  argv: string[];
  cwd: string;
}

export interface PrimaryInstance {
  primary: true;
  onSecondInstance(listener: (handover: Handover) => void): Unsubscribe;
  /** Gives the lock up (before quitting, or before starting another copy). */
  release(): Promise<void>;
}

export interface SecondInstance {
  primary: false;
  /** Whether the running copy confirmed that it heard the hand-over. */
  delivered: boolean;
}

export interface SingleInstanceOptions {
  stateDir: string;
  argv: string[];
  cwd: string;
  /** How long a second copy waits for the first to answer. */
  timeoutMs?: number;
}

const LOCK = 'instance.lock';
const SOCKET = 'instance.sock';
const MAX_HANDOVER = 1 << 20;

function readPid(file: string): number | null {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : null;
  } catch {
    return null;
  }
}

function takeLock(file: string): boolean {
  try {
    writeFileSync(file, `${process.pid}\n`, { flag: 'wx', mode: 0o600 });
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    return false;
  }
}

function handOver(socket: string, handover: Handover, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const connection = createConnection(socket);
    const timer = setTimeout(() => finish(false), timeoutMs);
    let answer = '';
    function finish(ok: boolean) {
      clearTimeout(timer);
      connection.destroy();
      resolve(ok);
    }
    connection.on('connect', () => connection.write(`${JSON.stringify(handover)}\n`));
    connection.on('data', (chunk) => {
      answer += chunk.toString('utf8');
      if (answer.includes('\n')) finish(answer.trim() === 'ok');
    });
    connection.on('error', () => finish(false));
    connection.on('close', () => finish(false));
  });
}

function parseHandover(line: string): Handover | null {
  try {
    const value = JSON.parse(line) as Partial<Handover>;
    if (!Array.isArray(value.argv) || typeof value.cwd !== 'string') return null;
    return { argv: value.argv.map(String), cwd: value.cwd };
  } catch {
    return null;
  }
}

async function listen(socket: string, events: Events<{ handover: [Handover] }>): Promise<Server> {
  rmSync(socket, { force: true });
  const server = createServer((connection) => {
    let buffer = '';
    connection.on('data', (chunk) => {
      buffer += chunk.toString('utf8');
      if (buffer.length > MAX_HANDOVER) {
        connection.destroy();
        return;
      }
      const end = buffer.indexOf('\n');
      if (end < 0) return;
      const handover = parseHandover(buffer.slice(0, end));
      connection.end(handover ? 'ok\n' : 'bad\n');
      if (handover) events.emit('handover', handover);
    });
    connection.on('error', () => {});
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(socket, () => resolve());
  });
  // Only this user may hand items over.
  chmodSync(socket, 0o600);
  return server;
}

/** Takes the lock, or hands this copy's arguments to the copy that holds it. */
export async function requestSingleInstance(
  options: SingleInstanceOptions,
): Promise<PrimaryInstance | SecondInstance> {
  mkdirSync(options.stateDir, { recursive: true, mode: 0o700 });
  const lock = join(options.stateDir, LOCK);
  const socket = join(options.stateDir, SOCKET);
  const timeoutMs = options.timeoutMs ?? 3000;
  for (let attempt = 0; attempt < 3; attempt++) {
    if (takeLock(lock)) break;
    const holder = readPid(lock);
    if (holder !== null && holder !== process.pid && processAlive(holder)) {
      const delivered = await handOver(socket, { argv: options.argv, cwd: options.cwd }, timeoutMs);
      return { primary: false, delivered };
    }
    // Left behind by a copy that is gone.
    rmSync(lock, { force: true });
    if (attempt === 2) throw new Error(`the instance lock ${lock} could not be taken`);
  }
  const events = new Events<{ handover: [Handover] }>();
  const server = await listen(socket, events);
  let released = false;
  return {
    primary: true,
    onSecondInstance: (listener) => events.on('handover', listener),
    async release() {
      if (released) return;
      released = true;
      await new Promise<void>((resolve) => server.close(() => resolve()));
      rmSync(socket, { force: true });
      if (readPid(lock) === process.pid) rmSync(lock, { force: true });
    },
  };
}
