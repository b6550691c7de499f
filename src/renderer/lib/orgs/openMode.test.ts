/*
 * Runs chatsOpenSince over a table of account records, one for each shape the moment or its
 * surroundings can take, and compares the time value or null it returns.
 */
import { describe, expect, it } from 'vitest';
import type { AccountInfo } from '#shared/records';
import { chatsOpenSince } from './openMode';

// Since when the organisation's open mode covers the person's chats, as the account server says it.

const signedIn = (organization: unknown): AccountInfo => ({ loggedIn: true, organization });

describe('the open mode of the organisation', () => {
  // The signed-out row carries a finite 1, so its null comes from the loggedIn check alone.
  it.each<[string, AccountInfo | null, number | null]>([
    [
      'a moment in milliseconds',
      signedIn({ name: 'Acme', chatsOpenSince: 1_700_000_000_000 }),
      1_700_000_000_000,
    ],
    [
      'a date text',
      signedIn({ name: 'Acme', chatsOpenSince: '2026-03-01T10:00:00Z' }),
      Date.parse('2026-03-01T10:00:00Z'),
    ],
    ['a text that is no date', signedIn({ name: 'Acme', chatsOpenSince: 'soon' }), null],
    ['a moment that is no number', signedIn({ name: 'Acme', chatsOpenSince: Number.NaN }), null],
    ['the mode off: the server says nothing', signedIn({ name: 'Acme' }), null],
    ['no organisation', signedIn(null), null],
    ['nobody signed in', { loggedIn: false, organization: { chatsOpenSince: 1 } }, null],
    ['no account read yet', null, null],
  ])('%s', (_, info, since) => {
    // toBe tells NaN from null, so an unreadable moment that slipped through as NaN would fail
    // here.
    expect(chatsOpenSince(info)).toBe(since);
  });
});
