// The Windows sandbox's steps the application takes itself: the set-up's argument list (no free
// text reaches the elevated engine), and the start-up repair of the application's folder when the
// engine's grant journal shows it under a container grant with no cut. The elevated run itself
// needs Windows; these parts are pure or take their runner.
import { win32 } from 'node:path';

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

const psQuoted = (text: string) => `'${text.replaceAll("'", "''")}'`;

/**
 * The PowerShell lines that run a program behind one elevation prompt and exit with its code;
 * a prompt the person turns down exits with the code Windows gives a cancelled operation.
 */
export function elevationScript(file: string, args: readonly string[]): string {
  const line = args.map(winArg).join(' ');
  const list = line === '' ? '' : ` -ArgumentList ${psQuoted(line)}`;
  return [
    'try {',
    `  $p = Start-Process -FilePath ${psQuoted(file)}${list} -Verb RunAs -Wait -PassThru -WindowStyle Hidden`,
    '  exit $p.ExitCode',
    '} catch {',
    `  if ($_.Exception.NativeErrorCode -eq ${UAC_CANCELLED}) { exit ${UAC_CANCELLED} }`,
    '  exit 1',
    '}',
  ].join('\n');
}
