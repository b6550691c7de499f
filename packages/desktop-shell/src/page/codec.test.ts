import { describe, expect, it } from 'vitest';
import { decodeValues, encodeValues } from './codec';

const roundTrip = (values: unknown[]) => decodeValues(encodeValues(values));

describe('wire codec', () => {
  it.each([
    ['nested byte arrays', [{ frame: new Uint8Array([0, 255, 7]), list: [new Uint8Array(0)] }]],
    ['records that look like tags', [{ __u8__: 'AAEC' }, { __esc__: { __u8__: 1 } }]],
    ['text, numbers, booleans and null', ['пароль ✓', 0, -1.5, true, false, null]],
  ])('round-trips %s', (_name, values) => {
    expect(roundTrip(values)).toEqual(values);
  });

  it('keeps a "__proto__" key as a plain key, never as the prototype', () => {
    const [value] = decodeValues('[{"__proto__":{"polluted":true}}]') as [Record<string, unknown>];
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it('drops undefined members, sends non-finite numbers as null and refuses functions', () => {
    expect(roundTrip([{ a: undefined, b: 1 }, [undefined], Number.NaN, undefined])).toEqual([
      { b: 1 },
      [null],
      null,
      null,
    ]);
    expect(roundTrip([Buffer.from('hi')])).toEqual([new Uint8Array([104, 105])]);
    expect(() => encodeValues([{ call: () => 1 }])).toThrow('An object could not be cloned.');
    expect(() => encodeValues([10n])).toThrow(TypeError);
  });
});
