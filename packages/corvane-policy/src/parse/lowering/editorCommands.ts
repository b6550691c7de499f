// The ex commands an editor is given on its command line (vim's -c, --cmd and +command) or sends a
// running one (--remote-send's keys, --remote-expr's expression): a command that runs the shell is
// read as the shell text it runs, a known command that only edits, moves or writes the buffer is
// plain, and any other (scripting, :normal, :make, :terminal) may run anything, so it is not read.
import { opaqueReason } from '../reasons';
import type { ArgWord } from '../records';
import type { OptionRuns } from './commandOptions';
import { quoted, writtenFile } from './optionValues';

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

/** The clipboard's registers, each read as xclip reads what it holds. */
const CLIPBOARD_REGISTER_READS: Readonly<Record<string, string>> = {
  '+': 'xclip -o -selection clipboard',
  '*': 'xclip -o',
};

// the commands that run the rest of their line as an interpreter's code, and that interpreter's
// call on code given in its words
const INTERPRETER_COMMANDS: ReadonlyMap<string, string> = new Map([
  ...['py', 'python', 'py3', 'python3', 'pyx', 'pythonx'].map((n) => [n, 'python3 -c'] as const),
  ...['lua'].map((n) => [n, 'lua -e'] as const),
  ...['perl', 'pe'].map((n) => [n, 'perl -e'] as const),
  ...['rub', 'ruby'].map((n) => [n, 'ruby -e'] as const),
]);
// the modifiers that run the command after them, each with the short forms vim takes
const MODIFIERS = new Set(
  [
    'sil silent uns unsilent noa noautocmd keepa keepalt keepj keepjumps kee keepmarks keepp',
    'keeppatterns loc lockmarks vert vertical to topleft bo botright abo aboveleft bel belowright',
    'lefta leftabove rightb rightbelow tab conf confirm bro browse san sandbox noswapfile nos',
    'leg legacy',
  ]
    .join(' ')
    .split(' '),
);
const EXECUTE = /^(?:exe|exec|execu|execut|execute)$/;

// a string of vimscript: double-quoted with its backslash escapes, or single-quoted, '' a quote
const LITERAL = String.raw`"(?:[^"\\]|\\.)*"|'(?:[^']|'')*'`;
const VIM_ESCAPES: Readonly<Record<string, string>> = { n: '\n', r: '\r', t: '\t', e: '\x1b' };
// a double-quoted string's escapes: a character by its number, in hexadecimal or octal, and a key by its notation
const VIM_STRING_ESCAPE =
  /\\(?:[xX]([0-9a-fA-F]{1,2})|u([0-9a-fA-F]{1,4})|U([0-9a-fA-F]{1,8})|([0-7]{1,3})|(<[^<>\s]+>)|(.))/g;
const literalText = (literal: string): string =>
  literal.startsWith("'")
    ? literal.slice(1, -1).replaceAll("''", "'")
    : literal
        .slice(1, -1)
        .replace(VIM_STRING_ESCAPE, (_, hex, u, U, octal, key: string | undefined, c: string | undefined) => {
          if (key !== undefined) return notationKeys(key);
          if (c !== undefined) return VIM_ESCAPES[c] ?? c;
          const code = octal ? Number.parseInt(octal, 8) : Number.parseInt(hex ?? u ?? U, 16);
          return code <= 0x10ffff ? String.fromCodePoint(code) : '';
        });
const LITERAL_LIST = new RegExp(String.raw`^\[\s*(?:(?:${LITERAL})\s*(?:,\s*|(?=\])))*\]$`);
/** The strings of a list of string literals, or of one literal; nothing for another expression. */
function literalStrings(argument: string): string[] | undefined {
  const text = argument.trim();
  if (new RegExp(`^(?:${LITERAL})$`).test(text)) return [literalText(text)];
  if (!LITERAL_LIST.test(text)) return undefined;
  return [...text.matchAll(new RegExp(LITERAL, 'g'))].map((m) => literalText(m[0]));
}
/** Literals joined by vim's `.` and `..`, as :execute joins its arguments with blanks. */
function joinedLiterals(text: string): string | undefined {
  const pieces = new RegExp(String.raw`^\s*(${LITERAL})\s*(\.\.?)?`);
  let rest = text;
  let out = '';
  for (let m = pieces.exec(rest); m; m = pieces.exec(rest)) {
    out += literalText(m[1]!) + (m[2] === undefined ? ' ' : '');
    rest = rest.slice(m[0].length);
    if (rest.trim() === '') return out.trimEnd();
  }
  return undefined;
}

