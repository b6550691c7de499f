import { type ChildProcess, spawn } from 'node:child_process';
import {
  chownSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
} from 'node:fs';
import { connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve as resolvePath } from 'node:path';
import { listeningInodes } from '@corvane/guard';
import { launchFailure } from './launch';

// What the database servers of the tests share: a free loopback port, a throw-away folder, an
// unprivileged user to run as when the run is root (PostgreSQL and MariaDB refuse root), and the
// wait for the listening port. A port picked free is free only until another program binds it: a
// server that found its port taken is started again on fresh ones.

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * What a server says, in a failed start's message or the end of its log there, when a port it was
 * given is taken (RabbitMQ's distribution port: dist_port_already_used).
 */
const PORT_TAKEN = /address already in use|EADDRINUSE|bind.* in use|port .* in use|port_already_used/i;
const PORT_ATTEMPTS = 3;

/** Whether a program other than the caller's servers holds the loopback port. */
function taken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/**
 * Starts a server on `count` free ports, and again on fresh ones when its start failed because
 * another program took one of them first: its output says so, or one is held now. A failed start
 * has ended its processes.
 */
export async function onFreePorts<T>(count: number, start: (...ports: number[]) => Promise<T>): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const ports: number[] = [];
    for (let n = 0; n < count; n += 1) ports.push(await freePort());
    try {
      return await start(...ports);
    } catch (error) {
      if (attempt >= PORT_ATTEMPTS) throw error;
      if (PORT_TAKEN.test((error as Error).message)) continue;
      if (!(await Promise.all(ports.map(taken))).some(Boolean)) throw error;
    }
  }
}

/** The uid and gid of the system user a server runs as under root (nobody without it); none when not root. */
export function runAsOf(name: string): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  // /etc/passwd is enough on the Debian machines the tests run on.
  for (const line of readFileSync('/etc/passwd', 'utf8').split('\n')) {
    const [user, , uid, gid] = line.split(':');
    if (user === name) return { uid: Number(uid), gid: Number(gid) };
  }
  return { uid: 65534, gid: 65534 };
}

/** Whether every folder on the way to `path` lets the user pass (the execute bit that applies to it). */
function passable(path: string, owner: { uid: number; gid: number }): boolean {
  for (let at = resolvePath(path); ; at = dirname(at)) {
    const { mode, uid, gid } = statSync(at);
    const bit = uid === owner.uid ? 0o100 : gid === owner.gid ? 0o010 : 0o001;
    if ((mode & bit) === 0) return false;
    if (at === dirname(at)) return true;
  }
}

/**
 * Where a folder for a process of another user goes (a server's, a shell started as that user):
 * the run's temporary folder, unless that user cannot pass into it (a private temporary folder of
 * root's), then the system's shared one.
 */
export function serverParent(owner?: { uid: number; gid: number }): string {
  const own = tmpdir();
  if (!owner || passable(own, owner)) return own;
  if (passable(SHARED_TMP, owner)) return SHARED_TMP;
  throw new Error(`the server's user (uid ${owner.uid}) can reach neither ${own} nor ${SHARED_TMP}`);
}
const SHARED_TMP = '/tmp';

/**
 * A fresh folder for one server, owned by the user it runs as, with a `tmp` folder inside for the
 * server's own temporary files (its environment's TMPDIR: see `serverEnv`).
 */
export function serverFolder(prefix: string, owner?: { uid: number; gid: number }): string {
  const dir = mkdtempSync(join(serverParent(owner), `ixa-${prefix}-`));
  mkdirSync(join(dir, 'tmp'));
  if (owner) chownTree(dir, owner);
  return dir;
}

/**
 * The caller's environment less the variables a server's programs read as settings of their own
 * (RABBITMQ_..., PG...): a developer's shell must not point the run's servers elsewhere.
 */
export function envWithout(names: RegExp, env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return Object.fromEntries(Object.entries(env).filter(([name]) => !names.test(name)));
}

/**
 * The environment a server of `dir` runs with (the caller's, or `base`): its folder is its home and
 * holds its temporary files, so that nothing of it reaches the caller's home or another run's.
 */
export function serverEnv(
  dir: string,
  extra: NodeJS.ProcessEnv = {},
  base: NodeJS.ProcessEnv = process.env,
): NodeJS.ProcessEnv {
  const tmp = join(dir, 'tmp');
  return { ...base, HOME: dir, TMPDIR: tmp, TMP: tmp, TEMP: tmp, ...extra };
}

export function chownTree(path: string, owner: { uid: number; gid: number }): void {
  chownSync(path, owner.uid, owner.gid);
  if (statSync(path).isDirectory()) for (const name of readdirSync(path)) chownTree(join(path, name), owner);
}

export function removeFolder(dir: string): void {
  rmSync(dir, { recursive: true, force: true, maxRetries: 5 });
}

export async function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1', () => {
      socket.end();
      resolve(true);
    });
    socket.on('error', () => resolve(false));
  });
}

