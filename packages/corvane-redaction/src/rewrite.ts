import type { Anchor, Edit, Found, TextReader } from './anchors';
import { LineChunks, pieceSizeOf } from './lineChunks';
import { staysOnLine } from './lineLocal';
import { blankRuns } from './lineReach';
import { type ReachStep, reachEnd, type StopText, stopReach } from './stopReach';

// Rules applied one after another to one text, each over exactly the text the ones before it
// left. A rule is tried only where its anchors stand in that text: at each place one of its
// shapes begins (or within the lead of characters before it), or inside the runs of digits it
// needs; a rule with no anchors searches the whole text. A rule that replaces something leaves a
// new text, and only the places near its replacements are scanned again for the rules after it.
// A long text is held in pieces of whole lines: a rule whose matches stay within a line is searched
// piece by piece and rebuilds only the pieces it replaces in, so most rules never copy the text.

/**
 * What a match becomes, or undefined to keep it as it is. `text` is the text searched, with the
 * match at `match.index`: the whole text, or for a rule whose matches stay within a line, the piece
 * of whole lines that holds the match and the line feed after it.
 */
export type Replacer = (match: RegExpExecArray, text: string) => string | undefined;

/** A replacer that may also name the part of the match it changes: see `Splice`. */
export type SpliceReplacer = (match: RegExpExecArray, text: string) => string | Splice | undefined;

/**
 * A replacement of part of a match, where the replacer knows which part changes: `length`
 * characters from `at` (counted from the match's start) become `text`, and the rest of the match
 * stays. No copy of the whole match is built only to be compared with it again.
 */
export interface Splice {
  at: number;
  length: number;
  text: string;
}

/** A rule as the rewriter runs it. */
export interface RewriteRule {
  /** The rule's pattern with the global flag. */
  pattern: RegExp;
  /** Where its matches can begin, in the set the text was scanned with; none to search everywhere. */
  anchor?: Anchor;
  replace: SpliceReplacer;
  /**
   * Whether a match can begin at a place where one of its shapes begins, or in the lead before it:
   * false only where the pattern cannot match there, read cheaply from the characters around it.
   * `text` is as for `Replacer`, `at` the place in it.
   */
  possible?: Possible;
}

/** See `RewriteRule.possible`. */
export type Possible = (text: string, at: number) => boolean;

const stickies = new WeakMap<RegExp, RegExp>();
function stickyOf(pattern: RegExp): RegExp {
  let sticky = stickies.get(pattern);
  if (!sticky) {
    sticky = new RegExp(pattern.source, pattern.flags.replace('g', 'y'));
    stickies.set(pattern, sticky);
  }
  return sticky;
}

/** Every match of a global pattern, each search going on after the match before it. */
function everywhere(text: string, pattern: RegExp): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    found.push(match);
    if (match[0].length === 0) pattern.lastIndex++;
  }
  return found;
}

/**
 * The matches a global search finds, each handed to `taker` as it is found, trying only where one
 * can begin: at each start of a shape, or within the run of lead characters before it. No place is
 * tried twice. A match not kept past its taking is let go young, where a long text's many matches kept
 * in a list to the end of the search all lived on to be copied by the collector.
 */
function atAnchors(
  text: Searched,
  rule: RewriteRule,
  anchor: Anchor,
  starts: ArrayLike<number>,
  taker: { take(match: RegExpExecArray): void },
): void {
  const sticky = stickyOf(rule.pattern);
  const { possible } = rule;
  const { back, maxBack, leadFirst } = anchor;
  let next = 0;
  for (let k = 0; k < starts.length; k++) {
    const at = starts[k]!;
    if (at < next) continue;
    if (possible && !text.possibleAt(possible, at)) {
      next = at + 1;
      continue;
    }
    let from = at;
    if (back) while (from > next && at - from < maxBack && back(text.charCodeAt(from - 1))) from--;
    // a run of the lead cut short by the match before or by its length holds no place to begin
    let last = at;
    if (leadFirst) last = from > 0 && back!(text.charCodeAt(from - 1)) ? from - 1 : from;
    for (let start = from; start <= last; start++) {
      const match = text.execAt(sticky, start);
      if (!match) continue;
      next = start + Math.max(match[0].length, 1);
      taker.take(match);
      break;
    }
    next = Math.max(next, at + 1);
  }
}

