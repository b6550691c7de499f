// How far below its start points a find that runs a command on what it finds hands that command
// anything, read from its tests as find's manual says: -maxdepth bounds the walk, and each -name or
// -iname test must hold for the command to run on an entry. A name test alone narrows nothing of
// what lies deeper: below a folder the walk enters, a file may have any name.
// A command that makes other paths of what it is handed reaches past them, and is bound by nothing.
import { SHELLS, STDIN_INTERPRETERS, VERSIONED_PYTHON } from '../parse/tables';

/** What a find's command is handed below a start point. */
export interface FindReach {
  /** The deepest level below a start point the walk goes to (-maxdepth). */
  depth: number;
  /** Whether an entry of this last name may pass the name tests; true wherever that is not sure. */
  named: (name: string) => boolean;
  /** The walk enters folders through links (-L, -follow), not only real ones. */
  followsLinks: boolean;
}

const EXEC = new Set(['-exec', '-execdir', '-ok', '-okdir']);
/** Operators that let an action run on what a test before them refused. */
const OPERATORS = new Set(['-o', '-or', '!', '-not', '(', ')', ',']);
export const NAME_TESTS: ReadonlyMap<string, string> = new Map([
  ['-name', ''],
  ['-iname', 'i'],
]);
const DEPTH = /^\d+$/;
/** Options that make the walk enter linked folders below its start points. */
const FOLLOW = new Set(['-L', '-follow']);

/** The primaries whose next word is their value, as find's manual lists them, -fprintf's two. */
const VALUED: ReadonlyMap<string, number> = new Map([
  ...[
    '-amin',
    '-anewer',
    '-atime',
    '-cmin',
    '-cnewer',
    '-context',
    '-ctime',
    '-files0-from',
    '-fls',
    '-fprint',
    '-fprint0',
    '-fstype',
    '-gid',
    '-group',
    '-ilname',
    '-iname',
    '-inum',
    '-ipath',
    '-iregex',
    '-iwholename',
    '-links',
    '-lname',
    '-maxdepth',
    '-mindepth',
    '-mmin',
    '-mtime',
    '-name',
    '-newer',
    '-path',
    '-perm',
    '-printf',
    '-regex',
    '-regextype',
    '-samefile',
    '-size',
    '-type',
    '-uid',
    '-used',
    '-user',
    '-wholename',
    '-xtype',
    '-D',
  ].map((name): [string, number] => [name, 1]),
  ['-fprintf', 2],
]);
/** -newerXY compares a time of the entry's with one of its value's. */
const NEWER_XY = /^-newer[aBcmt][aBcmt]$/;

/**
 * Whether a command reaches only the entries it is handed: each "{}" a word of its own, so that no
 * text joined to it names another place, no word climbing out of a folder as ".." does, and no
 * shell or interpreter among its words to make other paths of what it is given.
 */
function takesAsGiven(command: readonly string[]): boolean {
  return command.every((w) => {
    if (w.includes('{}') && w !== '{}') return false;
    if (/(?:^|\/)\.\.(?:\/|$)/.test(w)) return false;
    const program = w.slice(w.lastIndexOf('/') + 1);
    return !SHELLS.has(program) && !STDIN_INTERPRETERS.has(program) && !VERSIONED_PYTHON.test(program);
  });
}

/** A find expression's words, each primary with its values, each action with its command. */
export function expressionParts(args: readonly string[]): string[][] {
  const out: string[][] = [];
  for (let k = 0; k < args.length; k++) {
    const a = args[k]!;
    const part = [a];
    out.push(part);
    if (EXEC.has(a)) {
      // the command runs to ";", or to "+" after "{}"
      for (k++; k < args.length; k++) {
        const v = args[k]!;
        if (v === ';' || (v === '+' && args[k - 1] === '{}')) break;
        part.push(v);
      }
      continue;
    }
    // a value is never an operator nor a primary of its own, whatever it reads as
    const values = VALUED.get(a) ?? (NEWER_XY.test(a) ? 1 : 0);
    for (let n = 0; n < values && k + 1 < args.length; n++) part.push(args[++k]!);
  }
  return out;
}

/**
 * A -name pattern as find matches it against a last name: `*`, `?` and brackets match a leading
 * "." too, a backslash quotes the next character. A pattern whose match is not sure here (an
 * expansion left open, a character class) matches every name.
 */
