/*
 * Checks two pure helpers of the turn navigation: which label a message gets, if any, and which
 * slice of the entries the rail shows. No component is rendered.
 */
import { describe, expect, it } from 'vitest';
import type { FeedMessage, FeedPart } from '../../../lib/feed/types';
import { navOf, RAIL_MAX, railWindow } from './nav';

/**
 * The shared id does no harm: navOf caches by the message object, not by its id.
 */
const message = (role: 'user' | 'assistant', parts: FeedPart[]): FeedMessage => ({
  id: 'm',
  role,
  parts,
  usage: { tokens: 0, cost: 0 },
});

describe('navOf', () => {
  it.each([
    [
      'the first written line',
      message('user', [{ kind: 'text', text: '\n  fix the build  \nthen test' }]),
      { line: 'fix the build' },
    ],
    ['a numbered entry for an attachment alone', message('user', [{ kind: 'file', path: 'a.png' }]), {}],
    [
      'no entry for quotes alone',
      message('user', [{ kind: 'quote', messageID: 'x', quoteKind: 'whole', text: 'q' }]),
      null,
    ],
    ['no entry for the agent', message('assistant', [{ kind: 'text', text: 'hi' }]), null],
    [
      '80 characters and an ellipsis for a long line',
      message('user', [{ kind: 'text', text: 'x'.repeat(100) }]),
      { line: `${'x'.repeat(80)}…` },
    ],
  ])('gives %s', (_, m, entry) => {
    expect(navOf(m)).toEqual(entry);
  });
});

describe('railWindow', () => {
  // With 12 places and 30 items, index 15 starts at 15 - 6 = 9 and gives [9, 21]. Index 29 would
  // start at 23 but is held to 18, and -1, no current entry, counts as 0.
  it.each([
    [5, 3, [0, 5]],
    [30, 0, [0, RAIL_MAX]],
    [30, 15, [15 - RAIL_MAX / 2, 15 + RAIL_MAX / 2]],
    [30, 29, [30 - RAIL_MAX, 30]],
    [30, -1, [0, RAIL_MAX]],
  ])('of %i items at %i is %j', (count, at, window) => {
    expect(railWindow(count, at)).toEqual(window);
  });
});
