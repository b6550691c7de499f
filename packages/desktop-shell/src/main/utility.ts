// Utility processes: a Node program run as a child with a message channel. If it goes away
// without being asked to, its owner hears "lost" with the reason.
import { type ChildProcess, fork } from 'node:child_process';
import type { Readable } from 'node:stream';
import { ANSWER_PIPE_ENV } from '../utilityChild';
import { FrameReader } from '../utilityFrames';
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
  /** Name used in log lines. */
  name?: string;
  log?: (line: string) => void;
  /** How long `stop` waits after SIGTERM before SIGKILL. */
  stopGraceMs?: number;
  /** Its standard output and error, chunk by chunk; without it they go to the owner's. */
  output?: (chunk: string) => void;
  /** A pipe of its own for the program's answers (`answerOwner` in `utilityChild.ts`), whose byte
   *  arrays cross without the message channel's serializer; its messages arrive as "message". */
  answerPipe?: boolean;
}

type UtilityEvents = { message: [unknown]; lost: [LostInfo] };

export class UtilityProcess {
  readonly name: string;
  readonly #child: ChildProcess;
  readonly #events = new Events<UtilityEvents>();
  readonly #grace: number;
  #stopping = false;
  /** Why its answers could no longer be read, when they could not. */
  #broken: string | undefined;
  #exited: Promise<void>;

  constructor(options: UtilityOptions) {
    this.name = options.name ?? options.modulePath;
    this.#grace = options.stopGraceMs ?? 3000;
    const log = options.log ?? (() => {});
    const env = options.env ?? process.env;
    const output: ('pipe' | 'inherit')[] = options.output ? ['pipe', 'pipe'] : ['inherit', 'inherit'];
    // Structured clone, so byte arrays and maps cross as they are.
    this.#child = fork(options.modulePath, options.args ?? [], {
      env: options.answerPipe ? { ...env, [ANSWER_PIPE_ENV]: '3' } : env,
      cwd: options.cwd,
      execArgv: options.execArgv ?? [],
      serialization: 'advanced',
      stdio: options.answerPipe ? ['ignore', ...output, 'pipe', 'ipc'] : ['ignore', ...output, 'ipc'],
    });
    const onOutput = options.output;
    if (onOutput) {
      this.#child.stdout?.on('data', (chunk: Buffer) => onOutput(chunk.toString('utf8')));
      this.#child.stderr?.on('data', (chunk: Buffer) => onOutput(chunk.toString('utf8')));
    }
    let failure: string | undefined;
    this.#child.on('message', (message) => this.#events.emit('message', message));
    if (options.answerPipe) this.#readAnswers(log);
    this.#child.on('error', (error) => {
      failure = error.message;
    });
    this.#exited = new Promise((resolve) => {
      this.#child.once('exit', (code, signal) => {
        resolve();
        if (this.#stopping) return;
        failure ??= this.#broken;
        const reason = failure ? 'failed' : signal ? 'killed' : 'exited';
        log(
          `utility ${this.name}: lost (${reason}${signal ? ` ${signal}` : ''}${code !== null ? `, code ${code}` : ''})`,
        );
        this.#events.emit('lost', { reason, code, signal, message: failure });
      });
    });
  }

  /** Answers off the answer pipe. One that cannot be read, or a pipe that breaks while the program
   *  runs, leaves the owner without a way to hear it: the program is ended and reported lost. */
  #readAnswers(log: (line: string) => void): void {
    const pipe = this.#child.stdio[3] as Readable;
    const reader = new FrameReader();
    const broken = (why: string) => {
      if (this.#stopping) return;
      log(`utility ${this.name}: ${why}`);
      this.#broken ??= why;
      this.#child.kill('SIGKILL');
    };
    pipe.on('data', (chunk: Buffer) => {
      for (const outcome of reader.push(chunk)) {
        if (outcome.ok) this.#events.emit('message', outcome.message);
        else broken(outcome.error);
      }
    });
    pipe.on('error', (error) => broken(`answer pipe failed: ${error.message}`));
    pipe.on('end', () => {
      const cut = reader.end();
      if (cut) broken(cut);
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
