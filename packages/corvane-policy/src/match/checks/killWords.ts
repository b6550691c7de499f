// kill's words as each kill reads them: the shell's builtin (bash's, whose order dash and zsh keep),
// procps' program and util-linux's. They part where the words come in an unusual order; `kill`
// is the builtin, `/bin/kill`, `sudo kill` or `xargs kill` a program of either make, so a line is
// read by each it may run and a check asks whether any reading reaches.

/** What one kill sends: its signals (TERM when none is given) and the ids it sends them to. */
export interface KillReading {
  signals: readonly string[];
  ids: readonly string[];
}

const SIGNAL_NAMES =
  'HUP|INT|QUIT|ILL|TRAP|ABRT|IOT|BUS|FPE|KILL|USR1|SEGV|USR2|PIPE|ALRM|TERM|STKFLT|CHLD|CLD|CONT|STOP|TSTP|TTIN|TTOU|URG|XCPU|XFSZ|VTALRM|PROF|WINCH|IO|POLL|PWR|SYS|RTMIN(?:\\+\\d+)?|RTMAX(?:-\\d+)?';

/** A signal by its name, without case, or its number, written as an option of its own (`-INT`, `-sigpwr`, `-9`). */
export const SIGNAL_OPTION = new RegExp(`^-(?:\\d+|(?:SIG)?(?:${SIGNAL_NAMES}))$`, 'i');

/** A word the line decides: it may be any signal. */
const DECIDED = /[$`]/;

/** Whether a dash word names a signal, as every kill reads its names and numbers, or may. */
const signalWord = (word: string): boolean =>
  SIGNAL_OPTION.test(word) || (word.startsWith('-') && DECIDED.test(word));

/** The signal kill, pkill and killall send when the line names none. */
export const DEFAULT_SIGNAL = 'TERM';
const sent = (signals: string[], ids: string[]): KillReading => ({
  signals: signals.length > 0 ? signals : [DEFAULT_SIGNAL],
  ids,
});

/**
 * The shell's builtin: its options end at the first word that is none (an id) and after the
 * first signal, so a later `-N` is a process group; an unknown signal sends nothing.
 */
function builtinReading(args: readonly string[]): KillReading | undefined {
  const signals: string[] = [];
  let i = 0;
  for (; i < args.length; i++) {
    const a = args[i]!;
    if (a === '-l' || a === '-L' || a === '--help') return undefined;
    if (a === '-s' || a === '-n') {
      if (i + 1 >= args.length) return undefined;
      signals.push(args[++i]!);
    } else if (a === '--') {
      i++;
      break;
    } else if (a.startsWith('-') && signals.length === 0) {
      if (!signalWord(a)) return undefined;
      signals.push(a.slice(1));
    } else break;
  }
  return sent(signals, args.slice(i));
}

const PROCPS_LONGS = ['list', 'table', 'signal', 'queue', 'help', 'version'];

/** A long option of procps' kill by any unambiguous beginning of its name. */
function procpsLong(word: string): string | undefined {
  const name = word.slice(2).split('=')[0]!;
  const found = PROCPS_LONGS.filter((l) => l.startsWith(name));
  return name !== '' && found.length === 1 ? found[0] : undefined;
}

/**
 * procps' kill: its first word that names a signal, wherever it stands, is the signal; its other
 * options are read wherever they stand (`1 -s INT`). A `-N` it meets as an option sends to the
 * group of N's first digit alone and ends it (`-12` is -1, every process): read so where the line
 * runs the program (`firstDigit`); the builtin, which most lines run, sends to the group N.
 */
function procpsReading(args: readonly string[], firstDigit: boolean): KillReading | undefined {
  const at = args.findIndex(signalWord);
  const signals = at < 0 ? [] : [args[at]!.slice(1)];
  const words = at < 0 ? args : [...args.slice(0, at), ...args.slice(at + 1)];
  const ids: string[] = [];
  for (let i = 0; i < words.length; i++) {
    const a = words[i]!;
    if (a === '--') {
      ids.push(...words.slice(i + 1));
      break;
    }
    if (!a.startsWith('-') || a === '-') {
      ids.push(a);
      continue;
    }
    if (/^-\d/.test(a)) {
      if (firstDigit) return sent(signals, [`-${a[1]}`]);
      ids.push(a);
      continue;
    }
    const long = a.startsWith('--') ? procpsLong(a) : undefined;
    const short = a.startsWith('--') ? undefined : a[1];
    if (long === 'signal' || short === 's') {
      const glued = long ? a.indexOf('=') : a.length > 2 ? 1 : -1;
      if (glued >= 0) signals.push(a.slice(glued + 1));
      else if (i + 1 < words.length) signals.push(words[++i]!);
      else return undefined;
    } else if (long === 'queue' || short === 'q') {
      if (!(long ? a.includes('=') : a.length > 2)) i++;
    } else return undefined;
  }
  return ids.length > 0 ? sent(signals, ids) : undefined;
}

const UTIL_FLAGS = new Set(['-v', '--verbose', '-a', '--all', '-p', '--pid', '-r', '--require-handler']);
const UTIL_LISTS = new Set(['-l', '--list', '-L', '--table', '-h', '--help', '-V', '--version']);

/**
 * util-linux's kill: its options end at the first word that is none; `--timeout` takes the time
 * and the signal it sends after it; after a signal a `-N` is a process group.
 */
function utilLinuxReading(args: readonly string[]): KillReading | undefined {
  const signals: string[] = [];
  let i = 0;
  for (; i < args.length && args[i]!.startsWith('-'); i++) {
    const a = args[i]!;
    if (a === '--') {
      i++;
      break;
    }
    if (UTIL_FLAGS.has(a)) continue;
    if (UTIL_LISTS.has(a) || a.startsWith('--list=')) return undefined;
    if (a === '-s' || a === '--signal') {
      if (i + 1 >= args.length) return undefined;
      signals.push(args[++i]!);
    } else if (a === '-q' || a === '--queue') i++;
    else if (a === '--timeout') {
      if (i + 2 < args.length) signals.push(args[i + 2]!);
      i += 2;
    } else if (signals.length > 0) break;
    else if (signalWord(a)) signals.push(a.slice(1));
    else return undefined;
  }
  return sent(signals, args.slice(i));
}

/**
 * What kill sends by each reading of its words that sends at all, none when it only lists signals:
 * the programs' where the line runs a program (`program`), else the builtin's too.
 */
export function killReadings(args: readonly string[], runs: 'program' | 'either'): KillReading[] {
  const program = runs === 'program';
  const readings = [
    program ? undefined : builtinReading(args),
    procpsReading(args, program),
    utilLinuxReading(args),
  ];
  return readings.filter((r): r is KillReading => r !== undefined && r.ids.length > 0);
}
