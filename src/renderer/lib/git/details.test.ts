/*
 * Checks the long and short forms of a commit's time in both languages, built from local date
 * parts so that the results hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { fmtWhen, shortWhen } from './details';

/**
 * Months count from zero, so 2 is March; the division gives the seconds the formatters expect.
 */
const at = (...parts: [number, number, number, number, number]) => new Date(...parts).getTime() / 1000;
/**
 * Locale data may put no-break spaces into a time.
 */
const spaced = (text: string) => text.replace(/\s/g, ' ');
const MARCH_5 = at(2024, 2, 5, 14, 3);
const IN_2024 = new Date(2024, 9, 1).getTime();
const IN_2025 = new Date(2025, 0, 1).getTime();

describe('a commit’s time', () => {
  it.each([
    ['ru', '05.03.2024, 14:03'],
    ['en', 'Mar 5, 2024, 14:03'],
  ] as const)('reads whole in %s, year included, in its own order', (lang, text) => {
    expect(spaced(fmtWhen(MARCH_5, lang))).toBe(text);
  });

  it.each([
    ['ru', 'this year', IN_2024, '05.03, 14:03'],
    ['en', 'this year', IN_2024, 'Mar 5, 14:03'],
    ['ru', 'a year before', IN_2025, '05.03.2024'],
    ['en', 'a year before', IN_2025, 'Mar 5, 2024'],
  ] as const)('reads short in %s %s', (lang, _, now, text) => {
    expect(spaced(shortWhen(MARCH_5, now, lang))).toBe(text);
  });
});
