// Utility processes: a Node program run as a child with a message channel. If it goes away
// without being asked to, its owner hears "lost" with the reason.
import { type ChildProcess, fork } from 'node:child_process';
import { Events, type Unsubscribe } from './events';

export interface LostInfo {
  /** 'exited': it ended by itself; 'killed': a signal ended it; 'failed': it could not start or talk. */
  reason: 'exited' | 'killed' | 'failed';
  code: number | null;
  signal: NodeJS.Signals | null;
  message?: string;
}

export interface UtilityOptions {
  /** The program (a JavaScript file Node can run). */
  modulePath: string;
  args?: string[];
  env?: NodeJS.ProcessEnv;
  cwd?: string;
  /** Extra Node flags, e.g. ['--import', 'tsx'] in tests. */
  execArgv?: string[];
  /**
   * Its name: the process's title, which process lists show and pkill and killall match, and the
   * name in log lines. Without one it goes by node's name.
   */
  name?: string;
  log?: (line: string) => void;
  /** How long `stop` waits after SIGTERM before SIGKILL. */
  stopGraceMs?: number;
  /** Its standard output and error, chunk by chunk; without it they go to the owner's. */
  output?: (chunk: string) => void;
}

type UtilityEvents = { message: [unknown]; lost: [LostInfo] };

export class UtilityProcess {
  readonly name: string;
  readonly #child: ChildProcess;
  readonly #events = new Events<UtilityEvents>();
  readonly #grace: number;
  #stopping = false;
  #exited: Promise<void>;

  constructor(options: UtilityOptions) {
    this.name = options.name ?? options.modulePath;
    this.#grace = options.stopGraceMs ?? 3000;
    const log = options.log ?? (() => {});
    // Structured clone, so byte arrays and maps cross as they are.
    this.#child = fork(options.modulePath, options.args ?? [], {
      env: options.env ?? process.env,
      cwd: options.cwd,
      execArgv: [...(options.name ? [`--title=${options.name}`] : []), ...(options.execArgv ?? [])],
      serialization: 'advanced',
      stdio: options.output ? ['ignore', 'pipe', 'pipe', 'ipc'] : ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const output = options.output;
    if (output) {
      this.#child.stdout?.on('data', (chunk: Buffer) => output(chunk.toString('utf8')));
      this.#child.stderr?.on('data', (chunk: Buffer) => output(chunk.toString('utf8')));
    }
    let failure: string | undefined;
    this.#child.on('message', (message) => this.#events.emit('message', message));
    this.#child.on('error', (error) => {
      failure = error.message;
    });
    this.#exited = new Promise((resolve) => {
      this.#child.once('exit', (code, signal) => {
        resolve();
        if (this.#stopping) return;
        const reason = failure ? 'failed' : signal ? 'killed' : 'exited';
        log(
          `utility ${this.name}: lost (${reason}${signal ? ` ${signal}` : ''}${code !== null ? `, code ${code}` : ''})`,
        );
        this.#events.emit('lost', { reason, code, signal, message: failure });
      });
    });
  }

  get pid(): number | undefined {
    return this.#child.pid;
  }

  on<K extends keyof UtilityEvents>(event: K, listener: (...args: UtilityEvents[K]) => unknown): Unsubscribe {
    return this.#events.on(event, listener);
  }

  /** Sends one message; answers false when the channel is gone. */
  post(message: unknown): boolean {
    if (!this.#child.connected) return false;
    try {
      return this.#child.send(message as never);
    } catch {
      return false;
    }
  }

  /** Ends the process (SIGTERM, then SIGKILL after the grace time); no "lost" follows. */
  async stop(): Promise<void> {
    this.#stopping = true;
    if (this.#child.exitCode !== null || this.#child.signalCode !== null) return;
    this.#child.kill('SIGTERM');
    const timer = setTimeout(() => this.#child.kill('SIGKILL'), this.#grace);
    timer.unref();
    await this.#exited;
    clearTimeout(timer);
  }
}

export function startUtility(options: UtilityOptions): UtilityProcess {
  return new UtilityProcess(options);
}
