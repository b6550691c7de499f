/*
 * Checks what the feed's order holds and, above all, when the earlier order object is handed back
 * unchanged. One base model and its order are worked out once, and each case derives a next model
 * from them without changing them. Whether an order was kept is judged by object identity, since
 * that is what callers can compare cheaply.
 */
import { describe, expect, it } from 'vitest';
import { initialVM } from '../../../lib/feed/reducer';
import type { FeedMessage, FeedVM } from '../../../lib/feed/types';
import { feedOrderOf } from './order';

const message = (id: string, role: 'user' | 'assistant', text: string): FeedMessage => ({
  id,
  role,
  parts: [{ kind: 'text', text }],
  usage: { tokens: 0, cost: 0 },
});
const model = (...messages: FeedMessage[]): FeedVM => ({
  ...initialVM(),
  order: messages.map((m) => m.id),
  messages: Object.fromEntries(messages.map((m) => [m.id, m])),
});
/** The model with some of its messages written again, the order kept as the reducer keeps it. */
const written = (vm: FeedVM, ...messages: FeedMessage[]): FeedVM => ({
  ...vm,
  messages: { ...vm.messages, ...Object.fromEntries(messages.map((m) => [m.id, m])) },
});

/**
 * A plain question, a blank message of the person and an answer in progress: one of each kind the
 * order treats differently.
 */
const base = model(
  message('u1', 'user', 'ask'),
  message('u2', 'user', ' '),
  message('a1', 'assistant', 'wor'),
);
const first = feedOrderOf(base);

describe('the feed order', () => {
  it('leaves out what draws nothing, and places a blank message of the person nowhere', () => {
    // The blank answer is dropped altogether, while the blank message u2 stays in `order` but not
    // in `ids`. That is why a1 below stands at 2 and not at 1.
    expect(feedOrderOf(written(base, message('a1', 'assistant', '  ')))).toEqual({
      order: ['u1', 'u2'],
      ids: ['u1'],
      at: [0],
    });
    expect(first).toEqual({ order: ['u1', 'u2', 'a1'], ids: ['u1', 'a1'], at: [0, 2] });
  });

  it.each([
    ['an answer that grew', written(base, message('a1', 'assistant', 'words')), true],
    ['an answer that now draws nothing', written(base, message('a1', 'assistant', ' ')), false],
    ['a message of the person written again', written(base, message('u2', 'user', 'now words')), false],
    [
      'a message that came',
      { ...model(...Object.values(base.messages), message('a2', 'assistant', 'x')) },
      false,
    ],
    ['a rewind', { ...base, revertFrom: 'u2' }, false],
  ])('after %s is kept: %s', (_, next, kept) => {
    const order = feedOrderOf(next, { vm: base, order: first });
    expect(order === first).toBe(kept);
    // Kept or not, the order must equal one worked out from nothing, so a stale order cannot pass.
    expect(order).toEqual(feedOrderOf(next));
  });
});
