import { describe, expect, it } from 'vitest';
import { ereMayMeet, type GrepPatterns, readEre, readGrep } from '../../src/match/ere';

// Process names and what procps-ng 4.0.2's pgrep (glibc's regcomp) listed of them for each
// pattern: `pgrep -l [opts] -- PATTERN` over processes started under these names.
const NAMES = ['Qnit', 'ab_cd', 'Upper9', 'a.b', 'dee', 'long-name-abcde', 'x]y', 'x-y', 'ab'];
const ALL = NAMES;

type Row = [opts: '' | '-i' | '-x' | '-ix', pattern: string, listed: readonly string[] | 'refused'];

const PGREP_ROWS: readonly Row[] = [
  // bracket classes, which JavaScript reads as a set of the class name's letters
  ['', '^[[:alpha:]]nit$', ['Qnit']],
  ['', '[[:upper:]]', ['Qnit', 'Upper9']],
  ['', '^[[:lower:]]+$', ['dee', 'ab']],
  ['-i', '^[[:lower:]]+$', ['Qnit', 'dee', 'ab']],
  ['-i', '^[[:upper:]]+nit$', ['Qnit']],
  ['', '[:alpha:]', ['ab_cd', 'Upper9', 'a.b', 'long-name-abcde', 'ab']],
  ['', '[[:foo:]]', 'refused'],
  ['', '[[:alpha:]', 'refused'],
  ['', '[a', 'refused'],
  // a first ] is a member, a backslash is one
  ['', '[]x]y', ['x]y']],
  ['', 'x[^]a]y', ['x-y']],
  ['', 'x[a-]y', ['x-y']],
  ['', 'x[\\]]y', []],
  ['', 'x[[]y', []],
  ['', '[\\d]', ['ab_cd', 'dee', 'long-name-abcde']],
  ['', '[[.Q.]]nit', ['Qnit']],
  ['', '[[.-.]]', ['long-name-abcde', 'x-y']],
  ['', '^[a-z]+$', ['dee', 'ab']],
  ['', '^[A-Z]', ['Qnit', 'Upper9']],
  ['-i', '^[a-z]nit', ['Qnit']],
  ['', 'x[z-a]y', 'refused'],
  // a backslash before an ordinary character is that character; glibc's own escapes
  ['', '\\d', ['ab_cd', 'dee', 'long-name-abcde']],
  ['', '\\n', ['Qnit', 'long-name-abcde']],
  ['', '\\Qnit', ['Qnit']],
  ['', 'a\\.b', ['a.b']],
  ['', '\\w+\\.b', ['a.b']],
  ['', 'a\\Wb', ['a.b']],
  ['', '\\sb', []],
  ['', '\\bab', ['ab_cd', 'long-name-abcde', 'ab']],
  ['', '\\<ab', ['ab_cd', 'long-name-abcde', 'ab']],
  ['', 'ab\\>', ['ab']],
  ['', '\\`Q', ['Qnit']],
  ['', "it\\'", ['Qnit']],
  ['', 'a\\|b', []],
  ['', 'a\\{1\\}', []],
  ['', 'e\\', 'refused'],
  // groups of JavaScript's own, and repetitions where none may stand
  ['', '(?=Q)', 'refused'],
  ['', '(?:Q)', 'refused'],
  ['', '*Q', 'refused'],
  ['', '{1}Q', 'refused'],
  ['', 'Q|*b', 'refused'],
  ['', '(*Q)', 'refused'],
  ['', '^*Q', 'refused'],
  ['', 'b$*', 'refused'],
  ['', '\\<*Q', 'refused'],
  // intervals
  ['', 'b{,1}$', ALL],
  ['', 'Q{,}', ALL],
  ['', 'Q{0}nit', ['Qnit']],
  ['', 'a{', 'refused'],
  ['', 'a{1', 'refused'],
  ['', 'Q{x}', 'refused'],
  ['', 'Q{}', 'refused'],
  ['', 'Q{1,0}', 'refused'],
  ['', 'Q{1,2,3}', 'refused'],
  ['', 'Q{ 1}', 'refused'],
  ['', 'x{32768}', 'refused'],
  // anchors, alternation, groups and an unmatched closing parenthesis
  ['', '^a.b$', ['a.b']],
  ['', 'a^b', []],
  ['', 'ab|', ALL],
  ['', '()ab', ['ab_cd', 'long-name-abcde', 'ab']],
  ['', 'ab)', []],
  ['', 'long-name-abcde$', ['long-name-abcde']],
  // -x wraps the pattern as ^(pattern)$
  ['-x', 'Q', []],
  ['-x', 'Qnit|ab', ['Qnit', 'ab']],
  ['-x', 'ab)|(Q', ['ab_cd', 'ab']],
  ['-ix', 'QNIT', ['Qnit']],
];

