/*
 * Checks how the two clock functions write a moment given as milliseconds or ISO text, and what
 * they give for a missing or unreadable one. The short form gets a fixed present moment, so its
 * results do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { clockOf, clockSeconds } from './clock';

// Moments are built on the local clock, so the texts hold in any time zone and either language.
const NOW = new Date(2026, 11, 30, 18, 0).getTime();
/**
 * Months count from zero, so 11 is December and 9 gives the 13.10 expected below.
 */
const local = (...parts: [number, number, number, number, number, number?]) => new Date(...parts);

describe('the observability clock', () => {
  it.each([
    ['a moment of today, as milliseconds', local(2026, 11, 30, 9, 5, 7).getTime(), '09:05'],
    ['a moment of today, as ISO text', local(2026, 11, 30, 14, 32).toISOString(), '14:32'],
    ['a moment of another day', local(2026, 9, 13, 14, 32).getTime(), '13.10 14:32'],
    ['the same day and month of another year', local(2025, 11, 30, 14, 32).getTime(), '30.12 14:32'],
    ['no moment', undefined, '—'],
    ['an unreadable moment', 'yesterday-ish', '—'],
  ])('writes %s short', (_, at, text) => expect(clockOf(at, NOW)).toBe(text));

  it.each([
    [local(2026, 11, 30, 9, 5, 7).toISOString(), '09:05:07'],
    [local(2026, 0, 2, 23, 59, 0).getTime(), '23:59:00'],
    [undefined, ''],
    ['', ''],
    ['not a time', ''],
  ])('writes a log line’s moment %s with its seconds as %j', (at, text) =>
    expect(clockSeconds(at)).toBe(text),
  );
});
