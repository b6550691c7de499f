/*
 * Checks that `elapsedClock` rounds down to whole seconds, shows hours only from one hour on, and
 * clamps negatives to zero.
 */
import { describe, expect, it } from 'vitest';
import { elapsedClock } from '.';

describe('elapsedClock', () => {
  it.each([
    [0, '00:00'],
    [7_400, '00:07'],
    [59_999, '00:59'],
    [61_000, '01:01'],
    [3_599_000, '59:59'],
    [3_600_000, '1:00:00'],
    [36_061_000, '10:01:01'],
    [-5_000, '00:00'],
  ])('%i ms reads %s', (ms, text) => {
    expect(elapsedClock(ms)).toBe(text);
  });
});
