// The ex commands an editor is given on its command line (vim's -c, --cmd and +command): a command
// that runs the shell is read as the shell text it runs, a known command that only edits, moves or
// writes the buffer is plain, and any other (scripting, :normal, :execute, :make, :terminal) may
// run anything, so it is not read.
import { opaqueReason } from '../reasons';
import type { OptionRuns } from './commandOptions';

// commands that only edit, move, set or write, by their names and the short forms vim takes
const PLAIN_EX = new Set([
  'w',
  'write',
  'wq',
  'x',
  'xit',
  'exit',
  'q',
  'quit',
  'qa',
  'qall',
  'quitall',
  'wa',
  'wall',
  'wqa',
  'wqall',
  'xa',
  'xall',
  'up',
  'update',
  'sav',
  'saveas',
  'e',
  'edit',
  'ene',
  'enew',
  'set',
  'se',
  'setl',
  'setlocal',
  'setg',
  'setglobal',
  's',
  'su',
  'substitute',
  'd',
  'delete',
  'y',
  'yank',
  'pu',
  'put',
  'm',
  'move',
  't',
  'co',
  'copy',
  'j',
  'join',
  'le',
  'left',
  'ri',
  'right',
  'ce',
  'center',
  'sor',
  'sort',
  'ret',
  'retab',
  'u',
  'undo',
  'red',
  'redo',
  'noh',
  'nohlsearch',
  'sy',
  'syntax',
  'filetype',
  'colo',
  'colorscheme',
  'sp',
  'split',
  'vs',
  'vsplit',
  'new',
  'vne',
  'vnew',
  'tabnew',
  'tabe',
  'tabedit',
  'on',
  'only',
  'bn',
  'bnext',
  'bp',
  'bprevious',
  'bd',
  'bdelete',
  'diffupdate',
]);

