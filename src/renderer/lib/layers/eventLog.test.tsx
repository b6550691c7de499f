/*
 * Checks that an unread error outranks a wait and that success alone gives true, and that nodeText
 * flattens elements, arrays, booleans and numbers into plain text with single spaces.
 */
import { describe, expect, it } from 'vitest';
import { nodeText, unreadSummary } from './eventLog';

describe('event log records', () => {
  it.each([
    [['success', 'wait'], 'wait'],
    [['error', 'wait'], 'err'],
    [['success'], true],
  ] as const)('summarises unread %j as %j', (tones, mark) => {
    const entries = tones.map((tone, i) => ({ id: String(i), at: 0, tone, title: 't', read: false }));
    expect(unreadSummary(entries)).toEqual({ count: tones.length, mark });
    expect(unreadSummary([])).toEqual({ count: 0 });
  });

  it.each([
    [['a', <br key="b" />, 'b'], 'a b'],
    ['  a \n\n b  ', 'a b'],
    [false, ''],
    [3, '3'],
  ])('reads %j as %j', (content, text) => expect(nodeText(content)).toBe(text));
});
