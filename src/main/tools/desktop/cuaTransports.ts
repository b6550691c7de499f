import type { ChildProcess } from 'node:child_process';
import { spawnSafe } from '@corvane/node-host/host';
import { createLineSplitter } from '../../platform/processes';
import { desktopChildEnv } from './childEnv';
import type { ComputerHelper } from './computerHelper';
import type { CuaTransport, FocusGuard } from './cuaClient';
import { CuaRefused, HelperError } from './deliveryErrors';

// The two roads of lines to Cua. On macOS Cua runs under the computer helper, inheriting its
// grants, and a line of input at the focus goes through the helper's focus check. On Windows Cua
// is a direct child of the main process, and with no such check all input at the focus is refused.

type Listeners<T> = ((value: T) => void)[];

/** Cua under the computer helper. */
export class HelperCuaTransport implements CuaTransport {
  private readonly lines: Listeners<string> = [];
  private readonly exits: Listeners<string> = [];

  constructor(
    private readonly helper: Pick<
      ComputerHelper,
      'cuaStart' | 'cuaSend' | 'guardedSend' | 'halt' | 'onEvent'
    >,
  ) {
    helper.onEvent((event) => {
      if (event.type === 'cua') for (const listener of this.lines) listener(event.line);
      if (event.type === 'cua_exit') {
        const why = event.code === null ? 'the helper ended' : `exit ${event.code}`;
        for (const listener of this.exits) listener(why);
      }
    });
  }

  start(): Promise<void> {
    return this.helper.cuaStart();
  }

  send(line: string): Promise<void> {
    return this.helper.cuaSend(line);
  }

  guardedSend(guard: FocusGuard, line: string): Promise<void> {
    return this.helper.guardedSend(guard, line);
  }

  onLine(callback: (line: string) => void): void {
    this.lines.push(callback);
  }

  onExit(callback: (why: string) => void): void {
    this.exits.push(callback);
  }

  /** The helper's own halt, which ends the helper and Cua with it. */
  halt(): Promise<number> {
    return this.helper.halt();
  }
}

/** Cua's own switches: it reports nothing home, checks for no updates and runs no scripts. */
export const CUA_ENV: Readonly<Record<string, string>> = {
  CUA_DRIVER_RS_TELEMETRY_ENABLED: '0',
  CUA_TELEMETRY_ENABLED: '0',
  DO_NOT_TRACK: '1',
  CUA_DRIVER_RS_UPDATE_CHECK: '0',
  CUA_DRIVER_DISABLE_RUN_SCRIPT: '1',
};
export const CHILD_MAX_LINE = 64 * 1024 * 1024;

export interface ChildCuaOptions {
  /** Cua Driver's executable. */
  exe: string;
  baseEnv?: NodeJS.ProcessEnv;
  /** The longest unfinished line kept, in characters. */
  maxLine?: number;
}

/** Cua as a direct child of the main process. */
export class ChildCuaTransport implements CuaTransport {
  private child: ChildProcess | undefined;
  private readonly lines: Listeners<string> = [];
  private readonly exits: Listeners<string> = [];

  constructor(private readonly options: ChildCuaOptions) {}

  async start(): Promise<void> {
    if (this.child) return;
    const base = this.options.baseEnv ?? process.env;
    const env = { ...desktopChildEnv(base, ['AGENT_DESKTOP_']), ...CUA_ENV };
    const cwd = process.platform === 'win32' ? base.SystemRoot || 'C:\\Windows' : '/';
    const child = spawnSafe(this.options.exe, ['mcp', '--direct'], {
      env,
      cwd,
      shell: false,
      windowsHide: true,
      stdio: ['pipe', 'pipe', 'ignore'],
    });
    this.child = child;
    child.stdin?.on('error', () => {});
    child.stdout?.on(
      'data',
      createLineSplitter({
        max: this.options.maxLine ?? CHILD_MAX_LINE,
        line: (line) => {
          for (const listener of this.lines) listener(line);
        },
        // A line thrown away is an answer lost, which its asker's wait reports.
        overlong: () => {},
      }),
    );
    child.on('error', (error: Error) => this.ended(child, `did not start: ${error.message}`));
    // After its last lines were read.
    child.on('close', (code, signal) => this.ended(child, signal ? `signal ${signal}` : `exit ${code}`));
  }

  async send(line: string): Promise<void> {
    if (/[\r\n]/.test(line)) throw new CuaRefused('cua: a line with a newline');
    if (!this.child) throw new HelperError('Cua is not running', 'driver');
    this.child.stdin?.write(`${line}\n`);
  }

  async guardedSend(): Promise<void> {
    throw new HelperError(
      'input at the focus needs the target check, which this system does not have yet',
      'driver',
    );
  }

  onLine(callback: (line: string) => void): void {
    this.lines.push(callback);
  }

  onExit(callback: (why: string) => void): void {
    this.exits.push(callback);
  }

  async halt(): Promise<number> {
    if (!this.child) return 0;
    try {
      this.child.kill('SIGKILL');
    } catch {
      // gone already
    }
    return 1;
  }

  /** Each child reports its end once, and only while it is the current one. */
  private ended(child: ChildProcess, why: string): void {
    if (this.child !== child) return;
    this.child = undefined;
    for (const listener of this.exits) listener(why);
  }
}
