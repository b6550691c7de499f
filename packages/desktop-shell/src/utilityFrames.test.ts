/*
 * Round-trips messages through `encodeFrame` and `FrameReader` without any real pipe: pieces are
 * joined into one buffer, cut up again by `readIn`, and the outcomes compared with what went in.
 * The cases vary where the cuts fall, then cover large arrays, a stream that ends early, a damaged
 * frame and a message the encoder refuses. A reader carries partial state between pushes, so each
 * run gets a fresh one.
 */
import { describe, expect, it } from 'vitest';
import { encodeFrame, type FrameOutcome, FrameReader } from './utilityFrames';

const joined = (pieces: Uint8Array[]): Buffer => Buffer.concat(pieces);

/** The bytes fed in pieces of the given sizes, cycling, and what came out. */
function readIn(bytes: Buffer, sizes: number[]): { outcomes: FrameOutcome[]; reader: FrameReader } {
  const reader = new FrameReader();
  const outcomes: FrameOutcome[] = [];
  for (let at = 0, i = 0; at < bytes.byteLength; i++) {
    const size = sizes[i % sizes.length]!;
    // `subarray` clamps at the end, so the last piece may be shorter than its size. With sizes 3,
    // 5, 7, 64 the first piece leaves the four-byte length one short, and the second supplies that
    // byte plus the whole shape length.
    outcomes.push(...reader.push(bytes.subarray(at, at + size)));
    at += size;
  }
  return { outcomes, reader };
}

/**
 * Lengths that are not multiples of 8 matter here: after the 3 bytes of `bytes`, the encoder must
 * add 5 of padding before `clamped`.
 */
const every = {
  id: 7,
  text: 'Привет, \u{1f600} \ud800',
  nested: [{ n: -0, big: 2n ** 70n, none: null, yes: true }, new Map([['k', new Set([1])]])],
  buffer: Buffer.from('buffer bytes'),
  bytes: new Uint8Array([0, 255, 1]),
  clamped: new Uint8ClampedArray([9]),
  ints: new Int32Array([-1, 2 ** 31 - 1]),
  shorts: new Uint16Array([65535]),
  halfs: new Int16Array([-2]),
  signed: new Int8Array([-128]),
  floats: new Float32Array([1.5]),
  doubles: new Float64Array([-0, Number.NaN, Number.POSITIVE_INFINITY, 1e-310]),
  wide: new BigInt64Array([-(2n ** 63n)]),
  uwide: new BigUint64Array([2n ** 64n - 1n]),
  view: new DataView(new Uint8Array([1, 2, 3, 4]).buffer, 1, 2),
  empty: new Float64Array(0),
  // A view into the middle of a larger buffer crosses as its own bytes only.
  slice: new Uint32Array(new Uint32Array([1, 2, 3, 4]).buffer, 4, 2),
};

describe('answer frames', () => {
  it.each([
    ['at once', [1 << 20]],
    ['a byte at a time', [1]],
    ['in pieces that split the lengths and the arrays', [3, 5, 7, 64]],
  ])('give back every kind of value and byte array, read %s', (_, sizes) => {
    // Two frames back to back: read at once, a single push has to return both outcomes in order.
    const bytes = Buffer.concat([joined(encodeFrame(every)), joined(encodeFrame({ id: 8 }))]);
    const { outcomes, reader } = readIn(bytes, sizes);
    expect(outcomes).toEqual([
      { ok: true, message: every },
      { ok: true, message: { id: 8 } },
    ]);
    const got = (outcomes[0] as { message: typeof every }).message;
    // Same kinds, not only equal contents: each comes back as the array type it left as.
    for (const key of Object.keys(every) as (keyof typeof every)[])
      expect(Object.getPrototypeOf(got[key]), key).toBe(Object.getPrototypeOf(every[key]));
    expect(Object.is(got.doubles[0], -0)).toBe(true);
    expect(reader.end()).toBeUndefined();
  });

  it('reads the arrays of a large frame as views on the one frame, without copying them again', () => {
    // The 3 extra bytes end the text off an 8-byte boundary, so `numbers` is reachable as a
    // Float64Array only if 5 padding bytes precede it.
    const text = Buffer.alloc(20 * 1024 * 1024 + 3, 'x');
    const numbers = new Float64Array(100_000).map((_, i) => i / 3);
    const { outcomes } = readIn(joined(encodeFrame({ rows: { text, numbers } })), [65_536]);
    const rows = (outcomes[0] as { message: { rows: { text: Buffer; numbers: Float64Array } } }).message.rows;
    expect(rows.text.equals(text)).toBe(true);
    expect(rows.numbers).toEqual(numbers);
    // Identity, not equality: a copied array would pass the two checks above but sit on a buffer
    // of its own.
    expect(rows.numbers.buffer).toBe(rows.text.buffer);
    expect(rows.numbers.byteOffset % 8).toBe(0);
  });

  it.each([
    ['inside its length', 2],
    ['inside its shape', 9],
    ['inside a byte array', 200],
  ])('tells of a frame cut off %s when the pipe ends', (_, keep) => {
    // Keeping 9 bytes leaves both four-byte lengths and one byte of shape; 200 lands within the
    // 512 bytes of the array.
    const bytes = joined(encodeFrame({ id: 1, rows: new Float64Array(64) }));
    const { outcomes, reader } = readIn(bytes.subarray(0, keep), [4096]);
    expect(outcomes).toEqual([]);
    expect(reader.end()).toMatch(/^answer cut off after \d+ (of \d+ )?bytes/);
  });

  it('answers a frame it cannot read as a failure and reads the next', () => {
    const bad = joined(encodeFrame({ id: 1, bytes: new Uint8Array(16) }));
    // The flipped byte lies past both lengths, so the reader still knows where this frame ends and
    // the next begins.
    bad[8 + 3] ^= 0xff; // the serializer's header
    const { outcomes } = readIn(Buffer.concat([bad, joined(encodeFrame({ id: 2 }))]), [1 << 16]);
    expect(outcomes[0]).toMatchObject({ ok: false, error: expect.stringMatching(/^unreadable answer/) });
    expect(outcomes[1]).toEqual({ ok: true, message: { id: 2 } });
  });

  it('refuses a message that cannot cross before writing anything', () => {
    expect(() => encodeFrame({ id: 1, call: () => 1 })).toThrow();
  });
});
