// Where a set's anchors stand in a text as rules rewrite it, the starts carried from version
// to version through the regions scanned again.
import type { AnchorSet } from './anchorSet';
import { Finds, type Starts } from './finds';
import { NONE, numbers } from './numbers';
import { isRunCode, type TextReader } from './scanRegion';

/** The finds of the scan under way; a scan is never started inside another. */
const SCANNED = new Finds();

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
 * Positions of one version carried to the next through a layer's regions (each the first of `step` numbers,
 * the second an end that moves with it), merged with what the layer's scans found, into `out`
 * when given. A region is looked up by leaps from the last one and then by halving, so a few
 * positions cost little however many regions the layer has, and many cost a step each.
 */
function carried(
  positions: ArrayLike<number>,
  regions: Int32Array,
  found: Int32Array,
  step: number,
  out = numbers(positions.length + found.length),
): Int32Array {
  if (positions.length === 0) return found;
  const count = regions.length / 4;
  let n = 0;
  let f = 0;
  let r = 0;
  for (let k = 0; k < positions.length; k += step) {
    const at = positions[k]!;
    // The first region that ends after the position; regions only lie further on.
    let high = r;
    for (let leap = 1; high < count && regions[high * 4 + 1]! <= at; leap *= 2) {
      r = high + 1;
      high = r + leap;
    }
    if (high > count) high = count;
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
 * The regions that carry positions through two layers at once: those of the first (by their new
 * ends) and of the second (by their old ends) that meet in the version between are taken as one,
 * its old ends in the version before the first, its new ends in the version after the second. A
 * position outside them moves by what both layers did before it, as it would through each.
 */
function composed(first: Int32Array, second: Int32Array): Int32Array {
  const out = numbers(first.length + second.length);
  let n = 0;
  let i = 0;
  let j = 0;
  // what each layer moved the positions past its regions so far: a region's ends in its old
  // version and its new one are that far apart, as are those of the text between regions
  let shiftFirst = 0;
  let shiftSecond = 0;
  while (i < first.length || j < second.length) {
    const start = Math.min(
      i < first.length ? first[i + 2]! : Number.POSITIVE_INFINITY,
      j < second.length ? second[j]! : Number.POSITIVE_INFINITY,
    );
    out[n] = start - shiftFirst;
    out[n + 2] = start + shiftSecond;
    let end = start;
    for (;;) {
      if (i < first.length && first[i + 2]! <= end) {
        end = Math.max(end, first[i + 3]!);
        shiftFirst = first[i + 3]! - first[i + 1]!;
        i += 4;
      } else if (j < second.length && second[j]! <= end) {
        end = Math.max(end, second[j + 1]!);
        shiftSecond = second[j + 3]! - second[j + 1]!;
        j += 4;
      } else break;
    }
    out[n + 1] = end - shiftFirst;
    out[n + 3] = end + shiftSecond;
    n += 4;
  }
  return out.subarray(0, n);
}

/** Two lists of positions in increasing order, each the first of `step` numbers, as one. */
function mergedBy(a: Int32Array, b: Int32Array, step: number): Int32Array {
  if (!a.length) return b;
  if (!b.length) return a;
  const out = numbers(a.length + b.length);
  let i = 0;
  let j = 0;
  let n = 0;
  while (i < a.length || j < b.length) {
    const fromA = j >= b.length || (i < a.length && a[i]! < b[j]!);
    const list = fromA ? a : b;
    const at = fromA ? i : j;
    for (let k = 0; k < step; k++) out[n++] = list[at + k]!;
    if (fromA) i += step;
    else j += step;
  }
  return out;
}

/** About the most characters of one region of a first scan: see `wholeRegions`. */
const FIRST_REGION = 1 << 17;

/** The regions of a text of one region, filled for each scan (a scan is never started inside another). */
const ONE_REGION = [0, 0];

/**
 * A whole text as regions to scan, each ending after a line feed once it is long enough: the
 * units of a region are read into one buffer, which so stays small enough to be kept and reused,
 * where a long text in one region had one of its own size made for every scan. A line feed ends
 * any run of digits, and the scan reads past a region's end for the shapes begun in it, so the
 * regions find what the whole text does.
 */
function wholeRegions(text: string): ArrayLike<number> {
  if (text.length <= FIRST_REGION) {
    ONE_REGION[1] = text.length;
    return ONE_REGION;
  }
  const regions = [0];
  for (let at = FIRST_REGION; at < text.length; ) {
    const feed = text.indexOf('\n', at);
    if (feed < 0 || feed + 1 >= text.length) break;
    regions.push(feed + 1, feed + 1);
    at = feed + 1 + FIRST_REGION;
  }
  regions.push(text.length);
  return regions;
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
  /** The regions of the layers from the first to `to`, composed. */
  private fromFirst: { to: number; regions: Int32Array } | undefined;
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
    set.scan(text, wholeRegions(text), SCANNED.reset());
    return new Found(set, SCANNED);
  }

  /**
   * `of`, or nothing where the text holds no anchor and no control character: most short texts
   * (the cells of a table), which are so answered without a record of their scan made for each.
   */
  static ofAny(set: AnchorSet, text: string): Found | undefined {
    set.scan(text, wholeRegions(text), SCANNED.reset());
    if (SCANNED.size === 0 && !SCANNED.hasRuns && !SCANNED.controls) return undefined;
    return new Found(set, SCANNED);
  }

  /** Whether the text, as first scanned, holds no anchor at all. */
  get empty(): boolean {
    return this.total === 0 && this.runList.length === 0;
  }

  private latest(id: number): Int32Array {
    if (!this.layers.length) return this.first.of(id);
    this.versions ??= numbers(this.set.size);
    const positions = this.carriedFrom(this.starts[id] ?? this.first.of(id), this.versions[id]!, id, 1);
    this.starts[id] = positions;
    this.versions[id] = this.layers.length;
    return positions;
  }

  /**
   * Positions of the version `from` carried to the latest, with what each layer's scans found of
   * the shape `id` (or of runs of digits, for -1) merged in. Across more than one layer the
   * positions go through the layers' regions composed, once, and what the scans found (a few
   * places near each replacement) goes from layer to layer: a long text's many positions so cost a
   * step each however many rules replaced something since.
   */
  private carriedFrom(positions: Int32Array, from: number, id: number, step: number): Int32Array {
    const last = this.layers.length - 1;
    if (from > last) return positions;
    if (from === last) return carried(positions, this.layers[last]!.regions, this.foundIn(last, id), step);
    let found = NONE;
    for (let v = from; v <= last; v++)
      found = carried(found, this.layers[v]!.regions, this.foundIn(v, id), step);
    return mergedBy(carried(positions, this.regionsFrom(from), NONE, step), found, step);
  }

  /** What the scans of layer `v` found of the shape `id`, or of runs of digits for -1. */
  private foundIn(v: number, id: number): Int32Array {
    const layer = this.layers[v]!;
    return id < 0 ? layer.runs : (layer.starts?.of(id) ?? NONE);
  }

  /** The regions of the layers from `from` to the latest composed; those from the first are kept. */
  private regionsFrom(from: number): Int32Array {
    const last = this.layers.length - 1;
    const kept = from === 0 ? this.fromFirst : undefined;
    let regions = kept?.regions ?? this.layers[from]!.regions;
    for (let v = (kept?.to ?? from) + 1; v <= last; v++) regions = composed(regions, this.layers[v]!.regions);
    if (from === 0) this.fromFirst = { to: last, regions };
    return regions;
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
    this.runList = this.carriedFrom(this.runList, this.runVersion, -1, 4);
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
    // each replacement opens a region at most: the list is made once at its most, with no growing
    const regions = numbers(edits.length * 4);
    let count = 0;
    let shift = 0;
    for (const edit of edits) {
      const start = edit.start + shift;
      const end = start + edit.text.length;
      let from = Math.max(0, start - reach);
      while (from > 0 && isRunCode(text.charCodeAt(from - 1))) from--;
      let to = end;
      while (to < text.length && isRunCode(text.charCodeAt(to))) to++;
      shift += edit.text.length - (edit.end - edit.start);
      if (count > 0 && from <= regions[count - 1]! + REGION_GAP) {
        regions[count - 1] = Math.max(regions[count - 1]!, to);
        regions[count - 3] = regions[count - 1]! - shift;
      } else {
        regions[count] = from - (shift - (edit.text.length - (edit.end - edit.start)));
        regions[count + 1] = to - shift;
        regions[count + 2] = from;
        regions[count + 3] = to;
        count += 4;
      }
    }
    const scanned = numbers(count >>> 1);
    for (let r = 0; r < count; r += 4) {
      scanned[r >>> 1] = regions[r + 2]!;
      scanned[(r >>> 1) + 1] = regions[r + 3]!;
    }
    const finds = SCANNED.reset();
    this.set.scan(text, scanned, finds);
    finds.mark(this.seen);
    this.layers.push({
      regions: regions.subarray(0, count),
      starts: finds.size ? finds.grouped(this.set.size) : undefined,
      runs: finds.allRuns(),
    });
    return this;
  }
}

/** One replacement, in the positions of the text it was made in. */
export interface Edit {
  start: number;
  end: number;
  text: string;
}
