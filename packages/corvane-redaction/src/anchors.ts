// Where rules can match, found in one pass over a text. Every rule names its anchors: the short
// shapes each of its matches begins with (or ends its lead at), a few characters past ASCII that
// can start a match, or runs of digits. One tight loop over the text hashes every three characters
// (and, for a longer shape, the fourth with them) against a table of the shapes' beginnings, notes
// the rarer characters and the runs of digits, and a rule then runs only where one of its anchors
// stands; on a text with none, no rule runs at all. After a rule replaces something, only the
// places near its replacements are scanned again, and each shape's places are carried to the new
// text when a rule asks for them, so a long text is never walked whole a second time.

/** Below this, what a class says of a character is kept once asked: Latin and Cyrillic letters. */
const KEPT = 0x530;

/** The characters one place of a shape may hold. */
class CharSet {
  readonly ascii = new Uint8Array(128);

  constructor(
    private readonly others: ReadonlySet<number> | RegExp | undefined,
    ascii: Iterable<number>,
  ) {
    for (const code of ascii) this.ascii[code] = 1;
  }

  /** What the class says of a character past ASCII below `KEPT`: 1 takes it, 2 not, 0 not asked yet. */
  private kept: Uint8Array | undefined;

  has(code: number): boolean {
    if (code < 128) return this.ascii[code] === 1;
    const others = this.others;
    if (!others) return false;
    if (!(others instanceof RegExp)) return others.has(code);
    if (code >= KEPT) return others.test(String.fromCharCode(code));
    this.kept ??= new Uint8Array(KEPT);
    if (this.kept[code] === 0) this.kept[code] = others.test(String.fromCharCode(code)) ? 1 : 2;
    return this.kept[code] === 1;
  }

  private listed: number[] | undefined | null = null;

  /** Every character of the set, when it is small enough to list: what the hash table is filled with. */
  list(limit: number): number[] | undefined {
    if (this.listed === null) this.listed = this.listing(limit);
    return this.listed;
  }

  private listing(limit: number): number[] | undefined {
    const out: number[] = [];
    for (let code = 0; code < 128; code++) if (this.ascii[code]) out.push(code);
    const others = this.others;
    if (others instanceof RegExp) {
      const wide = wideOf(others, limit);
      if (!wide) return undefined;
      out.push(...wide);
    } else if (others) out.push(...others);
    return out.length > limit ? undefined : out;
  }
}

let every: string | undefined;
const wides = new Map<string, number[] | undefined>();

/**
 * The characters past ASCII a class takes, at most `limit` of them: one search of a text of every
 * character, where a test of each would cost far more, kept for the next shape with the class.
 */
function wideOf(single: RegExp, limit: number): number[] | undefined {
  const key = `${single.flags}/${single.source}`;
  if (wides.has(key)) return wides.get(key);
  let out: number[] | undefined = [];
  // A class of ASCII characters and ranges only, with no escape that reaches further, is done.
  const body = single.source.slice(2, -2);
  const foldsWide = single.flags.includes('i') && single.flags.includes('u');
  if (/^(?:[\x20-\x5b\x5d-\x7e]|\\[-\]\\.dw])*$/.test(body) && !body.startsWith('^') && !foldsWide) {
    wides.set(key, out);
    return out;
  }
  const search = new RegExp(single.source.slice(1, -1), `${single.flags}g`);
  const text = everyCharacter();
  for (let match = search.exec(text); match && out; match = search.exec(text)) {
    const code = text.charCodeAt(match.index);
    if (code >= 128) out.push(code);
    if (out.length > limit) out = undefined;
  }
  for (let code = 0xd800; code < 0xe000 && out; code++)
    if (single.test(String.fromCharCode(code))) {
      out.push(code);
      if (out.length > limit) out = undefined;
    }
  wides.set(key, out);
  return out;
}

/** Every character but the surrogates, once each, in order. */
function everyCharacter(): string {
  if (every !== undefined) return every;
  const parts: string[] = [];
  for (let from = 0; from < 0x10000; from += 0x800) {
    if (from >= 0xd800 && from < 0xe000) continue;
    parts.push(String.fromCharCode(...Array.from({ length: 0x800 }, (_, k) => from + k)));
  }
  every = parts.join('');
  return every;
}

/**
 * Where a search without case finds a letter also finds the others of its class. The classes are
 * closed under upper and lower case over the blocks that hold the Latin and Cyrillic letters and
 * the letters that read as one of them (the long s, the Kelvin sign, the old forms of Cyrillic).
 */
