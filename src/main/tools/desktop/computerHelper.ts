import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { join } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';
import { createLineSplitter } from '../../platform/processes';
import type { DesktopEnvelope } from './agentDesktopCli';
import { desktopChildEnv } from './childEnv';
import type { FocusGuard } from './cuaClient';
import { HelperError } from './deliveryErrors';
import type { Delivery } from './effectCheck';
import {
  actAnswer,
  envelopeOf,
  guardedSendArgs,
  type HelperActAnswer,
  type HelperActRequest,
  helperAct,
  helperOp,
  isDelivery,
  SENT_NOTHING,
  TEXT_ACTIONS,
  toPermissions,
} from './helperCalls';
import type { ActAnswer, ElementActor } from './ladder';
import type { RefTarget } from './refs';

// The main process's client of the computer helper, the macOS application that holds the
// Accessibility and Screen Recording grants in its own name and reads and drives other programs.
// One JSON object per line over its standard streams; replies are matched by id in any order. A
// helper that fails is started afresh by the next call; one that keeps failing, refuses to serve
// or speaks another protocol is out of use until the person restarts it.

export const PROTOCOL = 2;
export const HELLO_MS = 10_000;
export const ACT_MS = 15_000;
export const STOP_GRACE_MS = 2_000;
const CALL_MS = 10_000;
export const MAX_LINE = 64 * 1024 * 1024;
/** The helper's own words for why it will not serve; each puts it out of use. */
export const REFUSALS = ['parent_rejected', 'not_disclaimed', 'setup_failed'];
const HELPER_EXECUTABLE = ['Contents', 'MacOS', 'Corvane Computer'];
const PERMISSION_KINDS = ['accessibility', 'screen'];
const RESTORED = new Map([
  ['exit', "the helper's exit"],
  ['idle', 'idle'],
  ['earlier', "an earlier helper's"],
]);

export type HelperSpawn = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface ComputerHelperOptions {
  /** The helper's application bundle. */
  app: string;
  /** The launcher that starts the helper answering for its own grants. */
  vqSpawn: string;
  log(line: string): void;
  baseEnv?: NodeJS.ProcessEnv;
  spawn?: HelperSpawn;
  /** The longest line read from the helper, in bytes. */
  maxLine?: number;
}

export type CuaEvent =
  { type: 'cua'; line: string } | { type: 'cua_exit'; code: number | null } | { type: 'cua_dropped' };

