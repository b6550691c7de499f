import { CuaCallError, CuaRefused, HelperError } from './deliveryErrors';
import type { DesktopFrame } from './driverRecords';
import { SENT_NOTHING } from './helperCalls';

// The only road to Cua Driver, an outside computer-use tool spoken to as an MCP server (JSON-RPC
// 2.0, one object per line). It offers far more than computer use needs; the admission check lets
// through eleven tools with a closed list of arguments each, forces background delivery, and
// refuses everything else before a line is written. The client starts Cua once per run, matches
// replies by id, gives each call a time limit, holds a Cua that keeps dying back, and stops
// everything for the emergency switch.

/** A line of input at the focus goes only while the focus is in this window, pid and run of the process. */
export interface FocusGuard {
  window: string;
  pid: number;
  processInstance: string;
  /** The focused element the helper must find. */
  expect?: { bounds?: DesktopFrame; role?: string };
}

/** The tools Cua is asked for, each with the arguments it may be given. */
export const CUA_ALLOWED: ReadonlyMap<string, readonly string[]> = new Map([
  ['list_windows', ['app', 'pid', 'on_screen_only']],
  [
    'get_window_state',
    [
      'pid',
      'window_id',
      'tree_format',
      'include_screenshot',
      'include_accessibility_tree',
      'max_depth',
      'max_elements',
      'query',
      'since',
      'timeout_ms',
      'max_dimension',
      'max_image_dimension',
    ],
  ],
  ['click', ['pid', 'window_id', 'element_token', 'x', 'y', 'capture_id', 'action']],
  ['type_text', ['pid', 'window_id', 'element_token', 'text', 'delay_ms']],
  ['set_value', ['pid', 'window_id', 'element_token', 'value']],
  ['press_key', ['pid', 'window_id', 'element_token', 'key', 'modifiers']],
  ['hotkey', ['pid', 'window_id', 'element_token', 'keys']],
  ['invoke_menu', ['pid', 'window_id', 'path']],
  ['scroll', ['pid', 'window_id', 'element_token', 'direction', 'amount', 'by', 'x', 'y']],
  ['verify_state', ['pid', 'window_id', 'expect', 'timeout_ms', 'stable_samples']],
  ['check_permissions', ['prompt', 'probe_direct_capture']],
]);
/** Always delivered in the background, so nothing comes forward over the person's work. */
export const DELIVERY = new Set(['click', 'type_text', 'press_key', 'hotkey', 'scroll']);
/** Windows has no helper to check the focus, and a menu there always brings the program forward. */
export const CUA_WINDOWS_REFUSED = new Set(['type_text', 'press_key', 'hotkey', 'invoke_menu']);
/** Input that lands wherever the program's focus is: sent only with the focus check. */
export const CUA_FOCUS_INPUT = new Set(['type_text', 'press_key', 'hotkey']);
export const CLICK_ACTIONS = ['press', 'confirm', 'pick'];
/** They act on whatever is frontmost. */
const REFUSED_BY_NAME = new Set(['scope', 'target']);

export const CALL_MS = 15_000;
export const INIT_MS = 10_000;
export const RESTART_GAP_MS = 30_000;

const refused = (reason: string) => new CuaRefused(`cua: ${reason}`);

