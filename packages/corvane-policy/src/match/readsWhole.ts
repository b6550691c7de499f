// The folders a program reads the contents of whole, down the tree, as the programs' manuals say:
// a recursive search prints the lines of every file under its folders, a recursive diff prints
// the files that differ, and a find that runs a command on what it finds hands that command
// every file below its start points. What lies in such a folder is read with the rest.
import { ownRow } from '../ownRow';
import { fdSearched } from '../parse/fdItems';
import { findStarts } from '../parse/foundItems';
import { GREP_VALUED } from '../parse/grepOptions';
import { gitVerbs } from './gitVerb';
import { flag } from './operands';

const HERE = '.';

/** How a searcher's arguments are read: its options that take a value, and those that give the pattern. */
interface Options {
  /** Short options that take a value, glued or as the next word. */
  valued: string;
  /** Long options that take the next word as their value. */
  long: ReadonlySet<string>;
  /** Short and long options whose value is the pattern, so that no operand is. */
  pattern: { short: string; long: readonly string[] };
  /** Options that make it list file names instead of reading the files. */
  listing: readonly string[];
  /** Options whose count is glued, or the next word where that is a number. */
  counted?: { short: string; long: readonly string[] };
  /**
   * Where a long option may be given by the start of its name, as getopt takes one: the options that
   * take no value whose whole names begin another's, which that start names before the other.
   */
  abbreviated?: readonly string[];
}

const COUNT = /^\d+$/;

/** A long option's name as the program reads it, a start of a name taken as the name it begins. */
function longName(word: string, o: Options): string {
  const name = word.split('=', 1)[0]!;
  if (!o.abbreviated || o.long.has(name) || o.abbreviated.includes(name)) return name;
  const named = [...o.long, ...(o.counted?.long ?? [])].filter((full) => full.startsWith(name));
  // a start that several options share is refused by the program, unless they are one option
  return named.length > 0 ? named[0]! : name;
}

/** The operands of a call, whether an option gave the pattern, and the options it was given. */
function operandWords(
  args: readonly string[],
  o: Options,
): { words: string[]; patterned: boolean; options: Set<string> } {
  const words: string[] = [];
  const options = new Set<string>();
  let patterned = false;
  let ended = false;
  const counted = o.counted ?? { short: '', long: [] };
  for (let i = 0; i < args.length; i++) {
    const a = args[i]!;
    if (ended || !a.startsWith('-') || a === '-') words.push(a);
    else if (a === '--') ended = true;
    else if (a.startsWith('--')) {
      const name = longName(a, o);
      options.add(name);
      if (o.pattern.long.includes(name)) patterned = true;
      if (a.includes('=')) continue;
      if (o.long.has(name) || (counted.long.includes(name) && COUNT.test(args[i + 1] ?? ''))) i++;
    } else
      for (let j = 1; j < a.length; j++) {
        const letter = a[j]!;
        options.add(`-${letter}`);
        if (counted.short.includes(letter)) {
          // the rest of the cluster is the count, else a number after it
          if (j === a.length - 1 && COUNT.test(args[i + 1] ?? '')) i++;
          break;
        }
        if (!o.valued.includes(letter)) continue;
        if (o.pattern.short.includes(letter)) patterned = true;
        // the rest of the cluster is the value, else the next word
        if (j === a.length - 1) i++;
        break;
      }
  }
  return { words, patterned, options };
}

/**
 * The folders a searcher reads: its operands after the pattern, or the working folder when none is
 * named; none when one of its options makes it list the names of the files it would search, or
 * of its file types, and search none of them.
 */
function searched(args: readonly string[], o: Options): string[] {
  const { words, patterned, options } = operandWords(args, o);
  if (o.listing.some((name) => options.has(name))) return [];
  const paths = patterned ? words : words.slice(1);
  return paths.length > 0 ? paths : [HERE];
}

const PATTERN = { short: 'ef', long: ['--regexp', '--file'] };

const GREP: Options = {
  valued: [...GREP_VALUED]
    .filter((name) => !name.startsWith('--'))
    .map((name) => name.slice(1))
    .join(''),
  long: new Set([...GREP_VALUED].filter((name) => name.startsWith('--'))),
  pattern: PATTERN,
  listing: [],
  abbreviated: ['--binary'],
};

const RG: Options = {
  valued: 'efgtTmABCjMErd',
  long: new Set([
    '--regexp',
    '--file',
    '--glob',
    '--iglob',
    '--type',
    '--type-not',
    '--type-add',
    '--type-clear',
    '--max-count',
    '--after-context',
    '--before-context',
    '--context',
    '--threads',
    '--max-columns',
    '--encoding',
    '--replace',
    '--max-depth',
    '--max-filesize',
    '--pre',
    '--pre-glob',
    '--ignore-file',
    '--path-separator',
    '--sort',
    '--sortr',
    '--colors',
    '--color',
    '--engine',
    '--context-separator',
    '--field-context-separator',
    '--field-match-separator',
    '--dfa-size-limit',
    '--regex-size-limit',
    '--hostname-bin',
    '--hyperlink-format',
    '--generate',
    '--maxdepth',
  ]),
  pattern: PATTERN,
  // --files prints the files it would search, --type-list its types, and neither searches
  listing: ['--files', '--type-list'],
};

const AG: Options = {
  valued: 'GgmpW',
  long: new Set([
    '--color-line-number',
    '--color-match',
    '--color-path',
    '--filename-pattern',
    '--workers',
    '--file-search-regex',
    '--max-count',
    '--path-to-ignore',
    '--ignore',
    '--ignore-dir',
    '--depth',
    '--pager',
    '--width',
  ]),
  pattern: { short: '', long: [] },
  // -g prints the names that match its pattern
  listing: ['-g', '--list-file-types'],
  // the long spellings of -A, -B and -C take a count only after "="
  counted: { short: 'ABC', long: [] },
  abbreviated: ['--color', '--filename'],
};