/** How far before and after its digits a match in a run of digits may reach: its signs and brackets. */
const RUN_REACH = 3;

/**
 * The matches a global search finds, searching only the runs of digits that have enough digits
 * (and dots) for the rule: each run with the characters around it, as a text of its own with one
 * more character on either side for what the pattern looks at beside a match.
 */
function inRuns(text: TextReader, pattern: RegExp, anchor: Anchor, runs: ArrayLike<number>) {
  const found: RegExpExecArray[] = [];
  const windows: number[] = [];
  for (let r = 0; r < runs.length; r += 4) {
    if (runs[r + 2]! < anchor.digits! || runs[r + 3]! < anchor.dots) continue;
    const from = Math.max(0, runs[r]! - RUN_REACH);
    const to = Math.min(text.length, runs[r + 1]! + RUN_REACH);
    if (windows.length && from <= windows.at(-1)!) windows[windows.length - 1] = to;
    else windows.push(from, to);
  }
  for (let w = 0; w < windows.length; w += 2) {
    const from = Math.max(0, windows[w]! - 1);
    const part = text.slice(from, Math.min(text.length, windows[w + 1]! + 1));
    const first = windows[w]! - from;
    for (const match of everywhere(part, pattern)) {
      if (match.index < first) continue;
      match.index += from;
      found.push(match);
    }
  }
  return found;
}

/** A text a rule searches: the matches of a sticky pattern at a place, in the whole text's positions. */
interface Searched extends TextReader {
  execAt(sticky: RegExp, at: number): RegExpExecArray | null;
  possibleAt(possible: Possible, at: number): boolean;
}

/** A flat text as searched. */
class Flat implements Searched {
  constructor(private readonly text: string) {}

  get length(): number {
    return this.text.length;
  }

  charCodeAt(at: number): number {
    return this.text.charCodeAt(at);
  }

  slice(from: number, to: number): string {
    return this.text.slice(from, to);
  }

  execAt(sticky: RegExp, at: number): RegExpExecArray | null {
    sticky.lastIndex = at;
    return sticky.exec(this.text);
  }

  possibleAt(possible: Possible, at: number): boolean {
    return possible(this.text, at);
  }
}

/** A text in pieces, read as the whole text it holds. */
abstract class OverPieces implements TextReader {
  constructor(protected readonly pieces: LineChunks) {}

  get length(): number {
    return this.pieces.length;
  }

  charCodeAt(at: number): number {
    return this.pieces.charCodeAt(at);
  }

  slice(from: number, to: number): string {
    return this.pieces.slice(from, to);
  }
}

/** A text in pieces as searched by a rule whose matches stay within a line: each in its piece. */
class InPieces extends OverPieces implements Searched {
  execAt(sticky: RegExp, at: number): RegExpExecArray | null {
    const k = this.pieces.indexOf(at);
    const base = this.pieces.start(k);
    sticky.lastIndex = at - base;
    const match = sticky.exec(this.pieces.piece(k));
    if (match) match.index += base;
    return match;
  }

  possibleAt(possible: Possible, at: number): boolean {
    const k = this.pieces.indexOf(at);
    return possible(this.pieces.piece(k), at - this.pieces.start(k));
  }
}

/**
 * A text in pieces searched in windows: each search reads the text `windowAt` gives for its place,
 * which begins at `base` and holds all the search can read.
 */
abstract class InWindows extends OverPieces implements Searched {
  protected window = '';
  protected base = 0;
  protected end = -1;

  execAt(sticky: RegExp, at: number): RegExpExecArray | null {
    const window = this.windowAt(at);
    sticky.lastIndex = at - this.base;
    const match = sticky.exec(window);
    if (match) match.index += this.base;
    return match;
  }

  possibleAt(possible: Possible, at: number): boolean {
    return possible(this.windowAt(at), at - this.base);
  }

  /** Where the text `windowAt` last gave begins. */
  get start(): number {
    return this.base;
  }

  abstract windowAt(at: number): string;
}

/**
 * A text in pieces as searched by a rule whose matches cross a bounded number of blanks that hold
 * a line feed: each search in the pieces from a line before the place (and its lead) to the line
 * feed past which it cannot read, which gives what a search of the whole text gives.
 */
