/*
 * Checks the rounding, units and fallbacks of relative times against a fixed clock, so the results
 * never depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { ago } from './ago';

const NOW = 1_700_000_000_000;

describe('ago', () => {
  // 59.6 s rounds to 60 s first, so it already reads as 1 min.
  it.each<[number | undefined, string, string]>([
    [undefined, 'en', '—'],
    [0, 'ru', '—'],
    [NOW - 59_600, 'en', '1 min ago'],
    [NOW - 59_600, 'ru', '1 мин назад'],
    [NOW - 90_000, 'en', '2 min ago'],
    [NOW - 5_000, 'de', '5 s ago'],
    [NOW - 3_599_000, 'en', '60 min ago'],
    [NOW - 86_399_000, 'ru', '24 ч назад'],
    [NOW - 3 * 86_400_000, 'en', '3 d ago'],
    [NOW + 60_000, 'en', '0 s ago'],
  ])('%s in %s is %s', (ms, lang, text) => {
    expect(ago(ms, lang, NOW)).toBe(text);
  });
});