// vimscript's functions that run their string through the shell, or their list as a program and
// its words, and execute(), which runs its string as ex commands
const SHELL_FUNCTIONS = new Set(['system', 'systemlist', 'jobstart', 'job_start', 'termopen', 'term_start']);
// the functions that evaluate their string as an interpreter's code, and that interpreter's call on it
const EVAL_FUNCTIONS: ReadonlyMap<string, string> = new Map([
  ['luaeval', 'lua -e'],
  ...['pyeval', 'py3eval', 'pyxeval'].map((n) => [n, 'python3 -c'] as const),
  ['perleval', 'perl -e'],
  ['rubyeval', 'ruby -e'],
]);
// a function's call and its one argument up to the closing parenthesis, where that is written out
const CALL = new RegExp(
  String.raw`\b([A-Za-z_][\w#:.]*)\s*\(((?:\s*(?:${LITERAL}|\[[^\]]*\])\s*(?=\)))?)`,
  'g',
);

// vimscript's file functions on names written out: writefile()'s file, its "a" flag an append,
// delete()'s file, or folder with "d" (an empty one) or "rf", rename()'s two
const FILE_CALLS = new RegExp(
  String.raw`\bwritefile\s*\((?:[^()]|\([^()]*\))*?,\s*(${LITERAL})\s*(?:,\s*(${LITERAL})\s*)?\)|\bdelete\s*\(\s*(${LITERAL})\s*(?:,\s*(${LITERAL})\s*)?\)|\brename\s*\(\s*(${LITERAL})\s*,\s*(${LITERAL})\s*\)`,
  'g',
);
/** A file's name as a command's word: a `~` stays the home, as vim expands it. */
const fileWord = (literal: string): string => {
  const name = literalText(literal);
  return name === '~' || name.startsWith('~/') ? `~/${quoted(name.slice(2))}` : quoted(name);
};
/** The commands that do what an expression's file functions do to the files they name. */
function fileCalls(text: string): string[] {
  return [...text.matchAll(FILE_CALLS)].map((m) => {
    if (m[1] !== undefined)
      return `tee ${m[2] !== undefined && literalText(m[2]).includes('a') ? '-a ' : ''}-- ${fileWord(m[1])}`;
    if (m[3] !== undefined) {
      const flags = m[4] === undefined ? '' : literalText(m[4]);
      const remove = flags.includes('rf') ? 'rm -rf' : flags.includes('d') ? 'rmdir' : 'rm -f';
      return `${remove} -- ${fileWord(m[3])}`;
    }
    return `mv -- ${fileWord(m[5]!)} ${fileWord(m[6]!)}`;
  });
}

/**
 * The shell texts an expression's calls run, written out: system()'s and its kin's, and
 * execute()'s ex commands. A call of another function, or of these with an argument not written
 * out, may run anything, so the expression is not read where `whole`.
 */
function expressionCalls(text: string, runs: OptionRuns, option: string, whole: boolean): void {
  runs.texts.push(...fileCalls(text));
  for (const m of text.matchAll(CALL)) {
    const name = m[1]!;
    const strings = m[2] === '' ? undefined : literalStrings(m[2]!);
    if (SHELL_FUNCTIONS.has(name) && strings !== undefined) {
      // a string goes through the shell, a list is the program and its words
      runs.texts.push(m[2]!.trim().startsWith('[') ? strings.map(quoted).join(' ') : strings[0]!);
    } else if (name === 'execute' && strings !== undefined) {
      for (const command of strings) exCommands(command, runs, option);
    } else if (EVAL_FUNCTIONS.has(name) && strings !== undefined) {
      // read as the interpreter's own code, and still not all of it: the editor gives it its own calls
      runs.texts.push(`${EVAL_FUNCTIONS.get(name)} ${quoted(strings[0]!)}`);
      runs.opaque ??= opaqueReason('editorCommands', { option });
    } else if (whole || SHELL_FUNCTIONS.has(name) || name === 'execute') {
      runs.opaque ??= opaqueReason('editorCommands', { option });
    }
  }
}

/** An expression a running editor evaluates (--remote-expr): what its calls run. */
export function vimExpression(text: string, runs: OptionRuns, option: string): void {
  expressionCalls(text, runs, option, true);
}

