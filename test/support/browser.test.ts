/*
 * Runs one check against both ways of starting the browser: each table row reduces its launch to a
 * home, a page and a close function, so the body need not know which it got. The body looks for
 * the singleton folder while the browser still runs, and for the settings folder after closing it.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { launchTestChromium, launchTestChromiumProfile } from './browser';

interface Started {
  home: string;
  page: Page;
  close(): Promise<void>;
}

describe('the Chromium of the tests', () => {
  it.each<[string, () => Promise<Started>]>([
    [
      'started afresh',
      async () => {
        const { browser, home } = await launchTestChromium();
        return { home, page: await browser.newPage(), close: () => browser.close() };
      },
    ],
    [
      'started on a profile',
      async () => {
        const { context, home } = await launchTestChromiumProfile('chromium-profile');
        return { home, page: await context.newPage(), close: () => context.close() };
      },
    ],
  ])('%s keeps what it writes under a home of its own, its singleton folder included', async (_, start) => {
    // Taken before the try, so a launch that fails has nothing here to close.
    const { home, page, close } = await start();
    try {
      await page.setContent('<p>ready</p>');
      expect(await page.textContent('p')).toBe('ready');
      // Where a killed Chromium would leave it: it goes with the home.
      expect(readdirSync(join(home, 'tmp'))).toEqual([expect.stringMatching(/^org\.chromium\.Chromium\./)]);
    } finally {
      await close();
    }
    // The home outlives the close, as its removal waits for the test's end.
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(true);
  });
});
