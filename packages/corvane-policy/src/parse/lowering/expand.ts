// A word expanded as the shell would, where the line tells every part of it: variables it knows
// the value of, the arguments of a function call, command substitutions that print literal text.
// Anything else (a variable of the environment, an arithmetic, a substitution whose output the
// line does not show) leaves the word as it is, for the steps after to judge as they always did.
import { ansiC } from '../ansiC';
import { type ArgWord, argWord } from '../records';
import type { ShellWord, Substitution } from '../syntax';
import type { Positional } from './shellState';

export interface ExpandScope {
  /** A variable's value when the line tells it; undefined when it does not. */
  value(name: string): string | undefined;
  /** The field separators in force; undefined when the line changed them in a way it does not show. */
  readonly ifs: string | undefined;
  /** A function call's arguments (undefined for one the line does not show), or none outside a call. */
  readonly positional: readonly Positional[] | undefined;
  /** `$0` where the line tells it. */
  readonly zero: Positional;
  /** The text a command substitution prints when the line tells it. */
  printed(s: Substitution): string | undefined;
}

interface Piece {
  text: string;
  /** Quoted: neither split into fields nor a pattern. */
  quoted: boolean;
  /** The result of an unquoted expansion: split at the separators. */
  split: boolean;
  /** `"$@"` and its kin: one field per argument. */
  fields?: readonly Told[];
  /** An expansion's text the line does not tell: its field stays an expansion. */
  held?: boolean;
}

/** A positional parameter's value: its text, or the text of an expansion the line does not tell. */
type Told = Exclude<Positional, undefined>;
const textOf = (t: Told): string => (typeof t === 'string' ? t : t.held);

const NAME_AT = /^[A-Za-z_][A-Za-z0-9_]*/;
const BLANKS = ' \t\n';
const PATTERN = /[*?[]/;

/** Thrown where a part of a word cannot be told: one object, so that no stack is ever taken. */
const UNKNOWN: { readonly unknown: true } = { unknown: true };
const unknown = (): never => {
  throw UNKNOWN;
};

/** A word's source text read into pieces; a part that cannot be told throws UNKNOWN. */
class Walk {
  readonly out: Piece[] = [];
  private sub = 0;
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
    const args = this.scope.positional ?? unknown();
    return n <= args.length ? (args[n - 1] ?? unknown()) : '';
  }

  /** A positional parameter put in: a held one whole, as the one argument it was handed as. */
  private told(t: Told, quoted: boolean): void {
    if (typeof t === 'string') this.value(t, quoted);
    else this.out.push({ text: t.held, quoted, split: false, held: true });
  }

  private args(): Told[] {
    const list = this.scope.positional ?? unknown();
    return list.map((a) => a ?? unknown());
  }

  private substitution(at: number, quoted: boolean): number {
    const s = this.w.substs[this.sub++];
    if (!s || !this.raw.startsWith(s.raw, at)) unknown();
    const text = this.scope.printed(s!) ?? unknown();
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
      if (raw[at + 2] === '(') unknown();
      return this.substitution(at, quoted);
    }
    if (n === '{') {
      const close = raw.indexOf('}', at + 2);
      const inner = close < 0 ? unknown() : raw.slice(at + 2, close);
      if (NAME_AT.exec(inner)?.[0] === inner) this.value(this.scope.value(inner) ?? unknown(), quoted);
      else if (/^\d+$/.test(inner)) this.told(this.arg(Number(inner)), quoted);
      else this.special(inner, quoted);
      return close + 1;
    }
    const name = NAME_AT.exec(raw.slice(at + 1, at + 257))?.[0];
    if (name !== undefined) {
      this.value(this.scope.value(name) ?? unknown(), quoted);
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

  private special(which: string, quoted: boolean): void {
    if (which === '#') this.value(String(this.args().length), quoted);
    else if (which === '@' || (which === '*' && !quoted))
      this.out.push({ text: '', quoted, split: !quoted, fields: this.args() });
    else if (which === '*') {
      const ifs = this.scope.ifs ?? unknown();
      const args = this.args();
      const text = args.map(textOf).join(ifs.slice(0, 1));
      if (args.every((a) => typeof a === 'string')) this.value(text, true);
      else this.out.push({ text, quoted: true, split: false, held: true });
    } else unknown();
  }

  private double(at: number): number {
    const raw = this.raw;
    let j = at + 1;
    let text = '';
    // an empty pair of quotes still makes a field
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
    return j + 1;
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
      if (!quoted && PATTERN.test(text)) this.glob = true;
      this.afterBlank = false;
      return;
    }
    if (text === '') return;
    const seps = this.ifs ?? unknown();
    for (const ch of text) {
      if (!seps.includes(ch)) {
        this.cur += ch;
        this.started = true;
        if (PATTERN.test(ch)) this.glob = true;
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
  try {
    const pieces = piecesOf(from === 0 ? w : { ...w, raw: w.raw.slice(from) }, scope);
    let text = '';
    for (const p of pieces) {
      if (p.held || p.fields?.some((t) => typeof t !== 'string')) return undefined;
      text += p.fields ? p.fields.join(' ') : p.text;
    }
    return text;
  } catch (e) {
    if (e === UNKNOWN) return undefined;
    throw e;
  }
}
