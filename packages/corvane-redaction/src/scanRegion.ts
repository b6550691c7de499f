// The one pass over a region of a text: the hash of every three characters against the table of
// the shapes' beginnings, the rarer characters and the runs of digits, noted in a scratch record.
import { grown } from './numbers';

/** Bits of the hash of three characters. */
export const BITS = 20;
const MASK = (1 << BITS) - 1;
export const hash3 = (a: number, b: number, c: number) => ((a << 14) ^ (b << 7) ^ c) & MASK;

/** Separators a run of digits may hold, up to two in a row: blank, brackets, plus, hyphen, dot. */
const SEPARATORS = [32, 40, 41, 43, 45, 46].reduce((bits, code) => bits | (1 << (code - 32)), 0);
export const isRunCode = (code: number) =>
  (code >= 48 && code < 58) || (code >= 32 && code < 48 && ((SEPARATORS >>> (code - 32)) & 1) === 1);
/** Fewest digits a run needs to be kept, unless it holds dots. */
const RUN_DIGITS = 9;
const RUN_DOTS = 3;
const DOTTED_DIGITS = 4;

/** What the scan takes from its host. */
export interface ScanDeps {
  /**
   * Writes the UTF-16 units of `text` into the start of `into`, which has room for them all: in
   * bulk where the host can (Node's Buffer does it at the speed of memory), where reading them one
   * by one costs as much as the scan itself. Without it they are read one by one.
   */
  readUnits?(text: string, into: Uint16Array): void;
}

let scanDeps: ScanDeps = {};

/** Hands the scan what its host offers; the host does it once, at its start. */
export function setScanDeps(deps: ScanDeps): void {
  scanDeps = deps;
}

/** Below this many characters, units are read one by one: a bulk read costs a call, a slice and a copy. */
const BULK = 48;
const UNITS_KEPT = 1 << 20;

/** What one scan found, appended to; reused between scans. */
export class Scratch {
  hits: Int32Array = new Int32Array(1024);
  hitCount = 0;
  singles: Int32Array = new Int32Array(256);
  singleCount = 0;
  runs: Int32Array = new Int32Array(256);
  runCount = 0;
  controls = false;
  private unitBuffer = new Uint16Array(4096);

  /**
   * The UTF-16 units of `text` from `lo` to `hi`, in bulk where the host reads them so; a text in
   * pieces is sliced first, so that each unit is read from one string.
   */
  units(text: TextReader, lo: number, hi: number): Uint16Array {
    const n = hi - lo;
    if (this.unitBuffer.length < n)
      this.unitBuffer = new Uint16Array(Math.max(n, this.unitBuffer.length * 2));
    const into = this.unitBuffer;
    const read = scanDeps.readUnits;
    const flat = typeof text === 'string';
    const source = flat ? text : text.slice(lo, hi);
    const base = flat ? lo : 0;
    if (read && n >= BULK)
      read(base === 0 && n === source.length ? source : source.slice(base, base + n), into);
    else for (let j = 0; j < n; j++) into[j] = source.charCodeAt(base + j);
    return into;
  }

  /** A buffer of units grown for a long text is not kept past its scan. */
  release(): void {
    if (this.unitBuffer.length > UNITS_KEPT) this.unitBuffer = new Uint16Array(4096);
  }

  reset(): void {
    this.hitCount = 0;
    this.singleCount = 0;
    this.runCount = 0;
    this.controls = false;
  }

  /** A rare character at `at`, which the loop notes on its own. */
  note(at: number): void {
    if (this.singleCount === this.singles.length) this.singles = grown(this.singles, this.singleCount + 1);
    this.singles[this.singleCount++] = at;
  }

  /** A run of digits with enough digits, or dots, to hold a number. */
  keepRun(start: number, lastDigit: number, digits: number, dots: number): void {
    if (this.runCount + 4 > this.runs.length) this.runs = grown(this.runs, this.runCount + 4);
    this.runs[this.runCount] = start;
    this.runs[this.runCount + 1] = lastDigit + 1;
    this.runs[this.runCount + 2] = digits;
    this.runs[this.runCount + 3] = dots;
    this.runCount += 4;
  }
}

