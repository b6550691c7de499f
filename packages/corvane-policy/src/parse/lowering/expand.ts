// A word expanded as the shell would, where the line tells every part of it: variables it knows
// the value of, the arguments of a function call, command substitutions that print literal text,
// an arithmetic of told numbers, with the variables it assigns. Anything else (a variable of the environment, a substitution whose
// output the line does not show) leaves the word as it is, for the steps after to judge as they
// always did.
import { ansiC } from '../ansiC';
import { type Reckoned, reckon } from '../arithmetic';
import { SHELL_PATTERN } from '../patternMarks';
import { type ArgWord, argWord } from '../records';
import type { ShellWord, Substitution } from '../syntax';
import { isMatched, type Positional } from './shellState';

export interface ExpandScope {
  /** A variable's value when the line tells it; undefined when it does not. */
  value(name: string): string | undefined;
  /** The expansion a variable the line does not tell holds a copy of, where it is kept. */
  held(name: string): string | undefined;
  /** The pattern a loop's variable holds one of the matches of, where its word is one. */
  pattern(name: string): string | undefined;
  /** The field separators in force; undefined when the line changed them in a way it does not show. */
  readonly ifs: string | undefined;
  /** A function call's arguments (undefined for one the line does not show), or none outside a call. */
  readonly positional: readonly Positional[] | undefined;
  /** `$0` where the line tells it. */
  readonly zero: Positional;
  /**
   * The text a command substitution prints when the line tells it; `whole` where it is all of its
   * word, which a builtin or the program word may run as code.
   */
  printed(s: Substitution, whole: boolean): string | undefined;
  /**
   * Set where a variable the line does not tell takes the word of its `${NAME:-word}` and kin:
   * the values `${NAME:=word}` gave such variables, for their later uses.
   */
  readonly defaults: Map<string, string> | undefined;
  /** Takes what an arithmetic assigned, for the expansions after it. */
  took(r: Reckoned): void;
  /** An array's items where the line tells them. */
  items(name: string): readonly Told[] | undefined;
}

interface Piece {
  text: string;
  /** Quoted: neither split into fields nor a pattern. */
  quoted: boolean;
  /** The result of an unquoted expansion: split at the separators. */
  split: boolean;
  /** `"$@"` and its kin: one field per argument. */
  fields?: readonly Told[];
  /** A `"$@"` written in the quotes themselves, not in the word of an operator (`"${X:-$@}"`). */
  bare?: boolean;
  /** An expansion's text the line does not tell: its field stays an expansion. */
  held?: boolean;
}

/**
 * A positional parameter's or an item's value: its text, the text of an expansion the line does
 * not tell, or the pattern the shell made into the names it matches.
 */
type Told = Exclude<Positional, undefined>;
const textOf = (t: Told): string => (typeof t === 'string' ? t : 'held' in t ? t.held : t.pattern);

/**
 * The value at index `k` of a list the shell made, each pattern in it into the names it matches:
 * told only where no pattern stands before it, which may make any number of values.
 */
function toldAt(list: readonly Positional[], k: number): Told {
  for (let j = 0; j < k && j < list.length; j++) if (isMatched(list[j])) unknown();
  if (k < list.length) return list[k] ?? unknown();
  return list.some(isMatched) ? unknown() : '';
}

/** The number of values of a list the shell made: untold where a pattern in it may make any number. */
const countOf = (list: readonly Positional[]): string =>
  list.some(isMatched) ? unknown() : String(list.length);

