// Bash-subset parser: one cursor over the text, a syntax tree of pipelines and
// commands. Compound commands lose their structure; only the commands they hold are kept.
import { ansiC } from './ansiC';
import { codeAt } from './codes';
import { opaqueReason } from './reasons';
import type {
  CommandNode,
  FuncNode,
  Heredoc,
  Pipeline,
  Redirection,
  RedirOp,
  ShellScript,
  ShellWord,
  SimpleNode,
  SubNode,
  Substitution,
} from './syntax';
import { ASSIGN_HEAD, CLOSES, LEADS, MAX_NESTING } from './tables';

export class ParseError extends Error {
  override name = 'ParseError';
}

const MAX_LIST_ITERATIONS = 1_000_000;
const MAX_CASE_ARMS = 100_000;
const MAX_NAME = 255;

type ListEnd = 'eof' | ')' | '}' | 'case';

// a word being read: what it will hold, and how many `{` are still open in it
interface WordBuf extends Omit<ShellWord, 'raw' | 'expansions' | 'substs'> {
  expansions: string[];
  substs: Substitution[];
  braceOpen: number;
}

// what a plain word holds of both: most words are plain, and none is added to after it is read
const NO_EXPANSIONS: readonly string[] = Object.freeze([]);
const NO_SUBSTS: readonly Substitution[] = Object.freeze([]);

function newBuf(): WordBuf {
  return { value: '', expansions: [], substs: [], glob: false, brace: false, quoted: false, braceOpen: 0 };
}

/** The word a buffer holds, written in the text as `raw`. */
function wordOf(buf: WordBuf, raw: string, value = buf.value): ShellWord {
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

const isBlank = (c: string | undefined): boolean => c === ' ' || c === '\t';
// Classes of the characters the cursor tests one by one, looked up by character code.
const ENDS_WORD = 1;
const NOT_PLAIN = 2;
// read one by one inside a word: word ends, quotes, expansions and the glob and brace marks
const WORD_SPECIAL = 4;
// what may end a command (`&` only where no `>` follows it)
const ENDS_COMMAND = 8;
// what a redirection begins with: a descriptor's digits, `&>` or an arrow
const STARTS_REDIRECTION = 16;
// what a word of ordinary characters stops at (outside braces a dot or a comma is ordinary), and
// what ends it there rather than carrying it on (a quote, an expansion, a glob or a process substitution)
const BREAKS_PLAIN = 32;
const ENDS_PLAIN = 64;
const CLASSES = new Uint8Array(128);
const mark = (chars: string, bits: number): void => {
  for (const c of chars) CLASSES[c.charCodeAt(0)]! |= bits;
};
mark(' \t\n;&|()<>', ENDS_WORD | WORD_SPECIAL);
mark('\'"\\$`', NOT_PLAIN | WORD_SPECIAL);
mark('*?[{},.', WORD_SPECIAL);
mark('\n;)#|&', ENDS_COMMAND);
mark('0123456789&<>', STARTS_REDIRECTION);
mark(' \t\n;&|()<>\'"\\$`*?[{}', BREAKS_PLAIN);
mark(' \t\n;&|)', ENDS_PLAIN);
// character codes the cursor compares with
const TAB = 9;
const NEWLINE = 10;
const SPACE = 32;
const HASH = 35;
const AMPERSAND = 38;
const OPEN = 40;
const CLOSE = 41;
const SEMICOLON = 59;
const GREATER = 62;
const BACKSLASH = 92;
const PIPE = 124;
// the class of the character at `i`, which is within the text: the scans over words ask it of every
// character, and their own bound is all the check they need
const classAt = (s: string, i: number): number => {
  const code = s.charCodeAt(i);
  return code < 128 ? CLASSES[code]! : 0;
};
// every word the parser asks `keyword` for; `function` the longest
const RESERVED: ReadonlySet<string> = new Set([
  ...LEADS,
  ...CLOSES,
  'in',
  '{',
  '}',
  'for',
  'select',
  'case',
  'function',
  '[[',
  ']]',
]);
const KEYWORD_MAX = 8;
// for each first character, the lengths of the reserved words it begins (bit n for length n): most
// command names are told to be none without being sliced out and looked up
const RESERVED_LENGTHS = new Uint16Array(128);
for (const word of RESERVED) RESERVED_LENGTHS[word.charCodeAt(0)]! |= 1 << word.length;
const isNameStart = (c: string | undefined): boolean =>
  c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z') || c === '_');
const isNameChar = (c: string | undefined): boolean =>
  isNameStart(c) || (c !== undefined && c >= '0' && c <= '9');
const SPECIAL_PARAMS = new Set([
  '@',
  '*',
  '#',
  '?',
  '$',
  '!',
  '-',
  '0',
  '1',
  '2',
  '3',
  '4',
  '5',
  '6',
  '7',
  '8',
  '9',
]);
const ASSIGN_WORD = /^[A-Za-z_][A-Za-z0-9_]*(?:\[[^\]]*\])?\+?=/;
// most first words hold no `=`, which the pattern needs
const isAssignment = (raw: string): boolean => raw.includes('=') && ASSIGN_WORD.test(raw);

