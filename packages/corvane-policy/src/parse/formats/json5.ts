// JSON5 text read into values, as pnpm reads a package.json5: comments, names without quotes,
// strings in single quotes, trailing commas, the wider numbers. The reading is strict: anything it
// does not take for certain (a name written with escapes, a stray mark) makes the text unread.

const BLANK = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/;
/**
 * Sticky, so a match begins exactly at `lastIndex`, which must be set to the cursor before each
 * `exec`.
 */
const NAME = /[$_\p{L}\p{Nl}][$_\p{L}\p{Nl}\p{Mn}\p{Mc}\p{Nd}\p{Pc}\u200c\u200d]*/uy;
/**
 * The lookahead refuses a number that runs into a letter or digit: `12px` gives no match at all,
 * since backing off to `1` meets the `2`.
 */
const NUMBER =
  /[+-]?(?:Infinity|NaN|0[xX][0-9a-fA-F]+|(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?)(?![$_\p{L}\p{Nd}])/uy;
const WORDS: Readonly<Record<string, unknown>> = { true: true, false: false, null: null };
const ESCAPES: Readonly<Record<string, string>> = {
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
  v: '\v',
  "'": "'",
  '"': '"',
  '\\': '\\',
};
/**
 * The outermost value has depth 0, so a value at depth 64 is still read and one at 65 is not. The
 * bound keeps deep nesting from exhausting the stack, an error `json5Value` would pass on.
 */
const MOST_NESTED = 64;

class Unread extends Error {}

/**
 * A recursive descent over `s` with one cursor, `i`: a reading method starts at the cursor and
 * leaves it just after what it took. An instance reads its text once.
 */
class Reader {
  private i = 0;

  constructor(private readonly s: string) {}

  document(): unknown {
    const value = this.value(0);
    this.skip();
    if (this.i < this.s.length) throw new Unread();
    return value;
  }

  private skip(): void {
    const s = this.s;
    for (;;) {
      if (this.i < s.length && BLANK.test(s[this.i]!)) this.i++;
      else if (s.startsWith('//', this.i)) {
        while (this.i < s.length && !/[\n\r\u2028\u2029]/.test(s[this.i]!)) this.i++;
      } else if (s.startsWith('/*', this.i)) {
        const end = s.indexOf('*/', this.i + 2);
        if (end < 0) throw new Unread();
        this.i = end + 2;
      } else return;
    }
  }

  private value(depth: number): unknown {
    if (depth > MOST_NESTED) throw new Unread();
    this.skip();
    const c = this.s[this.i];
    if (c === '{') return this.object(depth);
    if (c === '[') return this.array(depth);
    if (c === '"' || c === "'") return this.string();
    // Numbers come before names, since `Infinity` and `NaN` also fit NAME but are not in WORDS.
    NUMBER.lastIndex = this.i;
    const number = NUMBER.exec(this.s);
    if (number) {
      this.i += number[0].length;
      // `Number` reads `0x10` as 16 but `+0x10` as NaN, so the plus goes first.
      return Number(number[0].replace(/^\+/, ''));
    }
    const name = this.name();
    if (name !== undefined && Object.hasOwn(WORDS, name)) return WORDS[name];
    throw new Unread();
  }

  private name(): string | undefined {
    NAME.lastIndex = this.i;
    const m = NAME.exec(this.s);
    if (!m || this.s[this.i + m[0].length] === '\\') return undefined;
    this.i += m[0].length;
    return m[0];
  }

  private object(depth: number): Record<string, unknown> {
    // Without a prototype, a `__proto__` key is stored as plain data. A repeated key keeps its
    // last value.
    const out: Record<string, unknown> = Object.create(null);
    this.i++;
    for (;;) {
      this.skip();
      if (this.s[this.i] === '}') {
        this.i++;
        return out;
      }
      const c = this.s[this.i];
      const key = c === '"' || c === "'" ? this.string() : this.name();
      if (key === undefined) throw new Unread();
      this.skip();
      if (this.s[this.i] !== ':') throw new Unread();
      this.i++;
      out[key] = this.value(depth + 1);
      this.skip();
      // After a comma the loop looks for the closing brace first, which allows `{a: 1,}`; `{,}`
      // fails because no key starts at its comma.
      if (this.s[this.i] === ',') this.i++;
      else if (this.s[this.i] !== '}') throw new Unread();
    }
  }

  private array(depth: number): unknown[] {
    const out: unknown[] = [];
    this.i++;
    for (;;) {
      this.skip();
      if (this.s[this.i] === ']') {
        this.i++;
        return out;
      }
      out.push(this.value(depth + 1));
      this.skip();
      if (this.s[this.i] === ',') this.i++;
      else if (this.s[this.i] !== ']') throw new Unread();
    }
  }

  private string(): string {
    const s = this.s;
    const quote = s[this.i]!;
    let out = '';
    for (this.i++; ; ) {
      const c = s[this.i];
      if (c === undefined || c === '\n' || c === '\r') throw new Unread();
      this.i++;
      if (c === quote) return out;
      if (c !== '\\') {
        out += c;
        continue;
      }
      out += this.escape();
    }
  }

  /** The text an escape after its backslash stands for: a line ending it joins gives none. */
  private escape(): string {
    const s = this.s;
    const c = s[this.i];
    if (c === undefined) throw new Unread();
    this.i++;
    if (Object.hasOwn(ESCAPES, c)) return ESCAPES[c]!;
    if (c === '\r') {
      if (s[this.i] === '\n') this.i++;
      return '';
    }
    if (c === '\n' || c === '\u2028' || c === '\u2029') return '';
    // A `\0` with a digit after it is no NUL: it falls through to the digit check below and
    // throws.
    if (c === '0' && !/\d/.test(s[this.i] ?? '')) return '\0';
    if (c === 'x' || c === 'u') {
      const size = c === 'x' ? 2 : 4;
      const hex = s.slice(this.i, this.i + size);
      if (!new RegExp(`^[0-9a-fA-F]{${size}}$`).test(hex)) throw new Unread();
      this.i += size;
      return String.fromCharCode(Number.parseInt(hex, 16));
    }
    if (/\d/.test(c)) throw new Unread();
    return c;
  }
}

/** The value of a JSON5 text; nothing where it is not one the reader takes for certain. */
export function json5Value(text: string): unknown {
  try {
    return new Reader(text).document();
  } catch (e) {
    // `undefined` can only mean unread, as the text `null` gives null.
    if (e instanceof Unread) return undefined;
    throw e;
  }
}
