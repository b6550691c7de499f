// One plugin's agent server as the main process runs it: started in the sandbox at the first
// call with the approved bytes on descriptor 3, spoken to as its MCP client, publishing only the
// tools the person approved word for word, reaching the host only inside one of its own calls.
import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Readable, Writable } from 'node:stream';
import type { LaunchPlan } from '@corvane/guard/plugin-sandbox';
import type { PluginTool } from '#shared/plugins/manifest';
import type { PluginPackage } from '../package';
import type { InstalledPlugin } from '../store';
import { type CallRegistry, RpcPeer } from './rpc';

/**
 * Times are in milliseconds. `concurrent` counts calls running in one process, and `crashes` is
 * how many within `crashWindowMs` switch the plugin off. Two refusal messages in `crashCheck`
 * spell out three crashes, five minutes and 10 seconds as fixed text, so they must be changed
 * along with these values.
 */
export const PROCESS_LIMITS = {
  callMs: 120_000,
  handshakeMs: 15_000,
  concurrent: 4,
  idleMs: 300_000,
  restartGapMs: 10_000,
  crashes: 3,
  crashWindowMs: 300_000,
  stderrTail: 1_048_576,
};
export type ProcessLimits = typeof PROCESS_LIMITS;

export const PROTOCOL = '2025-06-18';
export const STOPPED = 'Процесс плагина остановлен';
const EXITED = 'Процесс плагина завершился';

export interface ToolReply {
  text: string;
  isError: boolean;
}

/**
 * `refused` means no launch was allowed, `crashed` that earlier crashes forbid one, `launch` that
 * no child came up, and `handshake` that a child ran but never got as far as publishing a tool.
 */
export type ProcessStart =
  | { ok: true; tools: string[] }
  | { ok: false; error: 'refused' | 'crashed' | 'launch' | 'handshake'; why: string };

export type StopReason = 'idle' | 'timeout' | 'handshake' | 'protocol' | 'halt' | 'changed' | 'quit';
/**
 * After one of these the object never starts again. The other reasons end only the current child,
 * and the next call may start a new one.
 */
const RETIRING: readonly StopReason[] = ['halt', 'changed', 'quit'];

export interface HostAnswer {
  ok: boolean;
  [key: string]: unknown;
}

export interface SpawnOptions {
  cwd: string;
  env: Record<string, string>;
}

export interface ProcessDeps {
  plugin: InstalledPlugin;
  pkg: PluginPackage;
  work: string;
  launch: (work: string) => LaunchPlan;
  /** Starts a child with four pipes (0 to 3); never throws, a failure comes as its `error` event. */
  spawn: (file: string, args: string[], options: SpawnOptions) => ChildProcess;
  host: (call: string, method: string, params: Record<string, unknown>) => Promise<HostAnswer>;
  calls: CallRegistry;
  audit: (action: string, detail: Record<string, unknown>) => void;
  log: (line: string) => void;
  now?: () => number;
  /** A timer that never keeps the main process alive; answers its cancel. */
  schedule?: (fn: () => void, ms: number) => () => void;
  limits?: Partial<ProcessLimits>;
}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** Key order never matters; a member set to null differs from a missing one. */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // Order counts in arrays, and an array never equals a plain object, even an empty one.
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((x, i) => sameJson(x, b[i]))
    );
  }
  if (!isObject(a) || !isObject(b)) return false;
  const keys = Object.keys(a);
  // Equal key counts plus every key of `a` found in `b` make the key sets equal. `k in b` is what
  // separates {x: null} from {y: null}, or from a key that is missing.
  return keys.length === Object.keys(b).length && keys.every((k) => k in b && sameJson(a[k], b[k]));
}

const unrefTimer = (fn: () => void, ms: number): (() => void) => {
  const timer = setTimeout(fn, ms);
  timer.unref();
  return () => clearTimeout(timer);
};

const failure = (text: string): ToolReply => ({ text, isError: true });
const messageOf = (error: unknown): string => (error as Error)?.message ?? String(error);

export class PluginProcess {
  private child: ChildProcess | undefined;
  private peer: RpcPeer | undefined;
  private starting: Promise<ProcessStart> | undefined;
  private published = new Map<string, PluginTool>();
  /**
   * Ids of the calls this process is serving now; `hostRequest` accepts no others, even when they
   * are live in the shared registry.
   */
  private readonly own = new Set<string>();
  private readonly crashes: number[] = [];
  private dead = false;
  private retired = false;
  private stopping = false;
  private running = 0;
  private readonly queue: (() => void)[] = [];
  private cancelIdle: (() => void) | undefined;
  private stderr = '';
  private readonly limits: ProcessLimits;
  private readonly now: () => number;
  private readonly schedule: (fn: () => void, ms: number) => () => void;

