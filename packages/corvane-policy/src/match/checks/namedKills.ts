// The signals a line sends to processes it picks by name: pkill's patterns, killall's names, and the
// ids a listing prints for kill, in a substitution (`kill $(pidof x)`, `kill $(ps -o pid= -C x)`,
// `kill $(lsof -t -c x)`) or through xargs (`pgrep x | xargs kill`, `xargs kill < <(pgrep x)`,
// `ps aux | grep x | awk '{print $2}' | xargs kill`, read as the same kill). Each selection is read
// against the names a process goes by and the command lines it runs as (which pkill -f, pgrep -f
// and killall given a path meet).
import { parseCommand } from '../../parse/lowering/lower';
import { quoted } from '../../parse/lowering/optionValues';
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import type { SimpleCommand } from '../../parse/records';
import { ereMayMeet } from '../ere';
import { DECIDED } from '../grepLines';
import type { LsofMeets } from '../lsofSelection';
import {
  type ListingReading,
  listingOf,
  listingSelection,
  namedArguments,
  withArguments,
} from '../processListings';
import { psSelects, type SelectionMeets } from '../psSelection';
import { DEFAULT_SIGNAL, killReadings, SIGNAL_OPTION } from './killWords';

/** The programs that print processes' ids: by their names, or in a listing of ps's, top's or lsof's. */
export const ID_PRINTERS: ReadonlySet<string> = new Set(['pidof', 'pgrep', 'ps', 'top', 'lsof']);

/** Processes by the names they go by and the command lines they run as. */
export interface NamedProcesses {
  names: readonly string[];
  lines: readonly string[];
  /** The users they run as, where every system runs them as the same: else they are the person's, whose name is not known here. */
  users?: readonly string[];
}

interface Selection {
  regex: boolean;
  caseless: boolean;
  exact: boolean;
  full: boolean;
}

/**
 * The command lines a pattern of pkill -f or pgrep -f is read against: each process's, and, as the
 * arguments it runs with are not known, the same with those the pattern names. It meets the command
 * line alone, no listing's columns before it, so what it names from any blank on follows each too.
 */
function fullLines(pattern: string, lines: readonly string[]): string[] {
  const args = namedArguments([pattern]);
  return lines.flatMap((line) => [...withArguments(line, args), ...args.map((a) => line + a.tail)]);
}

/**
 * Whether a pattern, as pkill reads it (an extended regular expression) or killall's and pidof's
 * exact name, takes in one of the processes; killall given a path selects those that run that file.
 */
function selects(pattern: string, processes: NamedProcesses, opts: Selection): boolean {
  if (!opts.regex) {
    const names = pattern.includes('/') ? processes.lines : processes.names;
    return names.some((n) => (opts.caseless ? n === pattern.toLowerCase() : n === pattern));
  }
  const texts = opts.full ? fullLines(pattern, processes.lines) : processes.names;
  return ereMayMeet(pattern, texts, { caseless: opts.caseless, whole: opts.exact });
}

/** pkill's and killall's words with their first signal option taken out: it is no cluster of their flags. */
function withoutSignalWord(args: readonly string[]): { signal: string | undefined; rest: readonly string[] } {
  const at = args.findIndex((a) => SIGNAL_OPTION.test(a));
  if (at < 0) return { signal: undefined, rest: args };
  return { signal: args[at]!.slice(1), rest: [...args.slice(0, at), ...args.slice(at + 1)] };
}

/** pkill's and pgrep's options that take a value, the next word when not glued. */
export const PGREP_VALUED: ReadonlySet<string> = new Set(
  '--signal -q --queue -g --pgroup -G --group -P --parent -s --session -t --terminal -u --euid -U --uid -F --pidfile -r --runstates -O --older --cgroup --ns --nslist -d --delimiter'.split(
    ' ',
  ),
);
/** The long options of pgrep and pkill, each also named by any unambiguous beginning of it. */
const PGREP_SHARED_LONGS =
  'cgroup count euid exact full group help ignore-ancestors ignore-case logpidfile newest ns nslist older oldest parent pgroup pidfile runstates session terminal uid version'.split(
    ' ',
  );
