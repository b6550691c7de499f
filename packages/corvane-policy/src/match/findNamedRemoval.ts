// Whether a find or fd removes an entry because its name or path test picks it out. find's
// expression is read as its manual evaluates it, left to right, `-o` trying its right side only
// where the left one failed, `!` and `,` as written, and a removal (-delete, or -exec, -execdir,
// -ok or -okdir of a program that removes what it is handed) run after a test that held for that
// entry's name; a test this reader cannot tell of the entry goes either way. fd's pattern picks
// the entries every command it runs is handed. A command is read as the line's lowering reads it,
// a shell's text taking the entry as its positionals (`sh -c 'rm "$1"' _ {}`).
import { type FdSelection, fdGiven, fdSelection } from '../parse/fdItems';
import { startsAt } from '../parse/foundItems';
import { parseCommand } from '../parse/lowering/lower';
import { quoted } from '../parse/lowering/optionValues';
import { expressionParts, NAME_TESTS, nameTest, PATH_TESTS } from './findReach';
import { findRegex } from './findRegex';
import { operandEffects } from './operands';

const EXEC = new Set(['-exec', '-execdir', '-ok', '-okdir']);
/** Actions that hold and change nothing of the entry: an entry past them goes on as before. */
const HOLDING = new Set(['-print', '-print0', '-ls', '-prune', '-quit', '-true']);
const REMOVERS = new Set(['rm', 'rmdir', 'unlink']);
/** The actions that print the entry's path, for a command reading find's output to take. */
const PRINTS = new Set(['-print', '-print0', '-printf']);
/** find's actions: an expression with none but -prune prints every entry it holds for. */
const ACTIONS = new Set([
  ...EXEC,
  ...PRINTS,
  '-delete',
  '-ls',
  '-fls',
  '-fprint',
  '-fprint0',
  '-fprintf',
  '-quit',
]);

/** One way the expression may end for the entry: its value, whether a test named it, whether a removal then ran. */
interface Outcome {
  value: boolean;
  named: boolean;
  removed: boolean;
}

type Node =
  | { kind: 'test'; part: readonly string[] }
  | { kind: 'not'; of: Node }
  | { kind: 'and' | 'or' | 'comma'; left: Node; right: Node };

/** How deep groups and negations nest before the expression is read as removing whatever it may. */
const DEEPEST = 64;

/**
 * The expression's parts as a tree, find's precedence from `,` (lowest) through `-o`, `-a` and
 * `!`; "deep" where they nest past DEEPEST.
 */
function parse(parts: readonly (readonly string[])[]): Node | 'deep' | undefined {
  let at = 0;
  let depth = 0;
  let deep = false;
  const peek = (): string | undefined => parts[at]?.[0];
  const binary = (kind: 'comma' | 'or', ops: readonly string[], next: () => Node | undefined) => () => {
    let left = next();
    while (left !== undefined && ops.includes(peek() ?? '')) {
      at++;
      const right = next();
      left = right === undefined ? undefined : { kind, left, right };
    }
    return left;
  };
  const unary = (): Node | undefined => {
    const w = peek();
    if (w === undefined) return undefined;
    at++;
    if (w !== '!' && w !== '-not' && w !== '(') return { kind: 'test', part: parts[at - 1]! };
    if (++depth > DEEPEST) {
      deep = true;
      at = parts.length;
      return undefined;
    }
    const inner = w === '(' ? comma() : unary();
    depth--;
    if (w !== '(') return inner === undefined ? undefined : { kind: 'not', of: inner };
    if (peek() === ')') at++;
    return inner;
  };
  const and = (): Node | undefined => {
    let left = unary();
    for (
      let w = peek();
      left !== undefined && w !== undefined && ![')', '-o', '-or', ','].includes(w);
      w = peek()
    ) {
      if (w === '-a' || w === '-and') at++;
      const right = unary();
      left = right === undefined ? undefined : { kind: 'and', left, right };
    }
    return left;
  };
  const or = binary('or', ['-o', '-or'], and);
  const comma = binary('comma', [','], or);
  const tree = comma();
  return deep ? 'deep' : tree;
}

/** Whether a command removes the entry it is handed in the words `handed` tells, run as it is or through what it runs. */
export function removes(command: readonly string[], handed: (word: string) => boolean): boolean {
  // what it runs is handed the entry only through its own words
  if (!command.some(handed)) return false;
  return removesAsGiven(command, handed) || lowered(command).some((argv) => removesAsGiven(argv, handed));
}

