/*
 * Builds, guards and ends calls to the agent-desktop program, and turns its output into typed
 * envelopes. run checks the arguments first, spawns with a filtered environment, and races the
 * process's result against an abort, so a call ends by an answer, a failure such as a timeout, or
 * a halt. Calls in progress sit in one shared set: run adds and removes its own entry, and halt
 * reads the set to kill and reject them. After that halt lists the system's processes and kills
 * those that run the same executable.
 */
import { execFile } from 'node:child_process';
import { readdir, readlink } from 'node:fs/promises';
import path from 'node:path';
import { desktopChildEnv } from './childEnv';
import { UTF8_LINE } from './win32Identity';

// agent-desktop's command line: a closed list of commands, no shell, a cap on the output, a kill
// when the time passes, and a state folder of its own. A halt ends every call and any resident
// process of the same program that a call left behind.

/** What reads the desktop and changes nothing. */
const READ_COMMANDS: readonly string[] = [
  'list-windows',
  'list-apps',
  'snapshot',
  'find',
  'get',
  'is',
  'screenshot',
  'permissions',
];
export const ALLOWED_COMMANDS: readonly string[] = [...READ_COMMANDS, 'click', 'type', 'set-value', 'press'];
/** On Windows its actions bring the window forward or go through synthesized input: reads only. */
export const WINDOWS_COMMANDS: readonly string[] = READ_COMMANDS;
/** It would show the program's windows. */
export const DENIED_ARGS: readonly string[] = ['--headed'];
/** Without one of them the keys of `press` land wherever the focus is. */
export const PRESS_NEEDS: readonly string[] = ['--app', '--window-id'];
/**
 * 64 MiB. Output beyond it makes execFile kill the child and fail the call, so a large snapshot or
 * picture has to fit whole.
 */
export const MAX_BUFFER = 64 * 1024 * 1024;
export const CALL_MS = 20_000;
export const SNAPSHOT_MS = 45_000;

export interface SpawnResult {
  code: number;
  stdout: string;
  stderr: string;
}

export interface SpawnHandle {
  pid?: number;
  result: Promise<SpawnResult>;
  kill(): void;
}

export type SpawnFn = (
  file: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; timeoutMs: number; maxBuffer: number },
) => SpawnHandle;

export type DesktopEnvelope =
  | { ok: true; data: unknown }
  | {
      ok: false;
      error: { code: string; message: string; details?: Record<string, unknown>; delivery?: string };
    };

export interface ListedProcess {
  pid: number;
  exe?: string;
}

