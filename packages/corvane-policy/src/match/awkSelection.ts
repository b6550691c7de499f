// awk's selection of lines, read in the simple forms developers type: rules whose patterns are
// regexes against the line or a column, a column compared with a string, index() of a string, and
// `!`, `&&`, `||` of them, with no action or one that prints the line or its columns. Any other
// program (BEGIN, END, numbers, NR, variables, other statements) is not read: it may pass any line.
import { readArgs } from '../parse/optionReader';
import { readEre } from './ere';
import type { LineFilter, ListedLine } from './selectedLines';

/** What a test may come to on a line whose columns the listing does not fix: true, false, or either. */
interface Outcomes {
  true: boolean;
  false: boolean;
}
type Test = (line: ListedLine) => Outcomes;

/** A test over the texts a value may be: true where one meets it, false where one misses it. */
const over =
  (values: (line: ListedLine) => readonly string[], meets: (value: string) => boolean): Test =>
  (line) => {
    const met = values(line).map(meets);
    return { true: met.includes(true), false: met.includes(false) };
  };

const not =
  (test: Test): Test =>
  (line) => {
    const o = test(line);
    return { true: o.false, false: o.true };
  };
const both =
  (a: Test, b: Test): Test =>
  (line) => {
    const x = a(line);
    const y = b(line);
    return { true: x.true && y.true, false: x.false || y.false };
  };
const either =
  (a: Test, b: Test): Test =>
  (line) => {
    const x = a(line);
    const y = b(line);
    return { true: x.true || y.true, false: x.false && y.false };
  };

/** A program outside the forms read here. */
class Unread extends Error {}

/** awk's signs an ERE takes as themselves after a backslash, and `/`, which ends awk's regex. */
const ESCAPED = new Set([...'.[]()*+?|^$\\/']);

/**
 * An awk regex as an extended one, where the awks read it alike: no interval (older mawk reads
 * braces as themselves), no escape but of a sign, none in a bracket.
 */
