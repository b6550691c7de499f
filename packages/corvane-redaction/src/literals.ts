// What one pass over a text tells every rule at once: which pairs of neighbouring characters occur
// in each block of it (letters folded to lower case, digits as one), the longest run of digits, and
// whether it holds Cyrillic letters or capitals followed by digits. A rule whose literal has a pair
// the text lacks cannot match there, and is not run. Where a rule's matches begin is then found by
// plain literal searches, which the engine runs far faster than the rule itself; the profile keeps
// each literal's places, since several rules begin with the same words, and finds those without
// case in one lower-cased copy of the text. A literal is searched for only in the blocks that may
// hold it: in a long text most literals stand in a few places.

const TABLE = 1 << 12;
const MASK = TABLE - 1;
/** Words of 32 bits in the pair table of one block. */
const WORDS = TABLE >>> 5;
/** Characters in a block: a literal is far shorter, so one that begins in a block ends in it or the next. */
const BLOCK = 4096;

// Per character below U+0500: its folded form (Latin and Cyrillic capitals to lower case, every
// digit as "0") and what it is for the runs.
const FOLD = new Uint16Array(0x500);
const KIND = new Uint8Array(0x500);
const DIGIT = 1;
const SEPARATOR = 2;
const CAPITAL = 3;
const CYRILLIC = 4;
const CONTROL = 5;
/** A letter that a search without case takes for another one, although lower case keeps it apart. */
const ODD = 6;
for (let code = 0; code < 0x500; code++) {
  let folded = code;
  if (code >= 65 && code <= 90) folded = code | 32;
  else if (code >= 48 && code <= 57) folded = 48;
  else if (code >= 0x410 && code <= 0x42f) folded = code + 0x20;
  else if (code === 0x401) folded = 0x451;
  FOLD[code] = folded;
  if (code >= 48 && code <= 57) KIND[code] = DIGIT;
  else if (code === 32 || code === 45 || code === 46 || code === 40 || code === 41 || code === 43)
    KIND[code] = SEPARATOR;
  else if (code >= 65 && code <= 90) KIND[code] = CAPITAL;
  else if (code >= 0x400) KIND[code] = CYRILLIC;
  else if ((code < 32 && code !== 9 && code !== 10 && code !== 13) || code === 127) KIND[code] = CONTROL;
}
// The long s reads as "s"; below U+0500 it is the only such letter.
KIND[0x17f] = ODD;

const fold = (code: number) => (code < 0x500 ? FOLD[code]! : code);
const isInvisible = (code: number) =>
  (code >= 0x200b && code <= 0x200f) ||
  (code >= 0x202a && code <= 0x202e) ||
  (code >= 0x2066 && code <= 0x2069);
/** The Kelvin sign, read as "k", and the old forms of Cyrillic letters, read as в, д, о, с, т, ъ, ѣ and ꙋ. */
const isOdd = (code: number) => code === 0x212a || (code >= 0x1c80 && code <= 0x1c88);

const pair = (first: number, second: number) => ((first * 37) ^ second) & MASK;

const holds = (table: Int32Array, at: number, pair: number) =>
  (table[at + (pair >>> 5)]! & (1 << (pair & 31))) !== 0;

export class TextProfile {
  /** A bit per pair, of the whole text. */
  private readonly pairs = new Int32Array(WORDS);
  /** A bit per pair, block after block; a pair counts in the block of its second character. */
  private readonly blockPairs: Int32Array;
  private readonly text: string;
  /** The longest run of digits, with up to two blanks, hyphens, dots, brackets or pluses between them. */
  readonly digitRun: number;
  readonly cyrillic: boolean;
  /** Two capitals and two digits in a row, as an IBAN begins. */
  readonly capitalsDigits: boolean;
  /** Control characters or invisible marks that change how text reads. */
  readonly controls: boolean;
  /** Letters that make the lower-cased copy no stand-in for a search without case. */
  private readonly odd: boolean;
  private readonly places = new Map<string, readonly number[]>();
  private lowered: string | undefined;

  constructor(text: string) {
    this.text = text;
    const blocks = Math.max(1, Math.ceil(text.length / BLOCK));
    const table = new Int32Array(blocks * WORDS);
    this.blockPairs = table;
    let previous = 0;
    let run = 0;
    let longest = 0;
    let gap = 0;
    let capitals = 0;
    let digits = 0;
    let seen = 0;
    for (let block = 0, i = 0; block < blocks; block++) {
      const at = block * WORDS;
      const end = Math.min(text.length, i + BLOCK);
      for (; i < end; i++) {
        const code = text.charCodeAt(i);
        let folded = code;
        let kind = 0;
        if (code < 0x500) {
          folded = FOLD[code]!;
          kind = KIND[code]!;
        } else if (isInvisible(code)) kind = CONTROL;
        else if (isOdd(code)) kind = ODD;
        const pair = ((previous * 37) ^ folded) & MASK;
        table[at + (pair >>> 5)]! |= 1 << (pair & 31);
        previous = folded;
        if (kind === DIGIT) {
          run++;
          gap = 0;
          if (run > longest) longest = run;
          digits = capitals >= 2 ? digits + 1 : 0;
          if (digits >= 2) seen |= 1;
          continue;
        }
        if (kind === SEPARATOR && gap < 2) gap++;
        else run = 0;
        digits = 0;
        capitals = kind === CAPITAL ? capitals + 1 : 0;
        if (kind === CYRILLIC) seen |= 2;
        else if (kind === CONTROL) seen |= 4;
        else if (kind === ODD) seen |= 8;
      }
    }
    for (let at = 0; at < table.length; at++) this.pairs[at & (WORDS - 1)]! |= table[at]!;
    this.digitRun = longest;
    this.capitalsDigits = (seen & 1) !== 0;
    this.cyrillic = (seen & 2) !== 0;
    this.controls = (seen & 4) !== 0;
    this.odd = (seen & 8) !== 0;
  }