const CASE_BLOCKS: readonly [number, number][] = [
  [0, 0x530],
  [0x1c80, 0x1cc0],
  [0x1e00, 0x2000],
  [0x2100, 0x2190],
  [0xa640, 0xa6a0],
];
let caseClasses: Map<number, number[]> | undefined;

function caseClassesOf(): Map<number, number[]> {
  if (caseClasses) return caseClasses;
  const parent = new Map<number, number>();
  const root = (code: number): number => {
    let at = code;
    while (parent.has(at) && parent.get(at) !== at) at = parent.get(at)!;
    return at;
  };
  const join = (a: number, b: number) => {
    const [x, y] = [root(a), root(b)];
    if (x !== y) parent.set(x, y);
  };
  for (const [from, to] of CASE_BLOCKS)
    for (let code = from; code < to; code++) {
      const ch = String.fromCharCode(code);
      for (const other of [ch.toUpperCase(), ch.toLowerCase()])
        if (other.length === 1 && other !== ch) join(code, other.charCodeAt(0));
    }
  const classes = new Map<number, number[]>();
  for (const code of parent.keys()) {
    const key = root(code);
    classes.set(key, [...(classes.get(key) ?? [key]), ...(code === key ? [] : [code])]);
  }
  caseClasses = new Map();
  for (const members of classes.values()) for (const code of members) caseClasses.set(code, members);
  return caseClasses;
}

/** A character and every one a search without case takes for it. */
export function caseVariants(code: number): number[] {
  return caseClassesOf().get(code) ?? [code];
}

/**
 * The places of a shape: literal characters (`\\` escapes the next one) and bracketed classes,
 * either followed by a count `{n}` that repeats it.
 */
function shapeOf(text: string, flags: string): CharSet[] {
  const ignoreCase = flags.includes('i');
  const out: CharSet[] = [];
  for (let i = 0; i < text.length; i++) {
    let place: CharSet;
    if (text[i] === '[') {
      let end = i + 1;
      while (end < text.length && text[end] !== ']') end += text[end] === '\\' ? 2 : 1;
      const source = text.slice(i, end + 1);
      const regex = new RegExp(`^${source}$`, flags.replace(/[gy]/g, ''));
      const ascii: number[] = [];
      for (let code = 0; code < 128; code++) if (regex.test(String.fromCharCode(code))) ascii.push(code);
      place = new CharSet(regex, ascii);
      i = end;
    } else {
      if (text[i] === '\\') i++;
      const codes = ignoreCase ? caseVariants(text.charCodeAt(i)) : [text.charCodeAt(i)];
      place = new CharSet(
        new Set(codes.filter((c) => c >= 128)),
        codes.filter((c) => c < 128),
      );
    }
    const count = /^\{(\d+)\}/.exec(text.slice(i + 1));
    for (let n = count ? Number(count[1]) : 1; n > 0; n--) out.push(place);
    if (count) i += count[0].length;
  }
  return out;
}

/** What a rule says of where it can match. */
export interface AnchorSpec {
  /** Shapes one of which every match begins with, or ends its lead at. */
  shapes?: readonly string[];
  /** The rule's flags: "i" takes letters in any case, "u" reads classes in Unicode mode. */
  flags?: string;
  /** Characters a match may begin with before its shape, and how many at most. */
  back?: RegExp;
  maxBack?: number;
  /**
   * No match begins just after a character of the lead (the pattern looks behind for one): of the
   * places in a run of lead characters, only its first can begin one.
   */
  leadFirst?: boolean;
  /** Every match lies in a run of at least this many digits (and dots), a few separators between them. */
  digits?: number;
  dots?: number;
}

/** A rule's anchors in one set: the shapes' ids, its lead, or the runs of digits it needs. */
export interface Anchor {
  readonly ids: readonly number[];
  readonly back?: (code: number) => boolean;
  readonly maxBack: number;
  readonly leadFirst: boolean;
  readonly digits?: number;
  readonly dots: number;
}

/** Bits of the hash of three characters. */
const BITS = 20;
const MASK = (1 << BITS) - 1;
const hash3 = (a: number, b: number, c: number) => ((a << 14) ^ (b << 7) ^ c) & MASK;
/** Most places of a shape that are checked. */
const MOST_PLACES = 12;
/** Most characters a place of a shape may hold for the shape to go into the table. */
const LISTED = 200;