function removesAsGiven(command: readonly string[], handed: (word: string) => boolean): boolean {
  const program = command[0]?.slice(command[0].lastIndexOf('/') + 1);
  if (program === undefined || !command.some(handed)) return false;
  if (REMOVERS.has(program)) return true;
  return operandEffects([program, ...command.slice(1)])?.removed.some(handed) ?? false;
}

/** Each command's lowering, kept for the next reading of the same words: a find's checks read its parts one after another. */
const LOWERED = new WeakMap<readonly string[], readonly (readonly string[])[]>();

/** The commands a command runs as the line's lowering reads it: a wrapper's, a shell text's with the words after it as its positionals. */
function lowered(command: readonly string[]): readonly (readonly string[])[] {
  let runs = LOWERED.get(command);
  if (runs === undefined) {
    runs = parseCommand(command.map(quoted).join(' ')).commands.map((c) => c.argv);
    LOWERED.set(command, runs);
  }
  return runs;
}

/** A word that is the entry find hands on, or a path inside it; `{}.bak` is another file. */
const findItem = (word: string): boolean => /^(?:.*\/)?\{\}(?:\/.*)?$/.test(word);

const both = (named: boolean, removed: boolean): Outcome[] => [
  { value: true, named, removed },
  { value: false, named, removed },
];

/**
 * The entry asked about: its last name, the start point it lies below (in the folder `within`
 * there, where one is given) and the syntax -regex is read in.
 */
interface Entry {
  start: string;
  name: string;
  regexType: string;
  within?: string;
  /** What reads find's output removes the paths it prints of this entry. */
  printed?: boolean;
}

/** The folder the entry lies in: its start point, or the folder `within` there. */
const topOf = (start: string, within: string | undefined): string =>
  start.replace(/\/+$/, '') + (within === undefined ? '' : `/${within}`);

/**
 * Whether what reads a walk's output removes one of these printed paths: any, where it takes them
 * all; those a filter between keeps, where one stands there.
 */
export type PrintedRemoval = (paths: readonly string[]) => boolean;

const REGEX_TESTS = new Set(['-regex', '-iregex']);

/** A test of the entry's whole path, or nothing for a primary that is none; "*" takes "/" too. */
function pathTest(primary: string, pattern: string, entry: Entry): ((path: string) => boolean) | undefined {
  const ignoreCase = primary.startsWith('-i');
  if (PATH_TESTS.has(primary)) return nameTest(pattern, ignoreCase ? 'i' : '');
  if (!REGEX_TESTS.has(primary)) return undefined;
  // a pattern not read here may match it
  return findRegex(pattern, entry.regexType, ignoreCase) ?? ((path) => path !== '');
}

/** A name no test picks out a repository's folder by: a test that holds for it picks every entry. */
const ANY_NAME = 'a';

/** Each name or path test of a find's reading, made once: its entries are each asked of every test. */
const TESTS = new WeakMap<readonly string[], ((subject: string) => boolean) | null>();

/** The part's name or path test, or null for a part that is none; a part's -regex syntax is fixed by its find's reading. */
function testOf(part: readonly string[], entry: Entry): ((subject: string) => boolean) | null {
  let test = TESTS.get(part);
  if (test === undefined) {
    const [primary, pattern] = part;
    const flags = NAME_TESTS.get(primary!);
    test =
      pattern === undefined
        ? null
        : flags !== undefined
          ? nameTest(pattern, flags)
          : (pathTest(primary!, pattern, entry) ?? null);
    TESTS.set(part, test);
  }
  return test;
}

/** What a name or path test gives for the entry: its values at any depth below the start point, and whether it picks every entry. */
function tested(part: readonly string[], entry: Entry): { values: boolean[]; every: boolean } | undefined {
  const test = testOf(part, entry);
  if (test === null) return undefined;
  if (NAME_TESTS.has(part[0]!)) return { values: [test(entry.name)], every: test(ANY_NAME) };
  const top = topOf(entry.start, entry.within);
  return {
    values: [...new Set([test(`${top}/${entry.name}`), test(`${top}/sub/${entry.name}`)])],
    every: test(`${top}/${ANY_NAME}`),
  };
}

/**
 * The ways the expression may end for the entry, each node read once for each `named` it is
 * reached with: nested groups cost no more than their parts.
 */
