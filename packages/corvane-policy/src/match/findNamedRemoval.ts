// Whether a find removes an entry because its name or path test picks it out: its expression read
// as find's manual evaluates it, left to right, `-o` trying its right side only where the left one
// failed, `!` and `,` as written, and a removal (-delete, or -exec, -execdir, -ok or -okdir of a
// program that removes what it is handed) run after a test that held for that entry's name. A test
// this reader cannot tell of the entry goes either way.
import { startsAt } from '../parse/foundItems';
import { expressionParts, NAME_TESTS, nameTest, PATH_TESTS } from './findReach';
import { operandEffects } from './operands';

const EXEC = new Set(['-exec', '-execdir', '-ok', '-okdir']);
/** Actions that hold and change nothing of the entry: an entry past them goes on as before. */
const HOLDING = new Set(['-print', '-print0', '-ls', '-prune', '-quit', '-true']);
const REMOVERS = new Set(['rm', 'rmdir']);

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

/** The expression's parts as a tree, find's precedence from `,` (lowest) through `-o`, `-a` and `!`. */
function parse(parts: readonly (readonly string[])[]): Node | undefined {
  let at = 0;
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
    if (w === '!' || w === '-not') {
      const of = unary();
      return of === undefined ? undefined : { kind: 'not', of };
    }
    if (w === '(') {
      const inner = comma();
      if (peek() === ')') at++;
      return inner;
    }
    return { kind: 'test', part: parts[at - 1]! };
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
  return comma();
}

/** Whether a command find runs removes the entry it is handed. */
function removes(command: readonly string[]): boolean {
  const program = command[0]?.slice(command[0].lastIndexOf('/') + 1);
  if (program === undefined || !command.some((w) => w.includes('{}'))) return false;
  if (REMOVERS.has(program)) return true;
  return operandEffects([program, ...command.slice(1)])?.removed.some((w) => w.includes('{}')) ?? false;
}

const both = (named: boolean, removed: boolean): Outcome[] => [
  { value: true, named, removed },
  { value: false, named, removed },
];

/** A name or path test's values for the entry, at any depth below the start point. */
function tested(part: readonly string[], start: string, name: string): boolean[] | undefined {
  const [primary, pattern] = part;
  if (pattern === undefined) return undefined;
  const flags =
    NAME_TESTS.get(primary!) ??
    (PATH_TESTS.has(primary!) ? (primary!.startsWith('-i') ? 'i' : '') : undefined);
  if (flags === undefined) return undefined;
  const test = nameTest(pattern, flags);
  if (NAME_TESTS.has(primary!)) return [test(name)];
  const top = start.replace(/\/+$/, '');
  return [...new Set([test(`${top}/${name}`), test(`${top}/sub/${name}`)])];
}

function evaluate(node: Node, start: string, name: string, named: boolean): Outcome[] {
  switch (node.kind) {
    case 'test': {
      const [primary, ...command] = node.part;
      const values = tested(node.part, start, name);
      if (values !== undefined)
        return values.map((value) => ({ value, named: named || value, removed: false }));
      if (primary === '-delete') return [{ value: true, named, removed: named }];
      if (EXEC.has(primary!)) return both(named, named && removes(command));
      if (HOLDING.has(primary!)) return [{ value: true, named, removed: false }];
      return both(named, false);
    }
    case 'not':
      return evaluate(node.of, start, name, named).map((o) => ({ ...o, value: !o.value, named }));
    case 'and':
      return evaluate(node.left, start, name, named).flatMap((l) =>
        l.value ? joined(l, evaluate(node.right, start, name, l.named)) : [l],
      );
    case 'or':
      return evaluate(node.left, start, name, named).flatMap((l) =>
        l.value ? [l] : joined(l, evaluate(node.right, start, name, named)),
      );
    case 'comma':
      return evaluate(node.left, start, name, named).flatMap((l) =>
        joined(l, evaluate(node.right, start, name, named)),
      );
  }
}

/** The outcomes of a right side after the left one, a removal by either kept. */
const joined = (left: Outcome, right: readonly Outcome[]): Outcome[] =>
  right.map((r) => ({ ...r, removed: left.removed || r.removed }));

/**
 * The start point below which a find removes an entry of one of these names because a name or
 * path test of its picked it, or nothing: a removal of everything it walks is no removal by name.
 */
export function namedRemoval(args: readonly string[], names: Iterable<string>): string | undefined {
  const { from, to } = startsAt(args);
  const tree = parse(expressionParts(args.slice(to)));
  if (tree === undefined) return undefined;
  const starts = to > from ? args.slice(from, to) : ['.'];
  for (const name of names)
    for (const start of starts)
      if (evaluate(tree, start, name, false).some((o) => o.removed))
        return `${start.replace(/\/+$/, '')}/${name}`;
  return undefined;
}