/** The `tools/call` parameters of one admitted call; throws `CuaRefused` for anything else. */
export function cuaCall(
  name: string,
  args: Record<string, unknown>,
  os: string,
): { name: string; arguments: Record<string, unknown> } {
  const admitted = CUA_ALLOWED.get(name);
  if (!admitted) throw refused(`${name} is not allowed`);
  if (os === 'win32' && CUA_WINDOWS_REFUSED.has(name)) throw refused(`${name} is not allowed on Windows`);
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(args)) {
    if (value === undefined) continue;
    if (key === 'delivery_mode') {
      if (value !== 'background') throw refused(`${name}: delivery_mode ${String(value)} is not allowed`);
      continue;
    }
    if (REFUSED_BY_NAME.has(key)) throw refused(`${name}: ${key} is not allowed`);
    if (!admitted.includes(key)) throw refused(`${name}: argument ${key} is not allowed`);
    out[key] = value;
  }
  if (name === 'click' && 'action' in out && !CLICK_ACTIONS.includes(out.action as string))
    throw refused(`click: action ${String(out.action)} is not allowed`);
  if (name === 'click' && ('x' in out || 'y' in out) && typeof out.capture_id !== 'string')
    throw refused('click: a point needs the capture of its screenshot');
  if ((name === 'click' || name === 'scroll') && 'x' in out && typeof out.window_id !== 'number')
    throw refused(`${name}: a point needs window_id`);
  if (name === 'check_permissions') {
    if (out.prompt === true || out.probe_direct_capture === true)
      throw refused('check_permissions: prompts are not allowed');
    out.prompt = false;
    out.probe_direct_capture = false;
  }
  if (DELIVERY.has(name)) out.delivery_mode = 'background';
  return { name, arguments: out };
}

/** How lines reach Cua and come back: through the computer helper, or as a direct child. */
export interface CuaTransport {
  start(): Promise<void>;
  send(line: string): Promise<void>;
  /** Writes the line only while the program's focus is what the guard expects. */
  guardedSend(guard: FocusGuard, line: string): Promise<void>;
  onLine(callback: (line: string) => void): void;
  onExit(callback: (why: string) => void): void;
  halt(): Promise<number>;
}

export interface CuaClientOptions {
  log(line: string): void;
  /** The system Cua acts on; "win32" turns on the Windows refusals. */
  os?: string;
  /** How long a halt lets calls in flight finish. */
  haltGraceMs?: number;
  callMs?: number;
  now?: () => number;
}

interface InFlight {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export class CuaClient {
  private ready = false;
  private starting: Promise<void> | undefined;
  private readonly inFlight = new Map<number, InFlight>();
  private nextId = 1;
  private lastStart: number | undefined;
  /** Advances at every halt and every end of Cua: a call that waited across one is not sent. */
  private epoch = 0;
  private halting = false;
  private drainWaiters: (() => void)[] = [];
  private readonly os: string;
  private readonly now: () => number;

  constructor(
    private readonly transport: CuaTransport,
    private readonly options: CuaClientOptions,
  ) {
    this.os = options.os ?? process.platform;
    this.now = options.now ?? Date.now;
    transport.onLine((line) => this.line(line));
    transport.onExit((why) => this.exited(why));
  }

  /** The `result` of Cua's reply to one admitted call. */
  async call(
    tool: string,
    args: Record<string, unknown>,
    options: { guard?: FocusGuard; timeoutMs?: number } = {},
  ): Promise<unknown> {
    const params = cuaCall(tool, args, this.os);
    if (CUA_FOCUS_INPUT.has(tool) && !options.guard) throw refused(`${tool} needs the focus check`);
    if (this.halting)
      throw new CuaCallError('the emergency switch is stopping Cua', 'halted', 'not_delivered');
    const epoch = this.epoch;
    await this.start();
    if (this.epoch !== epoch) throw new CuaCallError('stopped before it was sent', 'halted', 'not_delivered');
    const id = this.nextId++;
    const line = JSON.stringify({ jsonrpc: '2.0', id, method: 'tools/call', params });
    return this.request(id, line, options.timeoutMs ?? this.options.callMs ?? CALL_MS, options.guard);
  }

  /** Stops every call and Cua itself; answers how many calls and processes were stopped. */
  async halt(): Promise<number> {
    this.epoch += 1;
    this.halting = true;
    try {
      const grace = this.options.haltGraceMs ?? 0;
      // On Windows Cua disables the target window during a call: ending it midway would leave it so.
      if (grace > 0 && this.inFlight.size > 0) {
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([
          new Promise<void>((resolve) => this.drainWaiters.push(resolve)),
          new Promise<void>((resolve) => {
            timer = setTimeout(resolve, grace);
          }),
        ]);
        clearTimeout(timer);
      }
      const stopped = this.failAll(
        () => new CuaCallError('stopped by the emergency switch', 'halted', 'uncertain'),
      );
      this.ready = false;
      return stopped + (await this.transport.halt().catch(() => 0));
    } finally {
      this.halting = false;
    }
  }