class InReach extends InWindows {
  /** The line feed a reach was last counted from, and the reach. */
  private feed = -1;
  private reach = 0;
  /** The piece `safeIn` last answered for, and its answer. */
  private safePiece = -1;
  private safe = -1;
  /**
   * The places whose window is the piece last given whole, with no reach counted: a place is
   * asked for its window up to three times (its check, its search, its replacement), and the
   * places of a rule mostly follow one another in one piece.
   */
  private wholeFrom = 0;
  private wholeTo = -1;

  constructor(
    pieces: LineChunks,
    private readonly runs: number,
    private readonly lead: number,
  ) {
    super(pieces);
  }

  /**
   * Lines that hold all a search from `at` (or its lead) reads, from the start of a line before it:
   * the piece that holds them, or only those lines where they reach past its end.
   */
  windowAt(at: number): string {
    if (at >= this.wholeFrom && at <= this.wholeTo) return this.window;
    const pieces = this.pieces;
    const from = Math.max(0, at - 1 - this.lead);
    if (at <= this.safeIn(pieces.indexOf(from))) {
      // all it reads is in the piece, with no reach counted: so for every place from the first
      // whose lead begins in the piece to the piece's last safe place
      this.base = pieces.start(this.safePiece);
      this.window = pieces.piece(this.safePiece);
      this.end = this.base + this.window.length;
      this.wholeFrom = this.safePiece === 0 ? 0 : this.base + 1 + this.lead;
      this.wholeTo = this.safe;
      return this.window;
    }
    this.wholeTo = -1;
    const to = this.reachOf(at) + 1;
    if (from >= this.base && to <= this.end) return this.window;
    const k = pieces.indexOf(from);
    const start = pieces.start(k);
    const end = pieces.start(k + 1);
    if (to <= end) {
      this.window = pieces.piece(k);
      this.base = start;
    } else {
      this.base = from === start ? start : start + pieces.piece(k).lastIndexOf('\n', from - start - 1) + 1;
      this.window = pieces.slice(this.base, to);
    }
    this.end = this.base + this.window.length;
    return this.window;
  }

  /**
   * The last place of piece `k` from which a search reads nothing past the piece's end (-1 for
   * none): a line feed, that many lines before the end, whose reach is within the piece. A reach
   * only grows with the place it is counted from, so none before it reads past the piece either.
   */
  private safeIn(k: number): number {
    if (k === this.safePiece) return this.safe;
    const pieces = this.pieces;
    this.safePiece = k;
    if (k === pieces.count - 1) {
      // the text's end is the last reach there is
      this.safe = Number.POSITIVE_INFINITY;
      return this.safe;
    }
    const piece = pieces.piece(k);
    this.safe = -1;
    let feed = piece.length - 1;
    for (let back = 0; back < this.runs && feed >= 0; back++) feed = piece.lastIndexOf('\n', feed - 1);
    if (feed < 0) return -1;
    let reach = feed;
    for (let crossed = 0; crossed < this.runs; crossed++) {
      let after = reach + 1;
      while (after < piece.length && isBlank(piece.charCodeAt(after))) after++;
      if (after >= piece.length) return -1;
      reach = piece.indexOf('\n', after);
    }
    this.safe = pieces.start(k) + feed;
    return this.safe;
  }

  /** The line feed that begins the first run of blanks past those a search from `at` can cross. */
  private reachOf(at: number): number {
    const pieces = this.pieces;
    const end = pieces.length - 1;
    const k = pieces.indexOf(at);
    const inPiece = pieces.piece(k).indexOf('\n', at - pieces.start(k));
    if (inPiece < 0) return end;
    let feed = pieces.start(k) + inPiece;
    if (feed === this.feed) return this.reach;
    this.feed = feed;
    // read in the piece the line feed is in, until the blanks after one run past its end
    let piece = pieces.piece(k);
    let base = pieces.start(k);
    for (let crossed = 0; crossed < this.runs; crossed++) {
      let after = feed + 1;
      while (after - base < piece.length && isBlank(piece.charCodeAt(after - base))) after++;
      if (after - base >= piece.length) {
        while (after <= end && isBlank(pieces.charCodeAt(after))) after++;
        if (after > end) {
          this.reach = end;
          return end;
        }
        const j = pieces.indexOf(after);
        piece = pieces.piece(j);
        base = pieces.start(j);
      }
      const next = piece.indexOf('\n', after - base);
      if (next < 0) {
        this.reach = end;
        return end;
      }
      feed = base + next;
    }
    this.reach = feed;
    return feed;
  }
}

