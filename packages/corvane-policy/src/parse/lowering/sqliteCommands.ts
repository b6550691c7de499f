// The sqlite3 shell's own commands that run the system's shell, and duckdb's, which are the same:
// .shell and .system run their words, an output, a log, a trace, an import or a read of `|command`
// runs the command, and a read of a file runs that file's commands; .load and SQL's
// load_extension() load code of their own, and edit() runs the editor it names. Its commands come
// from its words after the database, its -cmd options (duckdb's -c and -s too), an -init file the
// line feeds it or the project holds, duckdb's -f file, and its input, where its words give none.
import { opaqueReason } from '../reasons';
import { type ArgWord, argWord, LIMITS } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { inputCommands, scriptReads } from './scripts';
import { sqliteReadsInput, sqliteWords } from './sqliteInput';

/** A dot command's words, as the sqlite3 shell splits them: at blanks, quotes holding one together. */
const dotWords = (line: string): string[] =>
  [...line.matchAll(/"((?:[^"\\]|\\.)*)"?|'([^']*)'?|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

// the dot commands that open a file of theirs, which `|command` makes a pipe to or from the command
const PIPED = /^\.(?:once|output|log|trace|import|read)$/;
const RUNS_SHELL = /^\.(?:shell|system)$/;

/** Reads the file a .read command names, with the reader of the files its own .read commands name; nothing where it is not read. */
type ReadFile = (file: ArgWord) => { texts: string[]; read: ReadFile } | undefined;

// the dot commands read here, each with the length of the shortest prefix the shell takes it by
// ("." counted), tried in this order: ".o" is .output and ".lo" .load
const PREFIXED: readonly (readonly [string, number])[] = [
  ['.shell', 3],
  ['.system', 3],
  ['.once', 3],
  ['.output', 2],
  ['.log', 4],
  ['.trace', 3],
  ['.import', 2],
  ['.read', 4],
  ['.load', 3],
];

/** A dot command's name spelled out, where the word is a prefix the shell takes it by. */
const dotName = (word: string): string =>
  PREFIXED.find(([name, shortest]) => word.length >= shortest && name.startsWith(word))?.[0] ?? word;

function dotCommand(line: string, runs: OptionRuns, read: ReadFile): void {
  const [written, ...words] = dotWords(line.trim());
  if (written === undefined) return;
  const command = dotName(written);
  if (RUNS_SHELL.test(command)) {
    // its words as the shell's text
    const text = line.trim().slice(written.length);
    if (text.trim() !== '') runs.texts.push(text);
  } else if (PIPED.test(command)) {
    const at = words.findIndex((w) => w.startsWith('|'));
    if (at >= 0) runs.texts.push([words[at]!.slice(1), ...words.slice(at + 1)].join(' '));
    else if (command === '.read') {
      readFile(
        words[0] === undefined ? undefined : argWord(words[0]),
        { name: 'sqlite3', option: command },
        runs,
        read,
      );
    }
  } else if (command === '.load') runs.opaque ??= opaqueReason('injected', { name: 'sqlite3 .load' });
}

/**
 * The statements of a file the shell runs (by .read, -init or duckdb's -f), with its own commands;
 * untold where it is not read. `by` is the program and the command or option that names it.
 */
function readFile(
  file: ArgWord | undefined,
  by: { name: string; option: string },
  runs: OptionRuns,
  read: ReadFile,
): void {
  const got = file === undefined ? undefined : read(file);
  if (got === undefined) {
    runs.opaque ??= opaqueReason('optionUnread', by);
    return;
  }
  runs.fileStatements = [...(runs.fileStatements ?? []), ...got.texts];
  for (const text of got.texts) sqliteText(text, runs, got.read);
}

// SQL's functions that load a library or run the editor their second argument names
const SQL_LOADS = /\bload_extension\s*\(/i;
const SQL_EDITS = /\bedit\s*\((?:\s*'(?:[^']|'')*'|[^,()]*)\s*,\s*(?:'((?:[^']|'')*)'\s*\))?/gi;

/** The commands of one text the sqlite3 shell reads: dot commands a line each, SQL between them. */
function sqliteText(text: string, runs: OptionRuns, read: ReadFile): void {
  for (const line of text.split('\n')) if (line.trimStart().startsWith('.')) dotCommand(line, runs, read);
  if (SQL_LOADS.test(text)) runs.opaque ??= opaqueReason('injected', { name: 'load_extension' });
  // the editor named by a string is run by the shell with the file's name after it
  for (const m of text.matchAll(SQL_EDITS)) {
    if (m[1] === undefined)
      runs.opaque ??= opaqueReason('optionUnread', { name: 'sqlite3', option: 'edit()' });
    else runs.texts.push(m[1].replaceAll("''", "'"));
  }
}

/**
 * The file a .read, -init or -f names, through the probe, to the depth nested code is read: a name
 * of what the line feeds the shell reads that, and a file the line writes first is not read.
 */
function fileReader(call: ProgramCall, depth = 0): ReadFile {
  return (file) => {
    if (depth >= LIMITS.depth) return undefined;
    const got = scriptReads(call, file);
    return 'reason' in got
      ? undefined
      : { texts: got.reads.map((r) => r.text), read: fileReader(call, depth + 1) };
  };
}

/** What the commands of sqlite3 or duckdb run: those of its words, its -cmd options, its -init file and its input. */
export function sqliteRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const read = fileReader(call);
  const take = (w: ArgWord | undefined) => {
    if (w === undefined) return;
    if (w.exp && HELD_IN_VARIABLE.test(w.v))
      runs.opaque ??= opaqueReason('optionVariable', { option: call.name });
    else sqliteText(w.v, runs, read);
  };
  const args = call.argv.slice(1);
  const words = args.map((w) => w.v);
  for (const w of sqliteWords(call.name, words)) {
    if (w.kind === 'option' || w.kind === 'sql') take(args[w.at]);
    else if (w.kind === 'file') readFile(args[w.at], { name: call.name, option: w.option }, runs, read);
  }
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text' && stdin.exp) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
  else if (stdin !== undefined && sqliteReadsInput(call.name, words)) {
    const fed = inputCommands(call);
    // its statements are untold where a file fed it is not read
    runs.opaque ??= fed.opaque ?? fed.unread;
    for (const r of fed.reads) sqliteText(r.text, runs, read);
    if (stdin.kind !== 'text' && fed.reads.length > 0) runs.fed = fed.reads.map((r) => r.text).join('\n');
  }
  return runs;
}
