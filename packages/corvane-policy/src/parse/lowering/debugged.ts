// The program a debugger starts: gdb's after --args, lldb's named by -f or its first operand, with
// its other operands and those after "--" as the program's words. An agent has no way to drive a
// debugger but to have it run the program (`-ex run`, `-batch`, `-o run`), so the program is read
// as one that runs, under its own rules.
import type { ArgWord } from '../records';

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

/**
 * The program a debugger's words start, with its own words; nothing when they start none. `stop`
 * is where the debugger's options ended, at gdb's --args.
 */
export function debuggedProgram(
  name: string,
  words: readonly ArgWord[],
  stop: number | undefined,
): ArgWord[] | undefined {
  if (name === 'lldb') return lldbProgram(words);
  if (name !== 'gdb' || stop === undefined || words[stop]!.v === '--') return undefined;
  const argv = words.slice(stop + 1);
  return argv.length > 0 ? argv : undefined;
}
