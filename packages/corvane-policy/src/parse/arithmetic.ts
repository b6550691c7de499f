// The value of a shell arithmetic the line tells whole (`$((2-1))`, `$[x*2]`), as bash reckons it:
// 64-bit integers that wrap, numbers in decimal, octal (a leading 0), hexadecimal (0x) or a base of
// their own (`2#101`), variables by their told values. An assignment, a division by zero, a name
// whose value is no number, or anything else it does not read leaves the value untold.

/** A variable's told value, or nothing. */
export type ArithmeticValue = (name: string) => string | undefined;

const wrap = (n: bigint): bigint => BigInt.asIntN(64, n);

const TOKEN =
  /\s*(?:(0[xX][0-9a-fA-F]+|\d+#[0-9a-zA-Z@_]+|\d+)|(\$\{[A-Za-z_][A-Za-z0-9_]*\}|\$?[A-Za-z_][A-Za-z0-9_]*)|(\*\*|<<|>>|<=|>=|==|!=|&&|\|\||[-+*/%<>&|^!~()?:]))/y;

interface Token {
  kind: 'number' | 'name' | 'op';
  text: string;
}

function tokens(text: string): Token[] | undefined {
  const out: Token[] = [];
  TOKEN.lastIndex = 0;
  let at = 0;
  while (at < text.length) {
    if (/^\s*$/.test(text.slice(at))) break;
    TOKEN.lastIndex = at;
    const m = TOKEN.exec(text);
    if (m === null) return undefined;
    at = TOKEN.lastIndex;
    if (m[1] !== undefined) out.push({ kind: 'number', text: m[1] });
    else if (m[2] !== undefined) out.push({ kind: 'name', text: m[2].replace(/^\$\{?|\}$/g, '') });
    else out.push({ kind: 'op', text: m[3]! });
  }
  return out;
}

/** A number as bash reads it; nothing for digits its base does not have. */
function numberOf(text: string): bigint | undefined {
  if (/^0[xX]/.test(text)) return BigInt(text);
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

class Reckoning {
  private at = 0;
  constructor(
    private readonly list: readonly Token[],
    private readonly value: ArithmeticValue,
  ) {}

  whole(): bigint | undefined {
    const n = this.conditional();
    return n !== undefined && this.at === this.list.length ? n : undefined;
  }

  private peek = (): Token | undefined => this.list[this.at];
  private takes(op: string): boolean {
    const t = this.peek();
    if (t?.kind !== 'op' || t.text !== op) return false;
    this.at++;
    return true;
  }

  private conditional(): bigint | undefined {
    const test = this.binary(0);
    if (test === undefined || !this.takes('?')) return test;
    const yes = this.conditional();
    if (yes === undefined || !this.takes(':')) return undefined;
    const no = this.conditional();
    return no === undefined ? undefined : test !== 0n ? yes : no;
  }

  private binary(level: number): bigint | undefined {
    if (level === LEVELS.length) return this.power();
    let left = this.binary(level + 1);
    for (;;) {
      if (left === undefined) return undefined;
      const t = this.peek();
      if (t?.kind !== 'op' || !LEVELS[level]!.includes(t.text)) return left;
      this.at++;
      const right = this.binary(level + 1);
      if (right === undefined) return undefined;
      left = applied(t.text, left, right);
    }
  }

  private power(): bigint | undefined {
    const base = this.unary();
    if (base === undefined || !this.takes('**')) return base;
    // ** binds to the right
    const exponent = this.power();
    if (exponent === undefined || exponent < 0n || exponent > 1024n) return undefined;
    return wrap(base ** exponent);
  }

  private unary(): bigint | undefined {
    const t = this.peek();
    if (t?.kind === 'op' && ['-', '+', '!', '~'].includes(t.text)) {
      this.at++;
      // `--` and `++` change a variable: no reading of ours tells them
      if (this.peek()?.text === t.text && (t.text === '-' || t.text === '+')) return undefined;
      const n = this.unary();
      if (n === undefined) return undefined;
      if (t.text === '-') return wrap(-n);
      if (t.text === '+') return n;
      if (t.text === '!') return n === 0n ? 1n : 0n;
      return wrap(~n);
    }
    return this.primary();
  }

  private primary(): bigint | undefined {
    const t = this.peek();
    if (t === undefined) return undefined;
    this.at++;
    if (t.kind === 'number') return numberOf(t.text);
    if (t.kind === 'name') {
      // a name followed by an assignment or an increment changes it
      const next = this.peek();
      if (
        next?.kind === 'op' &&
        (next.text === '=' || next.text === '+' || next.text === '-') &&
        this.list[this.at + 1]?.text === next.text
      )
        return undefined;
      const given = this.value(t.text);
      if (given === undefined) return undefined;
      const trimmed = given.trim();
      // an empty or unset variable counts as 0; another value is read as an expression of its own
      if (trimmed === '') return 0n;
      const n = /^-?\d+$/.test(trimmed) ? wrap(BigInt(trimmed)) : undefined;
      return n;
    }
    if (t.text !== '(') return undefined;
    const inner = this.conditional();
    return inner !== undefined && this.takes(')') ? inner : undefined;
  }
}

function applied(op: string, a: bigint, b: bigint): bigint | undefined {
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
      return b === 0n ? undefined : wrap(a / b);
    case '%':
      return b === 0n ? undefined : wrap(a % b);
    default:
      return undefined;
  }
}

/** An arithmetic's assignment (`=`, `+=`, `<<=` …, not a comparison) or increment: it changes a variable. */
export const ARITHMETIC_ASSIGNS = /(?:^|[^=!<>])=(?!=)|<<=|>>=|\+\+|--/;

/** A `let` word that assigns one name its arithmetic and changes nothing else. */
export const plainLetAssignment = (word: string): boolean => {
  const at = word.indexOf('=');
  return (
    at > 0 &&
    /^[A-Za-z_][A-Za-z0-9_]*$/.test(word.slice(0, at)) &&
    !ARITHMETIC_ASSIGNS.test(word.slice(at + 1))
  );
};

/** The value of an arithmetic's text as bash prints it, or nothing where the line does not tell it. */
export function arithmeticValue(text: string, value: ArithmeticValue): string | undefined {
  // a substitution, a quote, an assignment or an array's element inside is not read here
  if (ARITHMETIC_ASSIGNS.test(text) || /[$][(]|[`'"\\[\],]/.test(text)) return undefined;
  const list = tokens(text);
  if (list === undefined || list.length === 0) return undefined;
  const n = new Reckoning(list, value).whole();
  return n === undefined ? undefined : n.toString();
}