  private start(): Promise<void> {
    if (this.ready) return Promise.resolve();
    if (this.starting) return this.starting;
    const now = this.now();
    // A Cua that keeps dying is not started again in a loop; the first start is never held back.
    if (this.lastStart !== undefined && now - this.lastStart < RESTART_GAP_MS)
      return Promise.reject(
        new CuaCallError(
          'Cua ended a moment ago and restarts in half a minute',
          'restarting',
          'not_delivered',
        ),
      );
    this.lastStart = now;
    const epoch = this.epoch;
    const still = () => {
      if (this.epoch !== epoch)
        throw new CuaCallError('stopped before it was sent', 'halted', 'not_delivered');
    };
    this.starting = (async () => {
      await this.transport.start();
      still();
      const id = this.nextId++;
      const initialize = {
        jsonrpc: '2.0',
        id,
        method: 'initialize',
        params: {
          protocolVersion: '2025-06-18',
          capabilities: {},
          clientInfo: { name: 'corvane', version: '1' },
        },
      };
      await this.request(id, JSON.stringify(initialize), INIT_MS);
      still();
      await this.transport.send(JSON.stringify({ jsonrpc: '2.0', method: 'notifications/initialized' }));
      still();
      this.ready = true;
    })().finally(() => {
      this.starting = undefined;
    });
    return this.starting;
  }

  private request(id: number, line: string, timeoutMs: number, guard?: FocusGuard): Promise<unknown> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.inFlight.delete(id)) return;
        // Nothing is sent to cancel it: the program may still get it.
        reject(new CuaCallError(`Cua did not answer in ${timeoutMs} ms`, 'timeout', 'uncertain'));
        this.drained();
      }, timeoutMs);
      this.inFlight.set(id, { resolve, reject, timer });
      const sent = guard ? this.transport.guardedSend(guard, line) : this.transport.send(line);
      sent.catch((error: unknown) => {
        const call = this.inFlight.get(id);
        if (!call) return;
        this.inFlight.delete(id);
        clearTimeout(call.timer);
        call.reject(
          error instanceof HelperError
            ? new CuaCallError(
                error.message,
                error.code,
                SENT_NOTHING.has(error.code) ? 'not_delivered' : 'uncertain',
              )
            : (error as Error),
        );
        this.drained();
      });
    });
  }

  private line(text: string): void {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(message) || typeof message.id !== 'number') return;
    const call = this.inFlight.get(message.id);
    if (!call) return;
    this.inFlight.delete(message.id);
    clearTimeout(call.timer);
    if (message.error !== undefined) {
      const said = isObject(message.error) ? message.error.message : undefined;
      call.reject(
        new CuaCallError(typeof said === 'string' ? said : 'Cua refused the call', 'mcp', 'not_delivered'),
      );
    } else call.resolve(message.result);
    this.drained();
  }

  private exited(why: string): void {
    this.options.log(`desktop: Cua ended — ${why}`);
    this.ready = false;
    this.epoch += 1;
    this.failAll(() => new CuaCallError('Cua ended during the call', 'exited', 'uncertain'));
  }

  private failAll(error: () => CuaCallError): number {
    const calls = [...this.inFlight.values()];
    this.inFlight.clear();
    for (const call of calls) {
      clearTimeout(call.timer);
      call.reject(error());
    }
    this.drained();
    return calls.length;
  }

  private drained(): void {
    if (this.inFlight.size > 0) return;
    const waiters = this.drainWaiters;
    this.drainWaiters = [];
    for (const release of waiters) release();
  }
}
