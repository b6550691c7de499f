// The file a command runs as code at once: a script handed to a shell, an interpreter or cmake, or
// given on its input or as a substitution of its text, a file sourced, at's job file or input,
// bash's start-up file for an interactive shell, a path run as a program, a file of a program's own
// commands the line feeds it. The floor reads such a file where the line itself wrote its whole
// text, or on disk where the line leaves it as it is.
import {
  CODE_FLAGS,
  COMMAND_FILE_OPTIONS,
  type CommandFileOptions,
  cmakeScriptAt,
  codeFlagsOf,
  codeOption,
  DESKTOP_LAUNCHERS,
  descriptorNamed,
  gluedCode,
  handedToServer,
  INPUT_COMMAND_PROGRAMS,
  interpreterScriptAt,
  m4Files,
  OPTION_FILE_PROGRAMS,
  optionFileNamed,
  pythonValueOption,
  REPLS,
  readsCommandsOnInput,
  type SimpleCommand,
  scriptOperandOf,
  scriptWordAt,
  takesScriptFile,
  VERSIONED_PYTHON,
} from '@corvane/policy';
import { desktopEntryArgvs, type EntryLaunch } from './desktopEntry';

export interface FileRun {
  /** The file's word as the line gives it; none for a command that reads its code on its input. */
  word: string | undefined;
  /** The code the file's text is, as a shell line. */
  code: (text: string) => string[];
}

/** The shells that run a script file they are given. */
const SHELLS = new Set(['sh', 'bash', 'dash', 'zsh', 'ksh', 'mksh', 'ash', 'yash', 'posh']);

/**
 * Words without which a line runs no file as code: a shell, an interpreter, source, eval, at, a
 * program reading a file of its commands or options, or a path run as a program.
 */
const RUNNERS = [
  ...SHELLS,
  ...CODE_FLAGS.keys(),
  ...REPLS.keys(),
  String.raw`python[\d.]*`,
  'source',
  'eval',
  'at',
  'batch',
  'cmake',
  'ctest',
  ...COMMAND_FILE_OPTIONS.keys(),
  ...INPUT_COMMAND_PROGRAMS,
  ...OPTION_FILE_PROGRAMS,
  ...DESKTOP_LAUNCHERS,
];
export const MAY_RUN_FILE = new RegExp(
  String.raw`\b(?:${RUNNERS.join('|')})\b|(?:^|[\s;&|(])\.{0,2}\/|(?:^|[\s;&|(])\.\s`,
);
/** The shells' options that take the next word, and bash's that name its start-up file. */
const SHELL_VALUES = new Set(['-o', '+o', '-O', '+O']);
const RC_FILES = new Set(['--rcfile', '--init-file']);
/** A shell's options with which it runs code of the line's own, and reads its script on its input. */
const INLINE_SCRIPT = /^-[a-zA-Z]*c/;
const SCRIPT_ON_INPUT = /^-[a-zA-Z]*s/;

