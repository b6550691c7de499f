/*
 * Formats each byte count in both languages: 99.99 GiB reads 99.9 because tenths are floored, and
 * a negative count clamps to zero.
 */
import { describe, expect, it } from 'vitest';
import { formatGiB, GIB } from './diskSpace';

describe('free space as the person reads it', () => {
  it.each([
    [8.46 * GIB, '8.4 GB', '8,4 ГБ'],
    [99.99 * GIB, '99.9 GB', '99,9 ГБ'],
    [100.7 * GIB, '100 GB', '100 ГБ'],
    [-5, '0.0 GB', '0,0 ГБ'],
  ])('%d bytes', (bytes, english, russian) => {
    expect(formatGiB(bytes, false)).toBe(english);
    expect(formatGiB(bytes, true)).toBe(russian);
  });
});
