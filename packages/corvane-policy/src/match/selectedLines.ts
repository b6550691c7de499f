// Which lines of a listing (processes, or the paths a walk prints) the programs after it pass on,
// each by the selection it is given: grep's pattern, and the simple forms developers type of awk's,
// sed's, perl's and ripgrep's. A program whose selection is not read here (an awk program beyond
// those forms, a count of lines by head or tail, sed's other commands) may pass any line.
import { givenValues, optionGiven as has, optionValue, readArgs } from '../parse/optionReader';
import type { SimpleCommand } from '../parse/records';
import { readAwk } from './awkSelection';
import { readEre, readGrep } from './ere';
import { DECIDED, grepFilter, grepMayPass, writesLines } from './grepLines';

/** A line of a listing as a filter reads it: its text, and the texts any of its columns may be. */
export interface ListedLine {
  text: string;
  fields: readonly string[];
}

/**
 * A filter's reading: whether it may pass a line on, whether it writes the lines it passes as it
 * read them, and the texts of the patterns it selects them by.
 */
export interface LineFilter {
  mayPass(line: ListedLine): boolean;
  writesLines: boolean;
  patterns?: readonly string[];
}

/** A filter whose selection is not read here: any line may pass, in any shape. */
const PASSES_ANY: LineFilter = { mayPass: () => true, writesLines: false };

/** A filter that passes the lines a test may meet, as they were read or reshaped. */
const passing = (
  meets: (line: ListedLine) => boolean,
  asRead: boolean,
  patterns: readonly string[] = [],
): LineFilter => ({ mayPass: meets, writesLines: asRead, patterns });

/** The programs that pass on some of the lines they read, each read by its own selection. */
const READERS: Readonly<Record<string, (cmd: SimpleCommand) => LineFilter>> = {
  grep: grepReading,
  egrep: grepReading,
  fgrep: grepReading,
  rg: ripgrepReading,
  awk: (cmd) => readAwk(cmd.argv.slice(1)) ?? PASSES_ANY,
  gawk: (cmd) => readAwk(cmd.argv.slice(1)) ?? PASSES_ANY,
  mawk: (cmd) => readAwk(cmd.argv.slice(1)) ?? PASSES_ANY,
  nawk: (cmd) => readAwk(cmd.argv.slice(1)) ?? PASSES_ANY,
  sed: (cmd) => readSed(cmd.argv.slice(1)) ?? PASSES_ANY,
  perl: (cmd) => readPerl(cmd.argv.slice(1)) ?? PASSES_ANY,
  // a count of lines passes any line
  head: () => passing(() => true, true),
  tail: () => passing(() => true, true),
};

/**
 * Whether a program of a pipe passes on every line it reads as it read it: sort and tee whatever
 * they are given, cat and tac given no option (cat's number, show and squeeze them).
 */
export const passesLines = (cmd: SimpleCommand): boolean =>
  cmd.program === 'sort' ||
  cmd.program === 'tee' ||
  ((cmd.program === 'cat' || cmd.program === 'tac') && !cmd.argv.slice(1).some((w) => w.startsWith('-')));

/** How a program of a pipe filters the lines it reads; nothing for one that is no filter. */
export function lineFilter(cmd: SimpleCommand): LineFilter | undefined {
  const reader = READERS[cmd.program];
  if (reader === undefined) return undefined;
  // a selection the line's variables or commands write may be any
  return cmd.argv.some((w) => cmd.unknowns?.includes(w)) ? PASSES_ANY : reader(cmd);
}

/** grep passes the lines its patterns select; given no pattern, none. */
function grepReading(cmd: SimpleCommand): LineFilter {
  const filter = grepFilter(cmd);
  return passing(
    (line) => filter !== undefined && grepMayPass(filter, line.text),
    writesLines(cmd),
    filter?.patterns,
  );
}

/** ripgrep's options read here; any other may change what it selects or writes. */
const RG_FLAGS = new Set([
  '-i',
  '--ignore-case',
  '-v',
  '--invert-match',
  '-w',
  '--word-regexp',
  '-x',
  '--line-regexp',
  '-F',
  '--fixed-strings',
  '-S',
  '--smart-case',
  '-e',
  '--regexp',
]);

