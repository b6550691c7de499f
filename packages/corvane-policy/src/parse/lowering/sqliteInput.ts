// The words of the sqlite3 shell and of duckdb's, which grew from it: their options, the database
// and the commands after it, and so whether they read their commands from their input, which they
// do where no command follows the database (duckdb's -c and -s run one and stop too).

/** The shells of this family. */
export const SQLITE_SHELLS: ReadonlySet<string> = new Set(['sqlite3', 'duckdb']);

// the options that take the next word, or the next two; -A takes the rest as .archive's
const VALUES = new Set([
  'cmd',
  'init',
  'maxsize',
  'mmap',
  'newline',
  'nonce',
  'nullvalue',
  'separator',
  'vfs',
]);
const PAIRS = new Set(['lookaside', 'pagecache']);
/** The options whose value is a command the shell runs first, by program. */
const COMMAND_OPTIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  sqlite3: new Set(['cmd']),
  duckdb: new Set(['cmd', 'c', 's']),
};
/** The options whose value is a file of commands the shell runs, by program: duckdb's -f runs its file and stops. */
const FILE_OPTIONS: Readonly<Record<string, ReadonlySet<string>>> = {
  sqlite3: new Set(['init']),
  duckdb: new Set(['init', 'f']),
};
// duckdb's options that run a command or a file and stop before reading the input
const RUN_AND_STOP = new Set(['c', 's', 'f']);

/** A word of the shell's that matters, with where its value stands among the words. */
export type SqliteWord =
  | { kind: 'option'; at: number; name: string }
  | { kind: 'file'; at: number; name: string; option: string }
  | { kind: 'sql'; at: number }
  | { kind: 'archive' };

/** The shell's words after its name that give it commands or files of them. */
export function sqliteWords(program: string, words: readonly string[]): SqliteWord[] {
  const out: SqliteWord[] = [];
  const commands = COMMAND_OPTIONS[program] ?? COMMAND_OPTIONS.sqlite3!;
  const files = FILE_OPTIONS[program] ?? FILE_OPTIONS.sqlite3!;
  let database = false;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const name = w.replace(/^--?/, '');
    if (w.startsWith('-') && w !== '-') {
      if (commands.has(name)) out.push({ kind: 'option', at: ++k, name });
      else if (files.has(name)) out.push({ kind: 'file', at: ++k, name, option: w });
      else if (name === 'A') {
        out.push({ kind: 'archive' });
        break;
      } else if (VALUES.has(name)) k++;
      else if (PAIRS.has(name)) k += 2;
    } else if (database) out.push({ kind: 'sql', at: k });
    else database = true;
  }
  return out;
}

/** Whether such a shell reads its commands from its input, by its words after its name. */
export const sqliteReadsInput = (program: string, words: readonly string[]): boolean =>
  !sqliteWords(program, words).some(
    (w) =>
      w.kind === 'sql' ||
      w.kind === 'archive' ||
      ((w.kind === 'option' || w.kind === 'file') && RUN_AND_STOP.has(w.name)),
  );