const ACK: Options = {
  valued: 'mgtT',
  long: new Set([
    '--max-count',
    '--type-set',
    '--type-add',
    '--type-del',
    '--ignore-directory',
    '--noignore-dir',
    '--noignore-directory',
    '--files-from',
    '--range-start',
    '--range-end',
    '--color-filename',
    '--color-match',
    '--color-colno',
    '--color-lineno',
    '--ackrc',
    '--type',
    '--ignore-dir',
    '--ignore-file',
    '--match',
    '--output',
    '--pager',
  ]),
  pattern: { short: '', long: ['--match'] },
  // -f prints the files it would search, -g those of them whose names match
  listing: ['-f', '-g', '--help-types'],
  counted: { short: 'ABCp', long: ['--after-context', '--before-context', '--context', '--proximate'] },
  abbreviated: ['--color', '--colour'],
};

const GIT_GREP: Options = {
  valued: 'efABCm',
  long: new Set([
    '--regexp',
    '--file',
    '--after-context',
    '--before-context',
    '--context',
    '--max-count',
    '--max-depth',
    '--threads',
  ]),
  pattern: PATTERN,
  listing: [],
};

const DIFF: Options = {
  valued: 'xXSIFLCUWD',
  long: new Set([
    '--exclude',
    '--exclude-from',
    '--starting-file',
    '--ignore-matching-lines',
    '--show-function-line',
    '--label',
    '--width',
    '--ifdef',
    '--from-file',
    '--to-file',
  ]),
  pattern: { short: '', long: [] },
  listing: [],
};

/** grep's search down the tree: -r, -R, or its directories read by recursing. */
function grepRecurses(args: readonly string[]): boolean {
  if (flag(args, 'rR', '--recursive', '--dereference-recursive')) return true;
  return args.some(
    (a, i) =>
      a === '-drecurse' ||
      a === '--directories=recurse' ||
      ((a === '-d' || a === '--directories') && args[i + 1] === 'recurse'),
  );
}

const grep = (args: readonly string[]): string[] => (grepRecurses(args) ? searched(args, GREP) : []);

/** diff -r reads both trees, and the folder --from-file or --to-file names against them. */
function diff(args: readonly string[]): string[] {
  if (!flag(args, 'r', '--recursive')) return [];
  const named = args.flatMap((a) => (/^--(?:from|to)-file=/.test(a) ? [a.slice(a.indexOf('=') + 1)] : []));
  return [...operandWords(args, DIFF).words, ...named];
}

/**
 * git grep reads files outside a repository only with --no-index, down each folder it names; git's
 * own options may come before the subcommand.
 */
function git(args: readonly string[]): string[] {
  const grep = gitVerbs(args).find(({ verb, rest }) => verb === 'grep' && rest.includes('--no-index'));
  return grep ? searched(grep.rest, GIT_GREP) : [];
}

const FIND_EXEC = new Set(['-exec', '-execdir', '-ok', '-okdir']);

/** A find that runs a command on what it finds hands it every file below its start points. */
function find(args: readonly string[]): string[] {
  const at = args.findIndex((a) => FIND_EXEC.has(a));
  if (at < 0 || !args.slice(at + 1).some((a) => a.includes('{}'))) return [];
  const starts = findStarts(args);
  return starts.length > 0 ? starts : [HERE];
}

const TABLE: Readonly<Record<string, (args: readonly string[]) => string[]>> = {
  grep,
  egrep: grep,
  fgrep: grep,
  zgrep: grep,
  ugrep: grep,
  rg: (args) => searched(args, RG),
  ag: (args) => searched(args, AG),
  ack: (args) => searched(args, ACK),
  git,
  diff,
  find,
  fd: fdSearched,
  fdfind: fdSearched,
};

/**
 * What a program reading folders whole does with the links below them: follows them into folders
 * (find -L, grep -R, a searcher's --follow, diff unless told not to), or hands on each link where it
 * stands for its command to open (find); nothing where it passes over them.
 */
const LINKS: Readonly<Record<string, (args: readonly string[]) => 'follow' | 'files' | undefined>> = {
  find: (args) => (args.some((a) => a === '-L' || a === '-follow') ? 'follow' : 'files'),
  grep: (args) => (flag(args, 'R', '--dereference-recursive') ? 'follow' : undefined),
  rg: (args) => (flag(args, 'L', '--follow') ? 'follow' : undefined),
  fd: (args) => (flag(args, 'L', '--follow') ? 'follow' : undefined),
  ag: (args) => (flag(args, 'f', '--follow') ? 'follow' : undefined),
  ack: (args) => (args.includes('--follow') ? 'follow' : undefined),
  diff: (args) => (args.includes('--no-dereference') ? undefined : 'follow'),
};
const LINK_PROGRAMS: Readonly<Record<string, string>> = {
  egrep: 'grep',
  fgrep: 'grep',
  zgrep: 'grep',
  ugrep: 'grep',
  fdfind: 'fd',
};

/** What the program's call that reads folders whole does with the links below them. */
export function wholeReadLinks(program: string, args: readonly string[]): 'follow' | 'files' | undefined {
  if (wholeReadFolders(program, args).length === 0) return undefined;
  return ownRow(LINKS, ownRow(LINK_PROGRAMS, program) ?? program)?.(args);
}

/** The folders the program's call reads the contents of down the tree, as words. */
export function wholeReadFolders(program: string, args: readonly string[]): string[] {
  return ownRow(TABLE, program)?.(args) ?? [];
}