function leadTest(back: RegExp): (code: number) => boolean {
  const single = new RegExp(`^(?:${back.source})$`, back.flags.replace(/[gy]/g, ''));
  const kept = new Uint8Array(KEPT);
  return (code) => {
    if (code >= KEPT) return single.test(String.fromCharCode(code));
    if (kept[code] === 0) kept[code] = single.test(String.fromCharCode(code)) ? 1 : 2;
    return kept[code] === 1;
  };
}

/**
 * Control characters past ASCII's printable ones and the invisible marks that change how text
 * reads, as ranges; the loop tells those below a blank itself.
 */
const WIDE_CONTROLS: readonly [number, number][] = [
  [0x7f, 0x80],
  [0x200b, 0x2010],
  [0x202a, 0x202f],
  [0x2066, 0x206a],
];

/** Separators a run of digits may hold, up to two in a row: blank, brackets, plus, hyphen, dot. */
const SEPARATORS = [32, 40, 41, 43, 45, 46].reduce((bits, code) => bits | (1 << (code - 32)), 0);
const isRunCode = (code: number) =>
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

/** Below this many characters, units are read one by one: a bulk read costs a call, a buffer and a copy. */
const BULK = 256;
const UNITS_KEPT = 1 << 20;

/** What one scan found, appended to; reused between scans. */
class Scratch {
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

const grown = (array: Int32Array, need: number): Int32Array => {
  if (need <= array.length) return array;
  const out = new Int32Array(Math.max(need, array.length * 2));
  out.set(array);
  return out;
};

/** A mix of the hash of three characters and the fourth, in as many bits. */
const hash4 = (h3: number, code: number) => Math.imul((h3 << 11) ^ code, 0x9e3779b1) >>> (32 - BITS);

/** Slots of the table of the latest buckets found. */
const RECENT = 256;

/** What the table says of the hash of three characters: a shape of three places begins so, or a longer one. */
const SHORT = 1;
const LONG = 2;
const SHAPE = SHORT | LONG;
/**
 * The hash's low seven bits are its last character's, if that is ASCII, so the table also says
 * whether they are a digit's or a control character's: outside a run of digits the loop then
 * passes most characters on the byte it reads for the shapes, where a test of each class cost a
 * branch more. A character past ASCII whose low bits look so is told apart by the tests behind.
 */
const DIGIT = 4;
const CONTROL = 8;

/**
 * Buckets of shapes by the hash of their first three characters, looked up only on a hit: an open
 * table of a few thousand entries, where a table by every hash would not stay in the cache.
 */
class Buckets {
  private readonly keys: Int32Array;
  private readonly values: Int32Array;
  private readonly mask: number;
  readonly shapes: Int32Array;
  readonly starts: Int32Array;
  /**
   * The latest answers by the low bits of their hash: a text's hits come back to a few hashes
   * (the same keys on line after line), and a slot of this small table is near at hand where
   * the open table's probes mostly wait for memory.
   */
  private readonly recentKeys = new Int32Array(RECENT).fill(-1);
  private readonly recentValues = new Int32Array(RECENT);

  /** From the beginnings of the shapes in increasing order, as hash * SHAPE_SPAN + shape. */
  constructor(pairs: Int32Array) {
    const shapes: number[] = [];
    const starts: number[] = [];
    const hashes: number[] = [];
    for (let k = 0; k < pairs.length; k++) {
      if (k > 0 && pairs[k] === pairs[k - 1]) continue;
      const h = Math.floor(pairs[k]! / SHAPE_SPAN);
      if (hashes.at(-1) !== h) {
        hashes.push(h);
        starts.push(shapes.length);
      }
      shapes.push(pairs[k]! % SHAPE_SPAN);
    }
    starts.push(shapes.length);
    let size = 16;
    while (size < hashes.length * 2) size *= 2;
    this.mask = size - 1;
    this.keys = new Int32Array(size).fill(-1);
    this.values = new Int32Array(size);
    hashes.forEach((h, bucket) => {
      let slot = Math.imul(h, 0x9e3779b1) & this.mask;
      while (this.keys[slot] !== -1) slot = (slot + 1) & this.mask;
      this.keys[slot] = h;
      this.values[slot] = bucket;
    });
    this.shapes = Int32Array.from(shapes);
    this.starts = Int32Array.from(starts);
  }

  /** The bucket of a hash, or -1. */
  of(h: number): number {
    const recent = h & (RECENT - 1);
    if (this.recentKeys[recent] === h) return this.recentValues[recent]!;
    const bucket = this.probe(h);
    this.recentKeys[recent] = h;
    this.recentValues[recent] = bucket;
    return bucket;
  }

