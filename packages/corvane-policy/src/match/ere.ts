// Extended regular expressions as glibc's regcomp reads them (pgrep, pkill, killall -r), and grep's
// basic, extended and fixed-string patterns, rendered as JavaScript regexes. A pattern regcomp refuses meets nothing, since the program then selects
// nothing; one this reader cannot render faithfully (equivalence classes, multi-character
// collating elements, back-references, ranges between unlike characters) may meet anything.

/** A pattern as regcomp reads it: an equal JavaScript regex, one it refuses, or one not told here. */
export type EreReading = { kind: 'regex'; regex: RegExp } | { kind: 'refused' } | { kind: 'untold' };

class Refused extends Error {}
class Untold extends Error {}

/** Each character as a code-point escape, safe in and out of a class under the `u` flag. */
const literal = (ch: string): string => `\\u{${ch.codePointAt(0)!.toString(16)}}`;

/** The word characters of glibc's \w, \b, \< and \> in a UTF-8 locale: letters, digits and the underscore. */
const WORD = '\\p{L}\\p{N}_';
const AT_WORD = `(?=[${WORD}])`;
const AFTER_WORD = `(?<=[${WORD}])`;
const NOT_AT_WORD = `(?![${WORD}])`;
const NOT_AFTER_WORD = `(?<![${WORD}])`;

/** The anchors glibc takes after a backslash, each as a JavaScript assertion. */
const ANCHOR_ESCAPES: Readonly<Record<string, string>> = {
  b: `(?:${AFTER_WORD}${NOT_AT_WORD}|${NOT_AFTER_WORD}${AT_WORD})`,
  B: `(?:${AFTER_WORD}${AT_WORD}|${NOT_AFTER_WORD}${NOT_AT_WORD})`,
  '<': `${NOT_AFTER_WORD}${AT_WORD}`,
  '>': `${AFTER_WORD}${NOT_AT_WORD}`,
  '`': '^',
  "'": '$',
};
/** The character sets glibc takes after a backslash. */
const SET_ESCAPES: Readonly<Record<string, string>> = {
  w: `[${WORD}]`,
  W: `[^${WORD}]`,
  s: '\\s',
  S: '\\S',
};

/** The bracket classes, as the members of a JavaScript class. */
const CLASSES: Readonly<Record<string, string>> = {
  alpha: '\\p{L}',
  digit: '0-9',
  alnum: '\\p{L}\\p{N}',
  upper: '\\p{Lu}',
  lower: '\\p{Ll}',
  space: '\\s',
  blank: ' \\t',
  punct: '\\p{P}\\p{S}',
  print: '\\x20-\\x7e\\u{a0}-\\u{10ffff}',
  graph: '\\x21-\\x7e\\u{a1}-\\u{10ffff}',
  cntrl: '\\p{Cc}',
  xdigit: '0-9A-Fa-f',
};

/** regcomp's bound on a repetition count. */
const DUP_MAX = 0x7fff;

/** Whether two ends of a range are alike (both digits, or letters of one case), whose order is the same in every locale. */
const alikeEnds = (a: string, b: string): boolean =>
  [/^[0-9]$/, /^[a-z]$/, /^[A-Z]$/].some((re) => re.test(a) && re.test(b));

/**
 * The most repetitions a pattern may hold here: JavaScript's regexes backtrack, and the patterns
 * come from the agent's line, so one that could take long over a long command line is not run.
 */
const REPEATS_MAX = 8;

class Reader {
  private at = 0;
  private depth = 0;
  private repeats = 0;
  private readonly chars: string[];

  /** A basic pattern (grep's default) takes `\( \) \{ \} \| \+ \?` as its operators, their bare characters as themselves. */
  constructor(
    pattern: string,
    private readonly basic = false,
  ) {
    this.chars = [...pattern];
  }

  /** Whether an operator is next: its bare character in an extended pattern, after a backslash in a basic one. */
  private operator(ch: string): boolean {
    return this.basic
      ? this.chars[this.at] === '\\' && this.chars[this.at + 1] === ch
      : this.chars[this.at] === ch;
  }

  /** Steps over the operator just found. */
  private take(): void {
    this.at += this.basic ? 2 : 1;
  }

  read(): string {
    return this.alternation();
  }

