// A shell arithmetic (`$((…))`, `$[…]`, `((…))`, let's words, a value given an integer variable)
// reckoned as bash reckons it: 64-bit integers that wrap, numbers in decimal, octal (a leading 0),
// hexadecimal (0x) or a base of their own (`2#101`), variables by their told values, a value read
// as an arithmetic of its own. Assignments and increments change the variables they name, in order,
// and `&&`, `||` and `?:` skip what they do not take. A part the line does not tell (a name of no
// told value, a substitution, an array's element) leaves its value untold, and so the value of
// every name it would assign.

/** A variable's told value, or nothing. */
export type ArithmeticValue = (name: string) => string | undefined;

/** What an arithmetic comes to and what it assigns. */
export interface Reckoned {
  /** The value as bash prints it; undefined where the line does not tell it. */
  readonly value: string | undefined;
  /** The names it assigns, each with its new value, null where the line does not tell it. */
  readonly assigned: ReadonlyMap<string, string | null>;
  /** A told value it reads as arithmetic assigns names its own text does not show. */
  readonly hidden: boolean;
}

const wrap = (n: bigint): bigint => BigInt.asIntN(64, n);

type Node =
  | { readonly k: 'number'; readonly n: bigint }
  | { readonly k: 'untold' }
  | { readonly k: 'name'; readonly name: string }
  | { readonly k: 'assign'; readonly name: string; readonly op: string; readonly value: Node }
  | { readonly k: 'step'; readonly name: string; readonly by: bigint; readonly post: boolean }
  | { readonly k: 'unary'; readonly op: string; readonly arg: Node }
  | { readonly k: 'binary'; readonly op: string; readonly left: Node; readonly right: Node }
  | { readonly k: 'choice'; readonly test: Node; readonly yes: Node; readonly no: Node };

interface Token {
  kind: 'number' | 'name' | 'op' | 'untold';
  text: string;
}

