/*
 * Pins down how stored times to live are repaired, when a cached value counts as too old, and how
 * an engine's label takes its version from the connection message. All three are pure functions;
 * the current time is passed in, so no clock is faked.
 */
import { describe, expect, it } from 'vitest';
import { engineLabel } from './engines';
import { DEFAULT_TTL, expired, normalizeTtl } from './ttl';

describe('the cache’s times to live', () => {
  // Rounding comes before the range: 0.4 becomes 0 and is then raised to 1, while 2.5 becomes 3. A
  // value that is not a finite number takes its default instead.
  it.each<[unknown, { treeMin: number; valuesMin: number }]>([
    [
      { treeMin: 0.4, valuesMin: 'x' },
      { treeMin: 1, valuesMin: 10 },
    ],
    [
      { treeMin: 50000, valuesMin: 2000 },
      { treeMin: 43200, valuesMin: 1440 },
    ],
    [
      { treeMin: 2.5, valuesMin: 1.5 },
      { treeMin: 3, valuesMin: 2 },
    ],
    [null, DEFAULT_TTL],
    [{ treeMin: Number.NaN }, DEFAULT_TTL],
  ])('reads %j as %j', (raw, ttl) => {
    expect(normalizeTtl(raw)).toEqual(ttl);
  });

  it('counts a value older than its minutes, strictly, or one never read, as expired', () => {
    const now = 1_000_000_000;
    expect(expired(now - 9 * 60_000, 10, now)).toBe(false);
    // Exactly 600,000 ms old is still fresh, because the comparison is strict.
    expect(expired(now - 10 * 60_000, 10, now)).toBe(false);
    expect(expired(now - 11 * 60_000, 10, now)).toBe(true);
    expect(expired(undefined, 10, now)).toBe(true);
  });
});

describe('an engine’s label', () => {
  it.each([
    ['connected', 'PostgreSQL 16.2 on x86_64-pc-linux-gnu', 'PostgreSQL 16.2'],
    ['connected', '8.0.36', 'PostgreSQL 8.0'],
    ['connected', 'no digits', 'PostgreSQL'],
    ['error', '16.2', 'PostgreSQL'],
  ] as const)('reads %s with %j as %j', (state, message, label) => {
    expect(engineLabel({ engine: 'postgres' }, { id: 's', state, message })).toBe(label);
  });
});