function awkRegex(source: string): RegExp {
  let out = '';
  let inBracket = false;
  for (let i = 0; i < source.length; i++) {
    const c = source[i]!;
    if (c === '\\' && (inBracket || !ESCAPED.has(source[i + 1] ?? ''))) throw new Unread();
    if (c === '\\') {
      const sign = source[++i]!;
      out += sign === '/' ? '/' : `\\${sign}`;
      continue;
    }
    if (!inBracket && c === '{') throw new Unread();
    if (c === '[' && !inBracket) inBracket = true;
    else if (c === ']' && inBracket && !/\[\^?$/.test(out)) inBracket = false;
    out += c;
  }
  const read = readEre(out);
  if (read.kind !== 'regex') throw new Unread();
  return read.regex;
}

/** A column awk reads: the line, a field by number, or the last. */
type Column = 'line' | 'field';

class AwkReader {
  private at = 0;
  /** The texts of the regexes and strings its tests meet the line by. */
  private readonly patterns: string[] = [];

  constructor(
    private readonly text: string,
    private readonly fieldsKnown: boolean,
  ) {}

  /** The program's rules: each whether it may pass a line, and whether it prints the line as read. */
  program(): LineFilter {
    const printing: { test: Test; asRead: boolean }[] = [];
    this.blanks(true);
    while (this.at < this.text.length) {
      const rule = this.rule();
      if (rule.prints) printing.push(rule);
      // rules stand apart by a newline or a semicolon, or after an action's brace
      const braced = this.text[this.at - 1] === '}';
      this.blanks(false);
      if (this.at < this.text.length && !braced && !/[;\n]/.test(this.text[this.at]!)) throw new Unread();
      this.blanks(true);
    }
    return {
      mayPass: (line) => printing.some(({ test }) => test(line).true),
      writesLines: printing.every(({ asRead }) => asRead),
      patterns: this.patterns,
    };
  }

  private rule(): { test: Test; prints: boolean; asRead: boolean } {
    const always: Test = () => ({ true: true, false: false });
    const test = this.peek() === '{' ? always : this.or();
    this.blanks(false);
    if (this.peek() !== '{') return { test, prints: true, asRead: true };
    const close = this.text.indexOf('}', this.at);
    if (close < 0) throw new Unread();
    const action = this.text.slice(this.at + 1, close).trim();
    this.at = close + 1;
    if (action === '') return { test, prints: false, asRead: true };
    const items = /^print(?:\s+|\b)(.*?);?$/s.exec(action)?.[1]?.trim();
    if (items === undefined || !/^(?:(?:\$(?:\d+|NF)|"[^"\\{}]*")(?:\s*,?\s*|$))*$/.test(items))
      throw new Unread();
    return { test, prints: true, asRead: items === '' || items === '$0' };
  }

  private or(): Test {
    let test = this.and();
    while (this.take('||')) test = either(test, this.and());
    return test;
  }

  private and(): Test {
    let test = this.unary();
    while (this.take('&&')) test = both(test, this.unary());
    return test;
  }

  private unary(): Test {
    this.blanks(false);
    if (this.take('!')) return not(this.unary());
    if (this.take('(')) {
      const test = this.or();
      if (!this.take(')')) throw new Unread();
      return test;
    }
    if (this.peek() === '/') {
      const regex = this.regex();
      return (line) => ({ true: regex.test(line.text), false: !regex.test(line.text) });
    }
    if (this.take('index(')) {
      const column = this.column();
      if (!this.take(',')) throw new Unread();
      const text = this.string();
      if (!this.take(')')) throw new Unread();
      this.patterns.push(text);
      return over(this.values(column), (v) => v.includes(text));
    }
    return this.comparison();
  }

  /** A column compared: `~` or `!~` a regex or a string read as one, `==` or `!=` a string. */
  private comparison(): Test {
    const column = this.column();
    const values = this.values(column);
    this.blanks(false);
    const op = ['!~', '~', '==', '!='].find((o) => this.take(o));
    if (op === undefined) throw new Unread();
    this.blanks(false);
    if (op === '~' || op === '!~') {
      const regex = this.peek() === '/' ? this.regex() : this.pattern(this.string());
      const test = over(values, (v) => regex.test(v));
      return op === '~' ? test : not(test);
    }
    const text = this.string();
    const test = over(values, (v) => v === text);
    return op === '==' ? test : not(test);
  }

  /** The texts a column may be: the line itself, or any column of it, an empty one past the last. */
  private values(column: Column): (line: ListedLine) => readonly string[] {
    if (column === 'line') return (line) => [line.text];
    if (!this.fieldsKnown) throw new Unread();
    return (line) => [...line.fields, ''];
  }

  private column(): Column {
    this.blanks(false);
    const field = /^\$(\d+|NF)\b/.exec(this.text.slice(this.at));
    if (!field) throw new Unread();
    this.at += field[0].length;
    return field[1] === '0' ? 'line' : 'field';
  }

  private regex(): RegExp {
    const end = /^\/((?:[^\\/\n]|\\.)*)\//.exec(this.text.slice(this.at));
    if (!end) throw new Unread();
    this.at += end[0].length;
    return this.pattern(end[1]!);
  }

  private pattern(source: string): RegExp {
    this.patterns.push(source);
    return awkRegex(source);
  }

  /** A string without escapes, which the awks read alike. */
  private string(): string {
    this.blanks(false);
    const s = /^"([^"\\\n]*)"/.exec(this.text.slice(this.at));
    if (!s) throw new Unread();
    this.at += s[0].length;
    return s[1]!;
  }

  private take(token: string): boolean {
    this.blanks(false);
    if (!this.text.startsWith(token, this.at)) return false;
    this.at += token.length;
    return true;
  }

  private peek(): string | undefined {
    this.blanks(false);
    return this.text[this.at];
  }

  private blanks(newlines: boolean): void {
    const blank = newlines ? /[\s;]/ : /[ \t]/;
    while (this.at < this.text.length && blank.test(this.text[this.at]!)) this.at++;
  }
}

/** awk's options that take a value; of them only -F, which splits the columns otherwise, is read. */
const AWK_VALUED = new Set([
  '-F',
  '-v',
  '-f',
  '-e',
  '-E',
  '-i',
  '-l',
  '--field-separator',
  '--assign',
  '--file',
  '--source',
  '--exec',
  '--include',
  '--load',
]);

/** awk's selection, where its program is one word of the forms read here and it reads its input alone. */
export function readAwk(args: readonly string[]): LineFilter | undefined {
  const read = readArgs(args, { valued: AWK_VALUED, leadingOperands: 1 });
  if (read.options.some(([name]) => name !== '-F' && name !== '--field-separator')) return undefined;
  if (read.operands.length !== 1) return undefined;
  try {
    return new AwkReader(read.operands[0]!, read.options.length === 0).program();
  } catch (e) {
    if (e instanceof Unread) return undefined;
    throw e;
  }
}