/** The process `pid` and those it started, read from /proc. */
function family(pid: number): number[] {
  const parents = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const child = Number(entry);
    if (!Number.isInteger(child)) continue;
    try {
      const stat = readFileSync(`/proc/${child}/stat`, 'utf8');
      const parent = Number(
        stat
          .slice(stat.lastIndexOf(')') + 1)
          .trim()
          .split(/\s+/)[1],
      );
      parents.set(parent, [...(parents.get(parent) ?? []), child]);
    } catch {
      // Gone already.
    }
  }
  const found = [pid];
  for (let i = 0; i < found.length; i += 1) found.push(...(parents.get(found[i]!) ?? []));
  return found;
}

/** The loopback listening sockets of the machine, by inode: what port each listens on. */
function listeningPorts(): Map<string, number> {
  return listeningInodes(['tcp', 'tcp6'].map((name) => readFileSync(`/proc/net/${name}`, 'utf8')));
}

/** The inodes of the sockets the process holds: none when it is gone, undefined when it cannot be read. */
function socketInodes(pid: number): string[] | undefined {
  let fds: string[];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'ENOENT' ? [] : undefined;
  }
  const inodes: string[] = [];
  for (const fd of fds) {
    try {
      const inode = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`))?.[1];
      if (inode !== undefined) inodes.push(inode);
    } catch {
      // Closed meanwhile.
    }
  }
  return inodes;
}

/**
 * Whether the port that answers is the child's (or one of its children's): another program that
 * took the port answers too while the child fails to bind it. Where /proc, or a process's open
 * files there, cannot be read, it cannot tell, and the answer counts.
 */
function listensIn(child: ChildProcess, port: number): boolean {
  let ports: Map<string, number>;
  try {
    ports = listeningPorts();
  } catch {
    return true;
  }
  let unread = false;
  for (const pid of family(child.pid ?? 0)) {
    const inodes = socketInodes(pid);
    if (inodes === undefined) unread = true;
    else if (inodes.some((inode) => ports.get(inode) === port)) return true;
  }
  return unread;
}

/** The process that listens on the loopback port, read from /proc: a test's way to end a server's own. */
export function listenerOf(port: number): number | undefined {
  const ports = listeningPorts();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (Number.isInteger(pid) && socketInodes(pid)?.some((inode) => ports.get(inode) === port)) return pid;
  }
  return undefined;
}

/**
 * Only ends a start that hangs: on a machine loaded many times over a server may take minutes to
 * come up, and that says nothing about the code. No bound on how fast a server must be.
 */
export const START_LIMIT_MS = 300_000;

const ended = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

/**
 * Asks `ready` again and again until it answers true (one that throws counts as "not yet"). Fails at
 * once when one of `children` has ended, and past the start limit with what it waited for and the
 * last answer.
 */
export async function readyWhen(
  what: string,
  ready: () => Promise<boolean>,
  children: readonly ChildProcess[] = [],
): Promise<void> {
  const until = Date.now() + START_LIMIT_MS;
  let last: unknown;
  for (;;) {
    const gone = children.find(ended);
    if (gone) {
      const how = gone.signalCode ? `signal ${gone.signalCode}` : `exit code ${gone.exitCode}`;
      throw new Error(`${basename(gone.spawnfile)} ended (${how}) while waiting for ${what}`);
    }
    try {
      if (await ready()) return;
      last = undefined;
    } catch (error) {
      last = error;
    }
    if (Date.now() > until) {
      const answer = last === undefined ? '' : ` (last: ${(last as Error).message ?? String(last)})`;
      throw new Error(`waited ${START_LIMIT_MS / 1000} s for ${what} in vain${answer}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Waits until the port answers from the child, failing when the process ended first. */
export async function listening(port: number, child: ChildProcess | undefined, what: string) {
  await readyWhen(
    `${what} to listen on ${port}`,
    async () => (await portOpen(port)) && (!child || listensIn(child, port)),
    child ? [child] : [],
  );
}

/** Runs a program to its end; fails with its output when it exits non-zero. */
export function run(
  command: string,
  args: string[],
  options: { owner?: { uid: number; gid: number }; env?: NodeJS.ProcessEnv; input?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, {
      env: options.env ?? process.env,
      stdio: ['pipe', 'pipe', 'pipe'],
      ...(options.owner ? { uid: options.owner.uid, gid: options.owner.gid } : {}),
    });
    let out = '';
    child.stdout.on('data', (chunk) => {
      out += chunk;
    });
    child.stderr.on('data', (chunk) => {
      out += chunk;
    });
    child.on('error', (error) => reject(launchFailure(command, undefined, error)));
    child.on('close', (code) =>
      code === 0 ? resolve(out) : reject(new Error(`${command} exited ${code}: ${out.slice(-2000)}`)),
    );
    // A program that ends without reading its input closes the pipe: its exit status tells the rest.
    child.stdin.on('error', () => {});
    child.stdin.end(options.input ?? '');
  });
}

/** Ends a server process: SIGTERM, then SIGKILL when it lingers. */
export async function stopProcess(child: ChildProcess, graceMs = 10_000): Promise<void> {
  if (ended(child)) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), graceMs);
  await gone;
  clearTimeout(timer);
}
