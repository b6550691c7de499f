/*
 * Checks the printed text of costs, changes and moments. The cost cases cover nanoseconds, bytes
 * and a plain count, while the moment cases stay loose because the order of day and month follows
 * the system's locale.
 */
import { describe, expect, it } from 'vitest';
import { formatChange, formatCost, when } from './format';

describe('profile value formats', () => {
  it.each([
    [2_500_000_000, 'nanoseconds', '2.50 s'],
    [12_345_678, 'nanoseconds', '12 ms'],
    [5_400, 'nanoseconds', '5.4 µs'],
    [640, 'nanoseconds', '640 ns'],
    [3 * 2 ** 20, 'bytes', '3.0 MB'],
    [512, 'bytes', '512 B'],
    [42, 'samples', '42'],
  ])('%d %s reads %s', (value, unit, text) => {
    expect(formatCost(value, unit)).toBe(text);
  });

  // A gain gets its plus sign from the code, a loss its minus from the number itself.
  it('signs a change', () => {
    expect([formatChange(38), formatChange(-4.25)]).toEqual(['+38.0%', '-4.3%']);
  });

  it.each([['2031-07-04T09:05:07.000Z'], ['2026-12-30T17:24:39.953Z']])(
    'writes the moment %s without its year or seconds',
    (time) => {
      const text = when(time);
      expect(text).not.toContain(time.slice(0, 4));
      expect(text).not.toMatch(/\d{1,2}:\d{2}:\d{2}/);
      expect(text).toMatch(/\d{2}\D+\d{2}/);
    },
  );

  it('keeps a text that is no moment as it came', () => {
    expect(when('soon')).toBe('soon');
  });
});
