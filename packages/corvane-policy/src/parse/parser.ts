// Bash-subset parser: one cursor over the text, a syntax tree of pipelines and
// commands. Compound commands lose their structure; only the commands they hold are kept.
import {
  AMPERSAND,
  CLOSE,
  classAt,
  cursorCodeAt,
  ENDS_COMMAND,
  ENDS_WORD,
  GREATER,
  HASH,
  isAssignment,
  isBlank,
  KEYWORD_MAX,
  NEWLINE,
  NOT_PLAIN,
  OPEN,
  PIPE,
  RESERVED,
  RESERVED_LENGTHS,
  SEMICOLON,
  STARTS_REDIRECTION,
} from './charClasses';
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
import { CLOSES, LEADS } from './tables';
import { newBuf, ParseError, WordReader, wordOf } from './wordReader';

export { ParseError } from './wordReader';

/** The reserved words that begin a compound command a coprocess may be given a name for. */
const COMPOUND_STARTS: ReadonlySet<string> = new Set([
  '{',
  'while',
  'until',
  'if',
  'for',
  'select',
  'case',
  '[[',
]);
const MAX_LIST_ITERATIONS = 1_000_000;
const MAX_CASE_ARMS = 100_000;

type ListEnd = 'eof' | ')' | '}' | 'case';

// every node of one shape, a loop's header too: the lowering reads them all alike
function compound(
  words: ShellWord[] = [],
  body: ShellScript = [],
  redirs: Redirection[] = [],
  loop: true | undefined = undefined,
): SubNode {
  return { t: 'sub', kind: 'compound', body, words, redirs, loop };
}

export class Parser extends WordReader {
  private pending: Heredoc[] = [];
  private backgrounds = 0;
  /** The `if`, loop and `case` constructs open at the cursor, counted by their reserved words. */
  private region = 0;
  /** The loops open at the cursor, outermost first, and the number the next one takes. */
  private loops: number[] = [];
  private loopCount = 0;
  /** The loop the last `done` closed: redirections read right after it feed that loop. */
  private closed: number | undefined = undefined;
  private closedAt = -1;
  /** A `!` read as a reserved word before the next pipeline: its status is turned over. */
  private bang = false;
  private keywordAt = -1;
  private keywordThere: string | undefined;

  private constructor(s: string, nest: number) {
    super(s, nest);
  }

  /** The whole text as a list of pipelines; throws ParseError on refused input. */
  static parse(text: string, nesting = 0): ShellScript {
    return guardStack(() => new Parser(text, nesting).list('eof'));
  }

  /** The substitutions of a text read like the inside of double quotes (an unquoted heredoc body). */
  static expansionsIn(text: string, nesting = 0): Substitution[] {
    return guardStack(() => new Parser(text, nesting).scanExpansions());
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
    const first = cursorCodeAt(s, this.i);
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
          if (reserved === 'coproc') this.skipCoprocName();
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
  protected nestedList(end: ')' | '}'): ShellScript {
    this.enter();
    const body = this.list(end);
    this.i++;
    this.leave();
    return body;
  }

  /** Counts the constructs a reserved word opens or closes. */
  private opens(reserved: string): void {
    if (reserved === 'if' || reserved === 'while' || reserved === 'until') this.region++;
    else if ((reserved === 'fi' || reserved === 'done') && this.region > 0) this.region--;
    if (reserved === '!') this.bang = !this.bang;
    if (reserved === 'while' || reserved === 'until') this.loops.push(this.loopCount++);
    else if (reserved === 'done') {
      this.closed = this.loops.pop();
      this.closedAt = this.i;
    }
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
        next.after = c === AMPERSAND ? '&&' : '||';
        out.push(next);
      } else return out;
    }
  }

  private pipeline(): Pipeline {
    const cmds: CommandNode[] = [];
    let negated = this.bang;
    let closes: number | undefined;
    this.bang = false;
    for (;;) {
      this.skipBlanks();
      while (this.keyword() === '!') {
        if (cmds.length === 0) negated = !negated;
        this.i++;
        this.skipBlanks();
      }
      const region = this.region;
      if (cmds.length === 0 && this.closed !== undefined) {
        // only blanks between: the pipeline's first command is the loop's redirections
        if (/^[ \t]*$/.test(this.s.slice(this.closedAt, this.i))) closes = this.closed;
        this.closed = undefined;
      }
      cmds.push(this.command());
      this.skipBlanks();
      if (this.code() === PIPE && this.code(1) !== PIPE) {
        this.i += this.code(1) === AMPERSAND ? 2 : 1;
        this.skipBlanksCommentsNewlines();
      } else {
        const inRegion = region > 0 || this.region > 0;
        const loops = this.loops.length > 0 ? this.loops.slice() : undefined;
        return {
          cmds,
          cond: inRegion,
          after: undefined,
          negated: negated || undefined,
          region: inRegion || undefined,
          loops,
          closes,
          outermost: cmds.length === 1 && region === 0 && this.region > 0 ? true : undefined,
        };
      }
    }
  }

  private atCommandEnd(): boolean {
    const s = this.s;
    const i = this.i;
    if (i >= s.length) return true;
    return (
      (classAt(s, i) & ENDS_COMMAND) !== 0 &&
      !(s.charCodeAt(i) === AMPERSAND && cursorCodeAt(s, i + 1) === GREATER)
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
        return this.withRedirs({ t: 'sub', kind: 'subshell', body, words: [], redirs: [], loop: undefined });
      }
      const reserved = this.keyword();
      if (reserved === '{') {
        this.i++;
        const body = this.nestedList('}');
        return this.withRedirs({ t: 'sub', kind: 'group', body, words: [], redirs: [], loop: undefined });
      }
      if (reserved !== undefined && (LEADS.has(reserved) || CLOSES.has(reserved))) {
        this.i += reserved.length;
        this.opens(reserved);
        if (reserved === 'coproc') this.skipCoprocName();
        continue;
      }
      if (reserved === 'for' || reserved === 'select') {
        this.i += reserved.length;
        this.region++;
        this.loops.push(this.loopCount++);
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

  /**
   * After `coproc`: the name a compound command may be given (`coproc NAME { ...; }`), passed over so
   * that the body is read as the code it is. Before a simple command the first word is the program.
   */
  private skipCoprocName(): void {
    this.skipBlanks();
    if (this.atCommandEnd() || this.code() === OPEN || COMPOUND_STARTS.has(this.keyword() ?? '')) return;
    const from = this.i;
    this.word();
    this.skipBlanks();
    if (this.code() !== OPEN && !COMPOUND_STARTS.has(this.keyword() ?? '')) this.i = from;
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
      const start = this.i;
      this.i += 2;
      const buf = newBuf();
      this.arith(buf);
      // the header's text, for the names and subscripts its arithmetic reads
      return compound([wordOf(buf, '((…))', this.s.slice(start + 2, this.i - 2))]);
    }
    const words: ShellWord[] = [];
    for (;;) {
      this.skipBlanks();
      if (this.atCommandEnd() || this.keyword() === 'do') return compound(words, [], [], true);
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

  protected scriptOf(text: string): ShellScript {
    return new Parser(text, this.nest).list('eof');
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
