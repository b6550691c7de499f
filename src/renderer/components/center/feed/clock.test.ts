/*
 * Holds the message clock and the sessions list to the same 24-hour, zero-padded time in both
 * languages: five past midnight is 00:05.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../../../lib/i18n';
import { sessionTime } from '../../../lib/sessionTime';
import { clockOf } from './MessageView';

// The language is global state, so each test hands it back as Russian.
afterEach(() => changeLanguage('ru'));

describe('the clock of a message', () => {
  it.each([
    ['ru', new Date(2026, 2, 11, 15, 45), '15:45'],
    ['en', new Date(2026, 2, 11, 15, 45), '15:45'],
    ['en', new Date(2026, 2, 11, 0, 5), '00:05'],
    ['en', new Date(2026, 2, 11, 9, 5), '09:05'],
  ] as const)('reads in %s at %s as %s, as the sessions list does', (lang, at, clock) => {
    changeLanguage(lang);
    expect(clockOf(at.getTime()).slice(0, 5)).toBe(clock);
    expect(sessionTime(at.getTime(), new Date(2026, 2, 11, 23, 0).getTime(), lang)).toBe(clock);
  });
});