  private probe(h: number): number {
    for (let slot = Math.imul(h, 0x9e3779b1) & this.mask; ; slot = (slot + 1) & this.mask) {
      const key = this.keys[slot]!;
      if (key === h) return this.values[slot]!;
      if (key === -1) return -1;
    }
  }
}

/** More shapes than a set may hold; a beginning is kept as its hash times this and its shape. */
const SHAPE_SPAN = 2048;

/**
 * The anchors of a list of rules, registered once; the tables are built at the first scan. A
 * shape of three places or more is found by the hash of its first three characters, and a longer
 * one also by the mix of that with its fourth, so that the common beginnings of words (`api`,
 * `use`) cost nothing where the fourth character does not follow. A shape shorter than three must
 * begin with a character that is not ASCII (a Cyrillic capital), which the loop notes on its own.
 */
export class AnchorSet {
  private readonly shapes: CharSet[][] = [];
  private readonly shapeKeys = new Map<string, number>();
  private built = false;
  /**
   * SHORT, LONG, DIGIT and CONTROL per hash of three characters, a byte each, looked up at every
   * character: a byte is read without the shift and mask that packed bits need, and the hashes a
   * text meets are few enough to stay in the processor's cache.
   */
  private flags = new Uint8Array(0);
  /** A bit per mix of four characters that a longer shape begins with. */
  private fourth = new Int32Array(0);
  private buckets = new Buckets(new Int32Array(0));
  /** Per character that the loop notes alone: the shapes beginning with it. */
  private readonly singleShapes = new Map<number, number[]>();
  /**
   * Per shape, its places' ASCII characters: 128 bits a place, set where the place takes one. As
   * bits every shape's places fit the processor's nearest cache, where bytes did not.
   */
  private places: Int32Array[] = [];
  private lengths = new Int32Array(0);
  private singleTable = new Uint8Array(0);
  private readonly scratch = new Scratch();
  private most = 1;

  /** Registers a rule's anchors; answers them as ids in this set. */
  add(spec: AnchorSpec): Anchor {
    if (this.built) throw new Error('anchors added after the first scan');
    const flags = spec.flags ?? '';
    const ids = (spec.shapes ?? []).map((text) => {
      const key = `${flags.includes('i') ? 'i' : ''}${flags.includes('u') ? 'u' : ''}:${text}`;
      let id = this.shapeKeys.get(key);
      if (id === undefined) {
        id = this.shapes.length;
        // A shape's first places are as good an anchor as all of it, and a short one keeps the
        // places scanned again around a replacement few.
        const shape = shapeOf(text, flags).slice(0, MOST_PLACES);
        this.shapes.push(shape);
        this.most = Math.max(this.most, shape.length);
        this.shapeKeys.set(key, id);
      }
      return id;
    });
    return {
      ids,
      ...(spec.back ? { back: leadTest(spec.back) } : {}),
      maxBack: spec.maxBack ?? Number.POSITIVE_INFINITY,
      leadFirst: spec.leadFirst === true && spec.back !== undefined,
      ...(spec.digits !== undefined ? { digits: spec.digits } : {}),
      dots: spec.dots ?? 0,
    };
  }

  get size(): number {
    return this.shapes.length;
  }

  /** The most places of a shape: how far before a replacement one can begin and reach into it. */
  get longest(): number {
    return this.most;
  }

  private build(): void {
    this.built = true;
    /** Hash and shape of every beginning, as hash * SHAPE_SPAN + shape. */
    let pairs: Int32Array = new Int32Array(1024);
    let count = 0;
    const flags = new Uint8Array(1 << BITS);
    for (let h = 0; h < flags.length; h++) {
      const low = h & 127;
      if ((low - 48) >>> 0 < 10) flags[h] = DIGIT;
      else if (low < 32 || low === 127) flags[h] = CONTROL;
    }
    const fourth = new Int32Array(1 << (BITS - 5));
    const single = new Uint8Array(0x10000);
    for (const [from, to] of WIDE_CONTROLS) single.fill(1, from, to);
    if (this.shapes.length >= SHAPE_SPAN) throw new Error('too many shapes');
    this.shapes.forEach((shape, id) => {
      if (shape.length >= 3) {
        const [a, b, c, d] = shape.slice(0, 4).map((place) => place.list(LISTED));
        if (!a || !b || !c || (shape.length > 3 && !d))
          throw new Error(`a shape whose first places hold too many characters: ${id}`);
        const kind = d ? LONG : SHORT;
        for (const x of a)
          for (const y of b)
            for (const z of c) {
              const h = hash3(x, y, z);
              if (count === pairs.length) pairs = grown(pairs, count + 1);
              pairs[count++] = h * SHAPE_SPAN + id;
              flags[h]! |= kind;
              if (!d) continue;
              for (let k = 0; k < d.length; k++) {
                const g = hash4(h, d[k]!);
                fourth[g >>> 5]! |= 1 << (g & 31);
              }
            }
        return;
      }
      const first = shape[0]?.list(LISTED);
      if (!first || first.some((code) => code < 0x7f))
        throw new Error(`a short shape must begin with a character that is not ASCII: ${id}`);
      for (const code of first) {
        this.singleShapes.set(code, [...(this.singleShapes.get(code) ?? []), id]);
        single[code]! |= 2;
      }
    });
    this.places = this.shapes.map((shape) => {
      const table = new Int32Array(shape.length << 2);
      shape.forEach((place, k) => {
        for (let code = 0; code < 128; code++)
          if (place.ascii[code]) table[(k << 2) | (code >>> 5)]! |= 1 << (code & 31);
      });
      return table;
    });
    this.lengths = Int32Array.from(this.shapes, (shape) => shape.length);
    this.flags = flags;
    this.fourth = fourth;
    this.singleTable = single;
    this.buckets = new Buckets(pairs.subarray(0, count).sort());
  }

