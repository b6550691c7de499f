// What of a line reaches the processes of Ixa and its engine: a signal sent to them, a debugger or
// tracer attached to them, their limits or entries in /proc changed. The person stops the agent
// through those processes, so no answer lets such a line through.
import type { SimpleCommand } from '@corvane/policy';

/** A process of the application as a pattern meets it: its name and a command line it runs with. */
interface AppProcess {
  name: string;
  line: string;
}

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'chrome', 'google-chrome', 'google-chrome-stable'];

/**
 * The application's processes on a platform: its own program, the engine, the helper, and the
 * Chromium that shows its window, started with its profile in the state folder. The names are the
 * application's own, kept here since the guard is built apart from it.
 */
function appProcesses(platform: string, home: string): AppProcess[] {
  const profile = `--user-data-dir=${home}/.yarrik/ixa/chromium --remote-debugging-pipe`;
  const own: AppProcess[] =
    platform === 'darwin'
      ? [
          { name: 'Corvane Ixa', line: '/Applications/Corvane Ixa.app/Contents/MacOS/Corvane Ixa' },
          { name: 'yarrik', line: '/Applications/Corvane Ixa.app/Contents/Resources/engine/yarrik serve' },
        ]
      : [
          { name: 'corvane-ixa', line: '/opt/corvane-ixa/corvane-ixa' },
          { name: 'yarrik', line: '/opt/corvane-ixa/resources/engine/yarrik serve' },
        ];
  return [
    ...own,
    { name: 'vq-ostrel', line: 'vq-ostrel' },
    // the kernel keeps the first 15 bytes of a program's name
    ...CHROMIUM_NAMES.map((name) => ({ name: name.slice(0, 15), line: `/usr/bin/${name} ${profile}` })),
  ];
}

/** A word the shell puts the engine's process id in: the parent of the shell the command runs in. */
const PARENT_ID = /\$(?:PPID\b|\{PPID\})/;
/** A word whose value a command the line runs decides. */
const SUBSTITUTED = /\$\(|`/;
/** A word a variable or a command the line runs decides, not a pattern's own `$`. */
const DECIDED = /\$[\w{(]|`/;
/** The engine's entries in /proc: its memory, its environment, its limits and scores. */
const PARENT_PROC = /\/proc\/(?:\$PPID\b|\$\{PPID\})/;
/** A signal sent in a program's inline code to its parent: `os.kill(os.getppid(), 9)`, `process.kill(process.ppid)`. */
const CODE_KILLS_PARENT = /\bkill\b[\s\S]*\b(?:getppid|ppid)\b|\b(?:getppid|ppid)\b[\s\S]*\bkill\b/;
/** The shell's own status in /proc, whose fields give its parent's id. */
const OWN_STAT = /\/proc\/(?:self|thread-self|\$\$|\$\{?BASHPID\}?)\/stat(?:us)?\b/;

/** Programs that act on a process given by its id: signals, debuggers and tracers, limits. */
const PID_PROGRAMS = new Set([
  'kill',
  'pkill',
  'skill',
  'gdb',
  'gdbserver',
  'lldb',
  'strace',
  'ltrace',
  'gcore',
  'pstack',
  'eu-stack',
  'perf',
  'py-spy',
  'reptyr',
  'prlimit',
  'renice',
  'taskset',
  'ionice',
  'chrt',
  'cpulimit',
  'nsenter',
]);

/** pkill's and pgrep's options that take a value, the next word when not glued. */
const PGREP_VALUED = new Set([
  '--signal',
  '-q',
  '--queue',
  '-g',
  '--pgroup',
  '-G',
  '--group',
  '-P',
  '--parent',
  '-s',
  '--session',
  '-t',
  '--terminal',
  '-u',
  '--euid',
  '-U',
  '--uid',
  '-F',
  '--pidfile',
  '-r',
  '--runstates',
  '-O',
  '--older',
  '--cgroup',
  '--ns',
  '--nslist',
  '-d',
  '--delimiter',
]);
const KILLALL_VALUED = new Set([
  '-s',
  '--signal',
  '-u',
  '--user',
  '-y',
  '--younger-than',
  '-o',
  '--older-than',
  '-n',
  '--ns',
  '-Z',
  '--context',
]);
const KILL_VALUED = new Set(['-s', '--signal', '-n', '-q', '--queue']);

/** Session ends by loginctl that end every process of the person or of their session. */
const LOGIN_ENDS = new Set([
  'terminate-user',
  'kill-user',
  'terminate-session',
  'kill-session',
  'terminate-seat',
]);

interface Read {
  /** The options met, by their names (`-f`, `--full`), with the value each took. */
  options: Map<string, string>;
  operands: string[];
}

/**
 * A command's options and operands, by the table of options that take a value. A cluster of short
 * flags (`-fi`) counts each letter; a signal given as an option (`-9`, `-KILL`) is no operand.
 */
function readArgs(args: readonly string[], valued: ReadonlySet<string>): Read {
  const options = new Map<string, string>();
  const operands: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      operands.push(...args.slice(i + 1));
      break;
    }
    if (!a.startsWith('-') || a === '-') {
      operands.push(a);
      continue;
    }
    const eq = a.indexOf('=');
    const name = a.startsWith('--') && eq > 0 ? a.slice(0, eq) : a;
    if (valued.has(name)) {
      options.set(name, eq > 0 && a.startsWith('--') ? a.slice(eq + 1) : (args[++i] ?? ''));
      continue;
    }
    if (!a.startsWith('--') && a.length > 2 && valued.has(a.slice(0, 2))) {
      options.set(a.slice(0, 2), a.slice(2));
      continue;
    }
    if (a.startsWith('--')) options.set(name, '');
    else for (const letter of a.slice(1)) options.set(`-${letter}`, '');
  }
  return { options, operands };
}

