import { literalPositions, type TextProfile } from './literals';

// Rules applied one after another to one text, each over what the ones before it left, with the
// text rebuilt once at the end: every rule searches the same string and its replacements are kept
// aside. When a rule's match touches a replacement made before it, the text is rebuilt first and
// the rule searches that, so each rule still sees exactly the text the rules before it left. It
// holds for rules whose replacements never make a match of a later rule out of text that held
// none (a mark only stands where a value stood, and every rule refuses a value that is a mark).
// The engine's own replacement with a function, and a rebuilt text per rule, cost far more than a
// search when most texts hold little or nothing to replace.

/** What a match becomes, or undefined to keep it as it is; `text` is the whole text searched. */
export type Replacer = (match: RegExpExecArray, text: string) => string | undefined;

/** Where a rule's matches can begin, found beforehand: the search runs only there. */
export interface Anchored {
  /** The rule's pattern with the sticky flag, tried at each place a match can begin. */
  sticky: RegExp;
  /**
   * Positions in the text the rewrite began with, in increasing order, of the literals a match
   * begins with (or ends its lead at). A literal that only a replacement brought in is not among
   * them: no rule's match begins inside another's mark.
   */
  positions: readonly number[];
  /** Characters a match may begin with before its literal, and how many at most. */
  back?: RegExp;
  maxBack?: number;
}

interface Edit {
  start: number;
  end: number;
  text: string;
}

/** Every match of a global pattern, each search going on after the match before it. */
function searchAll(text: string, pattern: RegExp): RegExpExecArray[] {
  const found: RegExpExecArray[] = [];
  pattern.lastIndex = 0;
  for (let match = pattern.exec(text); match; match = pattern.exec(text)) {
    found.push(match);
    if (match[0].length === 0) pattern.lastIndex++;
  }
  return found;
}

/**
 * The same matches as a global search, trying only where a match can begin: at a literal, or
 * within the run of `back` characters that leads up to it. No place is tried twice.
 */
function searchAnchored(
  text: string,
  { sticky, positions, back, maxBack = Number.POSITIVE_INFINITY }: Anchored,
) {
  const found: RegExpExecArray[] = [];
  const leads = back && leadsOf(back);
  let next = 0;
  for (const at of positions) {
    if (at < next) continue;
    let from = at;
    if (leads) while (from > next && at - from < maxBack && leads(text.charCodeAt(from - 1))) from--;
    for (let start = from; start <= at; start++) {
      sticky.lastIndex = start;
      const match = sticky.exec(text);
      if (!match) continue;
      found.push(match);
      next = start + Math.max(match[0].length, 1);
      break;
    }
    next = Math.max(next, at + 1);
  }
  return found;
}

/** Below this code (Latin and Cyrillic), what a lead class says of a character is kept. */
const KEPT = 0x500;
const leadTables = new WeakMap<RegExp, (code: number) => boolean>();

/**
 * Whether a character is of a lead class, as `back.test` says of it alone; a search tries many
 * places and walks back over several characters at each, where a test of a class costs far more
 * than a look-up.
 */
function leadsOf(back: RegExp): (code: number) => boolean {
  let leads = leadTables.get(back);
  if (!leads) {
    // 0: not asked yet, 1: of the class, 2: not.
    const kept = new Uint8Array(KEPT);
    leads = (code) => {
      if (code >= KEPT) return back.test(String.fromCharCode(code));
      if (kept[code] === 0) kept[code] = back.test(String.fromCharCode(code)) ? 1 : 2;
      return kept[code] === 1;
    };
    leadTables.set(back, leads);
  }
  return leads;
}

/** Positions of a text carried over to the text rebuilt with `edits`; those inside a replacement go. */
function carried(positions: readonly number[], edits: readonly Edit[]): number[] {
  const out: number[] = [];
  let e = 0;
  let shift = 0;
  for (const at of positions) {
    while (e < edits.length && edits[e]!.end <= at) {
      shift += edits[e]!.text.length - (edits[e]!.end - edits[e]!.start);
      e++;
    }
    if (e < edits.length && edits[e]!.start <= at) continue;
    out.push(at + shift);
  }
  return out;
}

/**
 * The part of a match its replacement changes: what both begin and end with stays, so a key or a
 * quote a replacement keeps is still the text's own for the rules after it.
 */
function changed(match: RegExpExecArray, replacement: string): Edit | undefined {
  const text = match[0];
  let head = 0;
  while (head < text.length && head < replacement.length && text[head] === replacement[head]) head++;
  let tail = 0;
  while (
    tail < text.length - head &&
    tail < replacement.length - head &&
    text[text.length - 1 - tail] === replacement[replacement.length - 1 - tail]
  )
    tail++;
  if (head === text.length && head === replacement.length) return undefined;
  return {
    start: match.index + head,
    end: match.index + text.length - tail,
    text: replacement.slice(head, replacement.length - tail),
  };
}