/** A mix of the hash of three characters and the fourth, in as many bits. */
export const hash4 = (h3: number, code: number) => Math.imul((h3 << 11) ^ code, 0x9e3779b1) >>> (32 - BITS);

/** What the table says of the hash of three characters: a shape of three places begins so, or a longer one. */
export const SHORT = 1;
export const LONG = 2;
const SHAPE = SHORT | LONG;
/**
 * The hash's low seven bits are its last character's, if that is ASCII, so the table also says
 * whether they are a digit's or a control character's: outside a run of digits the loop then
 * passes most characters on the byte it reads for the shapes, where a test of each class cost a
 * branch more. A character past ASCII whose low bits look so is told apart by the tests behind.
 */
export const DIGIT = 4;
export const CONTROL = 8;

/**
 * Whether a shape may begin two characters before `j`, where its first three characters hash to
 * `h` of `kind`: one of three places does, or a longer one whose fourth character, just after
 * `j`, the table of four takes.
 */
function hitAt(
  kind: number,
  h: number,
  units: Uint16Array,
  j: number,
  n: number,
  fourth: Int32Array,
): boolean {
  if ((kind & SHORT) !== 0) return true;
  if (j + 1 >= n) return false;
  const g = hash4(h, units[j + 1]!);
  return ((fourth[g >>> 5]! >>> (g & 31)) & 1) !== 0;
}

/**
 * The one pass over the characters of a region, read from `units` (the text's UTF-16 units from
 * `lo` on, `n` of them). Its state lives in locals, with no closure over them, so that the engine
 * keeps them in registers; what is rare (a hit, a kept run, a noted character) leaves the loop
 * through a call. Hits are the starts of shapes that may stand there.
 */
