// The shapes by the hash of their first three characters, in an open table looked up on a hit.

/** Slots of the table of the latest buckets found. */
const RECENT = 256;
/** A slot of it by the hash's top bits mixed: its low bits are only the last character's. */
const RECENT_SHIFT = 32 - 8;

/**
 * Buckets of shapes by the hash of their first three characters, looked up only on a hit: an open
 * table of a few thousand entries, where a table by every hash would not stay in the cache.
 */
export class Buckets {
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
    const recent = Math.imul(h, 0x9e3779b1) >>> RECENT_SHIFT;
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
export const SHAPE_SPAN = 2048;
