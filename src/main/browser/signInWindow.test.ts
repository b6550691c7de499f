import { EventEmitter } from 'node:events';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInWindow } from './signInWindow';

// A sign-in window whose page never finishes closing: the answer still comes, after a bounded wait,
// instead of holding the caller (and the person's sign-in) forever.

/** A window whose close is asked for but never completes, as a stuck renderer's is. */
function stuckPage(): Page {
  const page = new EventEmitter() as unknown as Page & EventEmitter;
  Object.assign(page, {
    close: () => new Promise<void>(() => {}),
    goto: async () => null,
    isClosed: () => false,
    url: () => 'https://console.example.com/',
    context: () => ({ newCDPSession: () => Promise.reject(new Error('headless')) }),
    mainFrame: () => ({}),
  });
  return page;
}

describe('a sign-in window that does not finish closing', () => {
  it('answers its last look once the wait for the close has run out', async () => {
    const answer = await signInWindow(
      { open: async () => stuckPage(), lookEveryMs: 20, closeWaitMs: 50 },
      { url: 'https://console.example.com/', check: async () => 'in', done: (r) => r === 'in' },
    );
    expect(answer).toBe('in');
  });
});
