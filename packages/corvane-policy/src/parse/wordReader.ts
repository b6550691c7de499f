// The parser's cursor over the text and the words it reads there: quotes, expansions, substitutions
// and the glob and brace marks. The lists and commands around the words are the parser's own.
import { ansiC } from './ansiC';
import {
  BACKSLASH,
  BREAKS_PLAIN,
  classAt,
  cursorCodeAt,
  ENDS_PLAIN,
  ENDS_WORD,
  isBlank,
  isNameChar,
  isNameStart,
  NEWLINE,
  SPACE,
  SPECIAL_PARAMS,
  TAB,
  WORD_SPECIAL,
} from './charClasses';
import { opaqueReason } from './reasons';
import type { ShellScript, ShellWord, Substitution } from './syntax';
import { ASSIGN_HEAD, MAX_NESTING } from './tables';

export class ParseError extends Error {
  override name = 'ParseError';
}

const MAX_NAME = 255;

// a word being read: what it will hold, and how many `{` are still open in it
export interface WordBuf extends Omit<ShellWord, 'raw' | 'expansions' | 'substs'> {
  expansions: string[];
  substs: Substitution[];
  braceOpen: number;
  /** Where each `$NAME` written without braces ends in the value, for text glued after it by a quote or an escape. */
  bareNames?: number[];
}

// what a plain word holds of both: most words are plain, and none is added to after it is read
const NO_EXPANSIONS: readonly string[] = Object.freeze([]);
const NO_SUBSTS: readonly Substitution[] = Object.freeze([]);

export function newBuf(): WordBuf {
  return { value: '', expansions: [], substs: [], glob: false, brace: false, quoted: false, braceOpen: 0 };
}

/**
 * The value with each `$NAME` that a quote or an escape parts from name characters or a brace
 * after it written `${NAME}`: bash ends the name there (`"$X"id_rsa`, `$X''id_rsa`, `$X\id_rsa`,
 * `"$X"{id_rsa,x}`), which the value, its quotes gone, would no longer show.
 */
function bracedNames(value: string, ends: readonly number[] | undefined): string {
  if (ends === undefined) return value;
  let out = value;
  for (let k = ends.length - 1; k >= 0; k--) {
    const end = ends[k]!;
    if (!isNameChar(out[end]) && out[end] !== '{') continue;
    const start = out.lastIndexOf('$', end - 1);
    out = `${out.slice(0, start)}\${${out.slice(start + 1, end)}}${out.slice(end)}`;
  }
  return out;
}

/** The word a buffer holds, written in the text as `raw`. */
export function wordOf(buf: WordBuf, raw: string, value = bracedNames(buf.value, buf.bareNames)): ShellWord {
  return {
    raw,
    value,
    expansions: buf.expansions,
    substs: buf.substs,
    glob: buf.glob,
    brace: buf.brace,
    quoted: buf.quoted,
  };
}

export abstract class WordReader {
  protected i = 0;

  protected constructor(
    protected readonly s: string,
    protected nest: number,
  ) {}

  /** The list up to `end`, one level deeper; the cursor stops after the closing mark. */
  protected abstract nestedList(end: ')' | '}'): ShellScript;

  /** A text of its own (a backtick substitution's) as a list of pipelines, at this depth. */
  protected abstract scriptOf(text: string): ShellScript;

  protected fail(message: string): never {
    throw new ParseError(message);
  }

  protected enter(): void {
    if (this.nest + 1 > MAX_NESTING) this.fail(opaqueReason('nestingTooDeep'));
    this.nest++;
  }

  protected leave(): void {
    this.nest--;
  }

  protected at(k = 0): string | undefined {
    return this.s[this.i + k];
  }

  /** The code of the character `k` after the cursor (-1 past the end): what the hottest tests compare. */
  protected code(k = 0): number {
    return cursorCodeAt(this.s, this.i + k);
  }

  protected startsWith(text: string): boolean {
    return this.s.startsWith(text, this.i);
  }