function compound(words: ShellWord[] = [], body: ShellScript = [], redirs: Redirection[] = []): SubNode {
  return { t: 'sub', kind: 'compound', body, words, redirs };
}

export class Parser {
  private i = 0;
  private pending: Heredoc[] = [];
  private backgrounds = 0;
  /** The `if`, loop and `case` constructs open at the cursor, counted by their reserved words. */
  private region = 0;
  private keywordAt = -1;
  private keywordThere: string | undefined;

  private constructor(
    private readonly s: string,
    private nest: number,
  ) {}

  /** The whole text as a list of pipelines; throws ParseError on refused input. */
  static parse(text: string, nesting = 0): ShellScript {
    return guardStack(() => new Parser(text, nesting).list('eof'));
  }

  /** The substitutions of a text read like the inside of double quotes (an unquoted heredoc body). */
  static expansionsIn(text: string, nesting = 0): Substitution[] {
    return guardStack(() => new Parser(text, nesting).scanExpansions());
  }

  private fail(message: string): never {
    throw new ParseError(message);
  }

  private enter(): void {
    if (this.nest + 1 > MAX_NESTING) this.fail(opaqueReason('nestingTooDeep'));
    this.nest++;
  }

  private leave(): void {
    this.nest--;
  }

  private at(k = 0): string | undefined {
    return this.s[this.i + k];
  }

  /** The code of the character `k` after the cursor (-1 past the end): what the hottest tests compare. */
  private code(k = 0): number {
    return codeAt(this.s, this.i + k);
  }

  private startsWith(text: string): boolean {
    return this.s.startsWith(text, this.i);
  }

  private skipBlanks(): void {
    const s = this.s;
    let i = this.i;
    for (;;) {
      const code = codeAt(s, i);
      if (code === SPACE || code === TAB) i++;
      else if (code === BACKSLASH && codeAt(s, i + 1) === NEWLINE) i += 2;
      else break;
    }
    this.i = i;
  }

  private skipComment(): void {
    const nl = this.s.indexOf('\n', this.i);
    this.i = nl < 0 ? this.s.length : nl;
  }

  private skipBlanksCommentsNewlines(): void {
    for (;;) {
      this.skipBlanks();
      const c = this.at();
      if (c === '#') this.skipComment();
      else if (c === '\n') this.takeNewline();
      else return;
    }
  }

  /**
   * The reserved word at the cursor when it is written plainly (no quotes, escapes or expansions),
   * or nothing. A list, its pipeline and its command each ask at the same place, so the last answer
   * is kept with its place.
   */
  private keyword(): string | undefined {
    if (this.keywordAt !== this.i) {
      this.keywordAt = this.i;
      this.keywordThere = this.scanKeyword();
    }
    return this.keywordThere;
  }

