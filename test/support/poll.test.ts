/*
 * Exercises both ways a wait can end: expiry, where the explanation or its own error message joins
 * the failure text, and success, where it is not asked.
 */
import { describe, expect, it, vi } from 'vitest';
import { waitUntil } from './poll';

describe('waitUntil', () => {
  it.each([
    ['its text', () => 'the state', 'the state'],
    ['the text of its own failure', () => Promise.reject(new Error('unreadable')), 'unreadable'],
  ])('adds, when the wait runs out, what the explanation gives: %s', async (_name, give, text) => {
    const explain = vi.fn(give);
    const waited = waitUntil(() => false, 60, 'the thing', explain);
    await expect(waited).rejects.toThrow(`timed out waiting for the thing (last: false); ${text}`);
    expect(explain).toHaveBeenCalledTimes(1);
  });

  it('never asks for an explanation when the probe answers', async () => {
    const explain = vi.fn(() => 'unused');
    // The probe gives false for polls 1 and 2 and 'done' on the third, so the wait resolves well
    // inside its limit.
    let polls = 0;
    await expect(waitUntil(() => ++polls > 2 && 'done', 10_000, 'the thing', explain)).resolves.toBe('done');
    expect(explain).not.toHaveBeenCalled();
  });
});