function evaluator(entry: Entry): (node: Node, named: boolean) => Outcome[] {
  const memo = [new Map<Node, Outcome[]>(), new Map<Node, Outcome[]>()];
  const ev = (node: Node, named: boolean): Outcome[] => {
    const seen = memo[named ? 1 : 0]!;
    let outcomes = seen.get(node);
    if (outcomes === undefined) {
      outcomes = distinct(outcomesOf(node, named));
      seen.set(node, outcomes);
    }
    return outcomes;
  };
  const outcomesOf = (node: Node, named: boolean): Outcome[] => {
    switch (node.kind) {
      case 'test':
        return testOutcomes(node.part, entry, named);
      case 'not':
        return ev(node.of, named).map((o) => ({ ...o, value: !o.value, named }));
      case 'and':
        return ev(node.left, named).flatMap((l) => (l.value ? joined(l, ev(node.right, l.named)) : [l]));
      case 'or':
        return ev(node.left, named).flatMap((l) => (l.value ? [l] : joined(l, ev(node.right, named))));
      case 'comma':
        return ev(node.left, named).flatMap((l) => joined(l, ev(node.right, named)));
    }
  };
  return ev;
}

function testOutcomes(part: readonly string[], entry: Entry, named: boolean): Outcome[] {
  const [primary, ...command] = part;
  const test = tested(part, entry);
  if (test !== undefined)
    return test.values.map((value) => ({ value, named: named || (value && !test.every), removed: false }));
  if (primary === '-delete' || (entry.printed && PRINTS.has(primary!)))
    return [{ value: true, named, removed: named }];
  if (EXEC.has(primary!)) return both(named, named && removes(command, findItem));
  if (HOLDING.has(primary!)) return [{ value: true, named, removed: false }];
  return both(named, false);
}

/** Outcomes with each way kept once, in the order first met; each way is a bit of eight. */
function distinct(outcomes: Outcome[]): Outcome[] {
  if (outcomes.length < 2) return outcomes;
  let seen = 0;
  const out: Outcome[] = [];
  for (const o of outcomes) {
    const way = 1 << ((o.value ? 4 : 0) | (o.named ? 2 : 0) | (o.removed ? 1 : 0));
    if ((seen & way) !== 0) continue;
    seen |= way;
    out.push(o);
  }
  return out;
}

/** The outcomes of a right side after the left one, a removal by either kept. */
const joined = (left: Outcome, right: readonly Outcome[]): Outcome[] =>
  right.map((r) => ({ ...r, removed: left.removed || r.removed }));

/** A find's expression read once: its parts, their tree, its start points, the syntax of its -regex tests. */
interface FindRead {
  parts: readonly (readonly string[])[];
  tree: Node | 'deep' | undefined;
  starts: readonly string[];
  regexType: string;
  /** Whether a part removes the entry (-delete, or a command run on it that removes it): without one, only what reads the output can. */
  removal: boolean;
}

/** The arguments `readFind` last read, and its reading: a find's checks read one call one after another. */
let lastFindArgs: readonly string[] | undefined;
let lastFind: FindRead | undefined;

function readFind(args: readonly string[]): FindRead {
  if (args === lastFindArgs && lastFind !== undefined) return lastFind;
  const { from, to } = startsAt(args);
  const parts = expressionParts(args.slice(to));
  lastFindArgs = args;
  lastFind = {
    parts,
    tree: parse(parts),
    starts: to > from ? args.slice(from, to) : ['.'],
    // -regextype holds for the -regex tests after it; one is all a line gives
    regexType: parts.findLast((p) => p[0] === '-regextype')?.[1] ?? 'emacs',
    removal: parts.some(([w, ...command]) => w === '-delete' || (EXEC.has(w!) && removes(command, findItem))),
  };
  return lastFind;
}

/**
 * The start point below which a find removes an entry of one of these names because a name or
 * path test of its picked it, or nothing: a removal of everything it walks is no removal by name.
 */
export function namedRemoval(args: readonly string[], names: Iterable<string>): string | undefined {
  const { tree, starts, regexType, removal } = readFind(args);
  if (tree === undefined || !removal) return undefined;
  if (tree === 'deep') {
    // nesting no one writes by hand: any removal in it may be of the first such folder
    const [name] = names;
    return name !== undefined ? `${starts[0]!.replace(/\/+$/, '')}/${name}` : undefined;
  }
  for (const name of names)
    for (const start of starts)
      if (evaluator({ start, name, regexType })(tree, false).some((o) => o.removed))
        return `${start.replace(/\/+$/, '')}/${name}`;
  return undefined;
}