// vim's key notation for the keys of a command line, the control keys by letter, and a character by number
const KEY_NAMES: Readonly<Record<string, string>> = {
  cr: '\r',
  return: '\r',
  enter: '\r',
  kenter: '\r',
  nl: '\n',
  esc: '\x1b',
  bar: '|',
  lt: '<',
  bslash: '\\',
  space: ' ',
  tab: '\t',
  bs: '\b',
  del: '\x7f',
  nul: '\0',
};
const KEY = /<([^<>\s]+)>/g;
const CHARACTER = /^char-(0x[0-9a-f]+|0[0-7]*|[1-9]\d*)$/i;
const CONTROL = /^(?:c|ctrl)-([@-_a-z?])$/i;
/** The keys a text of vim's notation stands for; a special key other than these (<Up>, <F5>) leaves the line. */
function notationKeys(text: string): string {
  return text.replace(KEY, (_, name: string) => {
    const lower = name.toLowerCase();
    const named = KEY_NAMES[lower];
    if (named !== undefined) return named;
    const char = CHARACTER.exec(lower)?.[1];
    if (char !== undefined)
      return String.fromCharCode(
        char.startsWith('0x')
          ? Number.parseInt(char, 16)
          : Number.parseInt(char, char.startsWith('0') ? 8 : 10),
      );
    const control = CONTROL.exec(lower)?.[1];
    if (control !== undefined)
      return control === '?' ? '\x7f' : String.fromCharCode(control.toUpperCase().charCodeAt(0) & 0x1f);
    return '\x1b';
  });
}
/** Keys sent to a running editor (--remote-send) in vim's key notation, as it types them. */
export function sentKeys(text: string, runs: OptionRuns, option: string): void {
  vimKeys(notationKeys(text), runs, option, true);
}

// a range before a command: line numbers, marks, searches, offsets and separators
const RANGE = /^(?:[\s%.$,;+\-\d]|'[a-zA-Z<>]|\/(?:\\.|[^/\\])*\/?|\?(?:\\.|[^?\\])*\??)*/;

// the writes that take a file to write the buffer to: :w, :wq, :x, :exit, :update and :saveas;
// without one they, and :wall, :wqall and :xall, write the files edited
const WRITES_FILE = /^(?:w|write|wq|x|xit|exit|up|update|sav|saveas)$/;
const WRITES_ALL = /^(?:wa|wall|wqa|wqall|xa|xall)$/;
// a write's "!", its ++opt settings and the ">>" that appends, before its file
const WRITE_HEAD = /^!?\s*(?:\+\+\S+\s*)*(?:>>)?\s*/;

/**
 * The file a write names, which the editor writes: its backslashes keep a blank or a bar in the
 * name, and a backtick runs the shell to name it, which is not read.
 */
function exWrite(after: string, runs: OptionRuns, option: string): void {
  const file = after
    .replace(WRITE_HEAD, '')
    .trimEnd()
    .replace(/\\([\s|\\])/g, '$1');
  if (file === '') {
    runs.editedWritten = true;
    return;
  }
  if (file.includes('`')) runs.opaque ??= opaqueReason('editorCommands', { option });
  else writtenFile(file, runs, option);
}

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
    // `:r !cmd` and `:w !cmd` read or write through a shell command; `:w!` with no blank before
    // its "!" forces a write to a file
    const write = /^(?:w|wr|wri|writ|write)$/.test(name);
    if ((write || /^(?:r|re|rea|read)$/.test(name)) && (write ? /^\s+!/ : /^\s*!/).test(after)) {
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
      if (code.trim() !== '') runs.texts.push(term ? code : `${lang} ${quoted(code)}`);
      return;
    }
    if (MODIFIERS.has(name)) {
      rest = after.replace(/^!/, '');
      continue;
    }
    if (EXECUTE.test(name)) {
      const command = joinedLiterals(after);
      if (command === undefined) runs.opaque ??= opaqueReason('editorCommands', { option });
      else exCommands(command, runs, option);
      return;
    }
    // the shell commands the calls of an expression run, written out, are read; the rest of the
    // expression is not
    expressionCalls(after, runs, option, false);
    // :global and :vglobal run a command on each line the pattern finds
    if (/^(?:g|gl|glo|glob|globa|global|v|vg|vgl|vglo|vglob|vgloba|vglobal)$/.test(name)) {
      const m = /^!?\s*(\S)((?:\\.|(?!\1).)*)\1?/.exec(after);
      rest = m ? after.slice(m[0].length) : '';
      if (rest.trim() === '') return;
      continue;
    }
    // :put of the "+" or "*" register reads the system clipboard or the selection, as xclip does
    const register = /^(?:pu|put)$/.test(name) ? /^!?\s*([+*])/.exec(after)?.[1] : undefined;
    if (register !== undefined) runs.texts.push(CLIPBOARD_REGISTER_READS[register]!);
    if (name === '' || !PLAIN_EX.has(name) || /\\=/.test(after)) {
      runs.opaque ??= opaqueReason('editorCommands', { option });
      return;
    }
    const bar = after.search(/(?<!\\)\|/);
    if (WRITES_FILE.test(name)) exWrite(bar < 0 ? after : after.slice(0, bar), runs, option);
    else if (WRITES_ALL.test(name)) runs.editedWritten = true;
    if (bar < 0) return;
    after = after.slice(bar + 1);
    rest = after;
  }
}