// the commands that run the rest of their line as an interpreter's code, and that interpreter's
// call on code given in its words
const INTERPRETER_COMMANDS: ReadonlyMap<string, string> = new Map([
  ...['py', 'python', 'py3', 'python3', 'pyx', 'pythonx'].map((n) => [n, 'python3 -c'] as const),
  ...['lua'].map((n) => [n, 'lua -e'] as const),
  ...['perl', 'pe'].map((n) => [n, 'perl -e'] as const),
  ...['rub', 'ruby'].map((n) => [n, 'ruby -e'] as const),
]);
// vim's system() and systemlist() given a string written out, double-quoted (with no escapes) or single-quoted
const SYSTEM_CALLS = /\bsystem(?:list)?\s*\(\s*(?:"([^"\\]*)"|'((?:[^']|'')*)')/g;
const shellQuoted = (text: string): string => `'${text.replaceAll("'", `'\\''`)}'`;

// a range before a command: line numbers, marks, searches, offsets and separators
const RANGE = /^(?:[\s%.$,;+\-\d]|'[a-zA-Z<>]|\/(?:\\.|[^/\\])*\/?|\?(?:\\.|[^?\\])*\??)*/;

/** The commands of an ex text: shell texts found, or a reason when a command is not read. */
export function exCommands(text: string, runs: OptionRuns, option: string): void {
  let rest = text;
  for (let guard = 0; guard < 64 && rest.trim() !== ''; guard++) {
    rest = rest.replace(/^[\s:]+/, '');
    rest = rest.slice(RANGE.exec(rest)![0].length).replace(/^\s+/, '');
    // a range alone moves to a line
    if (rest === '') return;
    if (rest.startsWith('!')) {
      // the shell command takes the rest of the text, bars included
      if (rest.slice(1).trim() !== '') runs.texts.push(rest.slice(1));
      return;
    }
    const name = /^[A-Za-z]+/.exec(rest)?.[0] ?? '';
    let after = rest.slice(name.length);
    // `:r !cmd` and `:w !cmd` read or write through a shell command
    if (/^(?:r|re|rea|read|w|wr|wri|writ|write)$/.test(name) && /^\s*!/.test(after)) {
      const shell = after.replace(/^\s*!/, '');
      if (shell.trim() !== '') runs.texts.push(shell);
      return;
    }
    // :terminal runs its command; the interpreters' commands run the rest of the text as their code,
    // read as the interpreter's own and still not all of it: the editor gives it its own calls
    const term = /^(?:ter|term|termi|termin|termina|terminal)$/.test(name);
    const lang = term ? undefined : INTERPRETER_COMMANDS.get(name);
    if (term || lang) {
      const code = after.replace(/^\s*(?:\+\+\S+\s*)*/, '');
      if (lang || code.trim() === '') runs.opaque ??= opaqueReason('editorCommands', { option });
      if (code.trim() !== '') runs.texts.push(term ? code : `${lang} ${shellQuoted(code)}`);
      return;
    }
    // the shell commands a function call's expression gives system() and systemlist() as strings
    // are read; the rest of the expression is not
    for (const m of after.matchAll(SYSTEM_CALLS)) runs.texts.push(m[1] ?? m[2]!.replaceAll("''", "'"));
    // :global and :vglobal run a command on each line the pattern finds
    if (/^(?:g|gl|glo|glob|globa|global|v|vg|vgl|vglo|vglob|vgloba|vglobal)$/.test(name)) {
      const m = /^!?\s*(\S)((?:\\.|(?!\1).)*)\1?/.exec(after);
      rest = m ? after.slice(m[0].length) : '';
      if (rest.trim() === '') return;
      continue;
    }
    if (name === '' || !PLAIN_EX.has(name) || /\\=/.test(after)) {
      runs.opaque ??= opaqueReason('editorCommands', { option });
      return;
    }
    const bar = after.search(/(?<!\\)\|/);
    if (bar < 0) return;
    after = after.slice(bar + 1);
    rest = after;
  }
}

// keys whose effect the reading does not follow: a register's keys run (@), a register or an
// expression put in (Ctrl-R), Ex mode (Q, gQ), a filter through a program (!, =, gq's
// formatprg), the keyword program (K)
const UNREAD_KEYS = /[@\x12Q=K!]|gq/;

/**
 * The keys vim's -s file types: each ":" opens a command line that the next Enter ends (an Esc
 * cancelling it is read as run), read as ex commands are; the other keys edit and move, but for
 * those that run what is not read.
 */
export function vimKeys(text: string, runs: OptionRuns): void {
  let rest = text;
  for (;;) {
    const colon = rest.indexOf(':');
    const keys = colon < 0 ? rest : rest.slice(0, colon);
    if (UNREAD_KEYS.test(keys)) runs.opaque ??= opaqueReason('editorCommands', { option: '-s' });
    if (colon < 0) return;
    const after = rest.slice(colon + 1);
    const end = after.search(/[\r\n\x1b]/);
    const line = end < 0 ? after : after.slice(0, end);
    if (line.trim() !== '') exCommands(line, runs, '-s');
    rest = end < 0 ? '' : after.slice(end + 1);
  }
}

// ed's commands that take text lines after them, up to a line of "." alone
const ED_TEXT = /^(?:a|i|c)$/;
// ed's commands that read, write or edit through the shell command after "!"
const ED_THROUGH_SHELL = /^(?:r|w|W|wq|e|E)\s*!(.*)$/;
// ed's global commands, which run the command list after their pattern on each line it finds
const ED_GLOBAL = /^[gGvV](\S)(?:\\.|(?!\1).)*\1(.*)$/;

/** The shell commands of ed's commands, a line each: `!command`, and `r`, `w` or `e` through one. */
export function edCommands(text: string, runs: OptionRuns): void {
  let inText = false;
  for (const line of text.split('\n')) {
    if (inText) {
      inText = line !== '.';
      continue;
    }
    let command = line.slice(RANGE.exec(line)![0].length).trimStart();
    const global = ED_GLOBAL.exec(command);
    if (global) command = global[2]!.trimStart();
    if (command.startsWith('!')) {
      if (command.slice(1).trim() !== '') runs.texts.push(command.slice(1));
      continue;
    }
    const shell = ED_THROUGH_SHELL.exec(command);
    if (shell) {
      if (shell[1]!.trim() !== '') runs.texts.push(shell[1]!);
    } else if (ED_TEXT.test(command)) inText = true;
  }
}