/** ripgrep's selection where it is one pattern of the forms Rust's regexes share with POSIX's. */
function ripgrepReading(cmd: SimpleCommand): LineFilter {
  const read = readArgs(cmd.argv.slice(1), { valued: new Set(['-e', '--regexp']) });
  const given = optionValue(read, '-e', '--regexp');
  const operands = given === undefined ? read.operands : ['', ...read.operands];
  if (read.options.some(([name]) => !RG_FLAGS.has(name)) || operands.length !== 1) return PASSES_ANY;
  const pattern = given ?? operands[0]!;
  const fixed = has(read, '-F', '--fixed-strings');
  // smart case leaves a pattern of lower case alone without case
  const caseless =
    has(read, '-i', '--ignore-case') || (has(read, '-S', '--smart-case') && !/\p{Lu}/u.test(pattern));
  const source = fixed ? pattern : perlishSource(pattern);
  if (source === undefined || DECIDED.test(pattern)) return PASSES_ANY;
  const regex = readGrep({
    patterns: [source],
    syntax: fixed ? 'fixed' : 'extended',
    caseless,
    word: has(read, '-w', '--word-regexp'),
    line: has(read, '-x', '--line-regexp'),
  });
  if (regex === undefined) return PASSES_ANY;
  const inverted = has(read, '-v', '--invert-match');
  return passing((line) => regex.test(line.text) !== inverted, true, [pattern]);
}

/** The signs an extended pattern takes as itself after a backslash. */
const ERE_SIGNS = '.[]()*+?{}|^$\\';
/** Perl's and Rust's escapes that POSIX writes otherwise. */
const PERLISH_ESCAPES: Readonly<Record<string, string>> = { d: '[[:digit:]]', D: '[^[:digit:]]' };

/**
 * A Perl or Rust pattern as an extended one, where it is of the forms the three read alike: no
 * extension group, interpolation, interval nor escape in a bracket, and only the escapes of
 * classes, word bounds and signs; nothing otherwise.
 */