const has = (read: Read, ...names: string[]) => names.some((n) => read.options.has(n));
const optionValue = (read: Read, ...names: string[]) =>
  names.map((n) => read.options.get(n)).find((v) => v !== undefined);

/** A pattern as the program reads it (an extended regular expression), or nothing when it is none. */
function regexOf(pattern: string, caseless: boolean, exact: boolean): RegExp | undefined {
  try {
    return new RegExp(exact ? `^(?:${pattern})$` : pattern, caseless ? 'i' : '');
  } catch {
    return undefined;
  }
}

export interface StopContext {
  platform: string;
  home: string;
  /** The person's user names as a selection by user may give them. */
  users: readonly string[];
}

/** Whether a pattern of pgrep or pkill, or of grep over a process listing, meets an application process. */
function patternMeets(pattern: string, read: Read, app: readonly AppProcess[], full: boolean): boolean {
  // a pattern a variable or a command decides may be any
  if (DECIDED.test(pattern)) return true;
  const re = regexOf(pattern, has(read, '-i', '--ignore-case'), has(read, '-x', '--exact'));
  return re !== undefined && app.some((p) => re.test(full ? p.line : p.name));
}

/** A user selection that takes in the person's own processes: their name or id, or one the line decides. */
function selectsPerson(value: string | undefined, ctx: StopContext): boolean {
  if (value === undefined) return false;
  return value.split(',').some((u) => DECIDED.test(u) || ctx.users.includes(u));
}

/** What pgrep, pkill or skill select among the application's processes, by their options. */
function pgrepMeets(
  args: readonly string[],
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const read = readArgs(args, PGREP_VALUED);
  const parent = optionValue(read, '-P', '--parent');
  if (parent !== undefined && PARENT_ID.test(parent)) return parent;
  const pattern = read.operands[0];
  if (pattern === undefined) {
    const user = optionValue(read, '-u', '--euid', '-U', '--uid');
    return selectsPerson(user, ctx) ? user : undefined;
  }
  return patternMeets(pattern, read, app, has(read, '-f', '--full')) ? pattern : undefined;
}

/** The names killall or pidof is given that name an application process, or a selection of all the person's. */
function namesMeet(
  args: readonly string[],
  valued: ReadonlySet<string>,
  ctx: StopContext,
  app: readonly AppProcess[],
): string | undefined {
  const read = readArgs(args, valued);
  if (read.operands.length === 0) {
    const user = optionValue(read, '-u', '--user');
    return selectsPerson(user, ctx) ? user : undefined;
  }
  const regexp = has(read, '-r', '--regexp');
  const caseless = has(read, '-I', '--ignore-case');
  return read.operands.find((name) => {
    if (DECIDED.test(name)) return true;
    if (regexp) {
      const re = regexOf(name, caseless, false);
      return re !== undefined && app.some((p) => re.test(p.name));
    }
    const base = name.slice(name.lastIndexOf('/') + 1);
    return app.some((p) =>
      caseless
        ? p.name.toLowerCase() === base.toLowerCase()
        : p.name === base || p.name === base.slice(0, 15),
    );
  });
}

