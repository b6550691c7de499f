// Values kept by a run of bytes, found again from the bytes alone: a cell read from packed rows is
// looked up without a string made of it (a new string's hash is worked out on each look-up, which
// costs more than the rest of the look-up). The keys are copied in, so nothing holds on to the
// bytes they came from.

/** The slots a table starts with; it doubles whenever it is half full. */
const FIRST_SLOTS = 64;

/** FNV-1a of `bytes[start..end)`. */
function hashOf(bytes: Uint8Array, start: number, end: number): number {
  let hash = 0x811c9dc5;
  for (let i = start; i < end; i++) hash = Math.imul(hash ^ bytes[i]!, 0x01000193);
  return hash | 0;
}

export class ByteKeyed<T> {
  /** Per slot, its entry plus one (0 for an empty slot) and the entry's hash, side by side. */
  private slots = new Int32Array(2 * FIRST_SLOTS);
  /** Per entry, where its key starts in `keys` and how long it is. */
  private places = new Int32Array(2 * FIRST_SLOTS);
  private values: T[] = [];
  private keys = new Uint8Array(1024);
  private used = 0;

  get size(): number {
    return this.values.length;
  }

  get(bytes: Uint8Array, start: number, end: number): T | undefined {
    const slot = this.slotOf(bytes, start, end, hashOf(bytes, start, end));
    const entry = this.slots[slot]! - 1;
    return entry < 0 ? undefined : this.values[entry];
  }

  set(bytes: Uint8Array, start: number, end: number, value: T): void {
    const hash = hashOf(bytes, start, end);
    const slot = this.slotOf(bytes, start, end, hash);
    const found = this.slots[slot]! - 1;
    if (found >= 0) {
      this.values[found] = value;
      return;
    }
    const length = end - start;
    if (this.used + length > this.keys.length) {
      const keys = new Uint8Array(Math.max(this.keys.length * 2, this.used + length));
      keys.set(this.keys.subarray(0, this.used));
      this.keys = keys;
    }
    // Byte by byte: keys are short, and a view made of each would cost more than its copy.
    const { keys, used } = this;
    for (let i = 0; i < length; i++) keys[used + i] = bytes[start + i]!;
    const entry = this.values.length;
    this.values.push(value);
    this.places[2 * entry] = this.used;
    this.places[2 * entry + 1] = length;
    this.used += length;
    this.slots[slot] = entry + 1;
    this.slots[slot + 1] = hash;
    // Half full at most: the slots and the places double together.
    if (this.values.length * 4 > this.slots.length) this.grow();
  }

  /** The slot of the entry under these bytes, or of the empty slot where it would go. */
  private slotOf(bytes: Uint8Array, start: number, end: number, hash: number): number {
    const { slots, places, keys } = this;
    const mask = slots.length - 2;
    const length = end - start;
    for (let slot = (hash << 1) & mask; ; slot = (slot + 2) & mask) {
      const entry = slots[slot]! - 1;
      if (entry < 0) return slot;
      if (slots[slot + 1] !== hash || places[2 * entry + 1] !== length) continue;
      const at = places[2 * entry]!;
      let i = 0;
      while (i < length && keys[at + i] === bytes[start + i]) i++;
      if (i === length) return slot;
    }
  }

  private grow(): void {
    const old = this.slots;
    const slots = new Int32Array(old.length * 2);
    const mask = slots.length - 2;
    for (let from = 0; from < old.length; from += 2) {
      if (old[from] === 0) continue;
      let slot = (old[from + 1]! << 1) & mask;
      while (slots[slot] !== 0) slot = (slot + 2) & mask;
      slots[slot] = old[from]!;
      slots[slot + 1] = old[from + 1]!;
    }
    this.slots = slots;
    const places = new Int32Array(this.places.length * 2);
    places.set(this.places);
    this.places = places;
  }
}