export interface AgentDesktopCliOptions {
  baseEnv?: NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  listProcesses?: (bin: string, platform: NodeJS.Platform) => Promise<ListedProcess[]>;
  killPid?: (pid: number) => void;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function execFileSpawn(
  file: string,
  args: readonly string[],
  options: { env: NodeJS.ProcessEnv; timeoutMs: number; maxBuffer: number },
): SpawnHandle {
  // A promise's executor runs at once, so child is set before the handle is returned and pid can
  // be read straight away.
  let child: ReturnType<typeof execFile> | undefined;
  const result = new Promise<SpawnResult>((resolve, reject) => {
    child = execFile(
      file,
      [...args],
      {
        env: options.env,
        timeout: options.timeoutMs,
        killSignal: 'SIGKILL',
        maxBuffer: options.maxBuffer,
        windowsHide: true,
        encoding: 'utf8',
      },
      (error, stdout, stderr) => {
        if (!error) return resolve({ code: 0, stdout, stderr });
        const failure = error as NodeJS.ErrnoException & { killed?: boolean; signal?: string | null };
        // A number is the exit code of a program that ran to its end; its output may hold a
        // failure envelope, so it is passed on for parsing. A failed start has a string such as
        // ENOENT here and falls through to the rejection below.
        if (typeof failure.code === 'number') return resolve({ code: failure.code, stdout, stderr });
        // A kill with no exit code is the timeout. AgentDesktopActor looks for 'no answer in' in
        // this message to report a timeout, so the wording is part of the contract. A halt's kill
        // ends up here as well, but by then run has been rejected with 'stopped'.
        if (failure.killed && failure.signal === 'SIGKILL' && failure.code == null)
          return reject(new Error(`agent-desktop: no answer in ${options.timeoutMs} ms`));
        reject(error);
      },
    );
  });
  return {
    get pid() {
      return child?.pid;
    },
    result,
    kill: () => {
      child?.kill('SIGKILL');
    },
  };
}

/**
 * The exit code plays no part in the outcome: what counts is a JSON object with a boolean ok, and
 * the code shows up just in the error text. Missing or mistyped parts of a failure get 'UNKNOWN'
 * and '' or are left out, so callers can read code and message without checks.
 */
export function parseEnvelope(result: SpawnResult): DesktopEnvelope {
  let parsed: unknown;
  try {
    parsed = JSON.parse(result.stdout);
  } catch {
    parsed = undefined;
  }
  if (!isObject(parsed) || typeof parsed.ok !== 'boolean') {
    const stderr = result.stderr.trim();
    throw new Error(
      `agent-desktop: no envelope (exit ${result.code})${stderr ? `: ${stderr.slice(0, 200)}` : ''}`,
    );
  }
  if (parsed.ok) return { ok: true, data: parsed.data };
  const error = isObject(parsed.error) ? parsed.error : {};
  const disposition = isObject(error.disposition) ? error.disposition : {};
  return {
    ok: false,
    error: {
      code: typeof error.code === 'string' ? error.code : 'UNKNOWN',
      message: typeof error.message === 'string' ? error.message : '',
      ...(isObject(error.details) ? { details: error.details } : {}),
      ...(typeof disposition.delivery === 'string' ? { delivery: disposition.delivery } : {}),
    },
  };
}

/** Reads the compact JSON of the Windows process query: one object or a list of them. */
export function parseWin32Processes(text: string): ListedProcess[] {
  if (!text.trim()) return [];
  const parsed: unknown = JSON.parse(text);
  const rows = Array.isArray(parsed) ? parsed : [parsed];
  return rows.flatMap((row) =>
    isObject(row) &&
    typeof row.ProcessId === 'number' &&
    typeof row.ExecutablePath === 'string' &&
    row.ExecutablePath
      ? [{ pid: row.ProcessId, exe: row.ExecutablePath }]
      : [],
  );
}

const WIN32_PROCESSES = [
  UTF8_LINE,
  'Get-CimInstance Win32_Process | Where-Object { $_.ExecutablePath } | Select-Object ProcessId, ExecutablePath | ConvertTo-Json -Compress',
].join('\n');

function collect(file: string, args: string[], timeoutMs: number, maxBuffer: number): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      file,
      args,
      { timeout: timeoutMs, maxBuffer, windowsHide: true, encoding: 'utf8' },
      (error, stdout) => (error ? reject(error) : resolve(stdout)),
    );
  });
}

/** Every process with its executable where the system reveals it. */
export async function listProcessesOf(bin: string, platform: NodeJS.Platform): Promise<ListedProcess[]> {
  if (platform === 'linux') {
    const names = (await readdir('/proc')).filter((name) => /^\d+$/.test(name));
    const listed = await Promise.all(
      names.map(async (name) => {
        // Fails for a process that has ended since the folder was read and for one whose link this
        // user may not read; both drop out without spoiling the list.
        const link = await readlink(`/proc/${name}/exe`).catch(() => undefined);
        // Linux adds ' (deleted)' to the link once the file is gone or replaced; without the cut,
        // a process still running the old file would not match bin.
        return link === undefined ? [] : [{ pid: Number(name), exe: link.replace(/ \(deleted\)$/, '') }];
      }),
    );
    return listed.flat();
  }
  if (platform === 'win32') {
    const args = ['-NoProfile', '-NonInteractive', '-Command', WIN32_PROCESSES];
    return parseWin32Processes(await collect('powershell.exe', args, 30_000, 16 * 1024 * 1024));
  }
  const text = await collect('ps', ['-A', '-ww', '-o', 'pid=', '-o', 'command='], 10_000, MAX_BUFFER);
  return text.split('\n').flatMap((line) => {
    const match = /^\s*(\d+)\s+(.*)$/.exec(line);
    if (!match?.[2]) return [];
    const command = match[2];
    // ps gives the whole command line, so a path with spaces cannot be split off blindly. With bin
    // '/opt/my app/ad', the line '/opt/my app/ad snapshot' is recognised by its start; cutting at
    // the first space would give '/opt/my'.
    const exe = command === bin || command.startsWith(`${bin} `) ? bin : command.split(' ')[0];
    return [{ pid: Number(match[1]), exe }];
  });
}

/**
 * Compares the text of the paths, not the files: '/opt/./ad' equals '/opt/ad'. Letter case is
 * ignored on Windows.
 */
function samePath(a: string, b: string, platform: NodeJS.Platform): boolean {
  const norm = platform === 'win32' ? path.win32.normalize : path.posix.normalize;
  return platform === 'win32' ? norm(a).toLowerCase() === norm(b).toLowerCase() : norm(a) === norm(b);
}