// keys whose effect the reading does not follow: a register's keys run (@), a register or an
// expression put in (Ctrl-R), Ex mode (Q, gQ), a filter through a program (!, =, gq's
// formatprg), the keyword program (K)
const UNREAD_KEYS = /[@\x12Q=K!]|gq/;
// CTRL-V and CTRL-Q type the key after them as it is
const LITERAL_NEXT = /[\x16\x11]([^\r\n])/g;
// the keys that end a command line, or cancel it (read as run)
const LINE_END = /[\r\n\x1b]/;
// the current line's filter through a program, to the Enter that runs it
const LINE_FILTER = /!!([^\r\n\x1b]+)[\r\n]/g;
// text typed after an insert command, to the next control key
const INSERTED = /(?:^|[\x00-\x1f])[iaIA]([^\x00-\x1f]+)/g;

/**
 * The keys vim types, from its -s file or sent to a running one: each ":" opens a command line
 * that the next Enter ends (an Esc cancelling it is read as run), read as ex commands are, and
 * `!!`'s filter as the command it runs; the other keys edit and move, but for those that run what
 * is not read. Sent to a running editor, text typed after an insert command is read as a line its
 * terminal's buffer, where it shows one, hands the shell.
 */
export function vimKeys(text: string, runs: OptionRuns, option = '-s', typedToShell = false): void {
  let rest = text.replace(LITERAL_NEXT, '$1');
  for (;;) {
    const colon = rest.indexOf(':');
    const keys = colon < 0 ? rest : rest.slice(0, colon);
    if (UNREAD_KEYS.test(keys)) runs.opaque ??= opaqueReason('editorCommands', { option });
    for (const m of keys.matchAll(LINE_FILTER)) runs.texts.push(m[1]!);
    if (typedToShell) for (const m of keys.matchAll(INSERTED)) runs.texts.push(m[1]!);
    if (colon < 0) return;
    const after = rest.slice(colon + 1);
    const end = after.search(LINE_END);
    const line = end < 0 ? after : after.slice(0, end);
    if (line.trim() !== '') exCommands(line, runs, option);
    rest = end < 0 ? '' : after.slice(end + 1);
  }
}

// vim's options that take the next word
const VIM_VALUES = new Set([
  ...['-c', '--cmd', '-S', '-s', '-w', '-W', '-u', '-U', '-T', '-i', '-t'],
  ...['--startuptime', '--log', '--servername', '--listen', '--remote-send', '--remote-expr'],
]);

/**
 * The files vim edits, as words: those that are no option nor an option's value, every word after
 * "--". In ex mode -s takes none, keeping the editor silent.
 */
export function editedFiles(words: readonly ArgWord[], exMode: boolean): string[] {
  const files: string[] = [];
  for (let k = 1; k < words.length; k++) {
    const v = words[k]!.v;
    if (v === '--') return [...files, ...words.slice(k + 1).map((w) => w.v)];
    if (VIM_VALUES.has(v) && !(exMode && v === '-s')) k++;
    else if (!v.startsWith('-') && !v.startsWith('+')) files.push(v);
  }
  return files;
}

// ed's commands that take text lines after them, up to a line of "." alone
const ED_TEXT = /^(?:a|i|c)$/;
// ed's commands that read, write or edit through the shell command after "!"
const ED_THROUGH_SHELL = /^(?:r|w|W|wq|e|E)\s*!(.*)$/;
// ed's writes to the file named after them: w and wq write it anew, W appends to it
const ED_WRITES = /^(?:wq|w|W)\s+(\S.*)$/;
// ed's global commands, which run the command list after their pattern on each line it finds
const ED_GLOBAL = /^[gGvV](\S)(?:\\.|(?!\1).)*\1(.*)$/;

/**
 * The shell commands of ed's commands, a line each: `!command`, and `r`, `w` or `e` through one;
 * and the files its writes name.
 */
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
    const written = shell ? undefined : ED_WRITES.exec(command)?.[1];
    if (shell) {
      if (shell[1]!.trim() !== '') runs.texts.push(shell[1]!);
    } else if (written !== undefined) writtenFile(written.trimEnd(), runs, 'w');
    else if (ED_TEXT.test(command)) inText = true;
  }
}
