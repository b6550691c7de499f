import { DefaultDeserializer, DefaultSerializer } from 'node:v8';

// Messages from a utility process to its owner over a pipe of their own, for answers large enough
// that the message channel's copies and its serializer's growing buffer cost more than the answer's
// own work. The message's shape goes through V8's serializer; every byte array in it (typed arrays,
// Buffers, DataViews) is written beside the shape as it stands, and read back as a view on the one
// buffer the reader fills as the bytes arrive.
//
// A frame: its length (u32 LE, the bytes after these four), the shape's length (u32 LE), the shape,
// then each byte array in the order the shape meets them, each starting at a multiple of 8 counted
// from the byte after the frame's length, so that every view on it is aligned.

/** The largest frame: lengths are four bytes, and no Buffer is larger. */
export const FRAME_MAX_BYTES = 2 ** 32 - 1;

const VIEWS = [
  Buffer,
  Int8Array,
  Uint8Array,
  Uint8ClampedArray,
  Int16Array,
  Uint16Array,
  Int32Array,
  Uint32Array,
  Float32Array,
  Float64Array,
  BigInt64Array,
  BigUint64Array,
  DataView,
] as const;
type View = InstanceType<(typeof VIEWS)[number]>;

const kindOf = (view: ArrayBufferView): number => {
  const kind = VIEWS.findIndex((type) => view.constructor === type);
  return kind >= 0 ? kind : VIEWS.findIndex((type) => view instanceof type);
};

const align = (at: number): number => (at + 7) & ~7;

class ShapeWriter extends DefaultSerializer {
  readonly views: ArrayBufferView[] = [];

  /** Called by V8 for every byte array: only its kind and length go into the shape. */
  _writeHostObject(view: ArrayBufferView): void {
    this.writeUint32(kindOf(view));
    this.writeDouble(view.byteLength);
    this.views.push(view);
  }
}

class ShapeReader extends DefaultDeserializer {
  constructor(
    shape: Buffer,
    private readonly frame: Buffer,
    private at: number,
  ) {
    super(shape);
  }

  _readHostObject(): View {
    const type = VIEWS[this.readUint32()];
    const bytes = this.readDouble();
    if (!type || !Number.isInteger(bytes) || this.at + bytes > this.frame.byteLength)
      throw new Error('a byte array lies outside its frame');
    const { buffer, byteOffset } = this.frame;
    const at = byteOffset + this.at;
    this.at = align(this.at + bytes);
    if (type === Buffer) return Buffer.from(buffer, at, bytes);
    if (type === DataView) return new DataView(buffer, at, bytes);
    const each = (type as { BYTES_PER_ELEMENT: number }).BYTES_PER_ELEMENT;
    return new (type as Uint8ArrayConstructor)(buffer, at, bytes / each);
  }
}

/** One message as the pieces of its frame, to be written in order (the byte arrays are not copied). */
export function encodeFrame(message: unknown): Uint8Array[] {
  const writer = new ShapeWriter();
  writer.writeHeader();
  writer.writeValue(message);
  const shape = writer.releaseBuffer();
  const pieces: Uint8Array[] = [];
  const head = Buffer.alloc(8);
  pieces.push(head, shape);
  let at = 4 + shape.byteLength;
  for (const view of writer.views) {
    const start = align(at);
    if (start > at) pieces.push(Buffer.alloc(start - at));
    pieces.push(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
    at = start + view.byteLength;
  }
  if (at > FRAME_MAX_BYTES) throw new Error(`answer too large to send (${at} bytes)`);
  head.writeUInt32LE(at, 0);
  head.writeUInt32LE(shape.byteLength, 4);
  return pieces;
}

/** What one complete frame gave: its message, or why it could not be read. */
export type FrameOutcome = { ok: true; message: unknown } | { ok: false; error: string };

/** The owner's side: bytes in as they arrive, messages out as their frames complete. */
export class FrameReader {
  private readonly length = Buffer.alloc(4);
  private lengthHave = 0;
  private frame: Buffer | undefined;
  private have = 0;

  /** Takes the next bytes of the pipe; answers the frames they complete, in order. */
  push(chunk: Uint8Array): FrameOutcome[] {
    const done: FrameOutcome[] = [];
    let from = 0;
    while (from < chunk.byteLength) {
      if (!this.frame) {
        const take = Math.min(4 - this.lengthHave, chunk.byteLength - from);
        this.length.set(chunk.subarray(from, from + take), this.lengthHave);
        this.lengthHave += take;
        from += take;
        if (this.lengthHave < 4) break;
        this.lengthHave = 0;
        // A frame of its own memory, so every view in it starts aligned.
        this.frame = Buffer.allocUnsafeSlow(this.length.readUInt32LE(0));
        this.have = 0;
      }
      const take = Math.min(this.frame.byteLength - this.have, chunk.byteLength - from);
      this.frame.set(chunk.subarray(from, from + take), this.have);
      this.have += take;
      from += take;
      if (this.have === this.frame.byteLength) {
        done.push(decodeFrame(this.frame));
        this.frame = undefined;
      }
    }
    return done;
  }

  /** The pipe ended: the text of the frame it cut off, if it cut one. */
  end(): string | undefined {
    if (this.frame) return `answer cut off after ${this.have} of ${this.frame.byteLength} bytes`;
    if (this.lengthHave > 0) return `answer cut off after ${this.lengthHave} bytes of its length`;
    return undefined;
  }
}

function decodeFrame(frame: Buffer): FrameOutcome {
  try {
    if (frame.byteLength < 4) throw new Error('a frame without its shape');
    const shapeBytes = frame.readUInt32LE(0);
    if (4 + shapeBytes > frame.byteLength) throw new Error('a shape longer than its frame');
    const reader = new ShapeReader(frame.subarray(4, 4 + shapeBytes), frame, align(4 + shapeBytes));
    reader.readHeader();
    return { ok: true, message: reader.readValue() };
  } catch (error) {
    return { ok: false, error: `unreadable answer: ${(error as Error).message}` };
  }
}
