// Which lines a grep of the line passes on, as grep reads its options and patterns: where that is
// not told here (patterns from a file or the line's variables, a Perl pattern, matchers at odds,
// records split at NULs) it may pass any.

import { GREP_LONGS, GREP_VALUED } from '../parse/grepOptions';
import { optionGiven as has, readArgs } from '../parse/optionReader';
import type { SimpleCommand } from '../parse/records';
import { type GrepPatterns, readGrep } from './ere';

/**
 * A word a variable, the positionals (`$@`, `$*`) or a command the line runs decides, not a
 * pattern's own `$`.
 */
export const DECIDED = /\$[\w{(@*]|`/;

/** The matchers by their options; egrep and fgrep are grep with one given. */
const MATCHERS: Readonly<Record<string, GrepPatterns['syntax'] | 'perl'>> = {
  '-G': 'basic',
  '--basic-regexp': 'basic',
  '-E': 'extended',
  '--extended-regexp': 'extended',
  '-F': 'fixed',
  '--fixed-strings': 'fixed',
  '-P': 'perl',
  '--perl-regexp': 'perl',
};
const PROGRAM_MATCHERS: Readonly<Record<string, GrepPatterns['syntax']>> = {
  egrep: 'extended',
  fgrep: 'fixed',
};

/** A grep's reading: its patterns as one regex (nothing where not told), their texts, and whether it passes the lines they miss. */
export interface GrepFilter {
  regex: RegExp | undefined;
  patterns: readonly string[];
  inverted: boolean;
}

/** How a grep reads its words, or nothing where it is given no pattern (and so passes no line). */
export function grepFilter(cmd: SimpleCommand): GrepFilter | undefined {
  const read = readArgs(cmd.argv.slice(1), { valued: GREP_VALUED, longs: GREP_LONGS });
  const given = read.options
    .filter(([name]) => name === '-e' || name === '--regexp')
    .map(([, value]) => value);
  const fromFile = has(read, '-f', '--file');
  const patterns = given.length > 0 || fromFile ? given : read.operands.slice(0, 1);
  if (patterns.length === 0 && !fromFile) return undefined;
  const inverted = has(read, '-v', '--invert-match');
  const matchers = new Set(read.options.map(([name]) => MATCHERS[name]).filter((m) => m !== undefined));
  const implied = PROGRAM_MATCHERS[cmd.program];
  if (implied !== undefined) matchers.add(implied);
  const [syntax = 'basic', ...others] = matchers;
  if (fromFile || others.length > 0 || syntax === 'perl' || has(read, '-z', '--null-data'))
    return { regex: undefined, patterns, inverted };
  if (patterns.some((p) => DECIDED.test(p))) return { regex: undefined, patterns, inverted };
  const lastCase = read.options.findLastIndex(([name]) =>
    ['-i', '-y', '--ignore-case', '--no-ignore-case'].includes(name),
  );
  const regex = readGrep({
    patterns,
    syntax,
    caseless: lastCase >= 0 && read.options[lastCase]![0] !== '--no-ignore-case',
    word: has(read, '-w', '--word-regexp'),
    line: has(read, '-x', '--line-regexp'),
  });
  return { regex, patterns, inverted };
}

/** The options by which grep writes other than the lines it selects: parts of them, counts, names, prefixes. */
const RESHAPING = [
  '-o',
  '--only-matching',
  '-c',
  '--count',
  '-l',
  '--files-with-matches',
  '-L',
  '--files-without-match',
  '-n',
  '--line-number',
  '-b',
  '--byte-offset',
  '-H',
  '--with-filename',
  '-T',
  '--initial-tab',
];

/** Whether a grep writes the lines it selects as it read them, for a grep after it to read. */
export const writesLines = (cmd: SimpleCommand): boolean =>
  !has(readArgs(cmd.argv.slice(1), { valued: GREP_VALUED, longs: GREP_LONGS }), ...RESHAPING);

/** Whether the grep may pass the line on: one it selects, or misses where inverted; any where not told. */
export const grepMayPass = ({ regex, inverted }: GrepFilter, line: string): boolean =>
  regex === undefined || regex.test(line) !== inverted;