interface Inflight {
  handle: SpawnHandle;
  abort(error: Error): void;
}

export class AgentDesktopCli {
  private readonly inflight = new Set<Inflight>();
  private readonly baseEnv: NodeJS.ProcessEnv;
  private readonly platform: NodeJS.Platform;
  private readonly listProcesses: NonNullable<AgentDesktopCliOptions['listProcesses']>;
  private readonly killPid: NonNullable<AgentDesktopCliOptions['killPid']>;

  constructor(
    readonly bin: string,
    readonly home: string,
    private readonly spawn: SpawnFn = execFileSpawn,
    options: AgentDesktopCliOptions = {},
  ) {
    this.baseEnv = options.baseEnv ?? process.env;
    this.platform = options.platform ?? process.platform;
    this.listProcesses = options.listProcesses ?? listProcessesOf;
    this.killPid = options.killPid ?? ((pid) => process.kill(pid, 'SIGKILL'));
  }

  /** Throws for a command line this module never runs on that system; nothing is started. */
  static check(args: readonly string[], platform: NodeJS.Platform): void {
    const command = args[0];
    if (command === undefined) throw new Error('agent-desktop: no command');
    if (command.startsWith('-')) throw new Error(`agent-desktop: the command goes first, got ${command}`);
    const allowed = platform === 'win32' ? WINDOWS_COMMANDS : ALLOWED_COMMANDS;
    if (!allowed.includes(command)) throw new Error(`agent-desktop: ${command} is not allowed`);
    // Words after "--" are data (a ref, the text to type), never flags.
    const end = args.indexOf('--');
    // ['type', '--window-id', 'w1', '--', '--headed'] has end 3, so flags is ['--window-id', 'w1']
    // and the typed word goes unchecked. Without '--' the end must be undefined, as slice(1, -1)
    // would lose the last word.
    const flags = args.slice(1, end === -1 ? undefined : end);
    const isFlag = (word: string, name: string) => word === name || word.startsWith(`${name}=`);
    for (const word of flags) {
      const denied = DENIED_ARGS.find((name) => isFlag(word, name));
      if (denied) throw new Error(`agent-desktop: ${denied} is not allowed`);
    }
    if (command === 'press' && !flags.some((word) => PRESS_NEEDS.some((name) => isFlag(word, name))))
      throw new Error('agent-desktop: press needs --app or --window-id');
  }

  private env(): NodeJS.ProcessEnv {
    const env = desktopChildEnv(this.baseEnv);
    // Set after the filter, so a value from the base environment cannot take its place.
    env.AGENT_DESKTOP_HOME = this.home;
    return env;
  }

  async run(args: readonly string[], timeoutMs: number): Promise<DesktopEnvelope> {
    AgentDesktopCli.check(args, this.platform);
    const handle = this.spawn(this.bin, args, { env: this.env(), timeoutMs, maxBuffer: MAX_BUFFER });
    let abort: (error: Error) => void = () => {};
    const aborted = new Promise<never>((_resolve, reject) => {
      abort = reject;
    });
    const call: Inflight = { handle, abort };
    this.inflight.add(call);
    try {
      // Whichever settles first decides. The parsing sits inside the try too, so the entry leaves
      // the set even when there is no envelope.
      return parseEnvelope(await Promise.race([handle.result, aborted]));
    } finally {
      this.inflight.delete(call);
    }
  }

  async halt(): Promise<number> {
    // Copied because each rejected call removes its entry while the listing is awaited, and the
    // count at the end still needs them.
    const calls = [...this.inflight];
    const ended = new Set<number>();
    for (const call of calls) {
      try {
        call.handle.kill();
      } catch {
        // already gone
      }
      // Kept so that a process still dying when the list is read is not killed and counted a
      // second time.
      if (call.handle.pid !== undefined) ended.add(call.handle.pid);
      // The killed process's own failure is no longer anyone's answer.
      call.handle.result.catch(() => {});
      call.abort(new Error('agent-desktop: stopped'));
    }
    // A failed listing counts as empty: the calls are already ended, and the halt still reports
    // them.
    const listed = await this.listProcesses(this.bin, this.platform).catch(() => [] as ListedProcess[]);
    let killed = 0;
    for (const entry of listed) {
      if (entry.pid === process.pid || ended.has(entry.pid) || !entry.exe) continue;
      if (!samePath(entry.exe, this.bin, this.platform)) continue;
      try {
        this.killPid(entry.pid);
        killed++;
      } catch {
        // gone already, or not ours to kill: the rest still go
      }
    }
    return calls.length + killed;
  }
}
