// The program a debugger starts: gdb's after --args, or its operand when -ex runs it; lldb's named by
// -f or its first operand, with its other operands and those after "--" as the program's words. An
// agent has no way to drive a debugger but to have it run the program (`-ex run`, `-batch`, `-o
// run`), so the program lldb and gdb --args are given is read as one that runs, under its own rules.
import { uniqueLong } from '../longOptions';
import type { ArgWord } from '../records';
import { GDB_COMMANDS, GDB_FILES, GDB_LONGS } from './commandOptions';

/** What a debugger starts: the program's words, or a line its shell runs (gdb's `run ARGS`). */
export interface Debugged {
  argv?: ArgWord[];
  line?: string;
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

/** The program lldb starts with its words; nothing when it starts none. */
function lldbProgram(words: readonly ArgWord[]): ArgWord[] | undefined {
  let file: ArgWord | undefined;
  const operands: ArgWord[] = [];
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
    const eq = v.indexOf('=');
    const name = (eq < 0 ? v : v.slice(0, eq)).replace(/^--?/, '');
    // a one-letter option's value may be glued to it
    const known = LLDB_VALUES.has(name) || LLDB_NO_LAUNCH.has(name) || v.startsWith('--') || eq >= 0;
    const letter = known ? name : v[1]!;
    if (LLDB_NO_LAUNCH.has(letter)) return undefined;
    const value = eq >= 0 ? { ...w, v: v.slice(eq + 1) } : !known ? { ...w, v: v.slice(2) } : undefined;
    if (!LLDB_VALUES.has(letter)) continue;
    const given = value ?? words[++k];
    if (LLDB_FILE.has(letter)) file = given;
  }
  const argv = file ? [file, ...operands] : operands;
  return argv.length > 0 ? argv : undefined;
}

// gdb's options that take a value, each by its whole long name, as gdb --help lists them
const GDB_VALUED = new Set([
  ...GDB_COMMANDS,
  ...GDB_FILES,
  ...['b', 'baud', 'cd', 'core', 'c', 'data-directory', 'D', 'directory', 'd', 'exec', 'e', 'interpreter'],
  ...['i', 'l', 'pid', 'p', 'se', 'symbols', 's', 'tty', 't'],
]);
/** gdb's options whose value names the program it runs, beside its first operand. */
const GDB_PROGRAM = new Set(['exec', 'e', 'se']);
const GDB_RUNS_OPTIONS = new Set(['ex', 'eval-command']);
// gdb's commands that start the program, with the words they hand the shell that starts it
const GDB_RUN = /^\s*(?:r|ru|run|start|starti)(?:\s+([\s\S]*))?$/;
const SHELL_PLAIN = /^[\w./@%+=:,-]+$/;

/**
 * The program gdb starts without --args: its first operand or the one -e names, when a command of
 * -ex runs it. gdb hands the words after run to a shell, which starts the program with them.
 */
function gdbRun(words: readonly ArgWord[]): Debugged | undefined {
  let program: ArgWord | undefined;
  let runs: string | undefined;
  for (let k = 1; k < words.length; k++) {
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
    if (GDB_PROGRAM.has(name)) program ??= value;
    const run = GDB_RUNS_OPTIONS.has(name) ? GDB_RUN.exec(value.v) : null;
    if (run) runs = run[1]?.trim() ?? '';
  }
  if (program === undefined || runs === undefined) return undefined;
  if (runs === '') return { argv: [program] };
  const quoted = SHELL_PLAIN.test(program.v) ? program.v : `'${program.v.replace(/'/g, "'\\''")}'`;
  return { line: `${quoted} ${runs}` };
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
  if (name === 'lldb') {
    const argv = lldbProgram(words);
    return argv ? { argv } : undefined;
  }
  if (name !== 'gdb') return undefined;
  if (stop === undefined || words[stop]!.v === '--') return gdbRun(words);
  const argv = words.slice(stop + 1);
  return argv.length > 0 ? { argv } : undefined;
}