  /**
   * Scans `text` over the regions (from, to pairs, in increasing order, at the edges of runs of
   * digits): the places where a shape begins in them, and the runs of digits that may hold a
   * number, into `found`.
   */
  scan(text: TextReader, regions: ArrayLike<number>, found: Finds): void {
    if (!this.built) {
      this.build();
      this.rehearse();
    }
    const scratch = this.scratch;
    scratch.reset();
    for (let r = 0; r < regions.length; r += 2) {
      const from = regions[r]!;
      const to = regions[r + 1]!;
      // the region, the two characters before it (the hash's start) and those after it that a
      // shape beginning in it may reach
      const lo = Math.max(0, from - 2);
      const hi = Math.min(text.length, to + Math.max(4, this.most));
      const units = scratch.units(text, lo, hi);
      scratch.hitCount = 0;
      scratch.singleCount = 0;
      scanRegion(units, lo, hi - lo, from, to, scratch, this.flags, this.fourth, this.singleTable);
      this.shapesAt(units, lo, hi - lo, found);
    }
    scratch.release();
    found.addRuns(scratch.runs, scratch.runCount);
    if (scratch.controls) found.controls = true;
  }

  /**
   * One scan of a short made-up text before the first real one, in small regions inside it, so
   * that every part of the scan has run before the engine compiles it. A text is first scanned
   * whole, and a region that ends at its text's end never runs the loop over the characters past
   * the region: compiled while the first long texts were walked, the scan then had no feedback
   * for that loop and fell out of its compiled form at the end of every later region inside a
   * text, hundreds of times a round, in about one process of three (by when the compile ended).
   */
  private rehearse(): void {
    const firstOf = (place: CharSet) => {
      const ascii = place.ascii.indexOf(1);
      return ascii >= 0 ? ascii : (place.list(LISTED)?.[0] ?? 32);
    };
    const sample = this.shapes
      .map((shape) => String.fromCharCode(...shape.map(firstOf)))
      .join(' 0123456789.42 \u0007 ');
    const regions: number[] = [];
    for (let at = 0; at + 1 < sample.length; at += 3) regions.push(at, at + 1);
    this.scan(sample, regions, new Finds());
  }

