// The program a debugger starts: gdb's after --args, or its operand when -ex runs it; lldb's named by
// -f or its first operand, with its other operands and those after "--" as the program's words. An
// agent has no way to drive a debugger but to have it run the program (`-ex run`, `-batch`, `-o
// run`), so the program lldb and gdb --args are given is read as one that runs, under its own rules.
import { envStringWords } from '../envString';
import { uniqueLong } from '../longOptions';
import { type ArgWord, argWord } from '../records';
import { GDB_COMMANDS, GDB_FILES, GDB_LONGS, LLDB_LONGS, lldbNamed } from './commandOptions';
import { shellWord } from './words';

/**
 * What a debugger starts: the program's words, and the lines its shell runs (gdb's and lldb's `run
 * ARGS`, the program with the words its commands set).
 */
export interface Debugged {
  argv?: ArgWord[];
  lines: string[];
}

// lldb's options that take a value, by their names without dashes, and its one-letter ones
const LLDB_VALUES = new Set([
  ...['a', 'c', 'n', 'p', 'f', 'l', 'R', 'o', 'O', 'k', 's', 'S', 'K'],
  'arch',
  'core',
  'attach-name',
  'attach-pid',
  'file',
  'script-language',
  'repl-language',
  'one-line',
  'one-line-before-file',
  'one-line-on-crash',
  'source',
  'source-before-file',
  'source-on-crash',
]);
const LLDB_FILE = new Set(['f', 'file']);
/** lldb's options with which it starts no program: it opens a core file, attaches, or only prints. */
const LLDB_NO_LAUNCH = new Set([
  'c',
  'core',
  'p',
  'attach-pid',
  'n',
  'attach-name',
  'v',
  'version',
  'h',
  'help',
  'P',
  'python-path',
]);

// lldb's commands that start the program with words, that set the words a plain run gives it, and
// that name the program
const LLDB_RUN = /^\s*(?:r|ru|run)(?:\s+([\s\S]*))?$/;
const LLDB_SETTING = (name: string): RegExp =>
  new RegExp(
    `^\\s*(?:settings|setting|settin|setti|sett|set|se)\\s+set\\s+target\\.${name}(?:\\s+([\\s\\S]*))?$`,
  );
const LLDB_RUN_ARGS = LLDB_SETTING('run-args');
const LLDB_ENV_VARS = LLDB_SETTING('env-vars');
const LLDB_ONE_LINES = new Set(['o', 'O', 'k', 'one-line', 'one-line-before-file', 'one-line-on-crash']);

// process launch's options that take a value, by their letters and long names
const LAUNCH_LONGS: Readonly<Record<string, string>> = {
  'disable-aslr': 'A',
  environment: 'E',
  'shell-expand-args': 'X',
  arch: 'a',
  stderr: 'e',
  stdin: 'i',
  'structured-data-key': 'k',
  stdout: 'o',
  plugin: 'p',
  'structured-data-value': 'v',
  'working-dir': 'w',
};
const LAUNCH_VALUES = new Set(Object.values(LAUNCH_LONGS));

/** What a command of lldb's runs the program with: run's words, or process launch's and its settings. */
interface Launch {
  words: string;
  env: string[];
  /** Its working folder and the files of its input and outputs, as a shell gives them. */
  dir?: string;
  redirects: string[];
}

function lldbLaunch(command: string): Launch | undefined {
  const run = LLDB_RUN.exec(command);
  if (run) return { words: run[1]?.trim() ?? '', env: [], redirects: [] };
  const [first, second, ...rest] = command.trim().split(/\s+/);
  if (!lldbNamed(first, 'process', 3) || !lldbNamed(second, 'launch', 2)) return undefined;
  const launch: Launch = { words: '', env: [], redirects: [] };
  const words: string[] = [];
  for (let k = 0; k < rest.length; k++) {
    const w = rest[k]!;
    if (w === '--') {
      words.push(...rest.slice(k + 1));
      break;
    }
    if (!w.startsWith('-') || w === '-') {
      words.push(w);
      continue;
    }
    const eq = w.indexOf('=');
    const letter = w.startsWith('--') ? LAUNCH_LONGS[w.slice(2, eq < 0 ? undefined : eq)] : w[1];
    if (letter === undefined || !LAUNCH_VALUES.has(letter)) continue;
    const glued = w.startsWith('--') ? (eq < 0 ? '' : w.slice(eq + 1)) : w.slice(2);
    const value = glued || rest[++k];
    if (value === undefined) break;
    if (letter === 'E') launch.env.push(value);
    else if (letter === 'w') launch.dir = value;
    else if (letter === 'o') launch.redirects.push(`> ${value}`);
    else if (letter === 'e') launch.redirects.push(`2> ${value}`);
    else if (letter === 'i') launch.redirects.push(`< ${value}`);
  }
  launch.words = words.join(' ');
  return launch;
}

