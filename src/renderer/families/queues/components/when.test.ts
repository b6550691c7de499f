import { describe, expect, it } from 'vitest';
import { when } from './when';

// Built on the local clock, so the texts hold in any time zone.
const NOW = new Date(2026, 11, 30, 18, 0).getTime();

describe('a moment in the queues view', () => {
  it.each([
    ['today', new Date(2026, 11, 30, 7, 5, 9).getTime(), '07:05:09'],
    ['another day', new Date(2026, 8, 28, 7, 5, 9).getTime(), '28.09 07:05:09'],
    ['the same day and month of another year', new Date(2025, 11, 30, 7, 5, 9).getTime(), '30.12 07:05:09'],
    ['no moment', 0, '—'],
    ['an absent moment', undefined, '—'],
  ])('is written for %s', (_, ms, text) => expect(when(ms, NOW)).toBe(text));
});