  private scanKeyword(): string | undefined {
    const s = this.s;
    // most command names begin with a character no reserved word begins with: told before the scan
    const first = codeAt(s, this.i);
    const lengths = first >= 0 && first < 128 ? RESERVED_LENGTHS[first]! : 0;
    if (lengths === 0) return undefined;
    const end = Math.min(s.length, this.i + KEYWORD_MAX + 1);
    let j = this.i;
    for (; j < end; j++) {
      const k = classAt(s, j);
      if (k & ENDS_WORD) break;
      if (k & NOT_PLAIN) return undefined;
    }
    if (j === end && end < s.length) return undefined;
    if (!((lengths >> (j - this.i)) & 1)) return undefined;
    const word = s.slice(this.i, j);
    return RESERVED.has(word) ? word : undefined;
  }

  private takeNewline(): void {
    this.i++;
    const queue = this.pending;
    if (queue.length === 0) return;
    this.pending = [];
    const s = this.s;
    for (const doc of queue) {
      let body = '';
      while (this.i < s.length) {
        const k = s.indexOf('\n', this.i);
        const end = k < 0 ? s.length : k;
        let line = s.slice(this.i, end);
        if (doc.strip) line = line.replace(/^\t+/, '');
        this.i = k < 0 ? s.length : k + 1;
        if (line === doc.delim) break;
        body += `${line}\n`;
      }
      doc.body = body;
      if (!doc.quoted && body.length > 0) {
        this.enter();
        doc.substs = new Parser(body, this.nest).scanExpansions();
        this.leave();
      }
    }
  }

