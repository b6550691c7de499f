// The Kafka wire protocol's primitive types: big-endian integers, length-prefixed texts and bytes,
// arrays with an int32 count, and the zig-zag varints of record batches.

export class Reader {
  private at = 0;
  constructor(private readonly buf: Buffer) {}

  get done(): boolean {
    return this.at >= this.buf.length;
  }
  int8(): number {
    return this.buf.readInt8(this.take(1));
  }
  int16(): number {
    return this.buf.readInt16BE(this.take(2));
  }
  int32(): number {
    return this.buf.readInt32BE(this.take(4));
  }
  uint32(): number {
    return this.buf.readUInt32BE(this.take(4));
  }
  int64(): bigint {
    return this.buf.readBigInt64BE(this.take(8));
  }
  bool(): boolean {
    return this.int8() !== 0;
  }
  string(): string | null {
    const length = this.int16();
    if (length < 0) return null;
    // Arguments are evaluated left to right: take returns the start and moves the position, so
    // this.at is then the end of the text.
    return this.buf.toString('utf8', this.take(length), this.at);
  }
  bytes(): Buffer | null {
    const length = this.int32();
    if (length < 0) return null;
    return this.raw(length);
  }
  raw(length: number): Buffer {
    const from = this.take(length);
    // A view on the frame's memory, not a copy; a caller that keeps the bytes apart from the frame
    // has to copy them.
    return this.buf.subarray(from, from + length);
  }
  array<T>(item: (r: Reader) => T): T[] | null {
    const count = this.int32();
    if (count < 0) return null;
    return Array.from({ length: count }, () => item(this));
  }
  varint(): number {
    return Number(this.varlong());
  }
  varlong(): bigint {
    let shift = 0n;
    let value = 0n;
    for (;;) {
      const byte = this.buf[this.take(1)] as number;
      // Seven bits per byte, lowest group first; the high bit says that another byte follows.
      // BigInt is needed because shifts on plain numbers stop at 32 bits.
      value |= BigInt(byte & 0x7f) << shift;
      if ((byte & 0x80) === 0) break;
      shift += 7n;
    }
    // Undoes the zig-zag: even codes are the non-negative numbers, odd ones the negative. Bytes d8
    // 04 give 88 + 4 * 128 = 600, hence 300; a lone 01 gives -1.
    return (value >> 1n) ^ -(value & 1n);
  }
  rest(): Buffer {
    return this.raw(this.buf.length - this.at);
  }
  private take(n: number): number {
    // Checked before the position moves, so a failed read leaves it where it was.
    if (this.at + n > this.buf.length) throw new RangeError('frame ends early');
    const from = this.at;
    this.at += n;
    return from;
  }
}

export class Writer {
  private readonly parts: Buffer[] = [];

  int8(v: number): this {
    const b = Buffer.alloc(1);
    b.writeInt8(v);
    return this.push(b);
  }
  int16(v: number): this {
    const b = Buffer.alloc(2);
    b.writeInt16BE(v);
    return this.push(b);
  }
  int32(v: number): this {
    const b = Buffer.alloc(4);
    b.writeInt32BE(v);
    return this.push(b);
  }
  uint32(v: number): this {
    const b = Buffer.alloc(4);
    b.writeUInt32BE(v);
    return this.push(b);
  }
  int64(v: bigint | number): this {
    const b = Buffer.alloc(8);
    b.writeBigInt64BE(BigInt(v));
    return this.push(b);
  }
  bool(v: boolean): this {
    return this.int8(v ? 1 : 0);
  }
  string(v: string | null): this {
    if (v === null) return this.int16(-1);
    const b = Buffer.from(v, 'utf8');
    // The prefix counts UTF-8 bytes, not characters, and must fit an int16: above 32767 Node
    // throws a RangeError.
    return this.int16(b.length).push(b);
  }
  bytes(v: Buffer | null): this {
    if (v === null) return this.int32(-1);
    return this.int32(v.length).push(v);
  }
  array<T>(items: readonly T[] | null, item: (w: Writer, v: T) => void): this {
    if (items === null) return this.int32(-1);
    this.int32(items.length);
    for (const v of items) item(this, v);
    return this;
  }
  varint(v: number | bigint): this {
    // Zig-zag keeps small negatives short: -1 becomes 1, one byte, and 300 becomes 600, written as
    // d8 04.
    let z = (BigInt(v) << 1n) ^ (BigInt(v) >> 63n);
    // Holds the code to 64 unsigned bits, so the loop below ends after at most ten bytes.
    z &= 0xffffffffffffffffn;
    const out: number[] = [];
    while (z >= 0x80n) {
      out.push(Number((z & 0x7fn) | 0x80n));
      z >>= 7n;
    }
    out.push(Number(z));
    return this.push(Buffer.from(out));
  }
  push(b: Buffer): this {
    // Kept by reference until buffer() joins the parts, so b must not change before then.
    this.parts.push(b);
    return this;
  }
  buffer(): Buffer {
    return Buffer.concat(this.parts);
  }
}

// CRC-32C (Castagnoli), which a record batch carries over everything after its crc field.
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // The polynomial is in its bit-reversed form, which is why the shifts go to the right.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0x82f63b78 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

export function crc32c(buf: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of buf) crc = (CRC_TABLE[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  // XOR yields a signed 32-bit number; the unsigned shift makes it one that Writer.uint32 accepts.
  return (crc ^ 0xffffffff) >>> 0;
}
