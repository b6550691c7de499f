import { describe, expect, it } from 'vitest';
import { pointMoments } from '../src/observe/metrics';

// The moments an overview reads a Prometheus at: a rate exists only from a series' second sample
// on, so the newest moment must be one of them, or a young server shows no service at all.
describe('the moments of an overview’s points', () => {
  const end = 1_767_312_345_678;
  it.each([
    // a server scraped twice, 1.3 s apart, the first sample 1.4 s ago: its only rate is now
    ['a young server', 3600, (end - 1400) / 1000, { startMs: end - 1000, stepMs: 1000 }],
    [
      'a server older than the period',
      3600,
      (end - 7_200_000) / 1000,
      { startMs: end - 3_600_000, stepMs: 15_000 },
    ],
    ['a server some minutes old', 3600, (end - 301_500) / 1000, { startMs: end - 301_000, stepMs: 1000 }],
    [
      'a server half the period old',
      21_600,
      (end - 10_000_000) / 1000,
      { startMs: end - 9_996_000, stepMs: 42_000 },
    ],
    ['no sample found', 3600, null, { startMs: end - 3_600_000, stepMs: 15_000 }],
    ['a first sample after the end', 3600, (end + 500) / 1000, { startMs: end, stepMs: 1000 }],
  ])('%s', (_name, seconds, earliest, expected) => {
    const moments = pointMoments(end, seconds, earliest);
    expect(moments).toEqual({ ...expected, endMs: end });
    // whole steps from the first point to the end, none before the first sample
    expect((moments.endMs - moments.startMs) % moments.stepMs).toBe(0);
    if (earliest !== null) expect(moments.startMs).toBeGreaterThanOrEqual(Math.min(earliest * 1000, end));
  });
});