/** Whether a match reaches into, or right up to, a replacement already made. */
function touches(matches: readonly RegExpExecArray[], edits: readonly Edit[]): boolean {
  let e = 0;
  for (const match of matches) {
    const start = match.index;
    const end = start + match[0].length;
    while (e < edits.length && edits[e]!.end < start - 1) e++;
    if (e < edits.length && edits[e]!.start <= end + 1) return true;
  }
  return false;
}

function merged(a: readonly Edit[], b: readonly Edit[]): Edit[] {
  if (!a.length) return [...b];
  if (!b.length) return [...a];
  const out: Edit[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length)
    out.push(j >= b.length || (i < a.length && a[i]!.start < b[j]!.start) ? a[i++]! : b[j++]!);
  return out;
}

export class Rewrite {
  /** The text the rewrite began with. */
  readonly original: string;
  private base: string;
  private edits: Edit[] = [];
  /** The replacements of every rebuild so far, to carry positions of the first text to the base. */
  private readonly rebuilds: Edit[][] = [];

  constructor(text: string) {
    this.original = text;
    this.base = text;
  }

  private search(pattern: RegExp, anchored: Anchored | undefined): RegExpExecArray[] {
    if (!anchored) return searchAll(this.base, pattern);
    const positions = this.rebuilds.reduce<readonly number[]>(carried, anchored.positions);
    return searchAnchored(this.base, { ...anchored, positions });
  }

  /** Runs one rule over the text as the rules before it left it; answers how many matches it replaced. */
  apply(pattern: RegExp, replace: Replacer, anchored?: Anchored): number {
    let matches = this.search(pattern, anchored);
    if (this.edits.length && touches(matches, this.edits)) {
      this.base = this.text();
      this.rebuilds.push(this.edits);
      this.edits = [];
      matches = this.search(pattern, anchored);
    }
    const added: Edit[] = [];
    let replaced = 0;
    for (const match of matches) {
      const text = replace(match, this.base);
      if (text === undefined) continue;
      replaced++;
      const edit = changed(match, text);
      if (edit) added.push(edit);
    }
    this.edits = merged(this.edits, added);
    return replaced;
  }

  /** The text with every replacement made so far. */
  text(): string {
    if (!this.edits.length) return this.base;
    let out = '';
    let last = 0;
    for (const edit of this.edits) {
      out += this.base.slice(last, edit.start) + edit.text;
      last = edit.end;
    }
    return out + this.base.slice(last);
  }
}

/** Two lists of places in increasing order as one. */
function mergedPlaces(a: readonly number[], b: readonly number[]): readonly number[] {
  if (!a.length) return b;
  if (!b.length) return a;
  const out: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length || j < b.length)
    out.push(j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!);
  return out;
}

/**
 * How a rule runs only where its matches can begin: at one of `literals` in the first text (without
 * case when the pattern ignores it), or within a lead of `back` characters before one. Given the
 * text's profile, the places of each literal are the ones it keeps.
 */
export function anchoredAt(
  original: string | TextProfile,
  pattern: RegExp,
  literals: readonly string[],
  back?: RegExp,
  maxBack?: number,
): Anchored {
  const ignoreCase = pattern.flags.includes('i');
  let positions: readonly number[] = [];
  for (const literal of literals)
    positions = mergedPlaces(
      positions,
      typeof original === 'string'
        ? literalPositions(original, literal, ignoreCase)
        : original.positions(literal, ignoreCase),
    );
  return {
    ...anchoredOn(pattern, positions),
    ...(back ? { back } : {}),
    ...(maxBack ? { maxBack } : {}),
  };
}

/** How a rule runs only at `positions` of the first text, found some other way than by literals. */
export function anchoredOn(pattern: RegExp, positions: readonly number[]): Anchored {
  return { sticky: stickyOf(pattern), positions };
}

const stickies = new WeakMap<RegExp, RegExp>();
function stickyOf(pattern: RegExp): RegExp {
  let sticky = stickies.get(pattern);
  if (!sticky) {
    sticky = new RegExp(pattern.source, pattern.flags.replace('g', 'y'));
    stickies.set(pattern, sticky);
  }
  return sticky;
}

/** Every match of a global pattern given to `replace`, left to right, the text rebuilt once. */
export function replaceMatches(text: string, pattern: RegExp, replace: Replacer): string {
  const rewrite = new Rewrite(text);
  rewrite.apply(pattern, replace);
  return rewrite.text();
}
