import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { spawnSafe } from '@corvane/node-host/host';
import { createLineReader, cut } from './serverLines';

// The agent-link server as a child process (the engine binary's `mcp serve`): started once its
// port is free, watched, started again after a growing pause when it stops unasked, and stopped
// with a grace. It writes what it is given to the server's standard input and hands on the lines
// the server writes; what they mean is the caller's.

const FIRST_PAUSE_MS = 2_000;
const LONGEST_PAUSE_MS = 60_000;
const STOP_GRACE_MS = 3_000;

export interface AgentlinkTimers {
  setTimeout(step: () => void, ms: number): { cancel(): void };
}

export const realTimers: AgentlinkTimers = {
  setTimeout(step, ms) {
    const timer = setTimeout(step, ms);
    timer.unref();
    return { cancel: () => clearTimeout(timer) };
  },
};

/** Whether the loopback port can be listened on now. */
export function loopbackPortFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)));
  });
}

export interface ServerKeeperDeps {
  binary(): string;
  env(): Record<string, string>;
  spawn?(program: string, args: string[], env: Record<string, string>): ChildProcess;
  portFree?(port: number): Promise<boolean>;
  timers: AgentlinkTimers;
  log(line: string): void;
  /** Whether the server should run now: a start and a planned restart look again. */
  shouldRun(): boolean;
  /** The words for a port another program holds. */
  portTaken(port: number): string;
  /** A server was just started: what it is told first goes now. */
  started(): void;
  /**
   * A line any server of ours may write, the one stopped too; true when it was one, and so taken.
   * Every other line counts only from the server that runs now.
   */
  told(line: Record<string, unknown>): boolean;
  /** The running server's question; `reply` reaches it only while it is still the one that runs. */
  ask(question: Record<string, unknown> & { ask: string; id: number }, reply: (answer: object) => void): void;
  /** Whether the server runs or listens, or what it last said of itself, changed. */
  changed(): void;
  /** A planned restart is due. */
  restart(): void;
}

interface ServerProcess {
  child: ChildProcess;
  exited: boolean;
  gone: Promise<void>;
  sent: Map<string, string>;
  error: string | null;
}

export class AgentlinkServerKeeper {
  /** A start is looking whether the port is free. */
  private probing = false;
  /** The stopped server's way out, which a new start waits for. */
  private leaving: Promise<void> = Promise.resolve();
  private current: ServerProcess | null = null;
  private listening = false;
  private serverError: string | null = null;
  private pause = FIRST_PAUSE_MS;
  private restartPending = false;
  private generation = 0;

  constructor(private readonly d: ServerKeeperDeps) {}

  /** Whether a server process is kept now (started, not yet gone). */
  alive(): boolean {
    return this.current !== null;
  }

  /** Whether the kept server says it listens. */
  running(): boolean {
    return this.current !== null && this.listening;
  }

  /** Whether a restart after a stop is already planned. */
  restarting(): boolean {
    return this.restartPending;
  }

  pid(): number | null {
    return this.current?.child.pid ?? null;
  }

  /** What went wrong with the server last, until it is stopped on purpose. */
  error(): string | null {
    return this.serverError;
  }

  /** Drops a planned restart: the server was let go. */
  cancelRestart(): void {
    this.generation += 1;
    this.restartPending = false;
  }

  /** Writes a line to the running server. */
  write(value: unknown): void {
    if (this.current) this.writeTo(this.current, value);
  }

  /** Tells the running server one part of its state, unless it was told just that already. */
  send(kind: string, value: unknown): void {
    const server = this.current;
    if (!server) return;
    const text = JSON.stringify({ [kind]: value });
    if (server.sent.get(kind) === text) return;
    server.sent.set(kind, text);
    this.writeTo(server, { [kind]: value });
  }

  private writeTo(server: ServerProcess, value: unknown): void {
    if (server.exited) return;
    try {
      server.child.stdin?.write(`${JSON.stringify(value)}\n`);
    } catch {
      // the server's exit says the rest
    }
  }