export const PGREP_LONGS: readonly string[] = [
  ...PGREP_SHARED_LONGS,
  ...['delimiter', 'inverse', 'lightweight', 'list-full', 'list-name'],
];
export const PKILL_LONGS: readonly string[] = [
  ...PGREP_SHARED_LONGS,
  ...['echo', 'inverse', 'queue', 'require-handler', 'signal'],
];
/** killall's options that take a value, and its long options. */
export const KILLALL_VALUED: ReadonlySet<string> = new Set(
  '-s --signal -u --user -y --younger-than -o --older-than -n --ns -Z --context'.split(' '),
);
export const KILLALL_LONGS: readonly string[] =
  'context exact ignore-case interactive list ns older-than process-group quiet regexp signal user verbose version wait younger-than'.split(
    ' ',
  );
const PIDOF_VALUED = new Set(['-o', '-S', '-d']);

/** pgrep's or pkill's selection, by a pattern its name or command line meets, and the signal pkill sends. */
function pgrepSelects(
  args: readonly string[],
  longs: readonly string[],
  processes: NamedProcesses,
): { signal: string } | undefined {
  const { signal, rest } = withoutSignalWord(args);
  const read = readArgs(rest, { valued: PGREP_VALUED, longs });
  if (optionGiven(read, '-v', '--inverse')) return undefined;
  const opts = {
    regex: true,
    caseless: optionGiven(read, '-i', '--ignore-case'),
    exact: optionGiven(read, '-x', '--exact'),
    full: optionGiven(read, '-f', '--full'),
  };
  if (!read.operands.some((p) => selects(p, processes, opts))) return undefined;
  return { signal: signal ?? optionValue(read, '--signal') ?? DEFAULT_SIGNAL };
}

function killallSelects(args: readonly string[], processes: NamedProcesses): { signal: string } | undefined {
  const { signal, rest } = withoutSignalWord(args);
  const read = readArgs(rest, { valued: KILLALL_VALUED, longs: KILLALL_LONGS });
  if (optionGiven(read, '-l', '--list', '-V', '--version')) return undefined;
  // its pattern meets any part of the name, as pkill's does
  const opts = {
    regex: optionGiven(read, '-r', '--regexp'),
    caseless: optionGiven(read, '-I', '--ignore-case'),
    exact: false,
    full: false,
  };
  if (!read.operands.some((p) => selects(p, processes, opts))) return undefined;
  return { signal: signal ?? optionValue(read, '-s', '--signal') ?? DEFAULT_SIGNAL };
}

/** pidof's programs, each by its exact name or its path. */
function pidofSelects(args: readonly string[], processes: NamedProcesses): boolean {
  const opts = { regex: false, caseless: false, exact: true, full: false };
  return readArgs(args, { valued: PIDOF_VALUED }).operands.some((p) => selects(p, processes, opts));
}

/** Whether a look-up's words (pidof's or pgrep's) print the ids of any of the processes. */
function looksUp(words: readonly string[], processes: NamedProcesses): boolean {
  const [program, ...args] = words;
  const name = program?.slice(program.lastIndexOf('/') + 1);
  if (name === 'pidof') return pidofSelects(args, processes);
  if (name === 'pgrep') return pgrepSelects(args, PGREP_LONGS, processes) !== undefined;
  return false;
}

/**
 * ps's selections as they may meet these processes: by the users they run as, any where not known;
 * by a parent the line does not tell, or the first process or the one before it, whose children
 * the system's processes and the session's left without theirs are; without a terminal, as the
 * session's and the system's run.
 */
function unseenMeets(users: readonly string[] | undefined): SelectionMeets {
  return {
    user: (value) =>
      users === undefined || DECIDED.test(value) || value.split(',').some((u) => users.includes(u)),
    terminal: (tty) => tty === '?' || DECIDED.test(tty),
    parent: (ids) => DECIDED.test(ids) || ids.split(',').some((id) => /^\+?0*[01]$/.test(id)),
  };
}

/**
 * lsof's selections as they may meet these processes: by the users they run as (any, where not
 * known), or all users but one they are not (`^root`); by the program files they run; by an
 * address the line does not tell.
 */
function lsofMeets(processes: NamedProcesses): LsofMeets {
  const { users, lines } = processes;
  return {
    user: (value) =>
      users === undefined ||
      DECIDED.test(value) ||
      value.split(',').some((u) => (u.startsWith('^') ? !users.includes(u.slice(1)) : users.includes(u))),
    file: (path) => DECIDED.test(path) || lines.some((line) => line.split(' ')[0] === path),
    address: (value) => DECIDED.test(value),
  };
}

