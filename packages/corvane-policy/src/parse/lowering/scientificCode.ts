// The inline code of julia, gnuplot and octave, read for the commands it starts: each language's
// own ways of running the system's commands, a command written out as a string or a command
// literal read as the shell reads it. A command the code builds, and the calls that run code or
// load libraries the line does not show, make the program's command opaque; its other calls are
// judged as every interpreter's code is, which takes no language without a table of its calls.
import { codeCallReason } from '../formats/callReading';
import { matchesIn } from '../matches';
import { opaqueReason } from '../reasons';
import type { OptionRuns, OptionTable, ValueReader } from './commandOptions';
import { juliaCommandTexts } from './juliaCommands';

const unreadCode = (name: string, runs: OptionRuns, call: string): void => {
  runs.opaque ??= opaqueReason('codeUnknownCall', { name, call });
};

/** A string literal in double or single quotes, its text unescaped as the language reads it. */
const STRING = String.raw`"((?:[^"\\]|\\.)*)"|'((?:[^'\\]|\\.|'')*)'`;
const unquoted = (m: RegExpMatchArray, at: number): string =>
  m[at] !== undefined
    ? m[at]!.replace(/\\(.)/g, '$1')
    : m[at + 1]!.replaceAll("''", "'").replace(/\\(.)/g, '$1');

/**
 * julia runs its command literals (`` `cmd` ``) through run, read, success, pipeline and open,
 * splitting them into words as the shell does, and its file calls do what commands do
 * (juliaCommandTexts); an interpolated literal whose values are not read is built by the code.
 * ccall, eval, include and a Cmd made of words run what the reader does not follow.
 */
const JULIA_UNREAD =
  /\b(?:Cmd|ccall|eval|include|include_string|evalfile|Libc|kill|spawn|dlopen)\b\s*[(.]|@(?:ccall|eval|cmd)\b|Meta\.parse/;
const juliaCode: ValueReader = (value, runs) => {
  const { texts, told } = juliaCommandTexts(value);
  runs.texts.push(...texts);
  if (!told) unreadCode('julia', runs, '$');
  const unread = JULIA_UNREAD.exec(value);
  if (unread) unreadCode('julia', runs, unread[0]);
};

/**
 * gnuplot runs a statement's `!command` and `system "command"`, the function system(), backquoted
 * commands it substitutes, and the `< command` data sources and `| command` outputs of its file
 * names; load, call and shell run what the reader does not follow.
 */
const GNUPLOT_STRING_RUNS = new RegExp(String.raw`\bsystem\s*\(?\s*(?:${STRING})|(?:${STRING})`, 'g');
const GNUPLOT_BANG = /(?:^|;)\s*!([^;\n]*)/g;
const GNUPLOT_BACKQUOTE = /`([^`]*)`/g;
const GNUPLOT_UNREAD = /(?:^|;)\s*(?:load|call|shell|eval(?:uate)?)\b|\bsystem\s*(?:\(\s*)?(?![("'\s])/;
const gnuplotCode: ValueReader = (value, runs) => {
  for (const m of matchesIn(GNUPLOT_BANG, value)) if (m[1]!.trim() !== '') runs.texts.push(m[1]!);
  for (const m of matchesIn(GNUPLOT_BACKQUOTE, value)) runs.texts.push(m[1]!);
  for (const m of matchesIn(GNUPLOT_STRING_RUNS, value)) {
    if (m[1] !== undefined || m[2] !== undefined) runs.texts.push(unquoted(m, 1));
    else {
      // a file name of a data source or an output that is a pipe
      const name = unquoted(m, 3).trimStart();
      if (name.startsWith('<') || name.startsWith('|')) runs.texts.push(name.slice(1));
    }
  }
  const unread = GNUPLOT_UNREAD.exec(value);
  if (unread) unreadCode('gnuplot', runs, unread[0].replace(/^[;\s]+/, ''));
};

/**
 * octave runs the string of system(), unix(), shell_cmd(), dos() and popen() and their command
 * syntax (`system ls`), and a statement's `!command`; a command it builds, and eval, source, run,
 * exec and a library it loads, run what the reader does not follow.
 */
const OCTAVE_RUNS = new RegExp(String.raw`\b(?:system|unix|shell_cmd|dos|popen2?)\s*\(\s*(?:${STRING})`, 'g');
const OCTAVE_CALLS = /\b(?:system|unix|shell_cmd|dos|popen2?)\b\s*(\()?/g;
const OCTAVE_COMMAND_SYNTAX = /(?:^|[;,\n])\s*(?:system|unix|shell_cmd|dos)[ \t]+([^;,\n(=][^;,\n]*)/g;
const OCTAVE_BANG = /(?:^|[;,\n])\s*!(?!=)([^;,\n]*)/g;
const OCTAVE_UNREAD =
  /\b(?:eval|evalin|evalc|feval|source|run|exec|builtin|loadlibrary|mex|fork|kill|str2func|inline)\b\s*\(?/;
const octaveCode: ValueReader = (value, runs) => {
  const read = new Set<number>();
  for (const m of matchesIn(OCTAVE_RUNS, value)) {
    runs.texts.push(unquoted(m, 1));
    read.add(m.index!);
  }
  for (const m of matchesIn(OCTAVE_COMMAND_SYNTAX, value)) runs.texts.push(m[1]!);
  for (const m of matchesIn(OCTAVE_BANG, value)) if (m[1]!.trim() !== '') runs.texts.push(m[1]!);
  // a call given no string written out runs a command the code builds
  for (const m of matchesIn(OCTAVE_CALLS, value))
    if (m[1] !== undefined && !read.has(m.index!)) unreadCode('octave', runs, m[0]);
  const unread = OCTAVE_UNREAD.exec(value);
  if (unread) unreadCode('octave', runs, unread[0]);
};

/** A language's reader of the commands its code starts, then the judging of its calls. */
const codeReader =
  (name: string, commands: ValueReader): ValueReader =>
  (value, runs, option) => {
    commands(value, runs, option);
    const reason = runs.opaque ?? codeCallReason(name, value);
    if (reason !== undefined) runs.opaque = reason;
  };

// each reads its code from its input where its line gives it none, nor a script
export const JULIA: OptionTable = {
  runs: [{ long: ['eval', 'print'], short: 'eE', read: codeReader('julia', juliaCode) }],
  shortValues: 'CHJLpt',
  input: { option: '-e', unless: ['-e', '-E', '--eval', '--print'], operand: true },
};
// gnuplot's options are words of their own; -c runs a script file, as its other operands do
export const GNUPLOT: OptionTable = {
  runs: [{ words: ['-e'], read: codeReader('gnuplot', gnuplotCode) }],
  wordsOnly: true,
  input: { option: '-e', operand: true },
};
export const OCTAVE: OptionTable = {
  runs: [{ long: ['eval'], read: codeReader('octave', octaveCode) }],
  shortValues: 'p',
  input: { option: '--eval', unless: ['--eval'], operand: true },
};
