/*
 * Fills maps from Latin-1 text and checks which byte ranges find a value, that entries outlast the
 * table's growth, and that keys are copied. The look-up rows share one map filled once; the other
 * tests build their own.
 */
import { describe, expect, it } from 'vitest';
import { ByteKeyed } from './byteKeyed';

// Values kept by bytes: found again from the same bytes wherever they lie, never from others.

const bytes = (text: string) => Buffer.from(text, 'latin1');

describe('ByteKeyed', () => {
  const kept = new ByteKeyed<string>();
  // Latin-1 makes one byte of each character here, so `key.length` is also where the key ends in
  // bytes.
  for (const key of ['name 1', 'name 12', '', 'a|b']) kept.set(bytes(key), 0, key.length, `shown ${key}`);

  it.each([
    ['the same bytes', 'name 1', 0, 6, 'shown name 1'],
    ['the same bytes inside others', 'xx name 12 yy', 3, 10, 'shown name 12'],
    ['no bytes', 'anything', 4, 4, 'shown '],
    ['a key with a separator in it', 'a|b', 0, 3, 'shown a|b'],
    ['a key cut short', 'name 12', 0, 5, undefined],
    ['a longer key', 'name 123', 0, 8, undefined],
    ['one byte other', 'name 2', 0, 6, undefined],
    ['the same bytes in another case', 'NAME 1', 0, 6, undefined],
  ])('%s', (_what, text, start, end, value) => {
    expect(kept.get(bytes(text), start, end)).toBe(value);
  });

  it('keeps every key through its growth, a key set again taking its new value', () => {
    const many = new ByteKeyed<number>();
    // 5000 entries take the table from 64 slots through eight doublings to 16384, so the early
    // ones are placed anew many times.
    const keys = Array.from({ length: 5000 }, (_, i) => `city ${i}`);
    for (const [i, key] of keys.entries()) many.set(bytes(key), 0, key.length, i);
    many.set(bytes('city 7'), 0, 6, -7);
    expect(many.size).toBe(keys.length);
    expect(keys.map((key) => many.get(bytes(key), 0, key.length))).toEqual(
      keys.map((_, i) => (i === 7 ? -7 : i)),
    );
  });

  it('holds its own copy of a key: the bytes it came from may change', () => {
    const own = new ByteKeyed<string>();
    const source = bytes('zip 10');
    own.set(source, 0, 6, 'kept');
    // Were the stored key a view of `source`, the first look-up below would now miss.
    source.fill(0x20);
    expect(own.get(bytes('zip 10'), 0, 6)).toBe('kept');
    expect(own.get(source, 0, 6)).toBeUndefined();
  });
});