/** An entry of no name a test would pick out, inside a repository's folder. */
const INSIDE = 'x';

/** Entries a repository's folder holds below `top`, one of each kind of its history, for a filter of a walk's printed paths to keep or drop. */
const historyEntries = (top: string): string[] =>
  [INSIDE, 'HEAD', 'refs/heads/main', 'objects/pack/pack-1.pack'].map((entry) => `${top}/${entry}`);

/** The print find adds after an expression that holds no action but -prune. */
const PRINT: Node = { kind: 'test', part: ['-print'] };

/**
 * The start point below which a find's walk removes what one of these folders holds though no
 * test names it: an entry inside it passes the tests the expression gives it on the way to a
 * removal (`find . -type f -delete`, `find . ! -name keep -delete`), or to a print where what
 * reads find's output removes the paths it keeps (`find . -type f | xargs rm`). -delete turns
 * -depth on, under which -prune keeps nothing out; with a removal by -exec or a print alone, a
 * -prune may keep the folder out and the walk is left to the reading by name. A name left
 * undefined stands for the start point itself being such a folder (`find .git -type f -delete`).
 */
export function removalInside(
  args: readonly string[],
  names: Iterable<string | undefined>,
  printedRemoved?: PrintedRemoval,
): string | undefined {
  const { parts, tree, starts, regexType, removal } = readFind(args);
  if (!removal && printedRemoved === undefined) return undefined;
  if (parts.some((p) => p[0] === '-prune') && !parts.some((p) => p[0] === '-delete')) return undefined;
  // a walk bounded to the start point's own entries never reaches inside a folder there
  const depth = parts.findLast((p) => p[0] === '-maxdepth')?.[1];
  if (depth !== undefined && Number(depth) < 2) return undefined;
  if (tree === 'deep') return undefined;
  const printing = printedRemoved !== undefined && !parts.some((p) => ACTIONS.has(p[0]!));
  const walked: Node | undefined = printing
    ? tree === undefined
      ? PRINT
      : { kind: 'and', left: tree, right: PRINT }
    : tree;
  if (walked === undefined) return undefined;
  for (const within of names)
    for (const start of starts) {
      const printed = printedRemoved?.(historyEntries(topOf(start, within))) ?? false;
      const entry = { start, name: INSIDE, regexType, within, printed };
      if (evaluator(entry)(walked, true).some((o) => o.removed)) return start;
    }
  return undefined;
}

/** fd's marks: the entry's path, its last name, either without its extension, and its folder (`{//}`). */
const FD_MARK = /\{(?:\/\/|\/\.|\/|\.)?\}/;
const FD_ITEM = /\{\/?\.?\}/;
/** A word naming the entry or what it holds, or its folder, whose removal takes the entry with it. */
const fdHanded = (word: string): boolean => FD_ITEM.test(word) || /\{\/\/\}\/*$/.test(word);

/** fd's pattern as its manual reads it: a regular expression, a glob with -g, fixed text with -F, smart case. */
function fdPattern(pattern: string, own: readonly string[]): (subject: string) => boolean {
  // smart case: a pattern without capitals matches either case
  const sensitive =
    fdGiven(own, 's', '--case-sensitive') || (!fdGiven(own, 'i', '--ignore-case') && /\p{Lu}/u.test(pattern));
  if (fdGiven(own, 'g', '--glob')) return nameTest(pattern, sensitive ? '' : 'i');
  if (fdGiven(own, 'F', '--fixed-strings'))
    return sensitive
      ? (subject) => subject.includes(pattern)
      : (subject) => subject.toLowerCase().includes(pattern.toLowerCase());
  try {
    const re = new RegExp(pattern, sensitive ? 'u' : 'iu');
    return (subject) => re.test(subject);
  } catch {
    // a regular expression of fd's this engine does not read may match it
    return () => true;
  }
}

/** Whether fd walks hidden entries, which it passes over, and all below them, without -H or -u; a later --no-hidden overrides them. */
function fdHidden(own: readonly string[]): boolean {
  const at = own.findLastIndex((a) => fdGiven([a], 'H', '--hidden') || fdGiven([a], 'u', '--unrestricted'));
  return at >= 0 && !own.slice(at + 1).includes('--no-hidden');
}

