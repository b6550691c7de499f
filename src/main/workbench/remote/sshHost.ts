import type { ChildProcess, StdioOptions } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, posix } from 'node:path';
import {
  type DirEntry,
  endChild,
  type FileStat,
  type Forwarded,
  failedSpawn,
  type Host,
  hasExited,
  NoTrashError,
  PathChangedError,
  type RunCall,
  type RunResult,
  runChild,
  type SpawnCall,
  STDERR_KEEP,
  spawnSafe,
} from '@corvane/node-host/host';
import { type HostSpec, hostSpecLabel } from '#shared/project/hostSpec';
import { remoteSaid } from '#shared/remoteSaid';
import { freePort } from '../../platform/engine';
import { createLineSplitter } from '../../platform/processes';
import { serverCommandLine } from './serverCommand';
import {
  APPEND_SCRIPT,
  EXACT_SCRIPTS,
  EXACT_WRITE_SCRIPT,
  HOME_SCRIPT,
  SCRIPTS,
  WRITE_SCRIPT,
} from './serverScripts';
import { classifySshError, lastLine, SshConnectError, transportFailure } from './sshErrors';
import { targetArgs } from './sshTarget';

// A project's server as a Host: every operation is one ssh client process in batch mode, never a
// prompt. In `multiplex` mode one master connection carries every operation through its control
// socket; in `direct` mode a keeper connection tells whether the server is reachable and every
// operation opens a connection of its own (for clients without working control sockets).

export type SshMode = 'multiplex' | 'direct';

export interface SshHostOptions {
  mode?: SshMode;
  controlDir?: string;
  log?: (line: string) => void;
  /** Further ssh arguments put into every invocation. */
  extraOptions?: readonly string[];
  sshBin?: string;
  connectTimeoutSec?: number;
  /** Picks a free local port for a forward that names none; a test names them. */
  pickPort?: () => Promise<number>;
  /** How much of a server's answer is read, and for how long; a test sets them small. */
  answerLimits?: Partial<AnswerLimits>;
  /** The same for a question: the home folder, a file's kind, a folder's names, the start of a connection. */
  questionLimits?: Partial<AnswerLimits>;
}

/** What is read of an answer from the server before the read is cut. */
export interface AnswerLimits {
  /** Bytes of a command's output (or of what comes before a connection stands). */
  bytes: number;
  /** Time a command may take to answer when its caller sets no time-out of its own. */
  ms: number;
}

export const ANSWER_LIMITS: AnswerLimits = { bytes: 256 * 1024 * 1024, ms: 10 * 60_000 };
/** A question's answer is a line or a folder's names: a server that drips or floods is cut soon. */
export const QUESTION_LIMITS: AnswerLimits = { bytes: 1024 * 1024, ms: 30_000 };

/** A server's answer that passed a limit: the read was cut there rather than taken whole. */
export class SshAnswerCutError extends Error {
  constructor(
    readonly host: string,
    readonly limit: 'bytes' | 'time',
    /** The limit passed: bytes, or milliseconds. */
    readonly amount: number,
  ) {
    super(
      limit === 'bytes'
        ? `ssh: the answer of ${host} passed ${amount} bytes and was cut`
        : `ssh: the answer of ${host} took over ${amount} ms and was cut`,
    );
    this.name = 'SshAnswerCutError';
  }
}

export interface ReverseForwarded {
  close(): Promise<void>;
}

const READY = 'yarrik-ssh-ready-4f1c9e';
const CHECK_EVERY_MS = 150;
const FORWARD_TIMEOUT_MS = 20_000;
/** Local ports tried for a forward of our pick: a free port may be taken before ssh listens on it. */
const FORWARD_PORT_ATTEMPTS = 3;

export function defaultSshMode(platform: NodeJS.Platform = process.platform): SshMode {
  // The Windows ssh client has no working control sockets.
  return platform === 'win32' ? 'direct' : 'multiplex';
}

interface LongLived {
  child: ChildProcess;
  stderr(): string;
}

interface SharedForward {
  holders: number;
  started: Promise<{ stop(): Promise<void> }>;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The child's standard error as text: its last `keep` characters, however long it talks. */
function collect(child: ChildProcess, keep: number): () => string {
  let text = '';
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    text += chunk;
    if (text.length > keep) text = text.slice(text.length - keep);
  });
  return () => text;
}