/** The program lldb's command names as its target (target create's, file's), when it names one. */
function lldbTarget(command: string): string | undefined {
  const [first, second, ...rest] = command.trim().split(/\s+/);
  const named =
    lldbNamed(first, 'target', 3) && lldbNamed(second, 'create', 2)
      ? rest
      : first === 'file'
        ? [second ?? '', ...rest]
        : [];
  return named.filter((w) => w !== '' && !w.startsWith('-')).pop();
}

/**
 * The option an option word of lldb's names and the value glued to it, as getopt_long_only reads
 * them: a long one after one dash or two, whole or by a prefix no other begins, its value after
 * "="; else a cluster of letters, the first that takes a value taking the rest of the word.
 */
function lldbOption(v: string): { letter: string; glued?: string } {
  const long = v.startsWith('--');
  if (long || v.length > 2) {
    const eq = v.indexOf('=');
    const name = v.slice(long ? 2 : 1, eq < 0 ? undefined : eq);
    const whole = uniqueLong(name, LLDB_LONGS);
    if (whole !== undefined || long) {
      const letter = whole ?? name;
      return eq < 0 ? { letter } : { letter, glued: v.slice(eq + 1) };
    }
  }
  for (let j = 1; j < v.length; j++) {
    const letter = v[j]!;
    if (!LLDB_VALUES.has(letter) && !LLDB_NO_LAUNCH.has(letter)) continue;
    return j + 1 < v.length ? { letter, glued: v.slice(j + 1) } : { letter };
  }
  return { letter: v[1]! };
}

/** What lldb starts with its words; nothing when it starts none. */
function lldbProgram(words: readonly ArgWord[]): Debugged | undefined {
  let file: ArgWord | undefined;
  const operands: ArgWord[] = [];
  const commands: string[] = [];
  for (let k = 1; k < words.length; k++) {
    const w = words[k]!;
    const v = w.v;
    if (v === '--') {
      operands.push(...words.slice(k + 1));
      break;
    }
    if (!v.startsWith('-') || v === '-') {
      operands.push(w);
      continue;
    }
    const { letter, glued } = lldbOption(v);
    if (LLDB_NO_LAUNCH.has(letter)) return undefined;
    const value = glued === undefined ? undefined : { ...w, v: glued };
    if (!LLDB_VALUES.has(letter)) continue;
    const given = value ?? words[++k];
    if (LLDB_FILE.has(letter)) file = given;
    if (given && LLDB_ONE_LINES.has(letter)) commands.push(given.v);
  }
  const argv = file ? [file, ...operands] : operands;
  // its commands run the program with words of their own, or another program they name
  let program = argv[0]?.v;
  let args = argv
    .slice(1)
    .map((w) => shellWord(w.v))
    .join(' ');
  let changed = false;
  let variables: string[] = [];
  const lines: string[] = [];
  for (const command of commands) {
    const target = lldbTarget(command);
    const set = LLDB_RUN_ARGS.exec(command);
    const vars = LLDB_ENV_VARS.exec(command);
    if (target !== undefined) program = target;
    if (set) args = set[1]?.trim() ?? '';
    if (vars) variables = (vars[1] ?? '').split(/\s+/).filter(Boolean);
    changed ||= target !== undefined || set !== null || vars !== null;
    const launch = lldbLaunch(command);
    if (launch === undefined || program === undefined) continue;
    // a plain run of the program as the line gives it is judged by its words above
    const own = launch.env.length > 0 || launch.dir !== undefined || launch.redirects.length > 0;
    if (launch.words === '' && !changed && !own) continue;
    const started = [
      ...variables,
      ...launch.env,
      shellWord(program),
      launch.words || args,
      ...launch.redirects,
    ];
    const line = started.filter(Boolean).join(' ');
    lines.push(launch.dir === undefined ? line : `cd ${launch.dir} && ${line}`);
  }
  if (argv.length === 0 && lines.length === 0) return undefined;
  return { ...(argv.length > 0 ? { argv } : {}), lines };
}