/**
 * A text in pieces as searched by a rule whose matches run without end only through repeats that
 * never take a character twice in a row (a key block's body up to its end marker): each search in
 * the text from its place to the end of what it can read, which gives what a search of the whole
 * text gives, where the whole text would be joined for every such rule.
 */
class InStops extends InWindows implements StopText {
  /**
   * The character last looked for, the place it was last looked for from and where it was found,
   * and the first place it is not doubled after.
   */
  private lookedFrom = -1;
  private lookedCode = -1;
  private found = -1;
  private noneFrom = Number.POSITIVE_INFINITY;

  constructor(
    pieces: LineChunks,
    private readonly steps: readonly ReachStep[],
  ) {
    super(pieces);
  }

  /** The text from `at` to the end of what a search from it reads, and the character after. */
  windowAt(at: number): string {
    const to = reachEnd(this.steps, this, at);
    if (at >= this.base && to <= this.end) return this.window;
    this.base = at;
    this.window = this.pieces.slice(at, to);
    this.end = to;
    return this.window;
  }

  doubledFrom(code: number, from: number): number {
    if (code !== this.lookedCode) {
      this.lookedCode = code;
      this.lookedFrom = -1;
      this.found = -1;
      this.noneFrom = Number.POSITIVE_INFINITY;
    }
    if (from >= this.noneFrom) return -1;
    if (from >= this.lookedFrom && from <= this.found) return this.found;
    const pieces = this.pieces;
    const pair = String.fromCharCode(code, code);
    let found = -1;
    for (let k = pieces.indexOf(from); k < pieces.count && found < 0; k++) {
      const piece = pieces.piece(k);
      const base = pieces.start(k);
      const inPiece = piece.indexOf(pair, Math.max(0, from - base));
      if (inPiece >= 0) found = base + inPiece;
      // the pair may stand across the end of the piece
      else if (k + 1 < pieces.count && piece.charCodeAt(piece.length - 1) === code) {
        const last = base + piece.length - 1;
        if (last >= from && pieces.piece(k + 1).charCodeAt(0) === code) found = last;
      }
    }
    if (found < 0) this.noneFrom = from;
    else {
      this.lookedFrom = from;
      this.found = found;
    }
    return found;
  }
}

const BLANK = /\s/;
/** What `\s` takes. */
function isBlank(code: number): boolean {
  if (code < 128) return code === 32 || (code >= 9 && code <= 13);
  return BLANK.test(String.fromCharCode(code));
}

/**
 * The text as a rule searches it: the whole text is joined only for a rule that may match across
 * lines, once it has somewhere to look.
 */
function searchedOf(pieces: LineChunks, byPieces: boolean, reach: InReach | InStops | undefined): Searched {
  return byPieces ? new InPieces(pieces) : (reach ?? new Flat(pieces.text));
}

/**
 * A rule's search in reach of its places, where a search of it reads a bounded part of a text in
 * pieces: lines up to a bounded number of line feeds on, or up to a doubled character.
 */
function inReach(pieces: LineChunks, rule: RewriteRule): InReach | InStops | undefined {
  const { anchor } = rule;
  if (pieces.count === 1 || !anchor) return undefined;
  const lead = anchor.digits === undefined && anchor.back ? anchor.maxBack : 0;
  const runs = blankRuns(rule.pattern);
  if (Number.isFinite(lead) && Number.isFinite(runs)) return new InReach(pieces, runs, lead);
  const steps = stopReach(rule.pattern);
  return steps ? new InStops(pieces, steps) : undefined;
}

/**
 * Every match of a global pattern whose matches stay within a line, piece by piece: a piece's end
 * but the text's is where the next piece begins, and searched there.
 */
function everywhereInPieces(pieces: LineChunks, pattern: RegExp): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  const last = pieces.count - 1;
  for (let k = 0; k <= last; k++) {
    const piece = pieces.piece(k);
    const base = pieces.start(k);
    for (const match of everywhere(piece, pattern)) {
      if (match.index === piece.length && k < last) continue;
      match.index += base;
      found.push(match);
    }
  }
  return found;
}

