// The Windows sandbox's steps the application takes itself: the set-up's argument list (no free
// text reaches the elevated engine), and the start-up repair of the application's folder when the
// engine's grant journal shows it under a container grant with no cut, and the engine's runs behind
// one elevation prompt or as the person. Each run takes its process starter, so all of it runs
// anywhere with a starter that stands in for Windows.
import type { ChildProcess, SpawnOptions } from 'node:child_process';
import { win32 } from 'node:path';
import { spawnSafe } from '@corvane/node-host/host';

export const UAC_CANCELLED = 1223;

/** One argument quoted as the Windows command line splits it back. */
export function winArg(argument: string): string {
  if (argument !== '' && !/[\s"]/.test(argument)) return argument;
  let out = '"';
  let slashes = 0;
  for (const c of argument) {
    if (c === '\\') {
      slashes++;
      continue;
    }
    out += c === '"' ? `${'\\'.repeat(slashes * 2 + 1)}"` : `${'\\'.repeat(slashes)}${c}`;
    slashes = 0;
  }
  return `${out}${'\\'.repeat(slashes * 2)}"`;
}

/** The set-up's arguments: the project folders on drive letters, in order, as "--project" pairs. */
export function setupArgs(projects: readonly string[]): string[] {
  const args = ['sandbox', 'setup', '--elevated'];
  for (const folder of projects) if (/^[a-z]:[\\/]/i.test(folder)) args.push('--project', folder);
  return args;
}

export function sandboxJournalPath(home: string): string {
  return win32.join(home, '.corvane', 'sandbox', 'grants.json');
}

const folded = (path: string) => path.replaceAll('/', '\\').replace(/\\+$/, '').toLowerCase();

/** Whether the journal puts the application's folder under a container grant with no cut recorded. */
export function journalNeedsRepair(text: string, appDir: string): boolean {
  let journal: unknown;
  try {
    journal = JSON.parse(text);
  } catch {
    return false;
  }
  if (typeof journal !== 'object' || journal === null) return false;
  const { version, entries } = journal as { version?: unknown; entries?: unknown };
  if (version !== 1 || !Array.isArray(entries)) return false;
  const app = folded(appDir);
  const records = entries.filter(
    (e): e is { kind?: unknown; sid?: unknown; path?: unknown } => typeof e === 'object' && e !== null,
  );
  if (records.some((e) => e.kind === 'isolate' && typeof e.path === 'string' && folded(e.path) === app))
    return false;
  return records.some((e) => {
    if (e.kind !== 'allow' || typeof e.sid !== 'string' || typeof e.path !== 'string') return false;
    if (!e.sid.toUpperCase().startsWith('S-1-15-2-')) return false;
    const granted = folded(e.path);
    return granted === app || app.startsWith(`${granted}\\`);
  });
}

export interface RepairOptions {
  platform: string;
  packaged: boolean;
  appDir: string;
  engine: string | null;
  home: string;
  read(file: string): string;
  run(file: string, args: readonly string[]): { status: number | null };
  log(line: string): void;
}

/** Has the engine cut the application's folder off its container when the journal says it must. */
export function repairSandboxAtStart(options: RepairOptions): 'none' | 'repaired' | 'failed' {
  if (options.platform !== 'win32' || !options.packaged || !options.engine) return 'none';
  let text: string;
  try {
    text = options.read(sandboxJournalPath(options.home));
  } catch {
    return 'none';
  }
  if (!journalNeedsRepair(text, options.appDir)) return 'none';
  const under = "sandbox: the app's folder is under a grant to the agent's container and the repair";
  try {
    const { status } = options.run(options.engine, ['sandbox', 'repair', '--app', options.appDir]);
    if (status === 0) {
      options.log(
        `sandbox: the app's folder was under a grant to the agent's container — cut off (${options.appDir})`,
      );
      return 'repaired';
    }
    options.log(`${under} ended with ${status}`);
    return 'failed';
  } catch (error) {
    options.log(`${under} did not run — ${(error as Error).message}`);
    return 'failed';
  }
}

/** The elevating script's inputs: the engine's path, and its arguments as one command line. */
export const VQ_SANDBOX_EXE = 'VQ_SANDBOX_EXE';
export const VQ_SANDBOX_ARGS = 'VQ_SANDBOX_ARGS';

export function powershellPath(env: NodeJS.ProcessEnv): string {
  return win32.join(
    env.SystemRoot || 'C:\\Windows',
    'System32',
    'WindowsPowerShell',
    'v1.0',
    'powershell.exe',
  );
}

/**
 * Runs the engine behind one elevation prompt and exits with its code, or with the code of a
 * cancelled operation when the prompt was turned down or the start failed. The engine and its
 * arguments come only from the environment, so nothing in them is read as PowerShell.
 */
export function elevatedScript(): string {
  return [
    'try {',
    `  $p = Start-Process -FilePath $env:${VQ_SANDBOX_EXE} -ArgumentList $env:${VQ_SANDBOX_ARGS} -Verb RunAs -WindowStyle Hidden -Wait -PassThru`,
    '  exit $p.ExitCode',
    `} catch { exit ${UAC_CANCELLED} }`,
  ].join('\n');
}

export type ProcessStarter = (file: string, args: readonly string[], options: SpawnOptions) => ChildProcess;

export interface SandboxRunOptions {
  /** The environment of the run; the main process's own by default. */
  env?: NodeJS.ProcessEnv;
  spawn?: ProcessStarter;
}

/** Runs a program with its window hidden; both streams as one text, in the order they came. */
function runCollected(
  file: string,
  args: readonly string[],
  env: NodeJS.ProcessEnv,
  spawn: ProcessStarter,
): Promise<{ code: number; output: string; started: boolean }> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let settled = false;
    const settle = (code: number, failure?: string) => {
      if (settled) return;
      settled = true;
      const output = failure ?? Buffer.concat(chunks).toString('utf8');
      resolve({ code, output, started: failure === undefined });
    };
    const child = spawn(file, args, { env, windowsHide: true, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout?.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    child.stderr?.on('data', (chunk: Buffer) => chunks.push(Buffer.from(chunk)));
    child.on('error', (error: Error) => settle(1, error.message));
    child.on('close', (code: number | null) => settle(code ?? 1));
  });
}

export interface ElevatedRun {
  ok: boolean;
  cancelled: boolean;
  code: number;
}

/** The engine run elevated through one prompt; a prompt turned down is `cancelled`, not a failure. */
export async function runElevated(
  engine: string,
  args: readonly string[],
  options: SandboxRunOptions = {},
): Promise<ElevatedRun> {
  const base = options.env ?? process.env;
  const env = { ...base, [VQ_SANDBOX_EXE]: engine, [VQ_SANDBOX_ARGS]: args.map(winArg).join(' ') };
  const { code } = await runCollected(
    powershellPath(base),
    ['-NoLogo', '-NoProfile', '-NonInteractive', '-Command', elevatedScript()],
    env,
    options.spawn ?? spawnSafe,
  );
  return { ok: code === 0, cancelled: code === UAC_CANCELLED, code };
}

/** The engine run as the person: the last line of its output that opens a JSON object, or nothing. */
export async function runEngineJson(
  engine: string,
  args: readonly string[],
  options: SandboxRunOptions = {},
): Promise<unknown> {
  const { output, started } = await runCollected(
    engine,
    args,
    options.env ?? process.env,
    options.spawn ?? spawnSafe,
  );
  // A failed start's message is no answer of the engine's.
  if (!started) return undefined;
  const line = output
    .trim()
    .split('\n')
    .map((l) => l.trim())
    .findLast((l) => l.startsWith('{'));
  if (line === undefined) return undefined;
  try {
    return JSON.parse(line);
  } catch {
    return undefined;
  }
}

export interface TeardownResult {
  ok: boolean;
  cancelled: boolean;
  /** Changes left that only an administrator can undo. */
  left: number;
}

/**
 * The rollback: the engine takes back as the person what it granted by itself, and only what is
 * left, if anything, goes through one elevation prompt.
 */
export async function teardownWindowsSandbox(
  engine: string,
  options: SandboxRunOptions = {},
): Promise<TeardownResult> {
  const answer = await runEngineJson(engine, ['sandbox', 'teardown'], options);
  const report =
    typeof answer === 'object' && answer !== null ? (answer as { ok?: unknown; left?: unknown }) : {};
  const left = Array.isArray(report.left) ? report.left.length : 0;
  if (report.ok !== true) return { ok: false, cancelled: false, left };
  if (left === 0) return { ok: true, cancelled: false, left: 0 };
  const elevated = await runElevated(engine, ['sandbox', 'teardown', '--elevated'], options);
  return { ok: elevated.ok, cancelled: elevated.cancelled, left: elevated.ok ? 0 : left };
}