  /** Where a literal stands in the text, as `literalPositions` answers, kept for the next rule that asks. */
  positions(literal: string, ignoreCase: boolean): readonly number[] {
    const key = ignoreCase ? `i${literal.toLowerCase()}` : `c${literal}`;
    let found = this.places.get(key);
    if (found) return found;
    // A literal one of whose pairs the text lacks is not there.
    if (!this.odd && !this.mayHold(literal)) found = [];
    else if (!ignoreCase) found = this.placesIn(this.text, literal);
    else {
      this.lowered ??= this.text.toLowerCase();
      // Lower case keeps the length but for a few capitals (İ), which the search then goes without.
      found =
        this.odd || this.lowered.length !== this.text.length
          ? literalPositions(this.text, literal, true)
          : this.placesIn(this.lowered, literal.toLowerCase());
    }
    this.places.set(key, found);
    return found;
  }

  /** Every place of a literal in the text or its lower-cased copy, searching the blocks that may hold one. */
  private placesIn(text: string, literal: string): number[] {
    const blocks = this.blockPairs.length / WORDS;
    if (literal.length === 1 || blocks === 1) return placesOf(text, literal);
    const literalPairs: number[] = [];
    for (let i = 1; i < literal.length; i++)
      literalPairs.push(pair(fold(literal.charCodeAt(i - 1)), fold(literal.charCodeAt(i))));
    const table = this.blockPairs;
    const mayBegin = (block: number) =>
      literalPairs.every(
        (p) => holds(table, block * WORDS, p) || (block + 1 < blocks && holds(table, (block + 1) * WORDS, p)),
      );
    const out: number[] = [];
    for (let block = 0; block < blocks; block++) {
      if (!mayBegin(block)) continue;
      let last = block;
      while (last + 1 < blocks && mayBegin(last + 1)) last++;
      // A run of blocks where the literal may begin, and as much of the next as one that begins there reaches.
      const from = block * BLOCK;
      const to = (last + 1) * BLOCK;
      for (const at of placesOf(text.slice(from, to + literal.length - 1), literal))
        if (from + at < to) out.push(from + at);
      block = last;
    }
    return out;
  }

  /** Where the characters of a one-character global pattern stand, kept like the places of a literal. */
  classPositions(pattern: RegExp): readonly number[] {
    const key = `/${pattern.source}/${pattern.flags}`;
    const found = this.places.get(key);
    if (found) return found;
    const out: number[] = [];
    pattern.lastIndex = 0;
    for (let match = pattern.exec(this.text); match; match = pattern.exec(this.text)) out.push(match.index);
    this.places.set(key, out);
    return out;
  }

  /** Whether the text can hold the literal (compared without case, a single character as it is). */
  mayHold(literal: string): boolean {
    if (literal.length === 1) return this.text.includes(literal);
    for (let i = 1; i < literal.length; i++)
      if (!holds(this.pairs, 0, pair(fold(literal.charCodeAt(i - 1)), fold(literal.charCodeAt(i)))))
        return false;
    return true;
  }

  mayHoldAny(literals: readonly string[]): boolean {
    return literals.some((literal) => this.mayHold(literal));
  }
}

/** Every place of a literal, overlapping ones too. */
function placesOf(text: string, literal: string): number[] {
  const out: number[] = [];
  for (let at = text.indexOf(literal); at >= 0; at = text.indexOf(literal, at + 1)) out.push(at);
  return out;
}

const searches = new Map<string, RegExp>();

/** Where a literal stands in a text, in increasing order; `ignoreCase` compares without case. */
export function literalPositions(text: string, literal: string, ignoreCase: boolean): number[] {
  const key = `${ignoreCase ? 'i' : ''}${literal}`;
  let search = searches.get(key);
  if (!search) {
    search = new RegExp(literal.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'), ignoreCase ? 'giu' : 'gu');
    searches.set(key, search);
  }
  const out: number[] = [];
  search.lastIndex = 0;
  for (let match = search.exec(text); match; match = search.exec(text)) {
    out.push(match.index);
    // Occurrences may overlap ("AQAAAA" twice in "AQAAAAQAAAA").
    search.lastIndex = match.index + 1;
  }
  return out;
}