  private peek(): string | undefined {
    return this.chars[this.at];
  }

  private alternation(): string {
    const branches = [this.branch()];
    while (this.operator('|')) {
      this.take();
      branches.push(this.branch());
    }
    return branches.join('|');
  }

  private branch(): string {
    const pieces: string[] = [];
    // a repetition at a branch's start, or after an anchor, is an error
    let repeatable = false;
    // the last piece holds a repetition or a choice: repeating it again may backtrack without end
    let nested = false;
    for (let ch = this.peek(); ch !== undefined && !this.operator('|'); ch = this.peek()) {
      // an unmatched closing parenthesis is an ordinary character in an extended pattern, an error in a basic one
      if (this.operator(')') && (this.basic || this.depth > 0)) {
        if (this.depth === 0) throw new Refused();
        break;
      }
      const repeats = ch === '*' || ['+', '?', '{'].some((op) => this.operator(op));
      // grep takes a basic pattern's `*` at a branch's start, or after its `^`, as itself
      const starLiteral = this.basic && ch === '*' && (pieces.length === 0 || pieces.join('') === '^');
      if (repeats && !starLiteral) {
        if (!repeatable) throw this.basic ? new Untold() : new Refused();
        const repetition = this.repetition();
        if (nested || ++this.repeats > REPEATS_MAX) throw new Untold();
        pieces.push(`(?:${pieces.pop()!})${repetition}`);
        nested = true;
        continue;
      }
      const before = this.repeats;
      const [atom, anchor] = this.atom(pieces.length === 0);
      pieces.push(atom);
      repeatable = !anchor;
      // a raw "|" is only ever a choice: characters are written as escapes
      nested = this.repeats > before || (atom.startsWith('(') && atom.includes('|'));
    }
    return pieces.join('');
  }

  private repetition(): string {
    if (this.basic && this.peek() === '\\') this.at++;
    const ch = this.chars[this.at++]!;
    if (ch !== '{') return ch;
    const close = this.basic
      ? this.chars.findIndex((c, i) => i >= this.at && c === '\\' && this.chars[i + 1] === '}')
      : this.chars.indexOf('}', this.at);
    const bounds = /^(\d*)(?:,(\d*))?$/.exec(close < 0 ? '' : this.chars.slice(this.at, close).join(''));
    if (close < 0 || bounds === null) throw new Refused();
    this.at = close + (this.basic ? 2 : 1);
    const min = bounds[1] === '' ? 0 : Number(bounds[1]);
    const max = bounds[2] === undefined ? min : bounds[2] === '' ? undefined : Number(bounds[2]);
    if (bounds[1] === '' && bounds[2] === undefined) throw new Refused();
    if (min > DUP_MAX || (max !== undefined && (max > DUP_MAX || max < min))) throw new Refused();
    return `{${min},${max ?? ''}}`;
  }

  /** One atom and whether it is an anchor, after which no repetition may come. */
  private atom(first: boolean): [string, boolean] {
    if (this.operator('(')) {
      this.take();
      this.depth++;
      const inner = this.alternation();
      this.depth--;
      if (!this.operator(')')) throw new Refused();
      this.take();
      return [`(${inner})`, false];
    }
    const ch = this.chars[this.at++]!;
    switch (ch) {
      case '.':
        return ['[^\\0]', false];
      // a basic pattern's `^` anchors only at a branch's start, its `$` only at a branch's end
      case '^':
        return this.basic && !first ? [literal(ch), false] : [ch, true];
      case '$':
        return this.basic && !(this.peek() === undefined || this.operator(')') || this.operator('|'))
          ? [literal(ch), false]
          : [ch, true];
      case '[':
        return [this.bracket(), false];
      case '\\':
        return this.escape();
      default:
        return [literal(ch), false];
    }
  }

  private escape(): [string, boolean] {
    const ch = this.chars[this.at++];
    if (ch === undefined) throw new Refused();
    // a back-reference, and a basic pattern's `\\}` outside an interval
    if (/^[1-9]$/.test(ch) || (this.basic && ch === '}')) throw new Untold();
    const anchor = ANCHOR_ESCAPES[ch];
    if (anchor !== undefined) return [anchor, true];
    return [SET_ESCAPES[ch] ?? literal(ch), false];
  }

