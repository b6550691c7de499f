/*
 * Pins the wording of sizes, dates and paths in the S3 view, mostly at the edges: a missing value,
 * a unit's boundary, an unreadable date and doubled slashes.
 */
import { describe, expect, it } from 'vitest';
import { crumbsOf, dateOf, lastSegment, sizeOf } from './texts';

describe('the S3 view’s texts', () => {
  // 1536 / 1024 is 1.5 and keeps a decimal below ten; 10 KB drops it. TB is the last unit, so 2048
  // TB is not divided further.
  it.each([
    [undefined, ''],
    [0, '0 B'],
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10 * 1024, '10 KB'],
    [1048576, '1.0 MB'],
    [5 * 1024 ** 3, '5.0 GB'],
    [2048 * 1024 ** 4, '2048 TB'],
  ])('writes %s bytes as “%s”', (bytes, text) => {
    expect(sizeOf(bytes)).toBe(text);
  });

  it('shows a time it cannot read as it came, and a readable one with a two-digit month', () => {
    expect(dateOf('yesterday', 'en')).toBe('yesterday');
    expect(dateOf(undefined, 'en')).toBe('');
    expect(dateOf('2026-03-04T05:06:00Z', 'ru')).toMatch(/04\.03\.2026/);
  });

  it.each(['en', 'ru'])('writes an afternoon on the 24-hour clock in %s, as the chat does', (language) => {
    // Built from local parts (month 2 is March), so 17:06 holds in whatever time zone the test
    // runs.
    const afternoon = new Date(2026, 2, 4, 17, 6).toISOString();
    expect(dateOf(afternoon, language)).toContain('17:06');
    expect(dateOf(afternoon, language)).not.toMatch(/[AP]M/i);
  });

  it('offers each folder on the way, and names a key by its last part', () => {
    expect(crumbsOf('')).toEqual([]);
    expect(crumbsOf('a//b/')).toEqual([
      { name: 'a', prefix: 'a/' },
      { name: 'b', prefix: 'a/b/' },
    ]);
    expect(lastSegment('docs/2026/report.pdf')).toBe('report.pdf');
    expect(lastSegment('docs/')).toBe('docs');
  });
});