  private scanExpansions(): Substitution[] {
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

  private list(end: ListEnd): ShellScript {
    const out: ShellScript = [];
    const s = this.s;
    for (let n = 0; ; n++) {
      if (n >= MAX_LIST_ITERATIONS) this.fail(opaqueReason('tooLong'));
      const from = this.i;
      this.skipSeparators(end === 'case');
      if (this.i >= s.length) {
        if (end === 'eof') return out;
        this.fail(
          end === ')' || end === '}'
            ? opaqueReason('unclosed', { mark: end === ')' ? '(' : '{' })
            : opaqueReason('unclosedCase'),
        );
      }
      if (this.code() === CLOSE) {
        if (end === ')' || end === 'case') return out;
        this.fail(opaqueReason('unexpected', { mark: ')' }));
      }
      if (end === 'case' && (this.startsWith(';;') || this.startsWith(';&'))) return out;
      const reserved = this.keyword();
      if (reserved !== undefined) {
        if (reserved === '}' && end === '}') return out;
        if (reserved === 'esac' && end === 'case') return out;
        if (CLOSES.has(reserved) || reserved === '}' || LEADS.has(reserved) || reserved === 'in') {
          this.i += reserved.length;
          this.opens(reserved);
          continue;
        }
      }
      const pipelines = this.andOr();
      // a lone `&` after the list runs all of it in the background
      if (this.loneAmpersand()) {
        const list = this.backgrounds++;
        for (const p of pipelines) p.background = list;
      }
      for (const p of pipelines) out.push(p);
      if (this.i === from) this.fail(opaqueReason('noProgress'));
    }
  }

  /** Blanks, comments, newlines and lone `;` and `&`; in a case, the `;;` or `;&` ending an arm stays. */
  private skipSeparators(inCase: boolean): void {
    for (;;) {
      this.skipBlanks();
      const c = this.code();
      if (c === HASH) this.skipComment();
      else if (c === NEWLINE) this.takeNewline();
      else if (c === SEMICOLON && !(inCase && (this.code(1) === SEMICOLON || this.code(1) === AMPERSAND)))
        this.i++;
      else if (this.loneAmpersand()) this.i++;
      else return;
    }
  }

  /** An `&` at the cursor that is neither `&&` nor `&>`. */
  private loneAmpersand(): boolean {
    return this.code() === AMPERSAND && this.code(1) !== AMPERSAND && this.code(1) !== GREATER;
  }

  /** The list up to `end`, one level deeper; the cursor stops after the closing mark. */
  private nestedList(end: ')' | '}'): ShellScript {
    this.enter();
    const body = this.list(end);
    this.i++;
    this.leave();
    return body;
  }

  /** The index of the `'` closing the one at the cursor. */
  private singleQuoteEnd(): number {
    const close = this.s.indexOf("'", this.i + 1);
    if (close < 0) this.fail(opaqueReason('unclosed', { mark: "'" }));
    return close;
  }

  /** Counts the constructs a reserved word opens or closes. */
  private opens(reserved: string): void {
    if (reserved === 'if' || reserved === 'while' || reserved === 'until') this.region++;
    else if ((reserved === 'fi' || reserved === 'done') && this.region > 0) this.region--;
  }

  private andOr(): Pipeline[] {
    const out = [this.pipeline()];
    for (;;) {
      this.skipBlanks();
      const c = this.code();
      if ((c === AMPERSAND || c === PIPE) && this.code(1) === c) {
        this.i += 2;
        this.skipBlanksCommentsNewlines();
        const next = this.pipeline();
        next.cond = true;
        out.push(next);
      } else return out;
    }
  }

  private pipeline(): Pipeline {
    const cmds: CommandNode[] = [];
    for (;;) {
      this.skipBlanks();
      while (this.keyword() === '!') {
        this.i++;
        this.skipBlanks();
      }
      const region = this.region;
      cmds.push(this.command());
      this.skipBlanks();
      if (this.code() === PIPE && this.code(1) !== PIPE) {
        this.i += this.code(1) === AMPERSAND ? 2 : 1;
        this.skipBlanksCommentsNewlines();
      } else return { cmds, cond: region > 0 || this.region > 0 };
    }
  }

  private atCommandEnd(): boolean {
    const s = this.s;
    const i = this.i;
    if (i >= s.length) return true;
    return (
      (classAt(s, i) & ENDS_COMMAND) !== 0 && !(s.charCodeAt(i) === AMPERSAND && codeAt(s, i + 1) === GREATER)
    );
  }

  private command(): CommandNode {
    for (;;) {
      this.skipBlanks();
      if (this.atCommandEnd()) return compound();
      if (this.code() === OPEN) {
        if (this.code(1) === OPEN) return this.withRedirs(this.arithCommand());
        this.i++;
        const body = this.nestedList(')');
        return this.withRedirs({ t: 'sub', kind: 'subshell', body, words: [], redirs: [] });
      }
      const reserved = this.keyword();
      if (reserved === '{') {
        this.i++;
        const body = this.nestedList('}');
        return this.withRedirs({ t: 'sub', kind: 'group', body, words: [], redirs: [] });
      }
      if (reserved !== undefined && (LEADS.has(reserved) || CLOSES.has(reserved))) {
        this.i += reserved.length;
        this.opens(reserved);
        continue;
      }
      if (reserved === 'for' || reserved === 'select') {
        this.i += reserved.length;
        this.region++;
        return this.forHeader();
      }
      if (reserved === 'case') return this.caseCommand();
      if (reserved === 'function') {
        this.i += reserved.length;
        this.skipBlanks();
        const name = this.word().value;
        this.skipBlanks();
        if (this.at() === '(') {
          const close = this.emptyParens();
          if (close >= 0) this.i = close + 1;
        }
        return this.funcBody(name);
      }
      if (reserved === '[[') {
        this.i += 2;
        return this.testCommand();
      }
      return this.simple();
    }
  }

  /** After a `(` at the cursor: the index of a `)` with only blanks between, or -1. */
  private emptyParens(): number {
    let j = this.i + 1;
    while (isBlank(this.s[j])) j++;
    return this.s[j] === ')' ? j : -1;
  }

  private withRedirs<T extends SubNode>(node: T): T {
    for (;;) {
      this.skipBlanks();
      const r = this.redir();
      if (!r) return node;
      node.redirs.push(r);
    }
  }

  private arithCommand(): SubNode {
    const start = this.i;
    this.i += 2;
    this.enter();
    const buf = newBuf();
    this.arith(buf);
    this.leave();
    const inside = this.s.slice(start + 2, this.i - 2);
    return compound([wordOf(buf, `((${inside}))`, inside)]);
  }

  private forHeader(): SubNode {
    this.skipBlanks();
    if (this.startsWith('((')) {
      this.i += 2;
      const buf = newBuf();
      this.arith(buf);
      return compound([wordOf(buf, '((…))')]);
    }
    const words: ShellWord[] = [];
    for (;;) {
      this.skipBlanks();
      if (this.atCommandEnd() || this.keyword() === 'do') return compound(words);
      const c = this.at();
      const w = this.word();
      if (w.raw === '') this.fail(opaqueReason('unexpectedInFor', { mark: String(c) }));
      words.push(w);
    }
  }

  private funcBody(name: string): FuncNode {
    for (;;) {
      this.skipBlanks();
      if (this.at() === '\n') this.takeNewline();
      else break;
    }
    return { t: 'func', name, body: this.command(), redirs: [] };
  }

  private testCommand(): SubNode {
    const words: ShellWord[] = [];
    for (;;) {
      this.skipBlanks();
      const c = this.at();
      if (c === '\n') {
        this.takeNewline();
        continue;
      }
      if (c === undefined) this.fail(opaqueReason('unclosed', { mark: '[[' }));
      if (this.keyword() === ']]') {
        this.i += 2;
        break;
      }
      if (this.startsWith('&&') || this.startsWith('||')) {
        this.i += 2;
        continue;
      }
      if (c === '(' || c === ')' || c === '<' || c === '>' || c === '!') {
        this.i++;
        continue;
      }
      const w = this.word();
      if (w.raw === '') this.fail(opaqueReason('unexpectedInTest', { mark: c }));
      words.push(w);
    }
    return this.withRedirs(compound(words));
  }

  private caseCommand(): SubNode {
    this.i += 4;
    this.skipBlanks();
    const words = [this.word()];
    this.skipBlanksCommentsNewlines();
    if (this.keyword() !== 'in') this.fail(opaqueReason('caseWithoutIn'));
    this.i += 2;
    const body: ShellScript = [];
    this.region++;
    for (let arm = 0; ; arm++) {
      if (arm >= MAX_CASE_ARMS) this.fail(opaqueReason('caseTooLong'));
      this.skipSeparators(true);
      if (this.i >= this.s.length) this.fail(opaqueReason('unclosedCase'));
      if (this.keyword() === 'esac') {
        this.i += 4;
        this.region--;
        return this.withRedirs(compound(words, body));
      }
      if (this.at() === '(') this.i++;
      for (;;) {
        this.skipBlanks();
        const c = this.at();
        if (c === undefined) this.fail(opaqueReason('unclosedCasePattern'));
        if (c === ')') {
          this.i++;
          break;
        }
        if (c === '|') {
          this.i++;
          continue;
        }
        const w = this.word();
        if (w.raw === '') this.fail(opaqueReason('badCasePattern'));
        words.push(w);
      }
      this.enter();
      for (const p of this.list('case')) body.push(p);
      this.leave();
      if (this.startsWith(';;&')) this.i += 3;
      else if (this.startsWith(';;') || this.startsWith(';&')) this.i += 2;
    }
  }

  private simple(): CommandNode {
    const node: SimpleNode = { t: 'simple', assigns: [], words: [], redirs: [] };
    for (;;) {
      this.skipBlanks();
      if (this.atCommandEnd()) return node;
      const r = this.redir();
      if (r) {
        node.redirs.push(r);
        continue;
      }
      if (this.code() === OPEN) {
        const close = this.emptyParens();
        if (node.words.length === 1 && node.assigns.length === 0 && node.redirs.length === 0 && close >= 0) {
          this.i = close + 1;
          return this.funcBody(node.words[0]!.value);
        }
        this.fail(opaqueReason('unexpected', { mark: '(' }));
      }
      const w = this.word();
      if (w.raw === '') this.fail(opaqueReason('unexpected', { mark: String(this.at()) }));
      if (node.words.length === 0 && isAssignment(w.raw)) node.assigns.push(w);
      else node.words.push(w);
    }
  }

  private redir(): Redirection | undefined {
    const s = this.s;
    if (this.i >= s.length || !(classAt(s, this.i) & STARTS_REDIRECTION)) return undefined;
    let j = this.i;
    while (s[j] !== undefined && s[j]! >= '0' && s[j]! <= '9') j++;
    const fd = j > this.i ? s.slice(this.i, j) : undefined;
    const c = s[j];
    let op: RedirOp | undefined;
    if (fd !== undefined) {
      if ((c !== '<' && c !== '>') || s[j + 1] === '(') return undefined;
    } else if (s.startsWith('&>>', j)) op = '&>>';
    else if (s.startsWith('&>', j)) op = '&>';
    if (op === undefined) {
      if (c === '>') {
        if (s[j + 1] === '(') return undefined;
        op = s[j + 1] === '>' ? '>>' : s[j + 1] === '|' ? '>|' : s[j + 1] === '&' ? '>&' : '>';
      } else if (c === '<') {
        if (s[j + 1] === '(') return undefined;
        if (s.startsWith('<<<', j)) op = '<<<';
        else if (s.startsWith('<<-', j)) op = '<<-';
        else if (s.startsWith('<<', j)) op = '<<';
        else if (s.startsWith('<>', j)) op = '<>';
        else if (s.startsWith('<&', j)) op = '<&';
        else op = '<';
      } else return undefined;
    }
    this.i = j + op.length;
    this.skipBlanks();
    const redir: Redirection = fd === undefined ? { op } : { fd, op };
    if (op === '<<' || op === '<<-') {
      const w = this.word();
      if (w.raw === '') this.fail(opaqueReason('heredocNoDelimiter'));
      const doc: Heredoc = {
        delim: w.value,
        quoted: /['"\\]/.test(w.raw),
        strip: op === '<<-',
        body: '',
        substs: [],
      };
      this.pending.push(doc);
      redir.heredoc = doc;
    } else {
      const w = this.word();
      if (w.raw === '') this.fail(opaqueReason('redirectionNoTarget', { operator: op }));
      redir.target = w;
    }
    return redir;
  }

  private word(): ShellWord {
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
    } else if (n !== undefined && SPECIAL_PARAMS.has(n)) {
      this.i += 2;
      this.addExpansion(buf, start);
    } else {
      buf.value += '$';
      this.i++;
    }
  }

  private arith(buf: WordBuf): void {
    const s = this.s;
    let depth = 0;
    for (;;) {
      const c = s[this.i];
      if (c === undefined) this.fail(opaqueReason('unclosed', { mark: '((' }));
      if (c === '(') {
        depth++;
        this.i++;
      } else if (c === ')') {
        if (depth > 0) {
          depth--;
          this.i++;
        } else if (s[this.i + 1] === ')') {
          this.i += 2;
          return;
        } else this.fail(opaqueReason('unclosed', { mark: '((' }));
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
    const script = new Parser(text, this.nest).list('eof');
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

/** Shapes no limit counts (chains of definitions, arrays in arrays) must end in a refusal, not a crash. */
function guardStack<T>(run: () => T): T {
  try {
    return run();
  } catch (e) {
    if (e instanceof RangeError) throw new ParseError(opaqueReason('nestsTooDeep'));
    throw e;
  }
}