/** A word that is wholly a file's text by a substitution: `$(cat f)`, `$(< f)`, `` `cat f` ``. */
const SUBSTITUTED_FILE = /^(?:\$\(\s*(?:cat\s+|<\s*)([^\s()`$;|&<>]+)\s*\)|`\s*cat\s+([^\s`$;|&<>]+)\s*`)$/;
const substitutedFile = (word: string | undefined): string | undefined => {
  const m = word === undefined ? null : SUBSTITUTED_FILE.exec(word);
  return m ? (m[1] ?? m[2]) : undefined;
};

/** A process substitution that prints a file whole: `<(cat f)`, `<(< f)`. */
const PRINTED_FILE = /^<\(\s*(?:cat\s+|<\s*)([^\s()`$;|&<>]+)\s*\)$/;

/**
 * The file a script word has the command read: none for its input by a name of it (/dev/stdin),
 * the file a redirection opens on the descriptor it names (/dev/fd/3 with `3< f`) or a process
 * substitution prints, else the word itself.
 */
function scriptFileOf(word: string, cmd: SimpleCommand): string | undefined {
  const fd = descriptorNamed(word);
  if (fd === '0') return undefined;
  if (fd !== undefined) return cmd.opened?.get(fd) ?? word;
  return PRINTED_FILE.exec(word)?.[1] ?? word;
}

export const quoted = (word: string): string => `'${word.replace(/'/g, `'\\''`)}'`;
const asShell = (text: string): string[] => [text];

/** A desktop entry's commands, each a shell line of its quoted arguments. */
export const desktopEntryCode =
  (launch: EntryLaunch) =>
  (text: string): string[] =>
    desktopEntryArgvs(text, launch).map((args) => args.map(quoted).join(' '));

/** The desktop file a launcher starts, whose Exec line runs with the files the call hands it. */
function launchedEntry(program: string, words: readonly string[]): FileRun | undefined {
  const handed = handedToServer(
    program,
    words.map((v) => ({ v, exp: false })),
    (from, v) => ({ ...from, v }),
  );
  const [entry] = handed?.entries ?? [];
  if (entry === undefined) return undefined;
  const files = entry.files.map((w) => w.v);
  return { word: entry.file.v, code: desktopEntryCode({ files, location: entry.file.v }) };
}

/** The end of the heredoc that hands a command its input. */
const INPUT_END = 'LATER_INPUT_END';
export const withInput = (command: string, input: string): string =>
  `${command} <<'${INPUT_END}'\n${input}\n${INPUT_END}`;

/** A whole script: shell code, or given on its input to the interpreter its `#!` line names. */
export const wholeScript = (text: string): string[] => {
  const shebang = /^#!\s*(\S[^\n]*)\n/.exec(text);
  return [shebang ? withInput(shebang[1]!, text.slice(shebang[0].length)) : text];
};

/**
 * A shell's script file, or for a shell with none, bash's start-up file it reads at its prompt, or
 * its input, or the file whose text its -c code is; nothing for one given code of the line's own.
 */
function shellFile(words: readonly string[]): { word: string | undefined } | undefined {
  let rc: string | undefined;
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (w === '--') return { word: words[k + 1] ?? rc };
    if (RC_FILES.has(w)) rc = words[++k];
    else if (SHELL_VALUES.has(w)) k++;
    else if (INLINE_SCRIPT.test(w)) {
      // code of the line's own, unless it is a file's text put in by a substitution
      const file = substitutedFile(words[k + 1]);
      return file === undefined ? undefined : { word: file };
    } else if (SCRIPT_ON_INPUT.test(w)) return { word: rc };
    else if (!/^[-+]/.test(w)) return { word: w };
  }
  return { word: rc };
}

/** at's options with which it queues no job: it lists, removes or prints them. */
const AT_NO_JOB = /^-[a-zA-Z]*[lrdc]/;

/** at's and batch's job file, `-f file` or `-ffile`, or their input; nothing where they queue no job. */
function jobFile(words: readonly string[]): { word: string | undefined } | undefined {
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    if (w === '-f') return { word: words[k + 1] };
    if (/^-f./.test(w)) return { word: w.slice(2) };
    if (AT_NO_JOB.test(w)) return undefined;
  }
  return { word: undefined };
}

/** cmake's script of -P or ctest's of -S, without the arguments ctest hands it after a comma; nothing where it runs none. */
function cmakeScript(program: string, words: readonly string[]): { word: string } | undefined {
  const at = cmakeScriptAt(program, words);
  return at < 0 ? undefined : { word: program === 'ctest' ? words[at]!.split(',')[0]! : words[at]! };
}

/** The option naming a program's file of commands and the file: on disk, or a name of what the line feeds it. */
function commandFileOf(
  words: readonly string[],
  { options, dash }: CommandFileOptions,
  onDisk: boolean,
): { option: string; word: string } | undefined {
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const eq = w.indexOf('=');
    const option = options.find((o) => w === o || (o.startsWith('--') && eq === o.length && w.startsWith(o)));
    if (option === undefined) continue;
    const file = w === option ? words[k + 1] : w.slice(eq + 1);
    if (file === '-' && dash) return { option, word: '/dev/stdin' };
    if (file !== undefined && (onDisk || descriptorNamed(file) !== undefined)) return { option, word: file };
  }
  return undefined;
}

/**
 * An interpreter's script file, its first operand, or its input where it has none or `-`; nothing
 * where an option gives it inline code (alone, ending a cluster, `-Bc`, or with the code glued on) or a module.
 */
function interpreterFile(
  program: string,
  words: readonly string[],
  options: readonly string[],
): { word: string | undefined } | undefined {
  const inline = (w: string) =>
    codeOption(program, w, options) || gluedCode(program, w, options) !== undefined;
  const python = VERSIONED_PYTHON.test(program);
  for (let k = 0; k < words.length; k++) {
    const w = words[k]!;
    const pythonValue = python ? pythonValueOption(w) : undefined;
    if (pythonValue?.option === '-m' || w === '-m' || inline(w)) return undefined;
    // python's other options that take a value (`-W ignore`, `-BX dev`)
    if (pythonValue) {
      if (pythonValue.glued === '') k++;
      continue;
    }
    if (w === '-') break;
    if (!w.startsWith('-')) return { word: w };
  }
  return { word: undefined };
}

/**
 * The script file of an interpreter of another language, where its words put it, or its input;
 * nothing where an option before it gives inline code or it runs no script of the line's.
 */
function otherInterpreterFile(
  program: string,
  words: readonly string[],
  options: readonly string[],
): { word: string | undefined } | undefined {
  const at = interpreterScriptAt(program, words);
  if (at === undefined) return undefined;
  const before = at === 'input' ? words : words.slice(0, at);
  if (before.some((w) => codeOption(program, w, options) || gluedCode(program, w, options) !== undefined))
    return undefined;
  return { word: at === 'input' ? undefined : scriptWordAt(words[at]!) };
}

/** A shell's script file, whose commands read the text the line feeds the shell, where it tells one. */
const shellScript = (cmd: SimpleCommand): FileRun['code'] =>
  cmd.input === undefined ? asShell : (text) => [withInput(`{\n${text}\n}`, cmd.input!)];

/** The shell a script's `#!` line names, directly or through env. */
const SHELL_SHEBANG = /^#!\s*(?:\S*\/)?(?:env\s+)?(?:\S*\/)?([\w-]+)[^\n]*\n/;

/** A script run by its path: one a shell runs reads the line's text on its input, any other is run whole. */
const shellOrWhole =
  (cmd: SimpleCommand): FileRun['code'] =>
  (text) => {
    const shebang = SHELL_SHEBANG.exec(text);
    return shebang && SHELLS.has(shebang[1]!)
      ? shellScript(cmd)(text.slice(shebang[0].length))
      : wholeScript(text);
  };

/** The file a command runs as code now, and how its text runs; nothing for any other command. */
export function fileRunOf(cmd: SimpleCommand): FileRun | undefined {
  const [first, ...words] = cmd.argv;
  if (first === undefined) return undefined;
  const program = cmd.program;
  const named = (word: string | undefined, code: FileRun['code']): FileRun | undefined =>
    word === undefined || word === '' ? undefined : { word, code };
  const fed = (file: { word: string | undefined } | undefined, code: FileRun['code']): FileRun | undefined =>
    file === undefined || file.word === ''
      ? undefined
      : { word: file.word === undefined ? undefined : scriptFileOf(file.word, cmd), code };
  if (SHELLS.has(program)) return fed(shellFile(words), shellScript(cmd));
  if (program === 'source' || program === '.')
    return fed({ word: (words[0] === '--' ? words[1] : words[0]) ?? '' }, shellScript(cmd));
  if (program === 'eval') return named(words.length === 1 ? substitutedFile(words[0]) : undefined, asShell);
  // cmake reads the script as it reads one fed on its input
  if (program === 'cmake' || program === 'ctest')
    return fed(cmakeScript(program, words), (text) => [withInput('cmake -P /dev/stdin', text)]);
  // a file of the program's commands is read as its own input of them
  const commandFiles = COMMAND_FILE_OPTIONS.get(program);
  // ssh's settings on disk are read where the floor reads the files a remote client writes
  const commandFile = commandFiles && commandFileOf(words, commandFiles, program !== 'ssh');
  if (commandFile)
    return fed(commandFile, (text) => [withInput(`${program} ${commandFile.option} /dev/stdin`, text)]);
  // a file of options or commands the program reads before its words, read as fed on its input
  const optionFile = optionFileNamed(program, cmd.env, words);
  if (optionFile)
    return fed({ word: optionFile.word }, (text) => [withInput(optionFile.commandWith('/dev/stdin'), text)]);
  if (readsCommandsOnInput(program, words))
    return { word: undefined, code: (text) => [withInput(program, text)] };
  // at runs its job with the shell
  if (program === 'at' || program === 'batch') return fed(jobFile(words), asShell);
  // m4's first file, read as the text it reads on its input
  const m4File = program === 'm4' ? words[m4Files(words)[0] ?? -1] : undefined;
  if (m4File !== undefined && m4File !== '-') return fed({ word: m4File }, (text) => [withInput('m4', text)]);
  // the file's text is read as the interpreter's inline code
  const codeFlags = codeFlagsOf(program) ?? [];
  const [option] = codeFlags;
  if (takesScriptFile(program)) {
    // PowerShell's code of its line is found by its own rules, not by an option of the table
    const given = option ?? (program === 'pwsh' || program === 'powershell' ? '-Command' : undefined);
    return fed(otherInterpreterFile(program, words, codeFlags), (text) => [
      given === undefined ? withInput(program, text) : `${program} ${given} ${quoted(text)}`,
    ]);
  }
  // a script operand of a program whose option gives it code (`julia x.jl`), read as that code
  const operand = scriptOperandOf(program, words);
  if (operand !== undefined)
    return fed({ word: words[operand.at] }, (text) => [`${program} ${operand.option} ${quoted(text)}`]);
  // python finds a script's modules beside the script, not in the working folder its -c code
  // searches: -P leaves that out, and the script's own folder is read where the script is
  const safePath = VERSIONED_PYTHON.test(program) ? '-P ' : '';
  if (option !== undefined)
    return fed(interpreterFile(program, words, codeFlags), (text) => [
      `${program} ${safePath}${option} ${quoted(text)}`,
    ]);
  if (DESKTOP_LAUNCHERS.has(program)) return launchedEntry(program, words);
  if (first.includes('/')) return named(first, cmd.input === undefined ? wholeScript : shellOrWhole(cmd));
  return undefined;
}