  protected skipBlanks(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const code = cursorCodeAt(s, i);
      if (code === SPACE || code === TAB) i++;
      else if (code === BACKSLASH && cursorCodeAt(s, i + 1) === NEWLINE) i += 2;
      else break;
    }
    this.i = i;
  }

  /** The index of the `'` closing the one at the cursor. */
  private singleQuoteEnd(): number {
    const close = this.s.indexOf("'", this.i + 1);
    if (close < 0) this.fail(opaqueReason('unclosed', { mark: "'" }));
    return close;
  }

  protected scanExpansions(): Substitution[] {
    const buf = newBuf();
    const s = this.s;
    while (this.i < s.length) {
      const c = s[this.i];
      if (c === '\\') this.i += 2;
      else if (c === '$') this.dollar(buf, true);
      else if (c === '`') this.backtick(buf);
      else this.i++;
    }
    return buf.substs;
  }

  protected word(): ShellWord {
    const plain = this.plainWord();
    if (plain !== undefined) return plain;
    const s = this.s;
    const start = this.i;
    const buf = newBuf();
    while (this.i < s.length) {
      const c = s[this.i]!;
      if (c === '<' || c === '>') {
        if (s[this.i + 1] === '(') {
          this.procsub(buf, c);
          continue;
        }
        break;
      }
      if (c === '(') {
        const sofar = s.slice(start, this.i);
        if (ASSIGN_HEAD.test(sofar)) {
          this.array(buf);
          continue;
        }
        const last = sofar[sofar.length - 1];
        if (last === '@' || last === '!' || last === '+' || last === '*' || last === '?') {
          this.extglob(buf);
          continue;
        }
        break;
      }
      const k = classAt(s, this.i);
      if (k & ENDS_WORD) break;
      if (c === "'") {
        const close = this.singleQuoteEnd();
        buf.value += s.slice(this.i + 1, close);
        buf.quoted = true;
        this.i = close + 1;
      } else if (c === '"') this.double(buf);
      else if (c === '\\') {
        if (s[this.i + 1] === '\n') this.i += 2;
        else {
          if (this.i + 1 < s.length) buf.value += s[this.i + 1];
          buf.quoted = true;
          this.i += 2;
        }
      } else if (c === '$') this.dollar(buf, false);
      else if (c === '`') this.backtick(buf);
      else if (!(k & WORD_SPECIAL)) {
        // a run of ordinary characters at once keeps long words linear
        let j = this.i + 1;
        while (j < s.length && !(classAt(s, j) & WORD_SPECIAL)) j++;
        buf.value += s.slice(this.i, j);
        this.i = j;
      } else {
        if (c === '*' || c === '?' || c === '[') buf.glob = true;
        else if (c === '{') buf.braceOpen++;
        else if (c === '}') {
          if (buf.braceOpen > 0) buf.braceOpen--;
        } else if (buf.braceOpen > 0 && (c === ',' || (c === '.' && s[this.i + 1] === '.'))) buf.brace = true;
        buf.value += c;
        this.i++;
      }
    }
    return wordOf(buf, s.slice(start, this.i));
  }

  /**
   * The word at the cursor when it is all ordinary characters, read without a buffer: most words
   * are. Undefined, the cursor left, otherwise.
   */
  private plainWord(): ShellWord | undefined {
    const s = this.s;
    const start = this.i;
    let j = start;
    while (j < s.length && !(classAt(s, j) & BREAKS_PLAIN)) j++;
    if (j === start || (j < s.length && !(classAt(s, j) & ENDS_PLAIN))) return undefined;
    this.i = j;
    const text = s.slice(start, j);
    return {
      raw: text,
      value: text,
      expansions: NO_EXPANSIONS,
      substs: NO_SUBSTS,
      glob: false,
      brace: false,
      quoted: false,
    };
  }

  private array(buf: WordBuf): void {
    const s = this.s;
    this.i++;
    buf.value += '(';
    for (;;) {
      while (isBlank(s[this.i]) || s[this.i] === '\n') this.i++;
      if (this.i >= s.length) this.fail(opaqueReason('unclosedArray'));
      if (s[this.i] === ')') {
        this.i++;
        break;
      }
      const el = this.word();
      if (el.raw === '') this.fail(opaqueReason('badArray'));
      buf.value += `${el.value} `;
      buf.expansions.push(...el.expansions);
      buf.substs.push(...el.substs);
    }
    buf.value += ')';
  }

  private extglob(buf: WordBuf): void {
    const s = this.s;
    let depth = 0;
    const start = this.i;
    for (let j = this.i; j < s.length; j++) {
      if (s[j] === '(') depth++;
      else if (s[j] === ')' && --depth === 0) {
        buf.value += s.slice(start, j + 1);
        buf.glob = true;
        this.i = j + 1;
        return;
      }
    }
    this.fail(opaqueReason('unclosed', { mark: '(' }));
  }

  private double(buf: WordBuf): void {
    const s = this.s;
    buf.quoted = true;
    this.i++;
    for (;;) {
      if (this.i >= s.length) this.fail(opaqueReason('unclosed', { mark: '"' }));
      const c = s[this.i]!;
      if (c === '"') {
        this.i++;
        return;
      }
      if (c === '\\') {
        const next = s[this.i + 1];
        if (next === '\n') this.i += 2;
        else if (next === '$' || next === '`' || next === '"' || next === '\\') {
          buf.value += next;
          this.i += 2;
        } else {
          buf.value += '\\';
          this.i++;
        }
      } else if (c === '$') this.dollar(buf, true);
      else if (c === '`') this.backtick(buf);
      else {
        // a run of ordinary characters at once
        let j = this.i + 1;
        while (j < s.length && s[j] !== '"' && s[j] !== '\\' && s[j] !== '$' && s[j] !== '`') j++;
        buf.value += s.slice(this.i, j);
        this.i = j;
      }
    }
  }

  private addExpansion(buf: WordBuf, start: number): void {
    const raw = this.s.slice(start, this.i);
    buf.value += raw;
    buf.expansions.push(raw);
  }

  private dollar(buf: WordBuf, inDouble: boolean): void {
    const s = this.s;
    const start = this.i;
    const n = s[this.i + 1];
    if (n === "'" && !inDouble) {
      let j = this.i + 2;
      while (j < s.length && s[j] !== "'") j += s[j] === '\\' ? 2 : 1;
      if (j >= s.length) this.fail(opaqueReason('unclosed', { mark: "$'" }));
      buf.value += ansiC(s.slice(this.i + 2, j));
      buf.quoted = true;
      this.i = j + 1;
    } else if (n === '"' && !inDouble) {
      this.i++;
      this.double(buf);
    } else if (n === '(' && s[this.i + 2] === '(') {
      this.i += 3;
      this.enter();
      this.arith(buf);
      this.leave();
      this.addExpansion(buf, start);
    } else if (n === '[') {
      // bash's old spelling of an arithmetic expansion
      this.i += 2;
      this.enter();
      this.arith(buf, ']');
      this.leave();
      this.addExpansion(buf, start);
    } else if (n === '(') {
      this.i += 2;
      const script = this.nestedList(')');
      buf.substs.push({ kind: 'cmd', script, raw: s.slice(start, this.i) });
      this.addExpansion(buf, start);
    } else if (n === '{') {
      this.i += 2;
      this.enter();
      const inner = newBuf();
      for (;;) {
        const c = s[this.i];
        if (c === undefined) this.fail(opaqueReason('unclosed', { mark: '}' }));
        if (c === '}') {
          this.i++;
          break;
        }
        if (c === "'") this.i = this.singleQuoteEnd() + 1;
        else if (c === '"') this.double(inner);
        else if (c === '$') this.dollar(inner, true);
        else if (c === '`') this.backtick(inner);
        else if (c === '\\') this.i += 2;
        else this.i++;
      }
      this.leave();
      buf.substs.push(...inner.substs);
      this.addExpansion(buf, start);
    } else if (isNameStart(n)) {
      let j = this.i + 1;
      while (j < s.length && j - this.i <= MAX_NAME && isNameChar(s[j])) j++;
      this.i = j;
      this.addExpansion(buf, start);
      // a brace right after the name, unquoted, is a brace expansion of the name itself
      if (s[j] !== '{') {
        buf.bareNames ??= [];
        buf.bareNames.push(buf.value.length);
      }
    } else if (n !== undefined && SPECIAL_PARAMS.has(n)) {
      this.i += 2;
      this.addExpansion(buf, start);
    } else {
      buf.value += '$';
      this.i++;
    }
  }

  /** An arithmetic's text up to its closing `))`, or the `]` of a `$[`. */
  protected arith(buf: WordBuf, close: ')' | ']' = ')'): void {
    const s = this.s;
    const open = close === ')' ? '(' : '[';
    const mark = close === ')' ? '((' : '$[';
    let depth = 0;
    for (;;) {
      const c = s[this.i];
      if (c === undefined) this.fail(opaqueReason('unclosed', { mark }));
      if (c === open) {
        depth++;
        this.i++;
      } else if (c === close) {
        if (depth > 0) {
          depth--;
          this.i++;
        } else if (close === ']') {
          this.i++;
          return;
        } else if (s[this.i + 1] === ')') {
          this.i += 2;
          return;
        } else this.fail(opaqueReason('unclosed', { mark }));
      } else if (c === '$') this.dollar(buf, true);
      else if (c === '`') this.backtick(buf);
      else if (c === '\\') this.i += 2;
      else if (c === '"') {
        const inner = newBuf();
        this.double(inner);
        buf.substs.push(...inner.substs);
      } else if (c === "'") this.i = this.singleQuoteEnd() + 1;
      else this.i++;
    }
  }

  private backtick(buf: WordBuf): void {
    const s = this.s;
    const start = this.i;
    this.i++;
    let text = '';
    for (;;) {
      const c = s[this.i];
      if (c === undefined) this.fail(opaqueReason('unclosed', { mark: '`' }));
      if (c === '`') {
        this.i++;
        break;
      }
      const next = s[this.i + 1];
      if (c === '\\' && (next === '`' || next === '\\' || next === '$')) {
        text += next;
        this.i += 2;
      } else {
        text += c;
        this.i++;
      }
    }
    this.enter();
    const script = this.scriptOf(text);
    this.leave();
    buf.substs.push({ kind: 'backtick', script, raw: s.slice(start, this.i) });
    this.addExpansion(buf, start);
  }

  private procsub(buf: WordBuf, c: '<' | '>'): void {
    const start = this.i;
    this.i += 2;
    const script = this.nestedList(')');
    buf.substs.push({ kind: c === '<' ? 'procin' : 'procout', script, raw: this.s.slice(start, this.i) });
    this.addExpansion(buf, start);
  }
}