  constructor(private readonly deps: ProcessDeps) {
    this.limits = { ...PROCESS_LIMITS, ...deps.limits };
    this.now = deps.now ?? Date.now;
    this.schedule = deps.schedule ?? unrefTimer;
  }

  get id(): string {
    return this.deps.plugin.id;
  }

  /**
   * Tools are published only at the end of a successful handshake, so a child that is still
   * greeting, or already being killed, does not count as alive.
   */
  get alive(): boolean {
    return this.child !== undefined && !this.stopping && this.published.size > 0;
  }

  /**
   * Reads the crash count without making it final; only `crashCheck`, at an attempted start, sets
   * `dead` for good.
   */
  get crashing(): boolean {
    return this.dead || this.recentCrashes() >= this.limits.crashes;
  }

  get pid(): number | undefined {
    return this.alive ? this.child?.pid : undefined;
  }

  start(): Promise<ProcessStart> {
    if (this.alive) return Promise.resolve({ ok: true, tools: [...this.published.keys()] });
    // Callers that arrive during a start share its promise, so one child is spawned for all of
    // them. Clearing it afterwards lets a failed start be tried again.
    this.starting ??= this.spawnAndGreet().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  async call(tool: string, args: unknown, project: string): Promise<ToolReply> {
    const started = await this.start();
    if (!started.ok) return failure(`Процесс плагина не запустился: ${started.why}`);
    const approved = this.published.get(tool);
    if (!approved) {
      return failure(`Инструмент «${tool}» плагин не объявил так, как его одобрили: он не опубликован`);
    }
    // The slot is taken before the call is registered, so a waiting call has no live id and its
    // time limit has not begun.
    await this.slot();
    const live = this.deps.calls.open({ plugin: this.id, tool, effect: approved.effect, project });
    this.own.add(live.id);
    this.cancelIdle?.();
    let cancelTimer: (() => void) | undefined;
    try {
      const peer = this.peer;
      // The process may have gone while this call waited for its slot. Returning inside the `try`
      // still gives the slot back.
      if (!peer || !this.child || this.stopping) return failure(EXITED);
      const timeout = new Promise<'timeout'>((resolve) => {
        cancelTimer = this.schedule(() => resolve('timeout'), this.limits.callMs);
      });
      const asked = peer.request('tools/call', {
        name: tool,
        arguments: isObject(args) ? args : {},
        _meta: { 'corvane/call': live.id },
      });
      const answer = await Promise.race([asked.then((result) => ({ result })), timeout]).catch(
        (error: unknown) => ({ error: messageOf(error) }),
      );
      if (answer === 'timeout') {
        asked.catch(() => {});
        // A single tool cannot be interrupted alone, so the whole process is killed and other
        // calls running in it end as well.
        this.stop('timeout');
        return failure(
          `Инструмент не ответил за ${Math.round(this.limits.callMs / 1000)} с — процесс плагина остановлен`,
        );
      }
      if ('error' in answer) return failure(`Процесс плагина: ${answer.error}`);
      return replyOf(answer.result);
    } finally {
      cancelTimer?.();
      this.deps.calls.close(live.id);
      this.own.delete(live.id);
      // Runs before the idle timer is armed, so the count of running calls no longer includes this
      // one.
      this.release();
      if (this.alive) this.armIdle();
    }
  }

  stop(why: StopReason, detail?: string): void {
    // Set before the early return, so a process with no child at the moment is retired too.
    if (RETIRING.includes(why)) this.retired = true;
    const child = this.child;
    if (!child || this.stopping) return;
    // Marks the coming exit as wanted; `exited` reads this flag to tell a stop from a crash and
    // clears it.
    this.stopping = true;
    this.cancelIdle?.();
    this.peer?.close(STOPPED);
    this.dropOwn();
    this.published = new Map();
    try {
      child.kill('SIGKILL');
    } catch {
      // already gone
    }
    this.deps.audit('stop', { why, ...(detail === undefined ? {} : { detail }) });
  }

  private recentCrashes(): number {
    const since = this.now() - this.limits.crashWindowMs;
    // With a window of 300000 ms and now at 400000, a crash at 100000 has just dropped out and one
    // at 100001 still counts.
    return this.crashes.filter((t) => t > since).length;
  }

  private crashCheck(): string | undefined {
    if (this.dead || this.recentCrashes() >= this.limits.crashes) {
      this.dead = true;
      return 'процесс плагина падал трижды за пять минут — он выключен до перезапуска Ixa';
    }
    const last = this.crashes.at(-1);
    // With the gap of 10000 ms, a start 9999 ms after the last crash is refused and one at exactly
    // 10000 ms goes ahead.
    if (last !== undefined && this.now() - last < this.limits.restartGapMs) {
      return 'процесс плагина только что упал — новый запуск не раньше чем через 10 с';
    }
    return undefined;
  }

  private async spawnAndGreet(): Promise<ProcessStart> {
    if (this.retired) return { ok: false, error: 'refused', why: 'процесс плагина остановлен' };
    const crashed = this.crashCheck();
    if (crashed) return { ok: false, error: 'crashed', why: crashed };
    const plan = this.deps.launch(this.deps.work);
    if ('refuse' in plan) return { ok: false, error: 'refused', why: plan.refuse };
    // The code comes from the package held in memory, so later changes to the plugin's folder do
    // not reach the process.
    const server = this.deps.pkg.files.find((f) => f.path === this.deps.plugin.manifest.agent?.server);
    if (!server) return { ok: false, error: 'launch', why: 'в одобренном пакете нет agent.server' };
    try {
      mkdirSync(join(this.deps.work, 'tmp'), { recursive: true });
    } catch (error) {
      // Only logged: the launch goes on and, if the folder is really needed, fails there with its
      // own reason.
      this.deps.log(`plugin ${this.id}: the work folder — ${messageOf(error)}`);
    }
    const child = this.deps.spawn(plan.file, plan.args, { cwd: this.deps.work, env: plan.env });
    // A spawn failure arrives as an event, not as an exception. Since `this.child` is set only
    // after this wait, such a failure is reported as `launch` and never counted as a crash.
    const created = await new Promise<string | undefined>((resolve) => {
      child.once('spawn', () => resolve(undefined));
      child.once('error', (error) => resolve(messageOf(error)));
    });
    if (created !== undefined) return { ok: false, error: 'launch', why: created };
    this.child = child;
    // A new child may start before the killed one has reported its exit, so the flag is reset here
    // and not left to `exited`.
    this.stopping = false;
    this.stderr = '';
    const peer = new RpcPeer(child.stdin as Writable, child.stdout as Readable);
    this.peer = peer;
    peer.onRequest = (method, params) => this.hostRequest(method, params);
    peer.onFatal = (why) => this.stop('protocol', why);
    child.stderr?.on('data', (piece: Buffer) => {
      // Keeps the newest output and drops the oldest, as the crash message needs the last line.
      // The limit counts string characters, not bytes.
      this.stderr = (this.stderr + piece.toString('utf8')).slice(-this.limits.stderrTail);
    });
    child.on('error', (error) => this.deps.log(`plugin ${this.id}: ${messageOf(error)}`));
    child.on('exit', (code, signal) => this.exited(child, code, signal));
    const code = child.stdio[3] as Writable | null;
    // A child that dies before reading its code breaks this pipe, and a stream error without a
    // listener would be thrown in the main process.
    code?.on('error', () => {});
    // Ending the stream marks the end of the code for the loader that reads descriptor 3.
    code?.end(server.data);
    return this.handshake(peer);
  }

  private async handshake(peer: RpcPeer): Promise<ProcessStart> {
    let cancel: (() => void) | undefined;
    const seconds = Math.round(this.limits.handshakeMs / 1000);
    const timeout = new Promise<never>((_, reject) => {
      cancel = this.schedule(() => reject(new Error(`нет ответа за ${seconds} с`)), this.limits.handshakeMs);
    });
    const greet = (async () => {
      // MCP fixes this order: the `initialize` answer, then the `initialized` notice, and only
      // then other requests. One timer covers the whole exchange.
      await peer.request('initialize', {
        protocolVersion: PROTOCOL,
        capabilities: {},
        clientInfo: { name: 'corvane-ixa', version: '1' },
      });
      peer.notify('notifications/initialized');
      return peer.request('tools/list', {});
    })();
    greet.catch(() => {});
    let listed: unknown;
    try {
      listed = await Promise.race([greet, timeout]);
    } catch (error) {
      // Does nothing if the child has already crashed or been stopped, so the journal keeps the
      // first cause.
      this.stop('handshake');
      return { ok: false, error: 'handshake', why: messageOf(error) };
    } finally {
      cancel?.();
    }
    // The child may have exited, been stopped or been replaced while the answer was on its way;
    // its tools must not be published then.
    if (peer !== this.peer || this.stopping) return { ok: false, error: 'handshake', why: EXITED };
    this.publish(listed);
    if (this.published.size === 0) {
      this.stop('handshake');
      return { ok: false, error: 'handshake', why: 'процесс не объявил ни одного инструмента из манифеста' };
    }
    const tools = [...this.published.keys()];
    this.deps.audit('start', { pid: this.child?.pid, tools, hash: this.deps.plugin.hash });
    // A process that was started but never called is stopped after the idle time too.
    this.armIdle();
    return { ok: true, tools };
  }

  private publish(listed: unknown): void {
    const declared = (isObject(listed) && Array.isArray(listed.tools) ? listed.tools : []).filter(isObject);
    const approved = this.deps.plugin.scope.tools;
    const published = new Map<string, PluginTool>();
    for (const tool of approved) {
      const twin = declared.find((d) => d.name === tool.name);
      // Name, description and input schema must all match what was approved. A tool that differs
      // is journaled and left out, while the matching ones are still published.
      if (twin && twin.description === tool.description && sameJson(twin.inputSchema, tool.input)) {
        published.set(tool.name, tool);
      } else {
        const reason = twin ? 'описание или схема не те, что одобрены' : 'процесс его не объявил';
        this.deps.audit('tool-mismatch', { tool: tool.name, reason });
      }
    }
    for (const d of declared) {
      if (typeof d.name === 'string' && !approved.some((t) => t.name === d.name)) {
        // The name comes from the process and can have any length, so the journal takes its first
        // 80 characters.
        this.deps.audit('tool-mismatch', { tool: d.name.slice(0, 80), reason: 'нет в манифесте' });
      }
    }
    this.published = published;
  }

  private async hostRequest(method: string, params: unknown): Promise<unknown> {
    if (method !== 'corvane/host') throw new Error(`method not found: ${method}`);
    const p = isObject(params) ? params : {};
    const call = typeof p.call === 'string' ? this.deps.calls.get(p.call) : undefined;
    // The id must be live, belong to this plugin and be served by this very process. A finished
    // call's id fails the first test, and another plugin's id the second.
    if (!call || call.plugin !== this.id || !this.own.has(call.id)) {
      return { ok: false, code: 'OUTSIDE_CALL', message: 'Запрос к хосту вне вызова инструмента' };
    }
    const hostMethod = typeof p.method === 'string' ? p.method : '';
    return this.deps.host(call.id, hostMethod, isObject(p.params) ? p.params : {});
  }

  private exited(child: ChildProcess, code: number | null, signal: NodeJS.Signals | null): void {
    // A late exit of an earlier child must not tear down the one that replaced it.
    if (child !== this.child) return;
    // Any exit nobody asked for is a crash, even one with code 0.
    const crash = !this.stopping;
    const lastLine = this.stderr.trim().split('\n').at(-1)?.trim().slice(0, 300) ?? '';
    const how = signal ? `сигнал ${signal}` : `код ${code ?? 'неизвестен'}`;
    const reason = `Процесс плагина упал (${how})${lastLine ? `. Последняя строка stderr: ${lastLine}` : ''}`;
    // Waiting requests end with this reason, which is how a crash in the handshake reaches the
    // caller as the cause of the failed start.
    this.peer?.close(crash ? reason : EXITED);
    this.dropOwn();
    this.published = new Map();
    this.child = undefined;
    this.peer = undefined;
    this.cancelIdle?.();
    if (crash) {
      this.crashes.push(this.now());
      this.deps.audit('crash', { code, signal, stderr: this.stderr.slice(-500) });
    }
    this.stopping = false;
  }

  /**
   * Closing the entries at once means host requests with these ids are refused even before the
   * calls themselves have finished cleaning up.
   */
  private dropOwn(): void {
    for (const id of this.own) this.deps.calls.close(id);
    this.own.clear();
  }

  private armIdle(): void {
    this.cancelIdle?.();
    this.cancelIdle = this.schedule(() => {
      // Checked again when the timer fires, so a process with a running call is left alone; that
      // call arms the timer anew when it ends.
      if (this.running === 0 && this.alive) this.stop('idle');
    }, this.limits.idleMs);
  }

  private slot(): Promise<void> {
    // With a limit of 4, the fifth call waits in the queue and is resumed in order of arrival by
    // `release`.
    if (this.running < this.limits.concurrent) {
      this.running += 1;
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => this.queue.push(() => resolve()));
  }

  /** A waiting call takes the slot over directly, so the count never drops below the queue. */
  private release(): void {
    const next = this.queue.shift();
    if (next) next();
    else this.running -= 1;
  }
}

/** Only the text items of an MCP answer reach the agent. */
function replyOf(result: unknown): ToolReply {
  if (!isObject(result) || !Array.isArray(result.content)) {
    return failure('Процесс плагина ответил не по протоколу MCP');
  }
  const text = result.content
    .filter(
      (c): c is { type: 'text'; text: string } =>
        isObject(c) && c.type === 'text' && typeof c.text === 'string',
    )
    .map((c) => c.text)
    .join('\n');
  // An answer without text items gives an empty text and is not an error by itself; only a literal
  // `true` marks one.
  return { text, isError: result.isError === true };
}
