/*
 * Exercises the codec both ways it carries values: as wire text through `encodeValues` and
 * `decodeValues`, and as a frame that `splitValue` and `framePieces` write and `unframeValue`
 * reads. Frames are compared with the plain wire text's result or a literal, so the two forms must
 * agree. The remaining cases pin down tag escaping, truncated frames, prototype keys and values
 * JSON cannot hold.
 */
import { describe, expect, it } from 'vitest';
import {
  BytePieces,
  decodeValues,
  encodeValues,
  frameHead,
  framePieces,
  splitValue,
  unframeValue,
} from './codec';

// The frame's bytes as a page's fetch gives them: the pieces one after the other, in a buffer of their own.
const frameBytesOf = (value: unknown) => new Uint8Array(Buffer.concat(framePieces(splitValue(value)))).buffer;

const roundTrip = (values: unknown[]) => decodeValues(encodeValues(values));

describe('wire codec', () => {
  it.each([
    ['nested byte arrays', [{ frame: new Uint8Array([0, 255, 7]), list: [new Uint8Array(0)] }]],
    ['records that look like tags', [{ __u8__: 'AAEC' }, { __esc__: { __u8__: 1 } }]],
    ['text, numbers, booleans and null', ['пароль ✓', 0, -1.5, true, false, null]],
  ])('round-trips %s', (_name, values) => {
    expect(roundTrip(values)).toEqual(values);
  });

  it.each([
    [
      'byte arrays among other values',
      { a: new Uint8Array([1, 2, 3]), b: ['x', new Uint8Array(0), 2.5], c: null },
    ],
    ['byte arrays of every byte, and text past ASCII', [new Uint8Array(256).map((_, i) => i), 'жёлтый ✓']],
    [
      'records that look like tags',
      [{ __part__: 0 }, { __u8__: 'AA' }, { __esc__: { __part__: 1 } }, new Uint8Array([9])],
    ],
    ['a Buffer and an ArrayBuffer', [Buffer.from('hi'), new Uint8Array([5, 6]).buffer]],
    ['no byte arrays at all', { text: 'plain', n: 1 }],
  ])(
    'frames %s and reads them back, each byte array a view of the frame where a wider one may start',
    (_name, value) => {
      // The outer copy matters: `Buffer.concat` may return a slice of a larger shared pool, whose
      // `.buffer` would not begin with the frame's head length.
      const bytes = new Uint8Array(Buffer.concat(framePieces(splitValue(value)))).buffer;
      const back = unframeValue({ head: frameHead(bytes), bytes });
      expect(back).toEqual(decodeValues(encodeValues([value]))[0]);
      const views: Uint8Array[] = [];
      // `JSON.stringify` serves only as a tree walk here: its replacer meets each nested item, and
      // the text is discarded.
      JSON.stringify(back, (_key, item) => {
        if (item instanceof Uint8Array) views.push(item);
        return item;
      });
      for (const view of views) {
        expect(view.buffer).toBe(bytes);
        expect(view.byteOffset % 8).toBe(0);
      }
    },
  );

  it('carries a byte array in pieces as one byte array, both ways, its pieces never joined for a frame', () => {
    const pieces = [new Uint8Array([1, 2, 3]), new Uint8Array(0), new Uint8Array([4, 5])];
    const value = { text: new BytePieces(pieces), after: new Uint8Array([9]), n: 2 };
    const read = { text: new Uint8Array([1, 2, 3, 4, 5]), after: new Uint8Array([9]), n: 2 };
    const split = splitValue(value);
    // The pieces count as one part of 3 + 0 + 2 = 5 bytes, so `after` is part 1, not part 3.
    expect(split.parts.map((part) => part.byteLength)).toEqual([5, 1]);
    const written = framePieces(split);
    // `toContain` compares by identity, so a joined or copied piece with equal bytes would fail.
    for (const piece of pieces) expect(written).toContain(piece);
    const bytes = frameBytesOf(value);
    expect(unframeValue({ head: frameHead(bytes), bytes })).toEqual(read);
    expect(roundTrip([value])).toEqual([read]);
  });

  it('refuses a frame cut short rather than reading a tag as a record', () => {
    const bytes = frameBytesOf({ rows: new Uint8Array(64).fill(1) });
    // 64 is a multiple of 8, so no padding follows the part and the cut removes real data while
    // the head stays whole.
    const cut = bytes.slice(0, bytes.byteLength - 8);
    expect(() => unframeValue({ head: frameHead(cut), bytes: cut })).toThrow('the frame is cut short');
  });

  it("leaves byte arrays out of a frame's text", () => {
    const { text, parts } = splitValue({ rows: new Uint8Array(1000).fill(65) });
    expect(parts.map((p) => p.byteLength)).toEqual([1000]);
    // The text is `[{"rows":{"__part__":0}}]`, 25 characters; base64 would take 1336.
    expect(text.length).toBeLessThan(100);
  });

  it('keeps a "__proto__" key as a plain key, never as the prototype', () => {
    // Raw JSON is needed, since `__proto__: ...` in an object literal would set the prototype
    // instead of making a key.
    const [value] = decodeValues('[{"__proto__":{"polluted":true}}]') as [Record<string, unknown>];
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('drops undefined members, sends non-finite numbers as null and refuses functions', () => {
    // Array items and top-level values become null to keep their positions; an object member can
    // simply vanish.
    expect(roundTrip([{ a: undefined, b: 1 }, [undefined], Number.NaN, undefined])).toEqual([
      { b: 1 },
      [null],
      null,
      null,
    ]);
    expect(roundTrip([Buffer.from('hi')])).toEqual([new Uint8Array([104, 105])]);
    // `encodeNode` must throw itself, because `JSON.stringify` would silently drop a function
    // member.
    expect(() => encodeValues([{ call: () => 1 }])).toThrow('An object could not be cloned.');
    expect(() => encodeValues([10n])).toThrow(TypeError);
  });
});