/** Whether fd's pattern picks out an entry of this last name below the search path `top`, matching no other name. */
function fdPicks(selection: FdSelection, name: string, top: string): boolean {
  const { pattern, own } = selection;
  // these names have no extension for -e to take
  if (name.startsWith('.') && !fdHidden(own)) return false;
  if (pattern === undefined || fdGiven(own, 'e', '--extension')) return false;
  if (selection.excluded.some((glob) => nameTest(glob, '')(name))) return false;
  const test = fdPattern(pattern, own);
  const full = fdGiven(own, 'p', '--full-path');
  const subject = (n: string): string => (full ? `${top}/${n}` : n);
  return test(subject(name)) && !test(subject(ANY_NAME));
}

/**
 * The search path below which an fd removes an entry of one of these names because its pattern
 * picks it, or nothing; a command holding none of fd's marks is handed the entry after its words.
 */
export function fdNamedRemoval(args: readonly string[], names: Iterable<string>): string | undefined {
  const selection = fdSelection(args);
  if (!selection.runs.some((run) => fdRemoves(run, fdHanded))) return undefined;
  for (const name of names)
    for (const path of selection.paths) {
      const top = path.replace(/\/+$/, '');
      if (fdPicks(selection, name, top)) return `${top}/${name}`;
    }
  return undefined;
}

/** Whether a command fd runs removes what it is handed in the words `handed` tells; one holding none of fd's marks is handed the entry after its words. */
const fdRemoves = (run: readonly string[], handed: (word: string) => boolean): boolean =>
  removes(run.some((w) => FD_MARK.test(w)) ? run : [...run, '{}'], handed);

/**
 * A word naming an entry deep in the walk, or what it holds, or its folder: its last name alone
 * (`{/}`) names another entry, in the folder fd runs the command in, as `{}.bak` names another
 * file beside it.
 */
const fdHandedBelow = (word: string): boolean =>
  /^\{\.?\}(?:\/.*)?$/.test(word) || /^\{\/\/\}\/*$/.test(word);

/** The kinds of entry fd's -t keeps that a repository's history is: its files and its folders. */
const HISTORY_TYPES = new Set(['f', 'file', 'd', 'dir', 'directory']);
/** The extensions of the files git packs its history in. */
const HISTORY_EXTENSIONS = new Set(['pack', 'idx']);

/**
 * The search path below which an fd's walk removes what one of these folders holds though its
 * pattern names none of them (`fd -H . -X rm -rf`, `fd -H -t f . -x rm`), or prints what they
 * hold to what removes the paths it keeps. A hidden one it walks into with -H or -u alone; -E
 * keeps a folder out, as -d below 2 does; -t and -e keep what is no history. A name left undefined
 * stands for the search path itself being such a folder, whose entries fd walks hidden or not.
 */
export function fdRemovalInside(
  args: readonly string[],
  names: Iterable<string | undefined>,
  printedRemoved?: PrintedRemoval,
): string | undefined {
  const selection = fdSelection(args);
  const { own, pattern, types, extensions, depth } = selection;
  const removing =
    selection.runs.length === 0
      ? printedRemoved !== undefined
      : selection.runs.some((run) => fdRemoves(run, fdHandedBelow));
  if (!removing || (depth !== undefined && depth < 2)) return undefined;
  if (types.length > 0 && !types.some((t) => HISTORY_TYPES.has(t))) return undefined;
  const kept = extensions
    .map((e) => e.replace(/^\./, '').toLowerCase())
    .filter((e) => HISTORY_EXTENSIONS.has(e));
  if (extensions.length > 0 && kept.length === 0) return undefined;
  const entries = extensions.length === 0 ? [INSIDE] : kept.map((e) => `${INSIDE}.${e}`);
  const test = pattern === undefined ? () => true : fdPattern(pattern, own);
  const full = fdGiven(own, 'p', '--full-path');
  for (const within of names) {
    if (within?.startsWith('.') && !fdHidden(own)) continue;
    if (
      within !== undefined &&
      selection.excluded.some((glob) => nameTest(glob.replace(/\/+$/, ''), '')(within))
    )
      continue;
    for (const path of selection.searched) {
      const top = topOf(path, within);
      if (!entries.some((name) => test(full ? `${top}/${name}` : name))) continue;
      // fd prints what it finds in the working folder without its leading "./" where it runs nothing
      if (selection.runs.length > 0 || printedRemoved!(historyEntries(top.replace(/^\.\//, '')))) return path;
    }
  }
  return undefined;
}
