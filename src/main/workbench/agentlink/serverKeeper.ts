import type { ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { ChildKeeper, type KeeperTimers, spawnSafe } from '@corvane/node-host/host';
import { agentlinkSaid } from '#shared/agentlinkSaid';
import { listeningPorts } from '../../platform/host';
import { createJsonLineReader, createLineSplitter } from '../../platform/processes';
import { cut } from './cut';

// The agent-link server as a child process (the engine binary's `mcp serve`), kept by the child
// keeper: started once its port is free, started again after a growing pause when it stops unasked,
// and stopped with a grace. It writes what it is given to the server's standard input and hands on
// the lines the server writes; what they mean is the caller's.

export type AgentlinkTimers = KeeperTimers;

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
  /** The words for a port another program holds, in the window's language. */
  portTaken(port: number): string;
  /** The words for a server that did not start, in the window's language. */
  notStarted(): string;
  /** The words for a server that stopped unasked (`why`: its code or signal), in the window's language. */
  stopped(why: string): string;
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

export class AgentlinkServerKeeper {
  /** A start is looking whether the port is free. */
  private probing = false;
  private listening = false;
  private serverError: string | null = null;
  /** What the running server was told last of each part of its state. */
  private sent = new Map<string, string>();
  /** What the running server last said went wrong with it. */
  private said: string | null = null;
  private readonly keeper: ChildKeeper;

  constructor(private readonly d: ServerKeeperDeps) {
    this.keeper = new ChildKeeper({ timers: d.timers, ended: (_child, why) => this.ended(why) });
  }

  /** Whether a server process is kept now (started, not yet gone). */
  alive(): boolean {
    return this.keeper.child() !== null;
  }

  /** Whether the kept server says it listens. */
  running(): boolean {
    return this.alive() && this.listening;
  }

  /** Whether a restart after a stop is already planned. */
  restarting(): boolean {
    return this.keeper.restarting();
  }

  pid(): number | null {
    return this.keeper.pid();
  }

  /** What went wrong with the server last, until it is stopped on purpose. */
  error(): string | null {
    return this.serverError;
  }

  /** Drops a planned restart: the server was let go. */
  cancelRestart(): void {
    this.keeper.cancelRestart();
  }

  /** Writes a line to the running server. */
  write(value: unknown): void {
    this.keeper.write(value);
  }

  /** Tells the running server one part of its state, unless it was told just that already. */
  send(kind: string, value: unknown): void {
    if (!this.alive()) return;
    const text = JSON.stringify({ [kind]: value });
    if (this.sent.get(kind) === text) return;
    this.sent.set(kind, text);
    this.keeper.write({ [kind]: value });
  }

  /**
   * Starts the server once its port is free. A port another program holds is said at once, with
   * what to do, instead of a server left to fail on it; the restarts look again.
   */
  start(port: number): void {
    if (this.alive() || this.probing) return;
    this.probing = true;
    void (async () => {
      // A server being stopped lets go of the port on its way out.
      await this.keeper.left();
      const free = await (this.d.portFree ?? loopbackPortFree)(port).catch(() => true);
      this.probing = false;
      if (this.alive() || !this.d.shouldRun()) return;
      if (free) return this.spawnServer(port);
      this.d.log(`agentlink: port ${port} is taken by another program`);
      const words = this.d.portTaken(port);
      this.crash(words, words, 500);
      this.d.changed();
    })();
  }

  private spawnServer(port: number): void {
    const args = ['mcp', 'serve', '--port', String(port)];
    let child: ChildProcess;
    try {
      child = this.keeper.start(() =>
        this.d.spawn
          ? this.d.spawn(this.d.binary(), args, this.d.env())
          : spawnSafe(this.d.binary(), args, { env: this.d.env(), stdio: ['pipe', 'pipe', 'pipe'] }),
      );
    } catch (error) {
      this.d.log(`agentlink: could not start the server — ${(error as Error).message}`);
      this.crash(this.d.notStarted(), agentlinkSaid('notStarted', false));
      return;
    }
    // the server's port is the application's until the server exits, whichever port it is given
    child.once('exit', listeningPorts.hold(port));
    this.sent = new Map();
    this.said = null;
    this.listening = false;
    child.stdin?.on('error', (error) => this.d.log(`agentlink: the server's stdin — ${error.message}`));
    child.stdout?.on(
      'data',
      createJsonLineReader({
        line: (value) => this.onLine(child, value),
        log: this.d.log,
        area: 'agentlink',
        writer: 'the server',
      }),
    );
    child.stderr?.on(
      'data',
      createLineSplitter({
        line: (text) => {
          if (text.trim()) this.d.log(`agentlink: ${text.trim().slice(0, 500)}`);
        },
        overlong: () => this.d.log('agentlink: dropped an overlong line from the server'),
      }),
    );
    this.d.started();
  }

  /** The running server stopped unasked. */
  private ended(why: string): void {
    this.listening = false;
    if (this.said) this.crash(this.said);
    else this.crash(this.d.stopped(why), agentlinkSaid('stopped', false, { why }));
    this.d.changed();
  }

  /** The server is down for `words`, shown as they are and logged as `logged` (English) says. */
  private crash(words: string, logged = words, max?: number): void {
    this.serverError = cut(words, max);
    if (!this.d.shouldRun()) return;
    const pause = this.keeper.restartLater(() => this.d.restart());
    this.d.log(`agentlink: ${cut(logged, max)} — restarting in ${Math.round(pause / 1000)} s`);
  }

  /** Ends the server's standard input, and kills it if it is not gone within the grace. */
  async stop(): Promise<void> {
    this.listening = false;
    this.serverError = null;
    this.keeper.resetPause();
    await this.keeper.stop();
  }

  private onLine(child: ChildProcess, line: Record<string, unknown>): void {
    if (this.d.told(line) || child !== this.keeper.child()) return;
    if ('status' in line) {
      const status = line.status as { listening?: unknown; error?: unknown } | null;
      if (typeof status !== 'object' || status === null) return;
      this.listening = status.listening === true;
      this.said = typeof status.error === 'string' && status.error.trim() ? cut(status.error.trim()) : null;
      this.serverError = this.said;
      if (this.listening) this.keeper.resetPause();
      this.d.changed();
      return;
    }
    if (typeof line.ask === 'string' && typeof line.id === 'number') {
      const question = line as Record<string, unknown> & { ask: string; id: number };
      this.d.ask(question, (answer) => {
        if (child === this.keeper.child()) this.keeper.write({ reply: question.id, ...answer });
      });
    }
  }
}
