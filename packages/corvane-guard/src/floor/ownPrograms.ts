// The application's own programs as the agent's commands may run them: the engine's command line
// records the person's decisions and keeps the engine's sign-in, modules and journal, and a second
// copy of the application hands its words to the running one. Such a call changes the
// application's state through the program itself, where no path of the line shows it; so does a
// copy or a link of their files the line makes under another name, run after.
import type { SimpleCommand } from '@corvane/policy';
import { sourcesAndDestination } from '@corvane/policy/match';
import { foldPath, resolveAgainst } from '../paths';

/** The engine's program under both of the product's names. */
const ENGINE_PROGRAMS = new Set(['yarrik', 'corvane']);
/**
 * The application's program: a copy started while one runs hands its words over to it. Linux's
 * name, and the one of macOS's bundle and Windows's installation, which those systems take in any case.
 */
const APP_PROGRAMS = new Set(['corvane-ixa', 'corvane ixa']);
/** The application's own addresses, which the system hands to the running copy. */
const APP_URL = /^yarrik-ixa:/i;
/** The programs that hand a file or an address to the application the system opens it with. */
const OPENERS = new Set([
  'open',
  'xdg-open',
  'gio',
  'kde-open',
  'kde-open5',
  'gnome-open',
  'exo-open',
  'start',
  'explorer',
  'rundll32',
]);
/** macOS open's options that take a value. */
const OPEN_VALUED = new Set(['-a', '-b', '-s', '-u', '--env', '--stdin', '--stdout', '--stderr', '-i', '-o']);

/** A program's file name, without macOS's bundle suffix or Windows's ".exe", in lower case. */
const programName = (word: string): string =>
  word
    .replace(/\/+$/, '')
    .slice(Math.max(word.lastIndexOf('/', word.length - 2), word.lastIndexOf('\\')) + 1)
    .replace(/\/+$/, '')
    .replace(/\.(?:app|exe)$/i, '')
    .toLowerCase();

/**
 * The word by which an opener hands the application words: macOS's open of it by name, path or
 * bundle id (every word after --args goes to it), or any opener given one of its addresses.
 */
function openedApp(cmd: SimpleCommand): string | undefined {
  if (!OPENERS.has(cmd.program)) return undefined;
  const args = cmd.argv.slice(1);
  const url = args.find((a) => APP_URL.test(a));
  if (url !== undefined || cmd.program !== 'open') return url;
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--args') break;
    const value = OPEN_VALUED.has(a) ? args[++i] : undefined;
    if (a === '-a' && value !== undefined && APP_PROGRAMS.has(programName(value))) return value;
    if (a === '-b' && value !== undefined && /corvane|yarrik/i.test(value)) return value;
    if (value === undefined && !a.startsWith('-') && /\.app\/?$/i.test(a) && APP_PROGRAMS.has(programName(a)))
      return a;
  }
  return undefined;
}

/**
 * The engine's verbs that change its state, as its usage names them, with the words after each
 * that do (`*`: every call of the verb). Reading verbs (`macro list`, `modules status`) stay open,
 * and so does `macro request`, by which an agent asks the person to run a macro.
 */
type Changes = ReadonlySet<string> | '*';
const STATE_VERBS: ReadonlyMap<string, Changes> = new Map<string, Changes>([
  ['macro', new Set(['approve', 'deny', 'run'])],
  ['modules', new Set(['enable', 'disable', 'answer'])],
  ['account', new Set(['models-unrestricted'])],
  ['mcp', new Set(['serve'])],
  ['incident', new Set(['decide', 'verify', 'dismiss'])],
  ['rollout', new Set(['continue', 'hold', 'rollback', 'reorder'])],
  ['login', '*'],
  ['logout', '*'],
  ['onboarding', '*'],
  ['serve', '*'],
  ['terminal-host', '*'],
  ['audit-upload', '*'],
  ['import-chats', '*'],
]);

/** The programs that copy or link files to a destination, as sources and a destination. */
const COPIERS = new Set(['cp', 'ln', 'install', 'rsync', 'mv']);

/** A word as the path it names from a command's folder, where it names one by a slash. */
const pathOf = (word: string, cwd: string | undefined): string | undefined =>
  !word.includes('/') ? undefined : cwd === undefined ? foldPath(word) : resolveAgainst(cwd, word);

/**
 * The application's programs a copy or a link of their files puts in a path of another name: the
 * path, and the program's own name, which a later run of the path still runs.
 */
function copiedPrograms(cmd: SimpleCommand, copies: Map<string, string>): void {
  if (!COPIERS.has(cmd.program)) return;
  const { sources, destination } = sourcesAndDestination(cmd.program, cmd.argv.slice(1));
  if (destination === undefined) return;
  const own = sources.map(programName).find((name) => ENGINE_PROGRAMS.has(name) || APP_PROGRAMS.has(name));
  const at = pathOf(destination.includes('/') ? destination : `./${destination}`, cmd.cwd);
  if (own !== undefined && at !== undefined) copies.set(at, own);
}

/** The first call of the line that changes the application's state through its own program, as words. */
export function ownProgramCall(commands: readonly SimpleCommand[]): string | undefined {
  const copies = new Map<string, string>();
  for (const cmd of commands) {
    copiedPrograms(cmd, copies);
    const ran = pathOf(cmd.argv[0] ?? '', cmd.cwd);
    const program = (ran && copies.get(ran)) ?? cmd.program.slice(cmd.program.lastIndexOf('/') + 1);
    if (APP_PROGRAMS.has(program.toLowerCase())) return program;
    const opened = openedApp(cmd);
    if (opened !== undefined) return `${cmd.program} ${opened}`;
    if (!ENGINE_PROGRAMS.has(program)) continue;
    const [verb, next] = cmd.argv.slice(1).filter((w) => !w.startsWith('-'));
    const changes = verb === undefined ? undefined : STATE_VERBS.get(verb);
    if (changes === '*') return `${program} ${verb}`;
    if (changes !== undefined && next !== undefined && changes.has(next)) return `${program} ${verb} ${next}`;
  }
  return undefined;
}
