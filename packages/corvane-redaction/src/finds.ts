// What scans found: the starts of each shape, the runs of digits and whether controls stood there.
import { copied, grown, NONE, numbers } from './numbers';

/** Finds of one or more scans, in increasing order, grouped by shape when read. */
export class Finds {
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

  get hasRuns(): boolean {
    return this.runCount > 0;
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
export interface Starts {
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