interface Waiting {
  op: string;
  resolve(data: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

interface HelperProcess {
  child: ChildProcess;
  pending: Map<number, Waiting>;
  exited: Promise<void>;
  ended: boolean;
  /** The reason of the last `exit` event this process sent. */
  refusal?: string;
}

type Data = Record<string, unknown>;
const isObject = (value: unknown): value is Data =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The command that starts `executable` answering for its own privacy grants: on macOS through the
 * launcher, which replaces itself by the executable. Nothing else is ever started this way.
 */
export function disclaimed(
  executable: string,
  args: readonly string[],
  where: { platform: NodeJS.Platform; vqSpawn?: string },
): { file: string; args: string[] } {
  if (where.platform === 'darwin' && where.vqSpawn)
    return { file: where.vqSpawn, args: ['--disclaim', executable, ...args] };
  return { file: executable, args: [...args] };
}

export const helperExecutable = (app: string) => join(app, ...HELPER_EXECUTABLE);

function replyError(error: unknown): HelperError {
  const fields = isObject(error) ? error : {};
  return new HelperError(
    typeof fields.message === 'string' ? fields.message : '',
    typeof fields.code === 'string' ? fields.code : 'driver',
    isDelivery(fields.delivery) ? fields.delivery : undefined,
    typeof fields.reason === 'string' ? fields.reason : undefined,
  );
}

/** A failed action with how far it got: nothing sent for the helper's early refusals, else unknown. */
function actFailure(error: unknown): HelperError {
  if (!(error instanceof HelperError))
    return new HelperError((error as Error).message, 'driver', 'uncertain');
  if (error.delivery) return error;
  const delivery: Delivery = SENT_NOTHING.has(error.code) ? 'not_delivered' : 'uncertain';
  return new HelperError(error.message, error.code, delivery, error.reason);
}

export class ComputerHelper {
  private proc: HelperProcess | undefined;
  private starting: Promise<HelperProcess> | undefined;
  private nextId = 1;
  private timeoutsInRow = 0;
  private brokenReason: string | null = null;
  private readonly listeners = new Set<(event: CuaEvent) => void>();
  private cuaStarted = false;
  private readonly baseEnv: NodeJS.ProcessEnv;
  private readonly spawn: HelperSpawn;
  private readonly maxLine: number;

  constructor(private readonly options: ComputerHelperOptions) {
    this.baseEnv = options.baseEnv ?? process.env;
    this.spawn = options.spawn ?? spawnSafe;
    this.maxLine = options.maxLine ?? MAX_LINE;
  }

  /** Why the helper is out of use, or null. */
  get broken(): string | null {
    return this.brokenReason;
  }

  /** The handshake: the helper must speak this client's protocol. */
  async start(): Promise<unknown> {
    const other = () => new HelperError('the helper speaks another protocol', 'protocol');
    let data: unknown;
    try {
      data = await this.call('hello', {}, HELLO_MS);
    } catch (error) {
      if (
        error instanceof HelperError &&
        error.code === 'bad_request' &&
        error.message.includes('protocol version')
      ) {
        this.markBroken('protocol');
        throw other();
      }
      throw error;
    }
    const protocol = isObject(data) ? data.protocol : undefined;
    if (protocol !== PROTOCOL) {
      this.markBroken(`protocol ${String(protocol)}`);
      throw other();
    }
    return data;
  }

  async stop(): Promise<void> {
    const proc = this.proc;
    if (!proc) return;
    this.proc = undefined;
    this.failPending(proc, () => new HelperError('the helper was stopped', 'stopped'));
    // The helper ends on the end of its input; the kill is for one that does not.
    proc.child.stdin?.end();
    const kill = setTimeout(() => proc.child.kill('SIGKILL'), STOP_GRACE_MS);
    await proc.exited;
    clearTimeout(kill);
  }

  /** A fresh helper, in use again: after a new grant, which macOS applies only to a new process. */
  async restart(): Promise<unknown> {
    await this.stop();
    this.brokenReason = null;
    this.timeoutsInRow = 0;
    return this.start();
  }

  async permissions(): Promise<{ accessibility: boolean; screen: boolean }> {
    return toPermissions(await this.call('permissions', {}, CALL_MS));
  }

  /** The system's request for one grant; only ever on the person's press. */
  async requestPermission(kind: string): Promise<{ accessibility: boolean; screen: boolean }> {
    if (!PERMISSION_KINDS.includes(kind)) throw new Error(`desktop helper: no grant ${kind}`);
    return toPermissions(await this.call('request_permission', { kind }, CALL_MS));
  }

  /** One of the command-line driver's argument lists, answered in its envelope. */
  async run(args: readonly string[], timeoutMs: number): Promise<DesktopEnvelope> {
    const { op, args: opArgs } = helperOp(args);
    let data: unknown;
    try {
      data = await this.call(op, opArgs, timeoutMs);
    } catch (error) {
      if (error instanceof HelperError && error.code === 'no_permission')
        return { ok: false, error: { code: 'PERM_DENIED', message: error.message } };
      throw error;
    }
    return envelopeOf(op, data);
  }

  async act(request: HelperActRequest, timeoutMs = ACT_MS): Promise<HelperActAnswer> {
    const args = helperAct(request);
    try {
      return actAnswer(await this.call('act', args, timeoutMs));
    } catch (error) {
      throw actFailure(error);
    }
  }

  /** One line to Cua, written by the helper only while the program's focus is the guard's. */
  async guardedSend(guard: FocusGuard, line: string, timeoutMs = CALL_MS): Promise<void> {
    await this.call('guarded_send', guardedSendArgs(guard, line), timeoutMs);
  }

  async cuaStart(): Promise<void> {
    try {
      await this.call('cua_start', {}, CALL_MS);
    } catch (error) {
      // Cua runs already.
      if (!(error instanceof HelperError && error.code === 'busy')) throw error;
    }
    this.cuaStarted = true;
  }

  /** One line to Cua as it is; never input that lands at the focus (that is `guardedSend`). */
  async cuaSend(line: string): Promise<void> {
    await this.call('cua_send', { line }, CALL_MS);
  }

  async cuaStop(): Promise<void> {
    this.cuaStarted = false;
    await this.call('cua_stop', {}, CALL_MS).catch(() => {});
  }

  onEvent(listener: (event: CuaEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  focus(window: string): Promise<unknown> {
    return this.call('focus', { window }, CALL_MS);
  }

  /** What lies under a point, in points from the window's top-left corner. */
  hitTest(window: string, x: number, y: number): Promise<unknown> {
    return this.call('hit_test', { window, x, y }, CALL_MS);
  }

  /** Ends everything the helper does, and the helper; answers how many operations were ended. */
  async halt(): Promise<number> {
    const proc = this.proc;
    if (!proc) return 0;
    let count = proc.pending.size;
    const answer = await this.call('halt', {}, STOP_GRACE_MS).catch(() => undefined);
    if (isObject(answer) && typeof answer.stopped === 'number') count += answer.stopped;
    await this.stop();
    return count;
  }

  private async call(op: string, args: Data, timeoutMs: number): Promise<unknown> {
    if (this.brokenReason !== null)
      throw new HelperError(`the helper is out of use (${this.brokenReason})`, 'broken');
    const proc = await this.current();
    if (proc.ended) throw new HelperError('the helper ended', 'exited');
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => this.noAnswer(proc, id, timeoutMs), timeoutMs);
      proc.pending.set(id, { op, resolve, reject, timer });
      try {
        proc.child.stdin?.write(`${JSON.stringify({ v: PROTOCOL, id, op, args })}\n`);
      } catch (error) {
        clearTimeout(timer);
        proc.pending.delete(id);
        reject(error);
      }
    });
  }

  private current(): Promise<HelperProcess> {
    if (this.proc) return Promise.resolve(this.proc);
    this.starting ??= this.launch().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private launch(): Promise<HelperProcess> {
    const command = disclaimed(helperExecutable(this.options.app), [], {
      platform: process.platform,
      vqSpawn: this.options.vqSpawn,
    });
    const child = this.spawn(command.file, command.args, {
      env: desktopChildEnv(this.baseEnv),
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    let ended: () => void = () => {};
    const proc: HelperProcess = {
      child,
      pending: new Map(),
      exited: new Promise<void>((resolve) => {
        ended = resolve;
      }),
      ended: false,
    };
    this.proc = proc;
    // A write after the helper ended fails on the pipe; the end itself settles the calls.
    child.stdin?.on('error', () => {});
    child.stdout?.on(
      'data',
      createLineSplitter({
        max: this.maxLine,
        line: (line) => this.line(proc, line),
        overlong: () => this.tooLong(proc),
      }),
    );
    return new Promise((resolve, reject) => {
      let spawned = false;
      child.once('spawn', () => {
        spawned = true;
        resolve(proc);
      });
      child.on('error', (error: Error) => {
        if (spawned || proc.ended) return;
        this.startFailed(proc, error);
        ended();
        reject(new HelperError('the helper did not start', 'exited'));
      });
      child.on('close', (code: number | null, signal: NodeJS.Signals | null) => {
        if (proc.ended) return;
        this.ended(proc, code, signal);
        ended();
      });
    });
  }

  private startFailed(proc: HelperProcess, error: Error): void {
    proc.ended = true;
    this.options.log(`desktop: the helper did not start — ${error.message}`);
    if (this.proc === proc) this.proc = undefined;
    this.failPending(proc, () => new HelperError('the helper did not start', 'exited'));
    this.markBroken('did not start');
  }

  private ended(proc: HelperProcess, code: number | null, signal: NodeJS.Signals | null): void {
    proc.ended = true;
    if (this.proc === proc) this.proc = undefined;
    // Cua runs under the helper and ends with it.
    if (this.cuaStarted) {
      this.cuaStarted = false;
      this.emit({ type: 'cua_exit', code: null });
    }
    this.failPending(proc, () => new HelperError('the helper ended', 'exited'));
    if (proc.refusal !== undefined && REFUSALS.includes(proc.refusal)) this.markBroken(proc.refusal);
    else if (code !== null && code !== 0) this.options.log(`desktop: the helper ended with ${code}`);
    else if (signal && signal !== 'SIGKILL' && signal !== 'SIGTERM')
      this.options.log(`desktop: the helper ended by ${signal}`);
  }

  private failPending(proc: HelperProcess, error: () => HelperError): void {
    const waiting = [...proc.pending.values()];
    proc.pending.clear();
    for (const call of waiting) {
      clearTimeout(call.timer);
      call.reject(error());
    }
  }

  private noAnswer(proc: HelperProcess, id: number, timeoutMs: number): void {
    const call = proc.pending.get(id);
    if (!call) return;
    proc.pending.delete(id);
    this.timeoutsInRow += 1;
    this.options.log(`desktop: the helper did not answer ${call.op} (${this.timeoutsInRow} in a row)`);
    if (this.timeoutsInRow >= 2) this.markBroken('no answer twice in a row');
    if (this.proc === proc) void this.stop();
    call.reject(new HelperError(`the helper did not answer ${call.op} in ${timeoutMs} ms`, 'timeout'));
  }

  private tooLong(proc: HelperProcess): void {
    this.options.log(`desktop: the helper sent a line longer than ${this.maxLine} bytes; restarting it`);
    this.failPending(proc, () => new HelperError("the helper's answer was too large", 'too_large'));
    if (this.proc === proc) void this.stop();
  }

  private markBroken(reason: string): void {
    if (this.brokenReason === null) this.options.log(`desktop: the helper is out of use — ${reason}`);
    this.brokenReason = reason;
  }

  private line(proc: HelperProcess, text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      this.options.log('desktop: the helper sent a line that is not JSON');
      return;
    }
    if (!isObject(message)) return;
    if (typeof message.event === 'string') {
      this.event(proc, message);
      return;
    }
    if (typeof message.id !== 'number') return;
    const call = proc.pending.get(message.id);
    if (!call) return;
    proc.pending.delete(message.id);
    clearTimeout(call.timer);
    if (message.ok === true) {
      this.timeoutsInRow = 0;
      call.resolve(message.data);
    } else call.reject(replyError(message.error));
  }

  private event(proc: HelperProcess, event: Data): void {
    switch (event.event) {
      case 'exit': {
        const reason = typeof event.reason === 'string' ? event.reason : 'unknown';
        this.options.log(`desktop: the helper refused to start — ${reason}`);
        proc.refusal = reason;
        return;
      }
      case 'cua':
        if (typeof event.line === 'string') this.emit({ type: 'cua', line: event.line });
        return;
      case 'cua_exit':
        this.cuaStarted = false;
        this.emit({ type: 'cua_exit', code: typeof event.code === 'number' ? event.code : null });
        return;
      case 'cua_dropped':
        this.options.log('desktop: a line of Cua was longer than the helper passes');
        this.emit({ type: 'cua_dropped' });
        return;
      case 'accessibility': {
        if (typeof event.pid !== 'number') return;
        const what =
          typeof event.restored === 'string'
            ? `given back (${RESTORED.get(event.restored) ?? 'idle'})`
            : 'noted before switching on';
        this.options.log(`desktop: accessibility of pid ${event.pid} ${what}`);
        return;
      }
    }
  }

  private emit(event: CuaEvent): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(event);
      } catch (error) {
        this.options.log(`desktop: a Cua listener failed — ${(error as Error).message}`);
      }
    }
  }
}

/** The helper as the element rung of the action ladder. */
export function helperAdActor(helper: Pick<ComputerHelper, 'act'>): ElementActor {
  return {
    accepts: (target: RefTarget) => !!target.processInstance,
    act: async (r): Promise<ActAnswer> => {
      const { target, window } = r;
      const answer = await helper.act({
        action: r.op,
        window: window.id,
        pid: window.pid,
        processInstance: target.processInstance ?? '',
        interactiveOnly: target.interactiveOnly,
        target: {
          role: target.role,
          ...(target.name ? { name: target.name } : {}),
          ...(target.bounds ? { bounds: target.bounds } : {}),
          path: target.path,
        },
        ...(TEXT_ACTIONS.includes(r.op) ? { text: r.text ?? '' } : {}),
        ...(r.op === 'scroll'
          ? { direction: r.direction ?? 'down', ...(r.amount ? { amount: r.amount } : {}) }
          : {}),
      });
      return { delivery: answer.delivery };
    },
  };
}