export class SshHost implements Host {
  readonly kind = 'ssh' as const;
  readonly path = posix;
  readonly label: string;
  readonly mode: SshMode;
  /** The control socket path: one per running copy of the application, server and option set. */
  readonly control: string;
  private master: ChildProcess | null = null;
  private homeDir: string | null = null;
  private readonly downListeners = new Set<(stderr: string) => void>();
  private readonly forwards = new Map<string, SharedForward>();
  /** Settles once a master's end has been told to the down listeners. */
  private readonly told = new WeakMap<ChildProcess, Promise<void>>();
  private readonly bin: string;
  private readonly extra: readonly string[];
  private readonly log: (line: string) => void;
  private readonly timeoutSec: number;
  private readonly pickPort: () => Promise<number>;
  private readonly limits: AnswerLimits;
  private readonly questionLimits: AnswerLimits;

  constructor(
    readonly spec: HostSpec,
    options: SshHostOptions = {},
  ) {
    this.label = hostSpecLabel(spec);
    this.mode = options.mode ?? defaultSshMode();
    this.bin = options.sshBin ?? 'ssh';
    this.extra = options.extraOptions ?? [];
    this.log = options.log ?? (() => {});
    this.timeoutSec = options.connectTimeoutSec ?? 15;
    this.pickPort = options.pickPort ?? freePort;
    this.limits = { ...ANSWER_LIMITS, ...options.answerLimits };
    this.questionLimits = { ...QUESTION_LIMITS, ...options.questionLimits };
    const dir = options.controlDir ?? join(tmpdir(), 'yarrik-ssh');
    const name = createHash('sha256')
      .update(`${process.pid}\0${this.label}\0${this.extra.join(' ')}`)
      .digest('hex')
      .slice(0, 10);
    this.control = join(dir, name);
    if (this.mode === 'multiplex') mkdirSync(dir, { recursive: true, mode: 0o700 });
  }

  private shared(): string[] {
    const link =
      this.mode === 'multiplex'
        ? ['-S', this.control]
        : ['-o', 'StrictHostKeyChecking=yes', '-o', 'ServerAliveInterval=15', '-o', 'ServerAliveCountMax=3'];
    return [...link, '-o', 'BatchMode=yes', '-o', `ConnectTimeout=${this.timeoutSec}`, ...this.extra];
  }

  private stderrKeep(): number {
    return Math.min(STDERR_KEEP, this.questionLimits.bytes);
  }

  /** Reports a cut answer: logged, and the error the reader fails with. */
  private cut(limit: 'bytes' | 'time', amount: number): SshAnswerCutError {
    const error = new SshAnswerCutError(this.label, limit, amount);
    this.log(error.message);
    return error;
  }

  private startSsh(args: readonly string[], stdio: StdioOptions): ChildProcess {
    return spawnSafe(this.bin, args, { stdio, windowsHide: true });
  }

  isUp(): boolean {
    return this.master !== null && !hasExited(this.master);
  }

  onDown(callback: (stderr: string) => void): () => void {
    this.downListeners.add(callback);
    return () => this.downListeners.delete(callback);
  }

  /** Watches a master (or keeper) to its end: forgotten, logged, the down listeners told. */
  private watchMaster(child: ChildProcess, stderr: () => string): void {
    const told = new Promise<void>((resolve) =>
      child.once('close', () => {
        if (this.master === child) this.master = null;
        const text = stderr();
        const last = lastLine(text);
        this.log(`ssh: ${this.label} closed${last ? ` — ${last}` : ''}`);
        for (const listener of [...this.downListeners]) listener(text);
        resolve();
      }),
    );
    this.told.set(child, told);
  }

  async connect(timeoutMs = 20_000): Promise<void> {
    if (this.isUp()) return;
    if (this.mode === 'direct') await this.connectDirect(timeoutMs);
    else await this.connectMultiplex(timeoutMs);
    if (this.homeDir === null) await this.readHome();
  }