export function scanRegion(
  units: Uint16Array,
  lo: number,
  n: number,
  from: number,
  to: number,
  scratch: Scratch,
  flags: Uint8Array,
  fourth: Int32Array,
  single: Uint8Array,
): void {
  let hits = scratch.hits;
  let hitCount = scratch.hitCount;
  const first = from - lo;
  const last = to - lo;
  let h = 0;
  if (first >= 2) h = hash3(0, units[first - 2]!, units[first - 1]!);
  else if (first === 1) h = units[0]!;
  let digits = 0;
  let separators = 0;
  let dots = 0;
  let runStart = 0;
  let lastDigit = 0;
  let controls = false;
  for (let j = first; j < last; j++) {
    // Outside a run of digits, most characters end here two at a time: a pair of characters that
    // begin no shape, are no digit and stay within ASCII costs one test and one turn of the loop.
    // At the first pair that is not so, the characters go one by one again from the first of
    // them that is not so: a quiet first character is passed here, not tried again one by one.
    if (digits === 0) {
      while (j + 1 < last) {
        const a = units[j]!;
        const b = units[j + 1]!;
        const ha = ((h << 7) ^ a) & MASK;
        const hb = ((ha << 7) ^ b) & MASK;
        const quietA = flags[ha]! | (a >>> 7);
        if ((quietA | flags[hb]! | (b >>> 7)) !== 0) {
          if (quietA === 0) {
            h = ha;
            j++;
          }
          break;
        }
        h = hb;
        j += 2;
      }
      if (j >= last) break;
    }
    const c = units[j]!;
    h = ((h << 7) ^ c) & MASK;
    const kind = flags[h]!;
    if ((kind | digits) === 0 && c < 127) continue;
    if ((kind & SHAPE) !== 0 && j - 2 >= first && hitAt(kind, h, units, j, n, fourth)) {
      if (hitCount === hits.length) hits = scratch.hits = grown(hits, hitCount + 1);
      hits[hitCount++] = j - 2 + lo;
    }
    // Letters and the signs past the digits, most of a text: they only end a run of digits.
    if ((c - 58) >>> 0 < 69) {
      if (digits !== 0) {
        if (digits >= RUN_DIGITS || (dots >= RUN_DOTS && digits >= DOTTED_DIGITS))
          scratch.keepRun(runStart + lo, lastDigit + lo, digits, dots);
        digits = 0;
      }
      continue;
    }
    if ((c - 48) >>> 0 < 10) {
      if (digits === 0) {
        runStart = j;
        dots = 0;
      }
      digits++;
      separators = 0;
      // The digits right after it, and the separators between them, go in a loop of their own: a
      // digit or a separator needs only its hash and the shapes' test, where the tests of the other
      // classes cost it a branch each and a date or a time went back to them at every separator.
      lastDigit = j;
      while (j + 1 < last) {
        const d = units[j + 1]!;
        if ((d - 48) >>> 0 < 10) {
          digits++;
          separators = 0;
          lastDigit = j + 1;
        } else if (d >= 32 && d < 48 && ((SEPARATORS >>> (d - 32)) & 1) === 1 && separators < 2) {
          separators++;
          if (d === 46) dots++;
        } else break;
        j++;
        h = ((h << 7) ^ d) & MASK;
        const next = flags[h]!;
        if ((next & SHAPE) !== 0 && j - 2 >= first && hitAt(next, h, units, j, n, fourth)) {
          if (hitCount === hits.length) hits = scratch.hits = grown(hits, hitCount + 1);
          hits[hitCount++] = j - 2 + lo;
        }
      }
      continue;
    }
    if (digits !== 0) {
      if (c >= 32 && c < 48 && ((SEPARATORS >>> (c - 32)) & 1) === 1 && ++separators <= 2) {
        if (c === 46) dots++;
      } else {
        if (digits >= RUN_DIGITS || (dots >= RUN_DOTS && digits >= DOTTED_DIGITS))
          scratch.keepRun(runStart + lo, lastDigit + lo, digits, dots);
        digits = 0;
        separators = 0;
      }
    }
    if ((c - 32) >>> 0 > 94) {
      if (c < 32) {
        if (c !== 9 && c !== 10 && c !== 13) controls = true;
      } else {
        const rare = single[c]!;
        if (rare !== 0) {
          if ((rare & 1) !== 0) controls = true;
          if ((rare & 2) !== 0) scratch.note(j + lo);
        }
        // The characters past ASCII after it that begin no shape and are not noted, most of a
        // word of them, need only their hash: a turn each of the loop over pairs broke at once.
        while (j + 1 < last) {
          const d = units[j + 1]!;
          if (d < 128 || single[d]! !== 0) break;
          const hd = ((h << 7) ^ d) & MASK;
          if ((flags[hd]! & SHAPE) !== 0) break;
          h = hd;
          j++;
        }
      }
    }
  }
  // Shapes that begin before `to` and end past it.
  const end = Math.min(n, last + 3);
  for (let j = last; j < end; j++) {
    h = ((h << 7) ^ units[j]!) & MASK;
    const kind = flags[h]!;
    if ((kind & SHAPE) !== 0 && j - 2 >= first && j - 2 < last && hitAt(kind, h, units, j, n, fourth)) {
      if (hitCount === hits.length) hits = scratch.hits = grown(hits, hitCount + 1);
      hits[hitCount++] = j - 2 + lo;
    }
  }
  if (digits >= RUN_DIGITS || (dots >= RUN_DOTS && digits >= DOTTED_DIGITS))
    scratch.keepRun(runStart + lo, lastDigit + lo, digits, dots);
  scratch.hitCount = hitCount;
  if (controls) scratch.controls = true;
}

/** What the scan reads of a text: a string, or one held in pieces. */
export interface TextReader {
  readonly length: number;
  charCodeAt(at: number): number;
  slice(from: number, to: number): string;
}