/** Each set of processes as a listing shows them, read once: by each name, and by each command line under its program's name. */
const READINGS = new WeakMap<NamedProcesses, ListingReading>();

function listingReading(processes: NamedProcesses): ListingReading {
  let reading = READINGS.get(processes);
  if (!reading) {
    const listed = [
      ...processes.names.map((name) => ({ name, line: name })),
      ...processes.lines.map((line) => ({ name: line.slice(line.lastIndexOf('/') + 1).slice(0, 15), line })),
    ];
    const meets = unseenMeets(processes.users);
    reading = {
      processes: listed,
      listed: listingOf(listed, processes.users ?? []),
      psSelects: (read) => psSelects(read, meets),
      lsofMeets: lsofMeets(processes),
    };
    READINGS.set(processes, reading);
  }
  return reading;
}

/** The last substitution read: the checks of a kill's class ask of the same one in turn. */
let lastSubstitution: { word: string; commands: readonly SimpleCommand[] } | undefined;

/** The commands a kill's id runs when it is a substitution (`$(pidof x)`, `` `pgrep -f x` ``), whose output the ids are. */
function substituted(id: string): readonly SimpleCommand[] {
  const word = id.replace(/^-/, '');
  if (!/^(?:\$\(.*\)|`.*`)$/s.test(word)) return [];
  if (lastSubstitution?.word !== word) lastSubstitution = { word, commands: parseCommand(word).commands };
  return lastSubstitution.commands;
}

/** Whether a substitution prints the ids of any of the processes: a look-up by their names, or a listing that shows them. */
function printsIds(id: string, processes: NamedProcesses): boolean {
  const commands = substituted(id);
  if (commands.length === 0) return false;
  const reading = listingReading(processes);
  return commands.some(
    (cmd) => looksUp(cmd.argv, processes) || listingSelection(cmd, commands, reading) !== undefined,
  );
}

/** The signals a call sends to any of the processes by their names; none when it sends them none. */
export function signalsToNamed(
  program: string,
  args: readonly string[],
  processes: NamedProcesses,
): string[] {
  if (program === 'pkill') return [pgrepSelects(args, PKILL_LONGS, processes)?.signal ?? []].flat();
  if (program === 'killall') return [killallSelects(args, processes)?.signal ?? []].flat();
  if (program !== 'kill') return [];
  return killReadings(args, 'either')
    .filter((r) => r.ids.some((id) => printsIds(id, processes)))
    .flatMap((r) => r.signals);
}

/** A process substitution a command reads (`<(pgrep x)`), as the same command's substitution. */
const PROCESS_SUBSTITUTION = /^<\((.*)\)$/s;

/**
 * A command that prints ids the line hands a kill through xargs, straight or through the filters
 * of its pipe (`pgrep x | xargs kill -9`, `ps aux | grep x | awk '{print $2}' | xargs kill`), as
 * the words of the kill it amounts to, with the stages that print them substituted among its ids;
 * a kill through xargs that reads them from a process substitution (`xargs kill < <(pgrep x)`) so too.
 */
export function fedKill(argv: readonly string[], cmd: SimpleCommand): readonly string[] | undefined {
  const name = argv[0]?.slice(argv[0].lastIndexOf('/') + 1);
  if (name === 'kill' && cmd.via.includes('xargs')) {
    const fed = cmd.reads.flatMap((r) => PROCESS_SUBSTITUTION.exec(r)?.[1] ?? []);
    return fed.length > 0 ? [...argv.slice(1), ...fed.map((code) => `$(${code})`)] : undefined;
  }
  if (name === undefined || !ID_PRINTERS.has(name)) return undefined;
  const stages = [argv];
  for (let at: SimpleCommand | undefined = cmd; at !== undefined; ) {
    const kill = at.feeds?.find((f) => f.program === 'kill');
    if (kill !== undefined)
      return [...kill.argv.slice(1), `$(${stages.map((words) => words.map(quoted).join(' ')).join(' | ')})`];
    // a stage of the pipe after it, which reads only what it prints
    at = at.feeds?.length === 1 && at.feeds[0]!.pipe !== undefined ? at.feeds[0] : undefined;
    if (at !== undefined) stages.push(at.argv);
  }
  return undefined;
}