describe('an extended regular expression as pgrep reads it', () => {
  it.each(PGREP_ROWS)('pgrep %s %j lists %j', (opts, pattern, listed) => {
    const read = readEre(opts.includes('x') ? `^(${pattern})$` : pattern, opts.includes('i'));
    if (listed === 'refused') {
      expect(read.kind).toBe('refused');
      return;
    }
    if (read.kind !== 'regex') throw new Error(`read as ${read.kind}`);
    expect(NAMES.filter((n) => read.regex.test(n)).sort()).toEqual([...listed].sort());
  });

  // what the reader cannot render faithfully may meet any name; a refused pattern meets none
  it.each([
    ['[[=Q=]]nit', true],
    ['(d)\\1', true],
    ['[]-a]', true],
    ['[%--]', true],
    // a named collating element, which some locales have
    ['[[.hyphen.]]', true],
    ['[a-Z]', true],
    ['[[:alpha:]-z]', true],
    ['(?=Q)', false],
    // a repetition of a repetition (pgrep lists every name for `Q+?` and `Q**`, `Qnit` for
    // `Qn*?it`, none for `ab{2}{1}`), or of a choice, and more repetitions than a few: a
    // JavaScript regex of them may backtrack without end over a long command line
    ['Q+?', true],
    ['Q**', true],
    ['Qn*?it', true],
    ['ab{2}{1}', true],
    ['a{1,2}{2}b', true],
    ['(a*)*b', true],
    ['(a|aa)+b', true],
    ['.*a.*a.*a.*a.*a.*a.*a.*a.*b', true],
    ['(ab)+c', false],
    ['.*a.*b', false],
  ] as const)('%j may meet a name: %s', (pattern, may) => {
    expect(ereMayMeet(pattern, ['zzz'])).toBe(may);
  });

  it('takes -x whole and -i without case', () => {
    expect(ereMayMeet('nit', ['init'], { whole: true })).toBe(false);
    expect(ereMayMeet('[[:alpha:]]nit', ['init'], { whole: true })).toBe(true);
    expect(ereMayMeet('INIT', ['init'], { caseless: true, whole: true })).toBe(true);
  });
});

// Lines and what GNU grep 3.8 selected of them for each pattern: `grep OPTS -e P1 [-e P2] FILE`.
const LINES = [
  'Qnit',
  'ab',
  'aab',
  'abc',
  'abbc',
  'a+b',
  'a?b',
  '(ab)',
  'a{2}',
  'x|y',
  'x^y',
  'x$y',
  'a*b',
  '*x',
  'a.b',
  'axb',
  'a\\(b',
  'foo_bar',
  'foo-bar',
  'abb',
  'xx',
];
const EVERY_LINE = LINES;

type GrepRow = [opts: string, patterns: string | readonly string[], selected: readonly string[]];