  /** A bracket expression, whose first `]` (after a `^`) is a member and in which a backslash is one. */
  private bracket(): string {
    const negated = this.peek() === '^';
    if (negated) this.at++;
    const members: string[] = [];
    let first = true;
    for (;;) {
      const ch = this.chars[this.at++];
      if (ch === undefined) throw new Refused();
      if (ch === ']' && !first) break;
      first = false;
      const start = ch === '[' ? this.bracketItem() : { member: literal(ch), single: ch };
      if (this.peek() === '-' && this.chars[this.at + 1] !== ']' && this.chars[this.at + 1] !== undefined) {
        this.at++;
        const endCh = this.chars[this.at++]!;
        const end = endCh === '[' ? this.bracketItem() : { member: literal(endCh), single: endCh };
        if (start.single === undefined || end.single === undefined || !alikeEnds(start.single, end.single))
          throw new Untold();
        if (start.single > end.single) throw new Refused();
        members.push(`${start.member}-${end.member}`);
      } else members.push(start.member);
    }
    return `[${negated ? '^' : ''}${members.join('')}]`;
  }

  /** What follows a `[` in a bracket: a class, a collating element, an equivalence class or the character itself. */
  private bracketItem(): { member: string; single?: string } {
    const kind = this.peek();
    if (kind !== ':' && kind !== '.' && kind !== '=') return { member: literal('['), single: '[' };
    const close = this.chars.findIndex((c, i) => i > this.at && c === kind && this.chars[i + 1] === ']');
    if (close < 0) throw new Untold();
    const name = this.chars.slice(this.at + 1, close).join('');
    this.at = close + 2;
    if (kind === ':') {
      const members = CLASSES[name];
      if (members === undefined) throw new Refused();
      return { member: members };
    }
    // a collating element of one character is that character; an equivalence class may take in others
    if (kind === '.' && [...name].length === 1) return { member: literal(name), single: name };
    throw new Untold();
  }
}

/** How regcomp reads an extended pattern, without case when asked (REG_ICASE). */
export function readEre(pattern: string, caseless = false): EreReading {
  try {
    return { kind: 'regex', regex: new RegExp(new Reader(pattern).read(), caseless ? 'iu' : 'u') };
  } catch (e) {
    if (e instanceof Refused) return { kind: 'refused' };
    return { kind: 'untold' };
  }
}

/**
 * Whether an extended pattern may meet one of the texts: one not told here may meet any.
 * pgrep's and pkill's -x take the pattern whole as they write it, `^(pattern)$`.
 */
export function ereMayMeet(
  pattern: string,
  texts: readonly string[],
  opts: { caseless?: boolean; whole?: boolean } = {},
): boolean {
  const read = readEre(opts.whole === true ? `^(${pattern})$` : pattern, opts.caseless);
  if (read.kind === 'regex') return texts.some((t) => read.regex.test(t));
  return read.kind === 'untold';
}

/** grep's patterns as its options read them: each line of each a pattern, a line selected where any meets it. */
export interface GrepPatterns {
  patterns: readonly string[];
  syntax: 'basic' | 'extended' | 'fixed';
  caseless: boolean;
  /** -w: a match with no word character just before or after it. */
  word: boolean;
  /** -x: a match of the whole line, which -w then does not change. */
  line: boolean;
}

/**
 * grep's patterns as one JavaScript regex that meets a line where grep selects it, or nothing
 * where not told here: grep reads more than regcomp (a leading `*` of an extended pattern as
 * itself), so one regcomp refuses is not told either.
 */
export function readGrep(grep: GrepPatterns): RegExp | undefined {
  const sources: string[] = [];
  for (const pattern of grep.patterns.flatMap((p) => p.split('\n'))) {
    let source: string;
    try {
      source =
        grep.syntax === 'fixed'
          ? [...pattern].map(literal).join('')
          : new Reader(pattern, grep.syntax === 'basic').read();
    } catch {
      return undefined;
    }
    sources.push(
      grep.line
        ? `^(?:${source})$`
        : grep.word
          ? `${NOT_AFTER_WORD}(?:${source})${NOT_AT_WORD}`
          : `(?:${source})`,
    );
  }
  return new RegExp(sources.join('|'), grep.caseless ? 'iu' : 'u');
}