// gdb's options that take a value, each by its whole long name, as gdb --help lists them
const GDB_VALUED = new Set([
  ...GDB_COMMANDS,
  ...GDB_FILES,
  ...['b', 'baud', 'cd', 'core', 'c', 'data-directory', 'D', 'directory', 'd', 'exec', 'e', 'interpreter'],
  ...['annotate', 'i', 'l', 'pid', 'p', 'se', 'symbols', 's', 'tty', 't'],
]);
/** gdb's options whose value names the program it runs, beside its first operand. */
const GDB_PROGRAM = new Set(['exec', 'e', 'se']);
const GDB_RUNS_OPTIONS = new Set(['ex', 'eval-command']);
// gdb's commands that start the program, with the words they hand the shell that starts it; the
// one that sets the words a run without its own gives; those that load another program
// (a command's name ends at the first character no name holds: `run;x` hands the shell ";x")
const GDB_RUN = /^\s*(?:r|ru|run|start|starti)(?![\w.-])\s*([\s\S]*)$/;
const GDB_SET_ARGS = /^\s*set\s+args?(?![\w.-])\s*([\s\S]*)$/;
const GDB_LOAD = /^\s*(?:file|exec-file)\s+(\S[\s\S]*)$/;
// the variables set environment gives the program, and the wrapper set exec-wrapper starts it with
const GDB_ENV = /^\s*set\s+env[a-z]*\s+([A-Za-z_]\w*)(?:\s*=\s*|\s+)([\s\S]*?)\s*$/;
const GDB_WRAPPER = /^\s*set\s+exec-wrapper\s+([\s\S]+?)\s*$/;

/** The program a file or exec-file command loads: its first word past its options, its quotes taken off. */
function loadedProgram(command: string): string | undefined {
  const load = GDB_LOAD.exec(command);
  if (!load) return undefined;
  return envStringWords(load[1]!, false).find((w) => !w.v.startsWith('-'))?.v;
}

/**
 * The program gdb starts: the words after --args, which it runs as they are; or, when a command of
 * -ex runs it, its first operand or the one -e or a file command names, with the words run or set
 * args hands the shell that starts it (those of --args when neither gives any).
 */
function gdbRun(words: readonly ArgWord[], stop: number | undefined): Debugged | undefined {
  const dashed = stop !== undefined && words[stop]!.v !== '--';
  const given = dashed ? words.slice(stop + 1) : [];
  let program: ArgWord | undefined = given[0];
  // the last -e names the program when no operand does: gdb's first operand is taken over it
  let named: ArgWord | undefined;
  let args: string | undefined;
  let loaded: string | undefined;
  let wrapper: string | undefined;
  const env: string[] = [];
  const runs: string[] = [];
  for (let k = 1; k < (dashed ? stop : words.length); k++) {
    const w = words[k]!;
    const v = w.v;
    if (v === '--') {
      program ??= words[k + 1];
      break;
    }
    if (!v.startsWith('-') || v === '-') {
      program ??= w;
      continue;
    }
    const eq = v.indexOf('=');
    const name = uniqueLong(v.slice(v.startsWith('--') ? 2 : 1, eq < 0 ? undefined : eq), GDB_LONGS);
    if (name === undefined || !GDB_VALUED.has(name)) continue;
    const value = eq >= 0 ? { ...w, v: v.slice(eq + 1) } : words[++k];
    if (value === undefined) break;
    if (GDB_PROGRAM.has(name)) named = value;
    if (!GDB_RUNS_OPTIONS.has(name)) continue;
    loaded = loadedProgram(value.v) ?? loaded;
    const set = GDB_SET_ARGS.exec(value.v);
    if (set) args = set[1]?.trim() ?? '';
    const variable = GDB_ENV.exec(value.v);
    if (variable) env.push(`${variable[1]}=${shellWord(variable[2]!)}`);
    wrapper = GDB_WRAPPER.exec(value.v)?.[1] ?? wrapper;
    const run = GDB_RUN.exec(value.v);
    if (run) runs.push(run[1]?.trim() || args || '');
  }
  program ??= named;
  const started = loaded === undefined ? program : argWord(loaded);
  if (started === undefined) return undefined;
  const lead = wrapper === undefined ? env : [...env, wrapper];
  const line = (text: string): string => [...lead, shellWord(started.v), text].filter(Boolean).join(' ');
  const own = given
    .slice(1)
    .map((w) => shellWord(w.v))
    .join(' ');
  // a run with no words of its own gives the program those of --args, or none: a line of its own
  // only with variables or a wrapper to start it with
  const lines = runs.filter((r) => r !== '' || lead.length > 0).map((r) => line(r || own));
  if (dashed)
    return {
      argv: [started, ...given.slice(1)],
      lines: runs.length === 0 && lead.length > 0 ? [line(own)] : lines,
    };
  if (runs.length === 0) return undefined;
  return { ...(runs.includes('') ? { argv: [started] } : {}), lines };
}

/**
 * What a debugger's words start; nothing when they start nothing. `stop` is where the debugger's
 * options ended, at gdb's --args.
 */
export function debugged(
  name: string,
  words: readonly ArgWord[],
  stop: number | undefined,
): Debugged | undefined {
  if (name === 'lldb') return lldbProgram(words);
  return name === 'gdb' ? gdbRun(words, stop) : undefined;
}