/** Where an expansion whose value the line does not tell stood. */
const UNTOLD_MARK = '\u0000';
/** From a place in the text: blanks to its end; blanks, then a name. */
const BLANK_END = /\s*$/y;
const NAME_NEXT = /\s*[A-Za-z_]/y;
const TOKEN =
  /\s*(?:(0[xX][0-9a-fA-F]+|\d+#[0-9a-zA-Z@_]+|\d+)|([A-Za-z_][A-Za-z0-9_]*)|(\u0000)|(<<=|>>=|\*\*|<<|>>|<=|>=|==|!=|&&|\|\||[-+*/%&^|]=|\+\+|--|[-+*/%<>&|^!~()?:,=]))/y;

/**
 * The tokens of a text. `++` and `--` are a name's step after a name or before one (blanks
 * between allowed), as bash reads them; anywhere else they are two signs.
 */
function tokens(text: string): Token[] | undefined {
  const out: Token[] = [];
  let at = 0;
  while (at < text.length) {
    BLANK_END.lastIndex = at;
    if (BLANK_END.test(text)) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (m === null) return undefined;
    at = TOKEN.lastIndex;
    if (m[1] !== undefined) out.push({ kind: 'number', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'name', text: m[2] });
    else if (m[3] !== undefined) out.push({ kind: 'untold', text: m[3] });
    else {
      const op = m[4]!;
      const step = op === '++' || op === '--';
      NAME_NEXT.lastIndex = at;
      if (step && out.at(-1)?.kind !== 'name' && !NAME_NEXT.test(text)) {
        out.push({ kind: 'op', text: op[0]! });
        at--;
      } else out.push({ kind: 'op', text: op });
    }
  }
  return out;
}

/** A number as bash reads it; nothing for digits its base does not have. */
function numberOf(text: string): bigint | undefined {
  if (/^0[xX]/.test(text)) return wrap(BigInt(text));
  const based = /^(\d+)#(.+)$/.exec(text);
  if (based) {
    const base = Number(based[1]);
    if (base < 2 || base > 64) return undefined;
    const digits = '0123456789abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ@_';
    let n = 0n;
    for (const ch of based[2]!) {
      const d = digits.indexOf(base <= 36 ? ch.toLowerCase() : ch);
      if (d < 0 || d >= base) return undefined;
      n = n * BigInt(base) + BigInt(d);
    }
    return wrap(n);
  }
  if (/^0[0-7]+$/.test(text)) return wrap(BigInt(`0o${text.slice(1)}`));
  return /^\d+$/.test(text) && !/^0\d/.test(text) ? wrap(BigInt(text)) : undefined;
}

/** The binary operators by how tightly they bind, loosest first, as bash's manual orders them. */
const LEVELS: readonly (readonly string[])[] = [
  ['||'],
  ['&&'],
  ['|'],
  ['^'],
  ['&'],
  ['==', '!='],
  ['<', '>', '<=', '>='],
  ['<<', '>>'],
  ['+', '-'],
  ['*', '/', '%'],
];

const ASSIGNMENTS: ReadonlySet<string> = new Set([
  '=',
  '*=',
  '/=',
  '%=',
  '+=',
  '-=',
  '<<=',
  '>>=',
  '&=',
  '^=',
  '|=',
]);

/** Thrown where the text is no arithmetic bash reads: one object, so that no stack is ever taken. */
const UNREAD: { readonly unread: true } = { unread: true };
const unread = (): never => {
  throw UNREAD;
};

/** The tree of an arithmetic's tokens, read by bash's precedence. */
class Reading {
  private at = 0;
  constructor(private readonly list: readonly Token[]) {}

  whole(): Node {
    const n = this.comma();
    if (this.at !== this.list.length) unread();
    return n;
  }

  private peek = (): Token | undefined => this.list[this.at];
  private takes(op: string): boolean {
    const t = this.peek();
    if (t?.kind !== 'op' || t.text !== op) return false;
    this.at++;
    return true;
  }

  private comma(): Node {
    let left = this.assignment();
    while (this.takes(',')) left = { k: 'binary', op: ',', left, right: this.assignment() };
    return left;
  }

  private assignment(): Node {
    const t = this.peek();
    const op = this.list[this.at + 1];
    if (t?.kind === 'name' && op?.kind === 'op' && ASSIGNMENTS.has(op.text)) {
      this.at += 2;
      return { k: 'assign', name: t.text, op: op.text, value: this.assignment() };
    }
    return this.conditional();
  }

  private conditional(): Node {
    const test = this.binary(0);
    if (!this.takes('?')) return test;
    const yes = this.comma();
    if (!this.takes(':')) unread();
    return { k: 'choice', test, yes, no: this.conditional() };
  }

  private binary(level: number): Node {
    if (level === LEVELS.length) return this.power();
    let left = this.binary(level + 1);
    for (;;) {
      const t = this.peek();
      if (t?.kind !== 'op' || !LEVELS[level]!.includes(t.text)) return left;
      this.at++;
      left = { k: 'binary', op: t.text, left, right: this.binary(level + 1) };
    }
  }

  private power(): Node {
    const base = this.unary();
    // ** binds to the right
    return this.takes('**') ? { k: 'binary', op: '**', left: base, right: this.power() } : base;
  }

  private unary(): Node {
    const t = this.peek() ?? unread();
    if (t.kind === 'op' && (t.text === '++' || t.text === '--')) {
      this.at++;
      const name = this.peek();
      if (name?.kind !== 'name') unread();
      this.at++;
      return { k: 'step', name: name!.text, by: t.text === '++' ? 1n : -1n, post: false };
    }
    if (t.kind === 'op' && ['-', '+', '!', '~'].includes(t.text)) {
      this.at++;
      return { k: 'unary', op: t.text, arg: this.unary() };
    }
    return this.primary();
  }

  private primary(): Node {
    const t = this.peek() ?? unread();
    this.at++;
    if (t.kind === 'number') {
      const n = numberOf(t.text);
      return n === undefined ? unread() : { k: 'number', n };
    }
    if (t.kind === 'untold') return { k: 'untold' };
    if (t.kind === 'name') {
      const step = this.peek();
      if (step?.kind === 'op' && (step.text === '++' || step.text === '--')) {
        this.at++;
        return { k: 'step', name: t.text, by: step.text === '++' ? 1n : -1n, post: true };
      }
      return { k: 'name', name: t.text };
    }
    if (t.text !== '(') unread();
    const inner = this.comma();
    if (!this.takes(')')) unread();
    return inner;
  }
}

/** A substitution, a quote, an escape or an array's element: text this reader does not read. */
const UNREAD_TEXT = /[$][(]|[`'"\\[\]]/;
const EXPANSION = /\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

/** The tree of a text whose `$NAME`s are put in as `given` tells them, or nothing bash would not read. */
function treeOf(text: string, given: ArithmeticValue | undefined): Node | undefined {
  if (UNREAD_TEXT.test(text)) return undefined;
  // bash puts in a `$NAME` as text before it reads the arithmetic
  const expanded = text.replace(EXPANSION, (_, braced, bare) => given?.(braced ?? bare) ?? UNTOLD_MARK);
  if (expanded.includes('$')) return undefined;
  const list = tokens(expanded);
  if (list === undefined || list.length === 0) return undefined;
  try {
    return new Reading(list).whole();
  } catch (e) {
    if (e === UNREAD) return undefined;
    throw e;
  }
}

/** The names a tree assigns. */
function assignsOf(n: Node, into: Set<string>): Set<string> {
  switch (n.k) {
    case 'assign':
      into.add(n.name);
      return assignsOf(n.value, into);
    case 'step':
      into.add(n.name);
      return into;
    case 'unary':
      return assignsOf(n.arg, into);
    case 'binary':
      return assignsOf(n.right, assignsOf(n.left, into));
    case 'choice':
      return assignsOf(n.no, assignsOf(n.yes, assignsOf(n.test, into)));
    default:
      return into;
  }
}

const NAMES = /[A-Za-z_][A-Za-z0-9_]*/g;
/** An arithmetic's assignment (`=`, `+=`, `<<=` …, not a comparison) or step: it changes a variable. */
const ARITHMETIC_ASSIGNS = /(?:^|[^=!<>])=(?!=)|<<=|>>=|\+\+|--/;

/**
 * The names an arithmetic's text may assign, wherever it runs: those its assignments and steps
 * name, or, for a text this reader does not read that holds an assignment, every name in it.
 */
export function arithmeticAssigns(text: string): ReadonlySet<string> {
  const tree = treeOf(text, undefined);
  if (tree !== undefined) return assignsOf(tree, new Set());
  return ARITHMETIC_ASSIGNS.test(text) ? new Set(text.match(NAMES)) : new Set();
}

/** How deep a value read as arithmetic may lead to another before it is left untold. */
const DEPTH = 16;
/** An arithmetic error: bash stops the expansion there. */
const FAILED: { readonly failed: true } = { failed: true };
const failed = (): never => {
  throw FAILED;
};

/** A tree reckoned over the told values, with what it assigns on the way. */
class Reckoning {
  readonly assigned = new Map<string, bigint | undefined>();
  hidden = false;
  constructor(private readonly value: ArithmeticValue) {}

  private variable(name: string, depth: number): bigint | undefined {
    if (this.assigned.has(name)) return this.assigned.get(name);
    const given = this.value(name);
    if (given === undefined) return undefined;
    // an empty variable counts as 0; another value is read as an arithmetic of its own
    if (given.trim() === '') return 0n;
    if (depth >= DEPTH) return undefined;
    const tree = treeOf(given, undefined);
    if (tree === undefined) return undefined;
    if (assignsOf(tree, new Set()).size > 0) {
      this.hidden = true;
      return undefined;
    }
    return this.of(tree, depth + 1);
  }

  /** A part whose running the line does not tell: what it assigns is no longer told. */
  private skipped(n: Node): undefined {
    for (const name of assignsOf(n, new Set())) this.assigned.set(name, undefined);
    return undefined;
  }

  of(n: Node, depth = 0): bigint | undefined {
    switch (n.k) {
      case 'number':
        return n.n;
      case 'untold':
        return undefined;
      case 'name':
        return this.variable(n.name, depth);
      case 'step': {
        const old = this.variable(n.name, depth);
        const now = old === undefined ? undefined : wrap(old + n.by);
        this.assigned.set(n.name, now);
        return n.post ? old : now;
      }
      case 'assign': {
        const right = this.of(n.value, depth);
        const now =
          n.op === '='
            ? right
            : both(this.variable(n.name, depth), right, (a, b) => applied(n.op.slice(0, -1), a, b));
        this.assigned.set(n.name, now);
        return now;
      }
      case 'unary': {
        const a = this.of(n.arg, depth);
        if (a === undefined) return undefined;
        if (n.op === '-') return wrap(-a);
        if (n.op === '+') return a;
        if (n.op === '!') return a === 0n ? 1n : 0n;
        return wrap(~a);
      }
      case 'choice': {
        const test = this.of(n.test, depth);
        if (test === undefined) {
          this.skipped(n.yes);
          return this.skipped(n.no);
        }
        return test !== 0n ? this.of(n.yes, depth) : this.of(n.no, depth);
      }
      case 'binary': {
        const left = this.of(n.left, depth);
        if (n.op === '&&' || n.op === '||') {
          // the right side runs only where the left does not decide
          if (left === undefined) return this.skipped(n.right);
          if ((left !== 0n) === (n.op === '||')) return left !== 0n ? 1n : 0n;
          const right = this.of(n.right, depth);
          return right === undefined ? undefined : right !== 0n ? 1n : 0n;
        }
        const right = this.of(n.right, depth);
        if (n.op === ',') return right;
        return both(left, right, (a, b) => applied(n.op, a, b));
      }
    }
  }
}

const both = (
  a: bigint | undefined,
  b: bigint | undefined,
  f: (a: bigint, b: bigint) => bigint,
): bigint | undefined => (a === undefined || b === undefined ? undefined : f(a, b));

function power(base: bigint, exponent: bigint): bigint {
  if (exponent < 0n) return failed();
  let out = 1n;
  let b = base;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) out = wrap(out * b);
    b = wrap(b * b);
  }
  return out;
}

function applied(op: string, a: bigint, b: bigint): bigint {
  switch (op) {
    case '||':
      return a !== 0n || b !== 0n ? 1n : 0n;
    case '&&':
      return a !== 0n && b !== 0n ? 1n : 0n;
    case '|':
      return a | b;
    case '^':
      return a ^ b;
    case '&':
      return a & b;
    case '==':
      return a === b ? 1n : 0n;
    case '!=':
      return a !== b ? 1n : 0n;
    case '<':
      return a < b ? 1n : 0n;
    case '>':
      return a > b ? 1n : 0n;
    case '<=':
      return a <= b ? 1n : 0n;
    case '>=':
      return a >= b ? 1n : 0n;
    case '<<':
      return wrap(a << (b & 63n));
    case '>>':
      return a >> (b & 63n);
    case '+':
      return wrap(a + b);
    case '-':
      return wrap(a - b);
    case '*':
      return wrap(a * b);
    case '/':
      return b === 0n ? failed() : wrap(a / b);
    case '%':
      return b === 0n ? failed() : wrap(a % b);
    case '**':
      return power(a, b);
    default:
      return failed();
  }
}

const NOTHING: ReadonlyMap<string, string | null> = new Map();

/**
 * An arithmetic's text reckoned over the told values: its value and the values of the names it
 * assigns, as bash leaves them after it.
 */
export function reckon(text: string, value: ArithmeticValue): Reckoned {
  const tree = treeOf(text, value);
  if (tree === undefined) {
    const names = arithmeticAssigns(text);
    return {
      value: undefined,
      assigned: names.size === 0 ? NOTHING : new Map([...names].map((n) => [n, null])),
      hidden: false,
    };
  }
  const run = new Reckoning(value);
  let n: bigint | undefined;
  try {
    n = run.of(tree);
  } catch (e) {
    if (e !== FAILED) throw e;
    // bash stops at the error: what was assigned before it is not known apart from what was not
    n = undefined;
    for (const name of assignsOf(tree, new Set())) run.assigned.set(name, undefined);
  }
  // a `$NAME` put in may assign a name the text itself does not show
  const shown = text.includes('$') ? arithmeticAssigns(text) : undefined;
  const assigned = new Map<string, string | null>();
  for (const [name, v] of run.assigned) {
    assigned.set(name, v === undefined ? null : v.toString());
    if (shown !== undefined && !shown.has(name)) run.hidden = true;
  }
  return { value: n?.toString(), assigned, hidden: run.hidden };
}

/** The value of an arithmetic that assigns nothing, as bash prints it, or nothing where the line does not tell it. */
export function arithmeticValue(text: string, value: ArithmeticValue): string | undefined {
  const r = reckon(text, value);
  return r.assigned.size === 0 && !r.hidden ? r.value : undefined;
}