  /**
   * Starts the server once its port is free. A port another program holds is said at once, with
   * what to do, instead of a server left to fail on it; the restarts look again.
   */
  start(port: number): void {
    if (this.current || this.probing) return;
    this.probing = true;
    void (async () => {
      // A server being stopped lets go of the port on its way out.
      await this.leaving;
      const free = await (this.d.portFree ?? loopbackPortFree)(port).catch(() => true);
      this.probing = false;
      if (this.current || !this.d.shouldRun()) return;
      if (free) return this.spawnServer(port);
      this.d.log(`agentlink: port ${port} is taken by another program`);
      this.crash(this.d.portTaken(port), 500);
      this.d.changed();
    })();
  }

  private spawnServer(port: number): void {
    const args = ['mcp', 'serve', '--port', String(port)];
    let child: ChildProcess;
    try {
      child = this.d.spawn
        ? this.d.spawn(this.d.binary(), args, this.d.env())
        : spawnSafe(this.d.binary(), args, { env: this.d.env(), stdio: ['pipe', 'pipe', 'pipe'] });
    } catch (error) {
      this.d.log(`agentlink: could not start the server — ${(error as Error).message}`);
      this.crash('could not start the server');
      return;
    }
    let release: () => void = () => {};
    const server: ServerProcess = {
      child,
      exited: false,
      gone: new Promise((resolve) => {
        release = resolve;
      }),
      sent: new Map(),
      error: null,
    };
    this.current = server;
    this.listening = false;
    child.stdin?.on('error', (error) => this.d.log(`agentlink: the server's stdin — ${error.message}`));
    child.stdout?.on(
      'data',
      createLineReader({ line: (value) => this.onLine(server, value), log: this.d.log }),
    );
    child.stderr?.setEncoding('utf8');
    child.stderr?.on('data', (text: string) => {
      for (const line of text.split('\n'))
        if (line.trim()) this.d.log(`agentlink: ${line.trim().slice(0, 500)}`);
    });
    const ended = (why: string) => {
      if (server.exited) return;
      server.exited = true;
      release();
      if (this.current !== server) return;
      this.current = null;
      this.listening = false;
      this.crash(server.error ?? `the server stopped (${why})`);
      this.d.changed();
    };
    child.once('exit', (code) => ended(`exit ${code}`));
    child.once('error', (error) => ended(error.message));
    this.d.started();
  }

  private crash(words: string, max?: number): void {
    this.serverError = cut(words, max);
    if (!this.d.shouldRun()) return;
    const pause = this.pause;
    this.pause = Math.min(LONGEST_PAUSE_MS, this.pause * 2);
    this.d.log(`agentlink: ${this.serverError} — restarting in ${Math.round(pause / 1000)} s`);
    const generation = ++this.generation;
    this.restartPending = true;
    this.d.timers.setTimeout(() => {
      if (generation !== this.generation) return;
      this.restartPending = false;
      this.d.restart();
    }, pause);
  }

  /** Ends the server's standard input, and kills it if it is not gone within the grace. */
  async stop(): Promise<void> {
    const server = this.current;
    this.current = null;
    this.listening = false;
    this.serverError = null;
    this.pause = FIRST_PAUSE_MS;
    if (!server || server.exited) return;
    this.leaving = server.gone;
    server.child.stdin?.end();
    const grace = this.d.timers.setTimeout(() => {
      if (!server.exited) server.child.kill('SIGKILL');
    }, STOP_GRACE_MS);
    await server.gone;
    grace.cancel();
  }

  private onLine(server: ServerProcess, line: Record<string, unknown>): void {
    if (this.d.told(line) || server !== this.current) return;
    if ('status' in line) {
      const status = line.status as { listening?: unknown; error?: unknown } | null;
      if (typeof status !== 'object' || status === null) return;
      this.listening = status.listening === true;
      server.error =
        typeof status.error === 'string' && status.error.trim() ? cut(status.error.trim()) : null;
      this.serverError = server.error;
      if (this.listening) this.pause = FIRST_PAUSE_MS;
      this.d.changed();
      return;
    }
    if (typeof line.ask === 'string' && typeof line.id === 'number') {
      const question = line as Record<string, unknown> & { ask: string; id: number };
      this.d.ask(question, (answer) => {
        if (server === this.current) this.writeTo(server, { reply: question.id, ...answer });
      });
    }
  }
}
