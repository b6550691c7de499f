/*
 * Checks each form of the label at its borders, against a fixed now, a Wednesday afternoon.
 */
import { describe, expect, it } from 'vitest';
import { sessionTime } from '.';

/**
 * Months count from 0, so 2 is March. Local date parts keep `09:05` true in any time zone.
 */
const NOW = new Date(2026, 2, 11, 15, 30).getTime();
const midnight = new Date(2026, 2, 11).getTime();

describe('the time label of a session row', () => {
  it.each<[string, number, string]>([
    ['this morning', new Date(2026, 2, 11, 9, 5).getTime(), '09:05'],
    ['yesterday at 23:59', midnight - 60_000, 'вт'],
    ['six days before midnight', midnight - 6 * 86_400_000, 'чт'],
    ['seven days before midnight', midnight - 7 * 86_400_000, '4 мар.'],
  ])('%s', (_, updated, label) => {
    expect(sessionTime(updated, NOW, 'ru')).toBe(label);
  });

  it('speaks the interface language', () => {
    expect(sessionTime(midnight - 60_000, NOW, 'en')).toBe('tue');
  });
});
