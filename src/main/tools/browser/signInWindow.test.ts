import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signInWindowEnd } from './signInWindow';

// A window that Chromium is slow to close: closed while its page commits the navigation after a
// sign-in form, it can take a minute to go (seen on a loaded machine). The answer waits for it only
// so long; a real browser cannot be made to hold a close on cue, so the page here never lets go.

function pageThatNeverCloses(): { page: Page; closes: () => number } {
  let closes = 0;
  const page = {
    on: () => page,
    mainFrame: () => ({}),
    context: () => ({
      newCDPSession: async () => {
        throw new Error('no window to size');
      },
    }),
    isClosed: () => false,
    goto: async () => null,
    close: () => {
      closes++;
      return new Promise(() => {});
    },
  } as unknown as Page;
  return { page, closes: () => closes };
}

describe('a sign-in window that is slow to close', () => {
  it('answers once its wait for the close is over, the close asked for', async () => {
    const { page, closes } = pageThatNeverCloses();
    const end = await signInWindowEnd(
      { open: async () => page, lookEveryMs: 10, closeWaitMs: 20 },
      { url: 'https://console.example', check: async () => 'in', done: (look) => look === 'in' },
    );
    expect(end).toEqual({ how: 'done', result: 'in' });
    expect(closes()).toBe(1);
  });
});