const NAME_AT = /^[A-Za-z_][A-Za-z0-9_]*/;
/** A name an arithmetic reads, not the letters of a number (`0x1f`, `2#z`). */
const ARITHMETIC_NAME = /(?<![\w#])[A-Za-z_][A-Za-z0-9_]*/g;
/** An array's items, all of them or one by its number, from the end where it is negative. */
const ITEM = /^([A-Za-z_][A-Za-z0-9_]*)\[(@|\*|-?\d+)\]$/;
/** A slice of an array's items or of the positionals: from an offset, of a length at most. */
const SLICE = /^(?:([A-Za-z_][A-Za-z0-9_]*)\[([@*])\]|([@*])):\s*(\d+)(?::\s*(\d+))?$/;
/** The number of an array's items. */
const COUNT = /^#([A-Za-z_][A-Za-z0-9_]*)\[[@*]\]$/;
const BLANKS = ' \t\n';

/** Thrown where a part of a word cannot be told: one object, so that no stack is ever taken. */
const UNKNOWN: { readonly unknown: true } = { unknown: true };
const unknown = (): never => {
  throw UNKNOWN;
};

/**
 * The closing brace of the `${` whose text begins at `from`, nested expansions, substitutions,
 * quotes and escapes passed over as the parser reads them; -1 when unclosed.
 */
function braceClose(raw: string, from: number): number {
  let depth = 1;
  for (let i = from; i < raw.length; i++) {
    const c = raw[i];
    if (c === '\\') i++;
    else if (c === "'" || c === '"') {
      let j = i + 1;
      while (j < raw.length && raw[j] !== c) j += c === '"' && raw[j] === '\\' ? 2 : 1;
      i = j;
    } else if (c === '$' && raw[i + 1] === '{') {
      depth++;
      i++;
    } else if (c === '}' && --depth === 0) return i;
  }
  return -1;
}

/** The "/" between a replacement's pattern, from `from`, and its replacement, before `end`; -1 for none. */
function replacementAt(raw: string, from: number, end: number): number {
  for (let i = from; i < end; i++) {
    const c = raw[i];
    if (c === '\\') i++;
    else if (c === '/') return i;
  }
  return -1;
}

/**
 * A shell pattern as a regular expression, or nothing for one that holds quotes or expansions,
 * whose text the line would have to tell first.
 */
function patternRe(pattern: string): string | undefined {
  if (/["'$`]/.test(pattern)) return undefined;
  let re = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i]!;
    if (c === '\\') re += escaped(pattern[++i] ?? '\\');
    else if (c === '*') re += '[\\s\\S]*';
    else if (c === '?') re += '[\\s\\S]';
    else if (c === '[') {
      const close = pattern.indexOf(']', i + 2);
      if (close < 0) re += '\\[';
      else {
        const body = pattern.slice(i + 1, close);
        if (/[\\[]/.test(body)) return undefined;
        re += /^[!^]/.test(body) ? `[^${body.slice(1)}]` : `[${body}]`;
        i = close;
      }
    } else re += escaped(c);
  }
  return re;
}

/** The longest value a pattern is tried against at each of its cuts. */
const MADE_FROM_MAX = 4096;

const escaped = (c: string): string => c.replace(/[\\^$.*+?()[\]{}|/-]/g, '\\$&');

/**
 * The text `${NAME` and an operator other than a default's make from a value the line tells:
 * a prefix or suffix removed (`#`, `##`, `%`, `%%`), a pattern replaced (`/`, `//`, `/#`, `/%`), a
 * part cut out (`:offset:length`) or the case changed (`^^`, `,,`). Nothing for any other form, or
 * one whose pattern or replacement holds what the line would have to tell first.
 */
function madeFrom(value: string, form: string): string | undefined {
  if (value.length > MADE_FROM_MAX) return undefined;
  const trim = /^(##?|%%?)([\s\S]*)$/.exec(form);
  if (trim) {
    const re = patternRe(trim[2]!);
    if (re === undefined) return undefined;
    const whole = new RegExp(`^(?:${re})$`);
    const op = trim[1]!;
    const prefix = op[0] === '#';
    // the shortest match first for one mark, the longest for two
    const cuts = Array.from({ length: value.length + 1 }, (_, n) => n);
    if (prefix === (op.length === 2)) cuts.reverse();
    for (const n of cuts)
      if (prefix ? whole.test(value.slice(0, n)) : whole.test(value.slice(n)))
        return prefix ? value.slice(n) : value.slice(0, n);
    return value;
  }
  const replace = /^\/([/#%]?)/.exec(form);
  if (replace) {
    const body = form.slice(replace[0].length);
    const cut = replacementAt(body, 0, body.length);
    const pattern = cut < 0 ? body : body.slice(0, cut);
    const by = cut < 0 ? '' : body.slice(cut + 1);
    const re = patternRe(pattern);
    if (re === undefined || re === '' || /["'$`\\]/.test(by)) return undefined;
    const anchor = replace[1] === '#' ? '^' : '';
    const end = replace[1] === '%' ? '$' : '';
    return value.replace(new RegExp(`${anchor}(?:${re})${end}`, replace[1] === '/' ? 'g' : ''), () => by);
  }
  const part = /^:\s*(-?\d+)(?::\s*(-?\d+))?$/.exec(form);
  if (part) {
    const length = value.length;
    let start = Number(part[1]);
    if (start < 0) start = Math.max(0, length + start);
    if (part[2] === undefined) return value.slice(start);
    const n = Number(part[2]);
    return n < 0 ? value.slice(start, Math.max(start, length + n)) : value.slice(start, start + n);
  }
  if (form === '^^') return value.toUpperCase();
  if (form === ',,') return value.toLowerCase();
  return undefined;
}

/** A word's source text read into pieces; a part that cannot be told throws UNKNOWN. */
class Walk {
  readonly out: Piece[] = [];
  private sub = 0;
  /** How many operators' words the cursor stands in, within the innermost quotes. */
  private inOperator = 0;
  private readonly raw: string;

  constructor(
    private readonly w: ShellWord,
    private readonly scope: ExpandScope,
  ) {
    this.raw = w.raw;
  }

  private lit(text: string, quoted: boolean): void {
    this.out.push({ text, quoted, split: false });
  }

  private value(text: string, quoted: boolean): void {
    this.out.push({ text, quoted, split: !quoted });
  }

  private arg(n: number): Told {
    if (n === 0) return this.scope.zero ?? unknown();
    return toldAt(this.scope.positional ?? unknown(), n - 1);
  }

  /**
   * A positional parameter put in: a held one whole, as the one argument it was handed as; a
   * pattern as the pattern, which stands for the name it made.
   */
  private told(t: Told, quoted: boolean): void {
    if (typeof t === 'string') this.value(t, quoted);
    else if ('pattern' in t) this.matched(t.pattern);
    else this.out.push({ text: t.held, quoted, split: false, held: true });
  }

  /** One name a pattern matched, in quotes or not: its word is read as the pattern it is in. */
  private matched(pattern: string): void {
    this.out.push({ text: pattern, quoted: false, split: false });
  }

  private args(): Told[] {
    const list = this.scope.positional ?? unknown();
    return list.map((a) => a ?? unknown());
  }

  private substitution(at: number, quoted: boolean): number {
    const s = this.w.substs[this.sub++];
    if (!s || !this.raw.startsWith(s.raw, at)) unknown();
    const whole = this.w.substs.length === 1 && this.w.value.trim() === s!.raw;
    const text = this.scope.printed(s!, whole) ?? unknown();
    this.value(text.replace(/\n+$/, ''), quoted);
    return at + s!.raw.length;
  }

  /** A `$` form at `at`; answers where it ends. */
  private dollar(at: number, quoted: boolean): number {
    const raw = this.raw;
    const n = raw[at + 1];
    if (n === "'" && !quoted) {
      let j = at + 2;
      while (j < raw.length && raw[j] !== "'") j += raw[j] === '\\' ? 2 : 1;
      if (j >= raw.length) unknown();
      this.lit(ansiC(raw.slice(at + 2, j)), true);
      return j + 1;
    }
    if (n === '"' && !quoted) return this.double(at + 1);
    if (n === '(') {
      if (raw[at + 2] === '(') return this.arithmetic(at + 3, '))', quoted);
      return this.substitution(at, quoted);
    }
    if (n === '[') return this.arithmetic(at + 2, ']', quoted);
    if (n === '{') {
      const close = braceClose(raw, at + 2);
      const inner = close < 0 ? unknown() : raw.slice(at + 2, close);
      const name = NAME_AT.exec(inner)?.[0];
      const item = name === undefined || name === inner ? null : ITEM.exec(inner);
      const slice = item || name === inner ? null : SLICE.exec(inner);
      if (name === inner) this.named(inner, quoted);
      else if (/^\d+$/.test(inner)) this.told(this.arg(Number(inner)), quoted);
      else if (item) this.item(item[1]!, item[2]!, quoted);
      else if (slice) this.slice(slice, quoted);
      else if (name !== undefined) this.operator(name, at + 2 + name.length, close, quoted);
      else this.special(inner, quoted);
      return close + 1;
    }
    const name = NAME_AT.exec(raw.slice(at + 1, at + 257))?.[0];
    if (name !== undefined) {
      this.named(name, quoted);
      return at + 1 + name.length;
    }
    if (n !== undefined && n >= '0' && n <= '9') {
      this.told(this.arg(Number(n)), quoted);
      return at + 2;
    }
    if (n === '@' || n === '*' || n === '#') {
      this.special(n, quoted);
      return at + 2;
    }
    if (n !== undefined && '?$!-'.includes(n)) unknown();
    this.lit('$', quoted);
    return at + 1;
  }

  /** An arithmetic expansion from `from` to its closing `end`, its value where the line tells every part of it. */
  private arithmetic(from: number, end: string, quoted: boolean): number {
    const raw = this.raw;
    let depth = 0;
    let close = -1;
    for (let j = from; j < raw.length && close < 0; j++) {
      const c = raw[j];
      if (depth === 0 && raw.startsWith(end, j)) close = j;
      else if (c === '(' || c === '[') depth++;
      else if ((c === ')' || c === ']') && depth > 0) depth--;
    }
    if (close < 0) unknown();
    const text = raw.slice(from, close);
    const r = reckon(text, (name) => this.variable(name));
    this.scope.took(r);
    if (r.value !== undefined) this.value(r.value, quoted);
    else this.heldArithmetic(text, quoted);
    return close + end.length;
  }

  /**
   * An arithmetic the line does not tell that reads a variable holding a kept expansion: the
   * arithmetic of that expansion, kept in its turn.
   */
  private heldArithmetic(text: string, quoted: boolean): void {
    let kept = false;
    const made = text.replace(ARITHMETIC_NAME, (name) => {
      const held = this.scope.held(name);
      if (held === undefined) return name;
      kept = true;
      return held;
    });
    if (!kept) unknown();
    this.out.push({ text: `$((${made}))`, quoted, split: false, held: true });
  }

  /**
   * A variable put in whole: its value, or the expansion it holds a copy of, as one field; an
   * array's first item.
   */
  private named(name: string, quoted: boolean): void {
    const value = this.variable(name);
    const pattern = value === undefined ? this.scope.pattern(name) : undefined;
    const items = value === undefined && pattern === undefined ? this.scope.items(name) : undefined;
    if (value !== undefined) this.value(value, quoted);
    else if (pattern !== undefined) this.matched(pattern);
    else if (items !== undefined) this.told(toldAt(items, 0), quoted);
    else this.out.push({ text: this.scope.held(name) ?? unknown(), quoted, split: false, held: true });
  }

  /** A variable's value where the line tells it, or the value a `${NAME:=word}` gave it where it takes words. */
  private variable(name: string): string | undefined {
    return this.scope.value(name) ?? this.scope.defaults?.get(name);
  }

  /**
   * `${NAME` and an operator from `from` up to the closing brace at `close`, as bash expands it. A
   * default or an alternative (`:-`, `-`, `:=`, `=`, `:+`, `+`) of a variable the line tells is
   * what it gives; of one the line does not tell, nothing can be told, unless the reading takes
   * words, where it is its word, as a replacement's form (`/x/y`) is its replacement. `:?` and `?`
   * give the value or stop the shell. Any other form makes text from the value that is not told.
   */
  private operator(name: string, from: number, close: number, quoted: boolean): void {
    const raw = this.raw;
    const op = /^:?[-=+?]/.exec(raw.slice(from, from + 2))?.[0];
    const value = this.variable(name);
    const held = value === undefined ? this.scope.held(name) : undefined;
    if (held !== undefined) {
      // a kept id is set and never empty: an alternative gives its word, any other form is made from the id
      if (op?.endsWith('+')) this.word(from + op.length, close, quoted);
      else this.out.push({ text: held, quoted, split: false, held: true });
      return;
    }
    if (op === undefined) {
      if (value !== undefined) {
        this.value(madeFrom(value, raw.slice(from, close)) ?? unknown(), quoted);
        return;
      }
      if (this.scope.defaults === undefined || raw[from] !== '/') unknown();
      const cut = replacementAt(raw, from + (/[/#%]/.test(raw[from + 1] ?? '') ? 2 : 1), close);
      if (cut < 0) unknown();
      // the replacement is expanded as a word of its own, its tilde and escapes inside quotes too
      this.word(cut + 1, close, quoted, true);
      return;
    }
    const kind = op[op.length - 1];
    const empty = value === undefined ? undefined : op.length === 2 ? value === '' : false;
    if (kind === '?' || (value === undefined && this.scope.defaults === undefined)) {
      if (value === undefined || empty) unknown();
      this.value(value!, quoted);
      return;
    }
    const takesWord = kind === '+' ? empty !== true : empty !== false;
    if (!takesWord) {
      if (kind !== '+') this.value(value!, quoted);
      return;
    }
    const first = this.out.length;
    this.word(from + op.length, close, quoted);
    if (kind === '=' && value === undefined) {
      const given = this.out.slice(first);
      if (!given.some((p) => p.held || p.fields))
        this.scope.defaults?.set(name, given.map((p) => p.text).join(''));
    }
  }

  /**
   * The word of an operator, from `start` up to `end`: quoted as the expansion is, split and a
   * pattern where it is not. Its tilde expands only where it begins the whole word. A backslash
   * inside quotes escapes only what it escapes there, except in a replacement (`escapes`).
   */
  private word(start: number, end: number, quoted: boolean, escapes = false): void {
    const raw = this.raw;
    if (raw[start] === '~' && this.out.some((p) => p.text !== '' || p.fields)) unknown();
    this.inOperator++;
    let i = start;
    let text = '';
    const flush = () => {
      if (text !== '') {
        if (quoted) this.lit(text, true);
        else this.value(text, false);
      }
      text = '';
    };
    while (i < end) {
      const c = raw[i]!;
      if (c === '\\') {
        flush();
        const next = raw[i + 1];
        if (quoted && !escapes && (next === undefined || !'$`"\\\n'.includes(next))) {
          this.lit(c, true);
          i++;
          continue;
        }
        if (next !== undefined && next !== '\n') this.lit(next, true);
        i += 2;
      } else if (c === "'" && !quoted) {
        flush();
        const q = raw.indexOf("'", i + 1);
        if (q < 0 || q >= end) unknown();
        this.lit(raw.slice(i + 1, q), true);
        i = q + 1;
      } else if (c === '"') {
        flush();
        i = this.double(i);
      } else if (c === '$') {
        flush();
        i = this.dollar(i, quoted);
      } else if (c === '`') {
        flush();
        i = this.substitution(i, quoted);
      } else {
        text += c;
        i++;
      }
    }
    if (i !== end) unknown();
    flush();
    this.inOperator--;
  }

  /** `${NAME[@]}`, `${NAME[*]}` or `${NAME[N]}` of an array the line tells. */
  private item(name: string, subscript: string, quoted: boolean): void {
    const items = this.scope.items(name) ?? unknown();
    if (subscript === '@' || (subscript === '*' && !quoted))
      this.out.push({ text: '', quoted, split: !quoted, fields: items, bare: this.inOperator === 0 });
    else if (subscript === '*') this.joined(items);
    else {
      const k = Number(subscript);
      this.told(k < 0 ? toldAt(items.toReversed(), -k - 1) : toldAt(items, k), quoted);
    }
  }

  /**
   * `${NAME[@]:offset:length}` or `${@:offset:length}`: the items or positionals from the offset
   * (the positionals count `$0` as the first), as many as the length at most. A pattern before the
   * offset may make any number of names, leaving the slice untold; one within it stands for each
   * name it makes, as the slice holds some of them.
   */
  private slice(m: RegExpExecArray, quoted: boolean): void {
    const [, array, subscript, positional, offset, length] = m;
    const list = array !== undefined ? (this.scope.items(array) ?? unknown()) : this.args();
    const from = array !== undefined ? Number(offset) : Number(offset) - 1;
    const head = from < 0 ? [this.scope.zero ?? unknown()] : [];
    const start = Math.max(from, 0);
    if (list.slice(0, start).some(isMatched)) unknown();
    const all = [...head, ...list.slice(start)];
    const items = length === undefined ? all : all.slice(0, Number(length));
    if ((subscript ?? positional) === '*' && quoted) this.joined(items);
    else this.out.push({ text: '', quoted, split: !quoted, fields: items, bare: this.inOperator === 0 });
  }

  /**
   * Values joined in quotes by the first separator, as `"$*"` joins them: held where one of them
   * is, read as a pattern where one of them is the names a pattern matched.
   */
  private joined(list: readonly Told[]): void {
    const text = list.map(textOf).join((this.scope.ifs ?? unknown()).slice(0, 1));
    const held = list.some((t) => typeof t === 'object' && 'held' in t);
    if (list.some(isMatched)) this.out.push({ text, quoted: false, split: false, held });
    else if (!held) this.value(text, true);
    else this.out.push({ text, quoted: true, split: false, held: true });
  }

  private special(which: string, quoted: boolean): void {
    const count = COUNT.exec(which);
    if (count) this.value(countOf(this.scope.items(count[1]!) ?? unknown()), quoted);
    else if (which === '#') this.value(countOf(this.args()), quoted);
    else if (which === '@' || (which === '*' && !quoted))
      this.out.push({ text: '', quoted, split: !quoted, fields: this.args(), bare: this.inOperator === 0 });
    else if (which === '*') this.joined(this.args());
    else unknown();
  }

  private double(at: number): number {
    const raw = this.raw;
    let j = at + 1;
    let text = '';
    // an empty pair of quotes still makes a field
    const first = this.out.length;
    const inOperator = this.inOperator;
    this.inOperator = 0;
    this.lit('', true);
    for (;;) {
      const c = raw[j];
      if (c === undefined) unknown();
      if (c === '"') break;
      if (c === '\\') {
        const next = raw[j + 1];
        if (next === '\n') j += 2;
        else if (next !== undefined && '$`"\\'.includes(next)) {
          text += next;
          j += 2;
        } else {
          text += c;
          j++;
        }
      } else if (c === '$' || c === '`') {
        if (text !== '') this.lit(text, true);
        text = '';
        j = c === '$' ? this.dollar(j, true) : this.substitution(j, true);
      } else {
        text += c;
        j++;
      }
    }
    if (text !== '') this.lit(text, true);
    this.dropNullBeside(first);
    this.inOperator = inOperator;
    return j + 1;
  }

  /**
   * Quotes that hold a `"$@"` of no arguments and make no text besides make no field either, as
   * in bash: `"$@"`, `"${@}"` and `"$X$@"` of an empty X vanish, where `"$*"`, `"$@"""` and
   * `"${X:-$@}"` leave one empty word.
   */
  private dropNullBeside(first: number): void {
    let vanished = false;
    for (let k = first; k < this.out.length; k++) {
      const p = this.out[k]!;
      if (p.text !== '' || (p.fields !== undefined && (p.fields.length > 0 || !p.bare))) return;
      if (p.fields !== undefined) vanished = true;
    }
    if (vanished) this.out.length = first;
  }

  /** Reads the whole word. */
  run(): Piece[] {
    const raw = this.raw;
    let i = 0;
    let text = '';
    while (i < raw.length) {
      const c = raw[i]!;
      if (c === "'" || c === '"' || c === '\\' || c === '$' || c === '`') {
        if (text !== '') this.lit(text, false);
        text = '';
      }
      if (c === "'") {
        const close = raw.indexOf("'", i + 1);
        if (close < 0) unknown();
        this.lit(raw.slice(i + 1, close), true);
        i = close + 1;
      } else if (c === '"') i = this.double(i);
      else if (c === '\\') {
        const next = raw[i + 1];
        if (next !== '\n' && next !== undefined) this.lit(next, true);
        i += 2;
      } else if (c === '$') i = this.dollar(i, false);
      else if (c === '`') i = this.substitution(i, false);
      else if ((c === '<' || c === '>') && raw[i + 1] === '(') unknown();
      else if (c === '(' && i > 0 && '@!+*?'.includes(raw[i - 1]!)) unknown();
      else {
        text += c;
        i++;
      }
    }
    if (text !== '') this.lit(text, false);
    return this.out;
  }
}

/** The pieces of a word's source text; a part that cannot be told throws UNKNOWN. */
function piecesOf(w: ShellWord, scope: ExpandScope): Piece[] {
  return new Walk(w, scope).run();
}

/** The fields of the pieces as they are split: unquoted expansion results at the separators. */
class Fields {
  readonly out: ArgWord[] = [];
  private cur = '';
  private started = false;
  private glob = false;
  private afterBlank = false;
  private held = false;

  constructor(private readonly ifs: string | undefined) {}

  finish(always: boolean): void {
    if (this.started || always) this.out.push(argWord(this.cur, this.held, this.glob));
    this.cur = '';
    this.started = false;
    this.glob = false;
    this.held = false;
  }

  add(text: string, quoted: boolean, split: boolean, held = false): void {
    if (held) this.held = true;
    if (!split) {
      this.cur += text;
      this.started = true;
      if (!quoted && SHELL_PATTERN.test(text)) this.glob = true;
      this.afterBlank = false;
      return;
    }
    if (text === '') return;
    const seps = this.ifs ?? unknown();
    for (const ch of text) {
      if (!seps.includes(ch)) {
        this.cur += ch;
        this.started = true;
        if (SHELL_PATTERN.test(ch)) this.glob = true;
        this.afterBlank = false;
      } else if (BLANKS.includes(ch)) {
        if (this.started) {
          this.finish(false);
          this.afterBlank = true;
        }
      } else {
        // a separator that is no blank ends a field even when empty; blanks beside it are one with it
        if (!this.afterBlank) this.finish(true);
        this.afterBlank = false;
      }
    }
  }
}

/** The fields of the pieces: unquoted expansion results split at the separators. */
function fieldsOf(pieces: readonly Piece[], ifs: string | undefined): ArgWord[] {
  const f = new Fields(ifs);
  for (const p of pieces) {
    if (p.fields) {
      for (let k = 0; k < p.fields.length; k++) {
        if (k > 0) f.finish(p.quoted);
        const t = p.fields[k]!;
        if (typeof t === 'string') f.add(t, p.quoted, p.split);
        // a pattern stands for each name it matched, quoted or not
        else if ('pattern' in t) f.add(t.pattern, false, false);
        else f.add(t.held, p.quoted, false, true);
      }
      continue;
    }
    f.add(p.text, p.quoted, p.split, p.held);
  }
  f.finish(false);
  return f.out;
}

/**
 * The words a shell word expands into where the scope tells every part of it, each a literal;
 * nothing when some part is unknown.
 */
export function expandWord(w: ShellWord, scope: ExpandScope): ArgWord[] | undefined {
  try {
    return fieldsOf(piecesOf(w, scope), scope.ifs);
  } catch (e) {
    if (e === UNKNOWN) return undefined;
    throw e;
  }
}

/** The text of a word as one value, unsplit (an assignment's value, a redirection's target). */
export function expandValue(w: ShellWord, scope: ExpandScope, from = 0): string | undefined {
  const v = keptValue(w, scope, from);
  return v?.held === false ? v.text : undefined;
}

/**
 * The text of a word as one value, expansions the line does not tell but holds kept as written;
 * `held` where it keeps any.
 */
export function keptValue(
  w: ShellWord,
  scope: ExpandScope,
  from = 0,
): { text: string; held: boolean } | undefined {
  try {
    const pieces = piecesOf(from === 0 ? w : { ...w, raw: w.raw.slice(from) }, scope);
    let text = '';
    let held = false;
    for (const p of pieces) {
      if (p.held || p.fields?.some((t) => typeof t === 'object' && 'held' in t)) held = true;
      text += p.fields ? p.fields.map(textOf).join(' ') : p.text;
    }
    return { text, held };
  } catch (e) {
    if (e === UNKNOWN) return undefined;
    throw e;
  }
}
