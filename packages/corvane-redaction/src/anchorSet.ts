// A list of rules' anchors: the shapes registered, the tables the scan reads built from them at
// the first scan, and the shapes that stand where the scan's hits are.
import { Buckets, SHAPE_SPAN } from './buckets';
import { type CharSet, KEPT, shapeOf } from './charSets';
import { Finds } from './finds';
import { grown } from './numbers';
import {
  BITS,
  CONTROL,
  DIGIT,
  hash3,
  hash4,
  LONG,
  Scratch,
  SHORT,
  scanRegion,
  type TextReader,
} from './scanRegion';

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