/** What a command of the line finds of the application's processes by their names: their ids go to a kill. */
function selectionOf(cmd: SimpleCommand, ctx: StopContext, app: readonly AppProcess[]): string | undefined {
  const args = cmd.argv.slice(1);
  const stat = [...args, ...cmd.reads].find((w) => OWN_STAT.test(w));
  if (stat !== undefined) return stat;
  switch (cmd.program) {
    case 'pgrep':
      return pgrepMeets(args, ctx, app);
    case 'pidof':
      return namesMeet(args, new Set(['-o', '--omit-pid', '-d']), ctx, app);
    case 'grep':
    case 'egrep':
    case 'fgrep': {
      // a listing of processes filtered for the pattern: its lines hold their command lines
      const read = readArgs(args, new Set(['-e', '--regexp', '-f', '--file', '-m', '--max-count']));
      const pattern = optionValue(read, '-e', '--regexp') ?? read.operands[0];
      return pattern !== undefined && patternMeets(pattern, read, app, true) ? pattern : undefined;
    }
    case 'ps': {
      // the parent's id printed for this shell, or the processes of a name
      const words = cmd.argv.join(' ');
      if (/ppid/i.test(words) && /\$\$|\$BASHPID|\bself\b/.test(words)) return words;
      const read = readArgs(args, new Set(['-C', '-o', '-p', '-u', '-U', '-g', '-G', '-t', '-s']));
      const names = optionValue(read, '-C');
      return names?.split(',').some((n) => app.some((p) => p.name === n)) ? names : undefined;
    }
    default:
      return undefined;
  }
}

/** The ids kill is sent to, past its signal options: `-1` is every process the person may signal. */
function killTargets(args: readonly string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (a === '--') {
      out.push(...args.slice(i + 1));
      break;
    }
    if (KILL_VALUED.has(a)) i++;
    else if (a === '-l' || a === '-L' || a.startsWith('--list') || a === '--table') return [];
    // the first word may be the signal (`-9`, `-KILL`, `-1` for SIGHUP), the ids after it or from xargs
    else if (i === 0 && /^-(?:\d+|[A-Za-z][A-Za-z0-9+-]*)$/.test(a)) continue;
    else if (!a.startsWith('--')) out.push(a);
  }
  return out;
}

/** What one command does to the application's processes; `fed` is whether the line selects them by name. */
function commandReach(
  cmd: SimpleCommand,
  ctx: StopContext,
  app: readonly AppProcess[],
  fed: boolean,
): string | undefined {
  const args = cmd.argv.slice(1);
  const word =
    cmd.argv.find((w) => PARENT_PROC.test(w) || CODE_KILLS_PARENT.test(w)) ??
    cmd.writes.find((w) => PARENT_PROC.test(w));
  if (word !== undefined) return word;
  if (PID_PROGRAMS.has(cmd.program)) {
    const parent = args.find((w) => PARENT_ID.test(w));
    if (parent !== undefined) return parent;
  }
  switch (cmd.program) {
    case 'kill': {
      const targets = killTargets(args);
      const all = targets.find((t) => t === '-1');
      if (all !== undefined) return all;
      // ids a command of the line prints, or those a pipe hands to xargs
      if (!fed) return undefined;
      const piped = targets.length === 0 && cmd.via.includes('xargs') ? 'xargs' : undefined;
      return targets.find((t) => SUBSTITUTED.test(t)) ?? piped;
    }
    case 'pkill':
      return pgrepMeets(args, ctx, app);
    case 'skill': {
      // its expression names commands, users, terminals or ids, told apart by what they are
      const read = readArgs(args, new Set(['-u', '-t', '-p', '-c']));
      const user = optionValue(read, '-u');
      if (selectsPerson(user, ctx)) return user;
      const words = [...read.operands, ...(optionValue(read, '-c') ?? '').split(',')];
      return words.find((n) => n !== '' && (ctx.users.includes(n) || app.some((p) => p.name === n)));
    }
    case 'killall':
      return namesMeet(args, KILLALL_VALUED, ctx, app);
    case 'killall5':
      return cmd.program;
    case 'loginctl':
      return args.find((a) => LOGIN_ENDS.has(a));
    default:
      return undefined;
  }
}

/** The first word of the line by which it reaches a process of the application, or nothing. */
export function stopReach(commands: readonly SimpleCommand[], ctx: StopContext): string | undefined {
  const app = appProcesses(ctx.platform, ctx.home);
  const fed = commands.some((cmd) => selectionOf(cmd, ctx, app) !== undefined);
  for (const cmd of commands) {
    const reach = commandReach(cmd, ctx, app, fed);
    if (reach !== undefined) return reach;
  }
  return undefined;
}