  private async connectMultiplex(timeoutMs: number): Promise<void> {
    this.log(`ssh: connecting ${this.label}`);
    rmSync(this.control, { force: true });
    const child = this.startSsh(
      [
        '-M',
        ...this.shared(),
        '-o',
        'ControlPersist=no',
        '-o',
        'ServerAliveInterval=15',
        '-o',
        'ServerAliveCountMax=3',
        '-o',
        'StrictHostKeyChecking=yes',
        ...targetArgs(this.spec),
        '--',
        'exec cat >/dev/null',
      ],
      ['pipe', 'ignore', 'pipe'],
    );
    this.master = child;
    const stderr = collect(child, this.stderrKeep());
    let startError: Error | null = null;
    let ended: SshConnectError | null = null;
    child.once('error', (error) => {
      startError = error;
    });
    child.once('close', () => {
      const text = stderr();
      ended = startError
        ? new SshConnectError('no-client', startError.message)
        : new SshConnectError(classifySshError(text), text);
    });
    this.watchMaster(child, stderr);
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (ended) throw ended;
      if ((await this.controlCommand('check')) === 0 && !ended) {
        this.log(`ssh: connected ${this.label}`);
        return;
      }
      await sleep(CHECK_EVERY_MS);
    }
    if (ended) throw ended;
    child.kill('SIGKILL');
    throw new SshConnectError('network', `${stderr()}\nssh: no connection within ${timeoutMs} ms`);
  }

  private async connectDirect(timeoutMs: number): Promise<void> {
    this.log(`ssh: connecting ${this.label} (direct)`);
    const keeper = await this.longLived([], timeoutMs);
    this.master = keeper.child;
    this.watchMaster(keeper.child, keeper.stderr);
    if (hasExited(keeper.child)) {
      const text = keeper.stderr();
      throw new SshConnectError(classifySshError(text), text);
    }
    this.log(`ssh: connected ${this.label}`);
  }

  /** A connection that stands until its process ends: resolved once the server's shell runs. */
  private longLived(options: readonly string[], timeoutMs: number): Promise<LongLived> {
    const child = this.startSsh(
      [...this.shared(), ...options, ...targetArgs(this.spec), '--', `echo ${READY}; exec cat >/dev/null`],
      ['pipe', 'pipe', 'pipe'],
    );
    const stderr = collect(child, this.stderrKeep());
    return new Promise((resolve, reject) => {
      let settled = false;
      let read = 0;
      const settle = (step: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        step();
      };
      const timer = setTimeout(
        () =>
          settle(() => {
            child.kill('SIGKILL');
            reject(new SshConnectError('network', `${stderr()}\nssh: no connection within ${timeoutMs} ms`));
          }),
        timeoutMs,
      );
      // What a login script prints before the marker may share its line.
      const lines = createLineSplitter({
        line: (line) => {
          if (line.includes(READY)) settle(() => resolve({ child, stderr }));
        },
        // A line past the bound is past the byte limit too, which ends the connection below.
        overlong: () => {},
        max: this.questionLimits.bytes,
      });
      child.stdout?.on('data', (chunk: Buffer) => {
        read += chunk.length;
        lines(chunk);
        if (read > this.questionLimits.bytes)
          settle(() => {
            child.kill('SIGKILL');
            reject(this.cut('bytes', this.questionLimits.bytes));
          });
      });
      child.once('error', (error) =>
        settle(() => reject(new SshConnectError('no-client', (error as Error).message))),
      );
      child.once('close', () =>
        settle(() => reject(new SshConnectError(classifySshError(stderr()), stderr()))),
      );
    });
  }

  /** A control command to the master: its exit code, null when ssh could not start. */
  private controlCommand(op: 'check' | 'forward' | 'cancel' | 'exit', extra: readonly string[] = []) {
    return new Promise<number | null>((resolve) => {
      const child = this.startSsh([...this.shared(), '-O', op, ...extra, ...targetArgs(this.spec)], 'ignore');
      child.once('error', () => resolve(null));
      child.once('close', (code: number | null) => resolve(code));
    });
  }

  async close(): Promise<void> {
    const master = this.master;
    if (!master) return;
    if (this.mode === 'direct') {
      this.master = null;
      await endChild(master);
    } else {
      await this.controlCommand('exit');
      const exited = new Promise<void>((resolve) => {
        if (hasExited(master)) resolve();
        else master.once('exit', () => resolve());
      });
      await Promise.race([exited, sleep(1000)]);
      if (!hasExited(master)) await endChild(master, { graceMs: 1000 });
      if (this.master === master) this.master = null;
    }
    // Done once the down listeners have heard of it, as they do of every end.
    await this.told.get(master);
  }

  spawn(program: string, args: readonly string[], call: SpawnCall = {}): ChildProcess {
    const stdio: StdioOptions = [call.stdin ?? 'pipe', 'pipe', 'pipe'];
    let line: string;
    try {
      line = serverCommandLine(program, args, call);
    } catch (error) {
      return failedSpawn(error as Error, stdio);
    }
    return this.startSsh([...this.shared(), ...targetArgs(this.spec), '--', line], stdio);
  }

  /**
   * Runs one command on the server. Its output is read up to the byte limit and, unless the caller
   * sets a time-out of its own, for the time limit: past either the command is ended and the run
   * fails with the cut, never holding an answer without end.
   */
  run(program: string, args: readonly string[], call: RunCall = {}): Promise<RunResult> {
    return this.runWithin(this.limits, program, args, call);
  }

  /** A run whose answer is held only up to the limits' bytes: past them it is let go as it comes. */
  private async runWithin(
    limits: AnswerLimits,
    program: string,
    args: readonly string[],
    call: RunCall,
  ): Promise<RunResult> {
    const child = this.spawn(program, args, { cwd: call.cwd, env: call.env, stdin: 'pipe' });
    const { bytes, ms } = limits;
    let read = 0;
    child.stdout?.on('data', (chunk: Buffer) => {
      read += chunk.length;
    });
    const started = Date.now();
    const result = await runChild(child, {
      timeoutMs: call.timeoutMs ?? ms,
      input: call.input,
      maxBytes: bytes,
    });
    if (read > bytes) throw this.cut('bytes', bytes);
    if (call.timeoutMs === undefined && result.code === null && Date.now() - started >= ms)
      throw this.cut('time', ms);
    const failure = transportFailure(result.code, result.stderr);
    if (failure) throw failure;
    return result;
  }

  /** The server user's home folder; read once after connecting (`readHome`) and then cached. */
  home(): string {
    // Said in English as the log keeps it; a window words it in its own language when it shows it.
    if (this.homeDir === null) throw new Error(remoteSaid('homeUnknown', false, { server: this.label }));
    return this.homeDir;
  }

  async readHome(): Promise<string> {
    if (this.homeDir !== null) return this.homeDir;
    const result = await this.runWithin(this.questionLimits, 'sh', ['-c', HOME_SCRIPT], { cwd: '/' });
    const home = result.stdout.toString('utf8').trim();
    if (result.code !== 0 || !home.startsWith('/')) throw fail('cannot read $HOME', result);
    this.homeDir = home;
    return home;
  }

  private async script(
    script: string,
    args: readonly string[],
    input?: Buffer,
    limits = this.limits,
  ): Promise<RunResult> {
    const cwd = await this.readHome();
    return this.runWithin(limits, 'sh', ['-c', script, 'sh', ...args], { cwd, ...(input ? { input } : {}) });
  }

  /** A script whose answer is a question's: a kind, a path, a folder's names. */
  private question(script: string, args: readonly string[]): Promise<RunResult> {
    return this.script(script, args, undefined, this.questionLimits);
  }

  private async op(
    script: string,
    args: readonly string[],
    what: string,
    run = (s: string, a: readonly string[]) => this.script(s, a),
  ): Promise<RunResult> {
    const result = await run(script, args);
    if (result.code !== 0) throw fail(what, result);
    return result;
  }

  async readFile(path: string): Promise<Buffer | null> {
    const result = await this.script(SCRIPTS.readFile, [path]);
    if (result.code === 3) return null;
    if (result.code !== 0) throw fail(`cannot read ${path}`, result);
    return result.stdout;
  }

  async writeFile(
    path: string,
    data: string | Buffer,
    options: { exclusive?: boolean; mode?: number } = {},
  ): Promise<void> {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const temp = `${path}.yarrik-tmp-${randomBytes(4).toString('hex')}`;
    const mode = options.mode !== undefined ? options.mode.toString(8) : '';
    await this.sendChecked(
      WRITE_SCRIPT,
      [String(bytes.length), path, temp, mode, options.exclusive ? '1' : ''],
      bytes,
      `cannot write ${path}`,
    );
  }

  async appendFile(path: string, data: string | Buffer): Promise<void> {
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const temp = `${path}.yarrik-tmp-${randomBytes(4).toString('hex')}`;
    await this.sendChecked(
      APPEND_SCRIPT,
      [String(bytes.length), path, temp],
      bytes,
      `cannot append to ${path}`,
    );
  }

  // The tail of a large stdin has been seen lost through a shared master connection: the byte
  // count on the server decides, and a short copy is sent again (three attempts in all).
  /** Sends `data` to a write script, again after a short copy; `exact`: the script's exact path. */
  private async sendChecked(
    script: string,
    args: string[],
    data: Buffer,
    what: string,
    exact?: string,
  ): Promise<void> {
    for (let attempt = 1; ; attempt += 1) {
      const result = await this.script(script, args, data);
      if (exact !== undefined) this.changedOr(exact, result);
      if (result.code === 0) return;
      if (result.code === 7 && attempt < 3) {
        this.log(`ssh: ${what}: short copy, sending again`);
        continue;
      }
      throw fail(what, result);
    }
  }

  async stat(path: string): Promise<FileStat | null> {
    const result = await this.question(SCRIPTS.stat, [path]);
    if (result.code === 3) return null;
    if (result.code !== 0) throw fail(`cannot stat ${path}`, result);
    const [kind = '', size = '0', mtime = '0'] = result.stdout.toString('utf8').trim().split('|');
    return {
      type: kind === 'directory' ? 'dir' : kind.startsWith('regular') ? 'file' : 'other',
      size: Number(size),
      mtimeMs: Number(mtime) * 1000,
    };
  }

  async realpath(path: string): Promise<string> {
    const result = await this.op(SCRIPTS.realpath, [path], 'invalid path', (s, a) => this.question(s, a));
    return result.stdout.toString('utf8').replace(/\n$/, '');
  }

  async list(dir: string): Promise<DirEntry[]> {
    const result = await this.op(SCRIPTS.list, [dir], `cannot list ${dir}`, (s, a) => this.question(s, a));
    return result.stdout
      .toString('utf8')
      .split('\0')
      .filter((piece) => piece.length > 1)
      .map((piece) => ({
        name: piece.slice(1),
        type: piece[0] === 'd' ? 'dir' : piece[0] === 'f' ? 'file' : 'other',
      }));
  }

  async mkdir(path: string): Promise<void> {
    await this.op(SCRIPTS.mkdir, [path], `cannot create ${path}`);
  }

  async rename(from: string, to: string): Promise<void> {
    await this.op(SCRIPTS.rename, [from, to], `cannot move ${from}`);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.op(SCRIPTS.copy, [from, to], `cannot copy ${from}`);
  }

  async remove(path: string, options: { trash?: boolean } = {}): Promise<'trashed' | 'deleted'> {
    if (options.trash) {
      const result = await this.script(SCRIPTS.trash, [path]);
      if (result.code === 3) throw new NoTrashError();
      if (result.code !== 0) throw fail(`cannot trash ${path}`, result);
      return 'trashed';
    }
    await this.op(SCRIPTS.remove, [path], `cannot delete ${path}`);
    return 'deleted';
  }

  // On a server the exact-path operations act only where the path is already its canonical self,
  // each in one command standing in the path's folder: a link put into it since the caller's check
  // fails them, and one put in while they run cannot send them elsewhere.
  private changedOr(path: string, result: RunResult): RunResult {
    if (result.code === 9) throw new PathChangedError(path);
    return result;
  }

  async readReal(path: string): Promise<Buffer | null> {
    const result = this.changedOr(path, await this.script(EXACT_SCRIPTS.readFile, [path]));
    if (result.code === 3) return null;
    if (result.code !== 0) throw fail(`cannot read ${path}`, result);
    return result.stdout;
  }

  async writeReal(path: string, data: string | Buffer, options: { folders?: boolean } = {}): Promise<void> {
    if (options.folders) await this.mkdir(posix.dirname(path));
    const bytes = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
    const temp = `${posix.basename(path)}.yarrik-tmp-${randomBytes(4).toString('hex')}`;
    await this.sendChecked(
      EXACT_WRITE_SCRIPT,
      [path, String(bytes.length), temp],
      bytes,
      `cannot write ${path}`,
      path,
    );
  }

  async removeReal(path: string): Promise<void> {
    const result = this.changedOr(path, await this.script(EXACT_SCRIPTS.remove, [path]));
    // No folder: nothing there to remove.
    if (result.code !== 0 && result.code !== 3) throw fail(`cannot delete ${path}`, result);
  }

  forward(host: string, port: number): Promise<Forwarded> {
    return this.forwardTo(undefined, host, port);
  }

  /**
   * A port on this computer's loopback that reaches host:port as seen from the server. Without a
   * port named, one picked free is tried, and another when ssh failed because a program took it first.
   */
  async forwardTo(localPort: number | undefined, host: string, port: number): Promise<Forwarded> {
    if (localPort !== undefined) return this.forwardOn(localPort, host, port);
    for (let attempt = 1; ; attempt += 1) {
      const local = await this.pickPort();
      try {
        return await this.forwardOn(local, host, port);
      } catch (error) {
        if (attempt >= FORWARD_PORT_ATTEMPTS || !(await loopbackTaken(local))) throw error;
        this.log(`ssh: local port ${local} was taken, forwarding on another`);
      }
    }
  }

  private async forwardOn(local: number, host: string, port: number): Promise<Forwarded> {
    const spec = `127.0.0.1:${local}:${host}:${port}`;
    if (this.mode === 'direct') {
      const close = await this.sharedForward('-L', spec);
      return { host: '127.0.0.1', port: local, close };
    }
    if ((await this.controlCommand('forward', ['-L', spec])) !== 0)
      throw new Error(`ssh: cannot forward to ${host}:${port}`);
    return { host: '127.0.0.1', port: local, close: () => this.cancel('-L', spec) };
  }

  /** A port on the server's loopback that reaches host:localPort as seen from this computer. */
  async reverseTo(remotePort: number, host: string, localPort: number): Promise<ReverseForwarded> {
    const spec = `127.0.0.1:${remotePort}:${host}:${localPort}`;
    if (this.mode === 'direct') return { close: await this.sharedForward('-R', spec) };
    if ((await this.controlCommand('forward', ['-R', spec])) !== 0)
      throw new Error(`ssh: cannot reverse-forward ${remotePort}`);
    return { close: () => this.cancel('-R', spec) };
  }

  private async cancel(flag: '-L' | '-R', spec: string): Promise<void> {
    await this.controlCommand('cancel', [flag, spec]);
  }

  // The same forward asked for twice shares one ssh process until its last holder closes it, as a
  // master treats a repeated forward request.
  private async sharedForward(flag: '-L' | '-R', spec: string): Promise<() => Promise<void>> {
    const key = `${flag} ${spec}`;
    let entry = this.forwards.get(key);
    if (!entry) {
      const made: SharedForward = { holders: 0, started: this.startForward(flag, spec, () => drop()) };
      const drop = () => {
        if (this.forwards.get(key) === made) this.forwards.delete(key);
      };
      made.started.catch(drop);
      this.forwards.set(key, made);
      entry = made;
    }
    const held = entry;
    held.holders += 1;
    let forward: { stop(): Promise<void> };
    try {
      forward = await held.started;
    } catch (error) {
      held.holders -= 1;
      throw error;
    }
    let closed = false;
    return async () => {
      if (closed) return;
      closed = true;
      held.holders -= 1;
      if (held.holders > 0) return;
      if (this.forwards.get(key) === held) this.forwards.delete(key);
      await forward.stop();
    };
  }

  private async startForward(flag: '-L' | '-R', spec: string, ended: () => void) {
    const keeper = this.master;
    let forward: LongLived;
    try {
      forward = await this.longLived(['-o', 'ExitOnForwardFailure=yes', flag, spec], FORWARD_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof SshConnectError && error.failure !== 'other') throw error;
      const why = error instanceof SshConnectError ? `: ${lastLine(error.stderr)}` : '';
      throw new Error(`ssh: cannot forward ${flag} ${spec}${why}`);
    }
    let stopping = false;
    forward.child.once('close', () => {
      ended();
      if (stopping) return;
      this.log(`ssh: forward ${flag} ${spec} ended — ${lastLine(forward.stderr())}`);
      // The connection is then down: its owner reconnects and forwards again.
      if (keeper && this.master === keeper) keeper.kill('SIGKILL');
    });
    return {
      stop: async () => {
        stopping = true;
        await endChild(forward.child);
      },
    };
  }
}

/** Whether another program holds the loopback port, so that listening on it fails. */
function loopbackTaken(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(true));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** The failure of a server script: the last line it said, or what failed and its exit code. */
function fail(what: string, result: RunResult): Error {
  return new Error(lastLine(result.stderr) || `${what} (exit ${result.code})`);
}