/**
 * The part of a match its replacement changes: `length` characters from `at` in the match become
 * `out`, and what both begin and end with stays as it is.
 */
function changed(match: RegExpExecArray, at: number, length: number, out: string): Edit | undefined {
  const text = match[0];
  const end = at + length;
  let head = 0;
  while (head < length && head < out.length && text.charCodeAt(at + head) === out.charCodeAt(head)) head++;
  if (head === length && head === out.length) return undefined;
  let tail = 0;
  while (
    tail < length - head &&
    tail < out.length - head &&
    text.charCodeAt(end - 1 - tail) === out.charCodeAt(out.length - 1 - tail)
  )
    tail++;
  return {
    start: match.index + at + head,
    end: match.index + end - tail,
    text: head === 0 && tail === 0 ? out : out.slice(head, out.length - tail),
  };
}

/** The replacements of one rule's matches, each made as its match is found. */
class Replacing {
  readonly edits: Edit[] = [];
  replaced = 0;

  constructor(
    private readonly rule: RewriteRule,
    private readonly pieces: LineChunks,
    private readonly reach: InReach | InStops | undefined,
    /** Whether the text was searched whole, and so joined for that already. */
    private readonly whole: boolean,
  ) {}

  take(match: RegExpExecArray): void {
    const { rule, pieces, reach } = this;
    let out: string | Splice | undefined;
    if (reach) {
      // read in the pieces a search from it reads
      const window = reach.windowAt(match.index);
      const base = reach.start;
      match.index -= base;
      match.input = window;
      out = rule.replace(match, window);
      match.index += base;
    } else if (!this.whole) {
      // read in its piece, which holds all the rule may look at
      const k = pieces.indexOf(match.index);
      const base = pieces.start(k);
      match.index -= base;
      match.input = pieces.piece(k);
      out = rule.replace(match, match.input);
      match.index += base;
    } else {
      const text = pieces.text;
      match.input = text;
      out = rule.replace(match, text);
    }
    if (out === undefined) return;
    this.replaced++;
    let edit: Edit | undefined;
    if (typeof out !== 'string') edit = changed(match, out.at, out.length, out.text);
    else if (out === match[0]) return;
    else edit = changed(match, 0, match[0].length, out);
    if (edit) this.edits.push(edit);
  }
}

export class Rewriter {
  private readonly pieces: LineChunks;
  private readonly anchors: Found;

  /** `pieceSize`: the fewest characters of a piece the text is held in. */
  constructor(text: string, found: Found, pieceSize = pieceSizeOf(text.length)) {
    this.pieces = new LineChunks(text, pieceSize);
    this.anchors = found;
  }

  /** The text as the rules so far left it. */
  get text(): string {
    return this.pieces.text;
  }

  /** Runs one rule over the text as the rules before it left it; answers how many matches it replaced. */
  apply(rule: RewriteRule): number {
    const { anchor } = rule;
    // where its anchors stand, or the runs of digits it needs: most rules find none in a text
    const runs = anchor?.digits !== undefined ? this.anchors.runs : undefined;
    const starts = anchor && !runs ? this.anchors.startsOf(anchor.ids) : undefined;
    if ((runs ?? starts)?.length === 0) return 0;
    const pieces = this.pieces;
    // a text held joined (as given, or rebuilt whole) is searched as it is, with no piece looked up
    const inPieces = pieces.count > 1 && pieces.joinedText === undefined;
    const byPieces = inPieces && staysOnLine(rule.pattern);
    const reach = inPieces && !byPieces ? inReach(pieces, rule) : undefined;
    const taker = new Replacing(rule, pieces, reach, !byPieces && !reach);
    if (!anchor) {
      const matches = byPieces
        ? everywhereInPieces(pieces, rule.pattern)
        : everywhere(pieces.text, rule.pattern);
      for (const match of matches) taker.take(match);
    } else if (runs) {
      for (const match of inRuns(searchedOf(pieces, byPieces, reach), rule.pattern, anchor, runs))
        taker.take(match);
    } else atAnchors(searchedOf(pieces, byPieces, reach), rule, anchor, starts!, taker);
    const { edits, replaced } = taker;
    if (!edits.length) return replaced;
    pieces.edit(edits);
    // a text held joined is read as the string it is, with no piece looked up per character
    this.anchors.edited(edits, pieces.joinedText ?? pieces);
    return replaced;
  }
}