const GREP_ROWS: readonly GrepRow[] = [
  // basic patterns: the operators after a backslash, their bare characters themselves
  ['', 'a\\(b\\)*c', ['abc', 'abbc']],
  ['', 'ab\\{2\\}', ['abbc', 'abb']],
  ['', 'ab\\{2,\\}c', ['abbc']],
  ['', 'a\\+b', ['ab', 'aab', 'abc', 'abbc', '(ab)', 'abb']],
  ['', 'x\\|Q', ['Qnit', 'x|y', 'x^y', 'x$y', '*x', 'axb', 'xx']],
  ['', 'a+b', ['a+b']],
  ['', 'a?b', ['a?b']],
  ['', '(ab)', ['(ab)']],
  ['', 'a{2}', ['a{2}']],
  ['', 'x|y', ['x|y']],
  // a star first in a branch or after its ^ is itself; ^ and $ anchor only at a branch's ends
  ['', '*b', ['a*b']],
  ['', '^*x', ['*x']],
  ['', '\\(*b\\)', ['a*b']],
  ['', 'x\\|*b', ['x|y', 'x^y', 'x$y', 'a*b', '*x', 'axb', 'xx']],
  ['', 'x^y', ['x^y']],
  ['', 'x$y', ['x$y']],
  ['', 'a\\(^b\\)', []],
  ['', 'b\\($\\)', ['ab', 'aab', 'a+b', 'a?b', 'a*b', 'a.b', 'axb', 'a\\(b', 'abb']],
  ['', '^ab$', ['ab']],
  ['', '\\<ab\\>', ['ab', '(ab)']],
  ['', '[[:upper:]]', ['Qnit']],
  ['', 'a.b', ['aab', 'abbc', 'a+b', 'a?b', 'a*b', 'a.b', 'axb', 'abb']],
  // fixed strings
  ['-F', 'a.b', ['a.b']],
  ['-F', 'a\\(b', ['a\\(b']],
  ['-F', '*x', ['*x']],
  ['-F', '', EVERY_LINE],
  // whole words (no letter, digit or underscore beside the match) and whole lines, -x over -w
  ['-w', 'ab', ['ab', '(ab)']],
  ['-w', 'foo', ['foo-bar']],
  ['-w', '', ['(ab)', 'a{2}', '*x', 'a\\(b']],
  ['-Fw', 'foo', ['foo-bar']],
  ['-x', 'ab', ['ab']],
  ['-x', 'a\\|ab', ['ab']],
  ['-Fx', 'a.b', ['a.b']],
  ['-xw', 'ab', ['ab']],
  // without case
  ['-i', 'qnit', ['Qnit']],
  ['-iF', 'QNIT', ['Qnit']],
  ['-iw', 'FOO', ['foo-bar']],
  // several patterns, by -e or by lines of one, any meeting the line
  ['', ['x^y', 'ab'], ['ab', 'aab', 'abc', 'abbc', '(ab)', 'x^y', 'abb']],
  ['', 'Qnit\nxx', ['Qnit', 'xx']],
  ['-Fx', ['ab', 'xx'], ['ab', 'xx']],
  ['-w', ['foo', 'ab'], ['ab', '(ab)', 'foo-bar']],
  ['-E', 'a+b|x{2}', ['ab', 'aab', 'abc', 'abbc', '(ab)', 'abb', 'xx']],
];

const grepOf = (opts: string, patterns: string | readonly string[]): GrepPatterns => ({
  patterns: typeof patterns === 'string' ? [patterns] : patterns,
  syntax: opts.includes('F') ? 'fixed' : opts.includes('E') ? 'extended' : 'basic',
  caseless: opts.includes('i'),
  word: opts.includes('w'),
  line: opts.includes('x'),
});

describe("grep's patterns as grep reads them", () => {
  it.each(GREP_ROWS)('grep %s %j selects %j', (opts, patterns, selected) => {
    const regex = readGrep(grepOf(opts, patterns));
    if (regex === undefined) throw new Error('not told');
    expect(LINES.filter((l) => regex.test(l))).toEqual(selected);
  });

  // grep refuses these or reads them otherwise than regcomp (`*x` extended meets every line with
  // an x), or they may backtrack without end: not told, so taken as meeting any line
  it.each([
    ['', 'a\\{1'],
    ['', 'ab\\)'],
    ['', '\\(ab'],
    ['', '\\{1\\}a'],
    ['', 'a\\}'],
    ['', 'a**'],
    ['', 'a\\{1\\}\\{2\\}'],
    ['', '\\(a*\\)*b'],
    ['', '\\(d\\)\\1'],
    ['-E', '*x'],
    ['', ['ab', '[[:foo:]]']],
  ] as const)('grep %s %j is not told', (opts, patterns) => {
    expect(readGrep(grepOf(opts, patterns))).toBeUndefined();
  });
});