  /**
   * The shapes that stand at the hits and at the noted characters of a region's scan, into
   * `found`: each shape's starts in order (a shape is found either by its hash or by its first
   * character, never both).
   */
  private shapesAt(units: Uint16Array, lo: number, n: number, found: Finds): void {
    const { hits, hitCount, singles, singleCount } = this.scratch;
    const { shapes, starts } = this.buckets;
    const buckets = this.buckets;
    const places = this.places;
    const lengths = this.lengths;
    let last = -1;
    for (let h = 0; h < hitCount; h++) {
      const at = hits[h]!;
      if (at === last) continue;
      last = at;
      const j = at - lo;
      const bucket = buckets.of(hash3(units[j]!, units[j + 1]!, units[j + 2]!));
      if (bucket < 0) continue;
      for (let k = starts[bucket]!; k < starts[bucket + 1]!; k++) {
        const id = shapes[k]!;
        if (standsAt(places[id]!, lengths[id]!, this.shapes[id]!, units, j, n)) found.add(at, id);
      }
    }
    for (let s = 0; s < singleCount; s++) {
      const at = singles[s]!;
      const j = at - lo;
      for (const id of this.singleShapes.get(units[j]!) ?? [])
        if (standsAt(places[id]!, lengths[id]!, this.shapes[id]!, units, j, n)) found.add(at, id);
    }
  }
}

/**
 * Whether a shape of `length` places stands at `j` of the `n` units read: an ASCII character is
 * looked up in the shape's 128 bits per place, any other asks its place.
 */
function standsAt(
  ascii: Int32Array,
  length: number,
  shape: readonly CharSet[],
  units: Uint16Array,
  j: number,
  n: number,
): boolean {
  if (j + length > n) return false;
  for (let k = 0; k < length; k++) {
    const code = units[j + k]!;
    if (code < 128 ? ((ascii[(k << 2) | (code >>> 5)]! >>> (code & 31)) & 1) === 0 : !shape[k]!.has(code))
      return false;
  }
  return true;
}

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
function scanRegion(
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
    // At the first pair that is not so, the characters go one by one again.
    if (digits === 0) {
      while (j + 1 < last) {
        const a = units[j]!;
        const b = units[j + 1]!;
        const ha = ((h << 7) ^ a) & MASK;
        const hb = ((ha << 7) ^ b) & MASK;
        if ((flags[ha]! | flags[hb]!) !== 0 || (a | b) >= 127) break;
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
      // The digits right after it go in a loop of their own: a digit needs only its hash and the
      // shapes' test, where the tests of the other classes cost it a branch each.
      while (j + 1 < last) {
        const d = units[j + 1]!;
        if ((d - 48) >>> 0 >= 10) break;
        j++;
        h = ((h << 7) ^ d) & MASK;
        const next = flags[h]!;
        if ((next & SHAPE) !== 0 && j - 2 >= first && hitAt(next, h, units, j, n, fourth)) {
          if (hitCount === hits.length) hits = scratch.hits = grown(hits, hitCount + 1);
          hits[hitCount++] = j - 2 + lo;
        }
        digits++;
      }
      lastDigit = j;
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

/**
 * Lists of numbers the scans hand out, cut from a shared block: a typed array past 64 bytes costs
 * the engine a microsecond to make (memory of its own, outside the heap), where a view of a block
 * costs a twentieth of that, and the scans of one text make thousands. The block is only ever cut
 * further, so each list is zero-filled and its own; a block is freed when no list of it is left.
 */
const BLOCK = 1 << 16;
let block = new Int32Array(BLOCK);
let blockUsed = 0;

function numbers(count: number): Int32Array {
  if (count > BLOCK >> 4) return new Int32Array(count);
  if (blockUsed + count > BLOCK) {
    block = new Int32Array(BLOCK);
    blockUsed = 0;
  }
  const out = block.subarray(blockUsed, blockUsed + count);
  blockUsed += count;
  return out;
}

/** A copy of the first `count` numbers of `from`. */
function copied(from: ArrayLike<number>, count: number): Int32Array {
  const out = numbers(count);
  for (let k = 0; k < count; k++) out[k] = from[k]!;
  return out;
}

/** Finds of one or more scans, in increasing order, grouped by shape when read. */
class Finds {
  private starts: Int32Array = new Int32Array(64);
  private ids: Int32Array = new Int32Array(64);
  private count = 0;
  private runs: Int32Array = new Int32Array(16);
  private runCount = 0;
  controls = false;

  /** Empties it for the next scan; its buffers stay. */
  reset(): this {
    this.count = 0;
    this.runCount = 0;
    this.controls = false;
    return this;
  }

  add(at: number, id: number): void {
    if (this.count === this.starts.length) {
      this.starts = grown(this.starts, this.count + 1);
      this.ids = grown(this.ids, this.count + 1);
    }
    this.starts[this.count] = at;
    this.ids[this.count++] = id;
  }

  addRuns(runs: Int32Array, count: number): void {
    if (!count) return;
    this.runs = grown(this.runs, this.runCount + count);
    this.runs.set(runs.subarray(0, count), this.runCount);
    this.runCount += count;
  }

  get size(): number {
    return this.count;
  }

  /** Marks in `seen` every shape found. */
  mark(seen: Int32Array): void {
    for (let k = 0; k < this.count; k++) seen[this.ids[k]!] = 1;
  }

  /** A copy of the runs found, start, end, digits and dots each. */
  allRuns(): Int32Array {
    return this.runCount ? copied(this.runs, this.runCount) : NONE;
  }

  /** A copy of the starts, grouped by shape, each group in increasing order. */
  grouped(shapes: number): Starts {
    if (this.count <= FEW) return new Few(copied(this.starts, this.count), copied(this.ids, this.count));
    const offsets = numbers(shapes + 1);
    for (let k = 0; k < this.count; k++) offsets[this.ids[k]! + 1]!++;
    for (let id = 0; id < shapes; id++) offsets[id + 1]! += offsets[id]!;
    const fill = copied(offsets, shapes);
    const positions = numbers(this.count);
    for (let k = 0; k < this.count; k++) positions[fill[this.ids[k]!]!++] = this.starts[k]!;
    return new Grouped(offsets, positions);
  }
}

/** A shape's starts among finds, in increasing order. */
interface Starts {
  of(id: number): Int32Array;
}

/** Below this many finds, a shape's starts are picked out of them when asked for. */
const FEW = 32;

/** A few finds as they came; a shape's starts are picked out when asked for. */
class Few implements Starts {
  constructor(
    private readonly starts: Int32Array,
    private readonly ids: Int32Array,
  ) {}

  of(id: number): Int32Array {
    let count = 0;
    for (let k = 0; k < this.ids.length; k++) if (this.ids[k] === id) count++;
    if (!count) return NONE;
    const out = numbers(count);
    for (let k = 0, n = 0; k < this.ids.length; k++) if (this.ids[k] === id) out[n++] = this.starts[k]!;
    return out;
  }
}

/** Many finds grouped by shape; a shape's list is cut out only when asked for. */
class Grouped implements Starts {
  constructor(
    private readonly offsets: Int32Array,
    private readonly positions: Int32Array,
  ) {}

  of(id: number): Int32Array {
    const from = this.offsets[id]!;
    const to = this.offsets[id + 1]!;
    return from === to ? NONE : this.positions.subarray(from, to);
  }
}

/** The finds of the scan under way; a scan is never started inside another. */
const SCANNED = new Finds();

const NONE: Int32Array = new Int32Array(0);

/** Two lists of starts in increasing order as one, each start once. */
function mergedStarts(a: Int32Array, b: Int32Array): Int32Array {
  const out = numbers(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    const next = j >= b.length || (i < a.length && a[i]! <= b[j]!) ? a[i++]! : b[j++]!;
    if (n === 0 || out[n - 1] !== next) out[n++] = next;
  }
  return out.subarray(0, n);
}

/**
 * What replacements did to the text between two versions: the regions scanned again, in the old
 * text and the new one, and what those scans found. Anchors outside the regions move by the
 * replacements before them; those inside are the new scans'.
 */
interface Layer {
  /** Old start, old end, new start, new end of each region. */
  regions: Int32Array;
  starts: Starts | undefined;
  runs: Int32Array;
}

/**
 * Positions of one version carried to the next through a layer (each the first of `step` numbers,
 * the second an end that moves with it), merged with what the layer's scans found. A region is
 * looked up by halving, so a few positions cost little however many regions the layer has.
 */
function carried(positions: ArrayLike<number>, layer: Layer, found: Int32Array, step: number): Int32Array {
  if (positions.length === 0) return found;
  const { regions } = layer;
  const count = regions.length / 4;
  const out = numbers(positions.length + found.length);
  let n = 0;
  let f = 0;
  let r = 0;
  for (let k = 0; k < positions.length; k += step) {
    const at = positions[k]!;
    // The first region that ends after the position; regions only lie further on.
    let high = count;
    while (r < high) {
      const mid = (r + high) >>> 1;
      if (regions[mid * 4 + 1]! <= at) r = mid + 1;
      else high = mid;
    }
    if (r < count && regions[r * 4]! <= at) continue;
    const shift = r > 0 ? regions[r * 4 - 1]! - regions[r * 4 - 3]! : 0;
    while (f < found.length && found[f]! < at + shift) {
      for (let j = 0; j < step; j++) out[n++] = found[f + j]!;
      f += step;
    }
    out[n++] = at + shift;
    if (step > 1) {
      out[n++] = positions[k + 1]! + shift;
      for (let j = 2; j < step; j++) out[n++] = positions[k + j]!;
    }
  }
  while (f < found.length) out[n++] = found[f++]!;
  return out.subarray(0, n);
}

/**
 * Regions this close are scanned again as one, the text between them with them: each region
 * scanned costs more than a few characters do, and the text between is found as it was.
 */
const REGION_GAP = 64;

/**
 * Where the anchors of a set stand in a text as rules rewrite it: each shape's starts, the runs of
 * digits, and whether the text holds control characters. After a rule's replacements only the
 * places near them are scanned again (`edited`); a shape's starts are carried to the latest text
 * when a rule asks for them, so a long text with many replacements is never walked whole again.
 */
export class Found {
  /** Each shape's starts as first scanned, and as carried to the version in `versions`. */
  private readonly first: Starts;
  private readonly starts: (Int32Array | undefined)[] = [];
  private versions: Int32Array | undefined;
  private runList: Int32Array;
  private runVersion = 0;
  private readonly layers: Layer[] = [];
  readonly controls: boolean;
  private readonly total: number;
  /**
   * 1 for each shape found by any scan of the text so far: most rules ask for shapes a text never
   * held, and are answered so without carrying anything.
   */
  private readonly seen: Int32Array;

  private constructor(
    private readonly set: AnchorSet,
    finds: Finds,
  ) {
    this.seen = numbers(set.size);
    finds.mark(this.seen);
    this.first = finds.grouped(set.size);
    this.runList = finds.allRuns();
    this.controls = finds.controls;
    this.total = finds.size;
  }

  static of(set: AnchorSet, text: string): Found {
    set.scan(text, [0, text.length], SCANNED.reset());
    return new Found(set, SCANNED);
  }

  /** Whether the text, as first scanned, holds no anchor at all. */
  get empty(): boolean {
    return this.total === 0 && this.runList.length === 0;
  }

  private latest(id: number): Int32Array {
    if (!this.layers.length) return this.first.of(id);
    this.versions ??= numbers(this.set.size);
    let positions = this.starts[id] ?? this.first.of(id);
    for (let v = this.versions[id]!; v < this.layers.length; v++) {
      const layer = this.layers[v]!;
      positions = carried(positions, layer, layer.starts?.of(id) ?? NONE, 1);
    }
    this.starts[id] = positions;
    this.versions[id] = this.layers.length;
    return positions;
  }

  /** The starts of the shapes in the latest text, in increasing order without repeats. */
  startsOf(ids: readonly number[]): Int32Array {
    let merged = NONE;
    for (const id of ids) {
      if (this.seen[id] === 0) continue;
      const list = this.latest(id);
      if (list.length) merged = merged.length ? mergedStarts(merged, list) : list;
    }
    return merged;
  }

  /** Start, end, digits and dots of each run of digits in the latest text, in order. */
  get runs(): Int32Array {
    for (let v = this.runVersion; v < this.layers.length; v++) {
      const layer = this.layers[v]!;
      this.runList = carried(this.runList, layer, layer.runs, 4);
    }
    this.runVersion = this.layers.length;
    return this.runList;
  }

  /**
   * Takes in the replacements `edits` (in increasing order, in the positions of the latest text)
   * made to give `text`: the places near each one are scanned again, out to the nearest edges of
   * runs of digits; everything else is carried over when asked for.
   */
  edited(edits: readonly Edit[], text: TextReader): this {
    const reach = this.set.longest - 1;
    const regions: number[] = [];
    let shift = 0;
    for (const edit of edits) {
      const start = edit.start + shift;
      const end = start + edit.text.length;
      let from = Math.max(0, start - reach);
      while (from > 0 && isRunCode(text.charCodeAt(from - 1))) from--;
      let to = end;
      while (to < text.length && isRunCode(text.charCodeAt(to))) to++;
      shift += edit.text.length - (edit.end - edit.start);
      const last = regions.length - 4;
      if (last >= 0 && from <= regions[last + 3]! + REGION_GAP) {
        regions[last + 3] = Math.max(regions[last + 3]!, to);
        regions[last + 1] = regions[last + 3]! - shift;
      } else
        regions.push(from - (shift - (edit.text.length - (edit.end - edit.start))), to - shift, from, to);
    }
    const scanned: number[] = [];
    for (let r = 0; r < regions.length; r += 4) scanned.push(regions[r + 2]!, regions[r + 3]!);
    const finds = SCANNED.reset();
    this.set.scan(text, scanned, finds);
    finds.mark(this.seen);
    this.layers.push({
      regions: copied(regions, regions.length),
      starts: finds.size ? finds.grouped(this.set.size) : undefined,
      runs: finds.allRuns(),
    });
    return this;
  }
}

/** What the scan reads of a text: a string, or one held in pieces. */
export interface TextReader {
  readonly length: number;
  charCodeAt(at: number): number;
  slice(from: number, to: number): string;
}

/** One replacement, in the positions of the text it was made in. */
export interface Edit {
  start: number;
  end: number;
  text: string;
}
