// The signals a line sends to processes it picks by name: pkill's patterns, killall's names, and the
// ids pidof and pgrep look up for kill, in a substitution (`kill $(pidof x)`) or through xargs
// (`pgrep x | xargs kill`, read as the same kill). Each selection is read against the names a
// process goes by and the command lines it runs as (which pkill -f, pgrep -f and killall given a
// path meet).
import { optionGiven, optionValue, readArgs } from '../../parse/optionReader';
import { ereMayMeet } from '../ere';
import { DEFAULT_SIGNAL, killReadings, SIGNAL_OPTION } from './killWords';

/** The programs that look up processes' ids by their names. */
export const KILL_LOOKUPS: ReadonlySet<string> = new Set(['pidof', 'pgrep']);

/** Processes by the names they go by and the command lines they run as. */
export interface NamedProcesses {
  names: readonly string[];
  lines: readonly string[];
}

interface Selection {
  regex: boolean;
  caseless: boolean;
  exact: boolean;
  full: boolean;
}

/**
 * Whether a pattern, as pkill reads it (an extended regular expression) or killall's and pidof's
 * exact name, takes in one of the processes; killall given a path selects those that run that file.
 */
function selects(pattern: string, processes: NamedProcesses, opts: Selection): boolean {
  const names = opts.full || (!opts.regex && pattern.includes('/')) ? processes.lines : processes.names;
  if (!opts.regex) return names.some((n) => (opts.caseless ? n === pattern.toLowerCase() : n === pattern));
  return ereMayMeet(pattern, names, { caseless: opts.caseless, whole: opts.exact });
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

/** The command a substitution runs, by its words (`$(pidof x)`, `` `pgrep -f x` ``), when it is one plain command. */
function substituted(word: string): string[] | undefined {
  const inner = /^-?(?:\$\((.*)\)|`(.*)`)$/s.exec(word);
  const text = inner?.[1] ?? inner?.[2];
  if (text === undefined || /[;&|<>()$`]/.test(text)) return undefined;
  return text
    .trim()
    .split(/\s+/)
    .map((w) => w.replace(/^(['"])(.*)\1$/, '$2'));
}

/** Whether a look-up's words (pidof's or pgrep's) print the ids of any of the processes. */
function looksUp(words: readonly string[], processes: NamedProcesses): boolean {
  const [program, ...args] = words;
  const name = program?.slice(program.lastIndexOf('/') + 1);
  if (name === 'pidof') return pidofSelects(args, processes);
  if (name === 'pgrep') return pgrepSelects(args, PGREP_LONGS, processes) !== undefined;
  return false;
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
    .filter((r) => r.ids.some((id) => looksUp(substituted(id) ?? [], processes)))
    .flatMap((r) => r.signals);
}

/**
 * A look-up whose ids the line hands a kill through xargs (`pgrep x | xargs kill -9`), as the
 * words of the kill it amounts to, with the look-up substituted among its ids.
 */
export function fedKill(
  argv: readonly string[],
  feeds: readonly { program: string; argv: readonly string[] }[] | undefined,
): readonly string[] | undefined {
  const name = argv[0]?.slice(argv[0].lastIndexOf('/') + 1);
  if (name === undefined || !KILL_LOOKUPS.has(name)) return undefined;
  const kill = feeds?.find((f) => f.program === 'kill');
  return kill === undefined ? undefined : [...kill.argv.slice(1), `$(${argv.join(' ')})`];
}