export function perlishSource(pattern: string): string | undefined {
  let out = '';
  let inBracket = false;
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    const next = pattern[i + 1];
    if (inBracket) {
      if (c === '\\') return undefined;
      if (c === ']' && !/\[\^?$/.test(out)) inBracket = false;
      out += c;
    } else if (c === '\\') {
      if (next === undefined) return undefined;
      if (PERLISH_ESCAPES[next] !== undefined) out += PERLISH_ESCAPES[next];
      else if (/[sSwWbB]/.test(next) || ERE_SIGNS.includes(next)) out += `\\${next}`;
      else if (/[^\p{L}\p{N}]/u.test(next)) out += next;
      else return undefined;
      i++;
    } else if (
      c === '{' ||
      (c === '(' && next === '?') ||
      (/[$@]/.test(c) && next !== undefined && /[\w{$]/.test(next))
    )
      return undefined;
    else {
      if (c === '[') inBracket = true;
      out += c;
    }
  }
  return inBracket ? undefined : out;
}

/** sed's options read here: its quiet and extended modes and one script. */
const SED_FLAGS = new Set([
  '-n',
  '--quiet',
  '--silent',
  '-E',
  '-r',
  '--regexp-extended',
  '-e',
  '--expression',
]);
/** sed's escapes its scripts read before the regex does. */
const SED_OWN_ESCAPES = /\\[ntafvrdoxc]/;

/**
 * sed's selection in a script of one command: `/re/p` under -n passes what the regex meets as it
 * read it, `s/re/…/p` under -n reshaped, `/re/d` what it misses and `/re/!d` what it meets.
 */
function readSed(args: readonly string[]): LineFilter | undefined {
  const read = readArgs(args, { valued: new Set(['-e', '--expression']) });
  if (read.options.some(([name]) => !SED_FLAGS.has(name))) return undefined;
  const scripts = givenValues(read, '-e', '--expression');
  const [script, ...rest] = scripts.length > 0 ? [...scripts, ...read.operands] : read.operands;
  if (script === undefined || rest.length > 0 || DECIDED.test(script)) return undefined;
  const quiet = has(read, '-n', '--quiet', '--silent');
  const extended = has(read, '-E', '-r', '--regexp-extended');
  const command = /^\s*(s?)\/((?:[^\\/]|\\.)*)\/(.*?);?\s*$/s.exec(script);
  if (!command) return undefined;
  const [, substitutes, pattern, after] = command as unknown as [string, string, string, string];
  if (SED_OWN_ESCAPES.test(pattern)) return undefined;
  let flags: string;
  let action: string;
  if (substitutes) {
    const replaced = /^(?:[^\\/]|\\.)*\/([gpIi0-9]*)$/s.exec(after);
    if (!replaced || !quiet) return undefined;
    flags = replaced[1]!.replace(/[g0-9]/g, '');
    action = 's';
  } else {
    const addressed = /^(I?)\s*(!?\s*[pd])$/.exec(after);
    if (!addressed) return undefined;
    flags = addressed[1]!;
    action = addressed[2]!.replace(/\s/g, '');
  }
  const regex = readGrep({
    patterns: [pattern.replaceAll('\\/', '/')],
    syntax: extended ? 'extended' : 'basic',
    caseless: /[Ii]/.test(flags),
    word: false,
    line: false,
  });
  if (regex === undefined) return undefined;
  const meets = (line: ListedLine) => regex.test(line.text);
  const patterns = [pattern];
  switch (action) {
    case 'p':
      return quiet ? passing(meets, true, patterns) : undefined;
    case 's':
      return flags.includes('p') ? passing(meets, false, patterns) : undefined;
    case 'd':
      return passing((line) => !quiet && !meets(line), true, patterns);
    case '!d':
      return passing((line) => !quiet && meets(line), true, patterns);
    default:
      return undefined;
  }
}

/** perl's options read here: a loop over the lines, split into @F, with the code given. */
const PERL_FLAGS = new Set(['-n', '-l', '-a', '-e', '-E', '-w']);
/** What a print writes: the line, a group of the match, a column of @F, or strings of them. */
const PERL_ITEM = String.raw`(?:\$(?:_|&|\d+|F\[-?\d+\])|"(?:[^"\\$@]|\\[nt]|\$(?:\d+|F\[-?\d+\]|_))*")`;
const PERL_PRINT = String.raw`print(?:\s+${PERL_ITEM}(?:\s*[,.]\s*${PERL_ITEM})*)?`;
const PERL_MATCH = String.raw`(?:\$_\s*=~\s*)?m?\/((?:[^\\/]|\\.)*)\/(i?)`;
/** `print … if /re/`, or `/re/ and print …`. */
const PERL_SELECTS = new RegExp(
  String.raw`^\s*(?:(${PERL_PRINT})\s+if\s+${PERL_MATCH}|${PERL_MATCH}\s+(?:and|&&)\s+(${PERL_PRINT}))\s*;?\s*$`,
);

/** perl's selection in a loop over the lines (-n) whose code prints only where a regex meets the line. */
function readPerl(args: readonly string[]): LineFilter | undefined {
  const read = readArgs(args, { valued: new Set(['-e', '-E']) });
  if (!has(read, '-n') || read.operands.length > 0) return undefined;
  if (read.options.some(([name]) => !PERL_FLAGS.has(name))) return undefined;
  const codes = read.options.filter(([name]) => name === '-e' || name === '-E');
  if (codes.length !== 1) return undefined;
  const selects = PERL_SELECTS.exec(codes[0]![1]);
  if (!selects) return undefined;
  const [, printFirst, patternFirst, caseFirst, patternLast, caseLast, printLast] = selects;
  const source = perlishSource(patternFirst ?? patternLast!);
  const regex = source === undefined ? undefined : readEre(source, (caseFirst ?? caseLast) === 'i');
  if (regex?.kind !== 'regex') return undefined;
  const print = (printFirst ?? printLast)!.replace(/^print\s*/, '');
  return passing((line) => regex.regex.test(line.text), print === '' || print === '$_', [source!]);
}