export function nameTest(pattern: string, flags: string): (name: string) => boolean {
  if (/[$`]|\[:|\[=|\[\./.test(pattern)) return () => true;
  let body = '';
  for (let k = 0; k < pattern.length; k++) {
    const c = pattern[k]!;
    if (c === '*') body += '.*';
    else if (c === '?') body += '.';
    else if (c === '\\' && k + 1 < pattern.length) body += escaped(pattern[++k]!);
    else if (c === '[') {
      const set = bracket(pattern, k);
      if (set === undefined) body += '\\[';
      else {
        body += set.re;
        k = set.end;
      }
    } else body += escaped(c);
  }
  let re: RegExp;
  try {
    re = new RegExp(`^${body}$`, `su${flags}`);
  } catch {
    // a range find reads and this reader does not, such as one running backwards
    return () => true;
  }
  return (name) => re.test(name);
}

const escaped = (c: string): string => c.replace(/[\\^$.|+*?()[\]{}/]/g, '\\$&');
const inSet = (c: string): string => c.replace(/[\\^[\]-]/g, '\\$&');

/** The bracket at `at` as a class, and where it ends; nothing when it does not close. */
function bracket(pattern: string, at: number): { re: string; end: number } | undefined {
  let k = at + 1;
  const negated = pattern[k] === '!' || pattern[k] === '^';
  if (negated) k++;
  let inner = '';
  // a "]" first in the set is one of its characters
  if (pattern[k] === ']') {
    inner += '\\]';
    k++;
  }
  for (; k < pattern.length; k++) {
    const c = pattern[k]!;
    if (c === ']') return { re: `[${negated ? '^' : ''}${inner}]`, end: k };
    if (c === '\\' && k + 1 < pattern.length) inner += inSet(pattern[++k]!);
    else if (c === '-' && inner !== '' && pattern[k + 1] !== ']') inner += '-';
    else inner += inSet(c);
  }
  return undefined;
}

/** A find's test and its value: a primary among NAME_TESTS or PATH_TESTS. */
export interface FindTest {
  primary: string;
  value: string;
}

/** -path and its kin match the whole path find names an entry by, "*" taking "/" too. */
export const PATH_TESTS: ReadonlySet<string> = new Set(['-path', '-ipath', '-wholename', '-iwholename']);

/** Everything find's manual lists as an action, which a test after it bars nothing from. */
const ACTIONS: ReadonlySet<string> = new Set([
  ...EXEC,
  '-delete',
  '-fls',
  '-fprint',
  '-fprint0',
  '-fprintf',
  '-ls',
  '-print',
  '-print0',
  '-printf',
  '-prune',
  '-quit',
]);

/** What a find's expression selects below its start points, read once for each use of it. */
export interface FindSelection {
  /** The deepest level below a start point the walk goes to (-maxdepth), none where it is not bounded. */
  depth: number | undefined;
  /** The shallowest level it hands on (-mindepth). */
  minDepth: number;
  /** Operators join its tests: an entry a test refuses may pass another way. */
  joined: boolean;
  /** Its commands take only what they are handed (see takesAsGiven). */
  asGiven: boolean;
  followsLinks: boolean;
  /** The name and path tests before the first of the actions asked about. */
  tests: readonly FindTest[];
}

/**
 * A find's expression as its walk selects entries for `actions` (find's own names of them): the
 * bounds of its walk and the tests before the first of those actions; nothing where -maxdepth is no
 * number or a name test has no pattern.
 */
export function findSelection(
  args: readonly string[],
  actions: ReadonlySet<string> = ACTIONS,
): FindSelection | undefined {
  let depth: number | undefined;
  let minDepth: number | undefined;
  const tests: FindTest[] = [];
  // only the tests before the first action bar an entry from it
  let acted = false;
  let joined = false;
  let asGiven = true;
  let followsLinks = false;
  for (const [w, ...rest] of expressionParts(args)) {
    const v = rest[0];
    joined ||= OPERATORS.has(w!);
    followsLinks ||= FOLLOW.has(w!);
    if (EXEC.has(w!) && !takesAsGiven(rest)) asGiven = false;
    acted ||= actions.has(w!);
    // the widest bounds count, whichever find keeps
    if (w === '-maxdepth') {
      if (v === undefined || !DEPTH.test(v)) return undefined;
      depth = Math.max(depth ?? 0, Number(v));
    }
    if (w === '-mindepth' && v !== undefined && DEPTH.test(v))
      minDepth = Math.min(minDepth ?? Number(v), Number(v));
    if (NAME_TESTS.has(w!) && v === undefined) return undefined;
    if ((NAME_TESTS.has(w!) || PATH_TESTS.has(w!)) && v !== undefined && !acted)
      tests.push({ primary: w!, value: v });
  }
  return { depth, minDepth: minDepth ?? 0, joined, asGiven, followsLinks, tests };
}

/** Whether an entry of this last name passes every name test of a selection; true wherever that is not sure. */
export function namedBy(tests: readonly FindTest[]): (name: string) => boolean {
  const named = tests.flatMap((t) => {
    const flags = NAME_TESTS.get(t.primary);
    return flags === undefined ? [] : [nameTest(t.value, flags)];
  });
  return (name) => named.every((test) => test(name));
}

/**
 * What a find's command is handed below each start point, where its expression bounds the walk by
 * -maxdepth and joins its tests by "and" alone; nothing when it does not, and the command may be
 * handed anything below.
 */
export function findReach(args: readonly string[]): FindReach | undefined {
  const selection = findSelection(args, EXEC);
  if (selection === undefined || selection.joined || !selection.asGiven) return undefined;
  const { depth, tests, followsLinks } = selection;
  if (depth === undefined) return undefined;
  return { depth, named: namedBy(tests), followsLinks };
}

/**
 * Whether a find whose walk reaches `reach` below a start point, the absolute folder `start`, hands
 * its command a place whose path from there is `inside` (one name a level): the place or what lies
 * in it, or a folder above it handed whole, the start point itself among them. The start point
 * passes the name tests by its own name, or by the "." or ".." it may be written as.
 */
export function findReaches(reach: FindReach, start: string, inside: readonly string[]): boolean {
  // what lies inside the place is found whatever its name
  if (inside.length < reach.depth) return true;
  const own = start.slice(start.lastIndexOf('/') + 1) || '/';
  if ([own, '.', '..'].some(reach.named)) return true;
  for (let k = 0; k < reach.depth; k++) if (reach.named(inside[k]!)) return true;
  return false;
}
