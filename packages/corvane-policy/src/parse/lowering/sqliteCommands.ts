// The sqlite3 shell's own commands that run the system's shell: .shell and .system run their words,
// an output, a log, a trace, an import or a read of `|command` runs the command; .load and SQL's
// load_extension() load code of their own, and edit() runs the editor it names. Its commands come
// from its words after the database, its -cmd options, an -init file the line feeds it and the text
// its input is given.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import { HELD_IN_VARIABLE } from '../tables';
import type { ProgramCall } from './call';
import type { OptionRuns } from './commandOptions';
import { fedInput } from './fedInput';
import { fedReads } from './scripts';

// sqlite3's options that take the next word, or the next two; -A takes the rest as .archive's
const SQLITE_VALUES = new Set([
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
const SQLITE_PAIRS = new Set(['lookaside', 'pagecache']);

/** A dot command's words, as the sqlite3 shell splits them: at blanks, quotes holding one together. */
const dotWords = (line: string): string[] =>
  [...line.matchAll(/"((?:[^"\\]|\\.)*)"?|'([^']*)'?|(\S+)/g)].map((m) => m[1] ?? m[2] ?? m[3]!);

// the dot commands that open a file of theirs, which `|command` makes a pipe to or from the command
const PIPED = /^\.(?:once|output|log|trace|import|read)$/;
const RUNS_SHELL = /^\.(?:shell|system)$/;

function dotCommand(line: string, runs: OptionRuns): void {
  const [command, ...words] = dotWords(line.trim());
  if (command === undefined) return;
  if (RUNS_SHELL.test(command)) {
    // its words as the shell's text
    const text = line.trim().slice(command.length);
    if (text.trim() !== '') runs.texts.push(text);
  } else if (PIPED.test(command)) {
    const at = words.findIndex((w) => w.startsWith('|'));
    if (at >= 0) runs.texts.push([words[at]!.slice(1), ...words.slice(at + 1)].join(' '));
    else if (command === '.read')
      runs.opaque ??= opaqueReason('optionUnread', { name: 'sqlite3', option: command });
  } else if (command === '.load') runs.opaque ??= opaqueReason('injected', { name: 'sqlite3 .load' });
}

// SQL's functions that load a library or run the editor their second argument names
const SQL_LOADS = /\bload_extension\s*\(/i;
const SQL_EDITS = /\bedit\s*\((?:\s*'(?:[^']|'')*'|[^,()]*)\s*,\s*(?:'((?:[^']|'')*)'\s*\))?/gi;

/** The commands of one text the sqlite3 shell reads: dot commands a line each, SQL between them. */
function sqliteText(text: string, runs: OptionRuns): void {
  for (const line of text.split('\n')) if (line.trimStart().startsWith('.')) dotCommand(line, runs);
  if (SQL_LOADS.test(text)) runs.opaque ??= opaqueReason('injected', { name: 'load_extension' });
  // the editor named by a string is run by the shell with the file's name after it
  for (const m of text.matchAll(SQL_EDITS)) {
    if (m[1] === undefined)
      runs.opaque ??= opaqueReason('optionUnread', { name: 'sqlite3', option: 'edit()' });
    else runs.texts.push(m[1].replaceAll("''", "'"));
  }
}

/** What sqlite3's commands run: those of its words, its -cmd options, its -init file and its input. */
export function sqliteRuns(call: ProgramCall): OptionRuns {
  const runs: OptionRuns = { texts: [] };
  const take = (w: ArgWord | undefined) => {
    if (w === undefined) return;
    if (w.exp && HELD_IN_VARIABLE.test(w.v))
      runs.opaque ??= opaqueReason('optionVariable', { option: 'sqlite3' });
    else sqliteText(w.v, runs);
  };
  const args = call.argv.slice(1);
  let database = false;
  for (let k = 0; k < args.length; k++) {
    const w = args[k]!;
    const option = w.v.replace(/^--?/, '');
    if (w.v.startsWith('-') && w.v !== '-') {
      if (option === 'cmd') take(args[++k]);
      else if (option === 'init') {
        // a file the line feeds is read as its input is; one on disk is not
        const fed = fedInput(call, args[++k]);
        const got = fed && fedReads(call, fed.source);
        if (got === undefined || 'reason' in got)
          runs.opaque ??= opaqueReason('optionUnread', { name: 'sqlite3', option: w.v });
        else for (const r of got.reads) sqliteText(r.text, runs);
      } else if (option === 'A') break;
      else if (SQLITE_VALUES.has(option)) k++;
      else if (SQLITE_PAIRS.has(option)) k += 2;
    } else if (!database) database = true;
    else take(w);
  }
  const stdin = call.input.stdin;
  if (stdin?.kind === 'text') {
    if (stdin.exp) runs.opaque ??= opaqueReason('codeExpansion', { name: call.name });
    else sqliteText(stdin.text, runs);
  }
  return runs;
}
