import { existsSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { IPty } from 'node-pty';
import type { WebSocket } from 'ws';
import { recordId } from '../events/ids';
import { recordProcessGroup } from '../ledger';
import type { EngineLog } from '../log';

// Output kept for replay, in UTF-16 code units (the unit the bridge counts its cursor in).
const REPLAY_LIMIT = 1_000_000;
export const CLOSE_GONE = 4404;
/**
 * Output sent down a socket that its peer has not been seen to read, in UTF-16 code units: past
 * this the shell's output stops being read, so a flooding program waits on its writes (where a
 * Ctrl+C finds it) instead of the host and the kernel's socket buffers holding what it printed.
 * A peer is seen to read by its answers to pings sent along with the output: every WebSocket
 * peer answers a ping once it has read what came before it.
 */
export const UNREAD_LIMIT = 512 * 1024;
/** A ping goes after this much output, so the peer's reading is seen in steps this small. */
export const PING_EVERY = 32 * 1024;
/**
 * A flood of short lines comes off the pty a line or two a read (the kernel's terminal layer
 * hands each line over as it is written, tens of thousands of reads a second): the reads of this
 * long, or of this much, go down the sockets as one message. A read that costs a message of its
 * own keeps the host too busy to read the pty again at once, and the program then waits on its
 * writes.
 */
export const GATHER_MS = 2;
export const GATHER_LIMIT = 32 * 1024;

/** What one socket has been sent, and how much of it its peer is known to have read. */
interface Reader {
  sent: number;
  read: number;
  pingedAt: number;
}

export interface PtyRequest {
  cwd?: string;
  title?: string;
  size?: { cols: number; rows: number };
  command?: string;
  args?: string[];
  env?: Record<string, string>;
}

interface Shell {
  id: string;
  title: string;
  command: string;
  pty: IPty;
  /** Kept output as it came, whole chunks; `base` is the cursor of the first one's first code unit. */
  output: string[];
  kept: number;
  base: number;
  sockets: Map<WebSocket, Reader>;
  /** Reading the pty stopped while a socket's peer is behind. */
  paused: boolean;
  /** Read from the pty, not yet kept nor sent (see GATHER_MS). */
  gathered: string[];
  gatheredSize: number;
  gatherTimer: ReturnType<typeof setTimeout> | null;
}

export interface PtyServiceDeps {
  /** Environment of the shells before the request's own variables. */
  env: NodeJS.ProcessEnv;
  defaultCwd: string;
  /** The engine's ledger (its `YARRIK_PROCESS_LEDGER`), absent for the person's own shells. */
  ledger?: NodeJS.ProcessEnv;
  log: EngineLog;
}

function cursorFrame(cursor: number): Buffer {
  return Buffer.concat([Buffer.from([0]), Buffer.from(JSON.stringify({ cursor }))]);
}

/**
 * The pty library, loaded with the first terminal: the engine packed for a server carries none of
 * the programs it loads from node_modules, and starts and chats without it.
 */
let ptys: typeof import('node-pty') | undefined;
const ptyLibrary = () => {
  ptys ??= createRequire(import.meta.url)('node-pty') as typeof import('node-pty');
  return ptys;
};

function defaultShell(env: NodeJS.ProcessEnv): string {
  const candidates = [env.SHELL, '/bin/bash', '/bin/sh'];
  return candidates.find((c): c is string => !!c && existsSync(c)) ?? '/bin/sh';
}

/** Real ptys with an output cursor, so that a socket that drops can take up where it left off. */
export class PtyService {
  private readonly shells = new Map<string, Shell>();

  constructor(private readonly deps: PtyServiceDeps) {}

  create(request: PtyRequest): { id: string; pid: number; title: string; status: 'running' } | string {
    const cwd = request.cwd || this.deps.defaultCwd;
    if (!existsSync(cwd) || !statSync(cwd).isDirectory()) return `no folder ${cwd}`;
    const command = request.command || defaultShell(this.deps.env);
    const env: Record<string, string> = {};
    for (const [name, value] of Object.entries(this.deps.env))
      if (typeof value === 'string') env[name] = value;
    Object.assign(env, { TERM: 'xterm-256color' }, request.env ?? {});
    let pty: IPty;
    try {
      pty = ptyLibrary().spawn(command, request.args ?? [], {
        name: 'xterm-256color',
        cols: request.size?.cols ?? 80,
        rows: request.size?.rows ?? 24,
        cwd,
        env,
      });
    } catch (error) {
      return `cannot start ${command}: ${(error as Error).message}`;
    }
    // A pty's process leads its own session, so its pid is its process group.
    if (this.deps.ledger) recordProcessGroup(pty.pid, this.deps.ledger);
    const shell: Shell = {
      id: recordId('pty'),
      title: request.title ?? command,
      command,
      pty,
      output: [],
      kept: 0,
      base: 0,
      sockets: new Map(),
      paused: false,
      gathered: [],
      gatheredSize: 0,
      gatherTimer: null,
    };
    this.shells.set(shell.id, shell);
    pty.onData((data) => this.gather(shell, data));
    pty.onExit(() => {
      this.flush(shell);
      this.shells.delete(shell.id);
      for (const socket of shell.sockets.keys()) socket.close(1000, 'shell exited');
    });
    return { id: shell.id, pid: pty.pid, title: shell.title, status: 'running' };
  }

  private gather(shell: Shell, data: string): void {
    shell.gathered.push(data);
    shell.gatheredSize += data.length;
    if (shell.gatheredSize >= GATHER_LIMIT) this.flush(shell);
    else shell.gatherTimer ??= setTimeout(() => this.flush(shell), GATHER_MS);
  }

  private flush(shell: Shell): void {
    if (shell.gatherTimer !== null) clearTimeout(shell.gatherTimer);
    shell.gatherTimer = null;
    if (shell.gathered.length === 0) return;
    const data = shell.gathered.length === 1 ? shell.gathered[0]! : shell.gathered.join('');
    shell.gathered = [];
    shell.gatheredSize = 0;
    this.output(shell, data);
  }

  // Whole chunks are dropped from the front: cutting one long text on every chunk copied it each time.
  private output(shell: Shell, data: string): void {
    shell.output.push(data);
    shell.kept += data.length;
    while (shell.kept - shell.output[0]!.length >= REPLAY_LIMIT) {
      const dropped = shell.output.shift()!;
      shell.kept -= dropped.length;
      shell.base += dropped.length;
    }
    for (const [socket, reader] of shell.sockets) this.send(shell, socket, reader, data);
  }

  private send(shell: Shell, socket: WebSocket, reader: Reader, data: string): void {
    socket.send(data);
    reader.sent += data.length;
    if (reader.sent - reader.pingedAt >= PING_EVERY) {
      reader.pingedAt = reader.sent;
      socket.ping(String(reader.sent));
    }
    if (shell.paused || reader.sent - reader.read <= UNREAD_LIMIT) return;
    shell.paused = true;
    shell.pty.pause();
  }

  /** Reads the shell's output again once no peer is behind any more (or none is left). */
  private caughtUp(shell: Shell): void {
    if (!shell.paused) return;
    for (const reader of shell.sockets.values()) if (reader.sent - reader.read > UNREAD_LIMIT / 2) return;
    shell.paused = false;
    shell.pty.resume();
  }

  list() {
    return [...this.shells.values()].map((s) => this.info(s));
  }

  private info(shell: Shell) {
    let unread = 0;
    for (const reader of shell.sockets.values()) unread = Math.max(unread, reader.sent - reader.read);
    return {
      id: shell.id,
      title: shell.title,
      command: shell.command,
      pid: shell.pty.pid,
      status: 'running' as const,
      // How far the slowest socket's peer is behind, and whether the shell's output waits for it.
      unread,
      paused: shell.paused,
    };
  }

  get(id: string) {
    const shell = this.shells.get(id);
    return shell ? this.info(shell) : undefined;
  }

  resize(id: string, size: { cols: number; rows: number }): boolean {
    const shell = this.shells.get(id);
    if (!shell) return false;
    shell.pty.resize(size.cols, size.rows);
    return true;
  }

  kill(id: string): boolean {
    const shell = this.shells.get(id);
    if (!shell) return false;
    this.shells.delete(id);
    if (shell.gatherTimer !== null) clearTimeout(shell.gatherTimer);
    for (const socket of shell.sockets.keys()) socket.close(1000, 'shell closed');
    shell.pty.kill('SIGHUP');
    return true;
  }

  /** Replays from `cursor` (telling the client where replay starts when that moved), then streams. */
  connect(socket: WebSocket, id: string, cursor: number): void {
    const shell = this.shells.get(id);
    if (!shell) {
      socket.close(CLOSE_GONE, 'pty not found');
      return;
    }
    const end = shell.base + shell.kept;
    const from = Math.min(Math.max(cursor, shell.base), end);
    if (from !== cursor) socket.send(cursorFrame(from));
    const reader: Reader = { sent: 0, read: 0, pingedAt: 0 };
    shell.sockets.set(socket, reader);
    const replay = shell.output.join('').slice(from - shell.base);
    if (replay) this.send(shell, socket, reader, replay);
    socket.on('message', (data, isBinary) => {
      const text = isBinary ? Buffer.from(data as Buffer).toString('utf8') : data.toString();
      if (this.shells.has(id)) shell.pty.write(text);
    });
    socket.on('pong', (data) => {
      const read = Number(data.toString());
      if (!Number.isSafeInteger(read) || read <= reader.read || read > reader.sent) return;
      reader.read = read;
      this.caughtUp(shell);
    });
    const gone = () => {
      shell.sockets.delete(socket);
      this.caughtUp(shell);
    };
    socket.on('close', gone);
    socket.on('error', gone);
  }

  closeAll(): void {
    for (const id of [...this.shells.keys()]) this.kill(id);
  }
}
