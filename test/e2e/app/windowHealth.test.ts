import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import { type RunningApp, runApp } from './runApp';

// A main window whose page stops answering: the shell notices, the application logs it and asks the
// person, and "Reload the window" brings the page back.

let app: RunningApp;

beforeAll(async () => {
  app = await runApp({ home: tempDir('ixa-health'), env: { LANG: 'en_US.UTF-8' } });
});

afterAll(async () => {
  await app?.stop();
});

describe('a main window whose page hangs', () => {
  it('is noticed, asked about, and reloaded when the person chooses so', async () => {
    const hung = app.page;
    // Hung until the reload stops its renderer: a page that answered again would take the question away.
    hung.evaluate('for (;;) {}').catch(() => {});
    await app.waitForLine(/window main: renderer unresponsive/, 30_000);
    const question = await waitUntil(
      async () => {
        for (const page of app.pages()) {
          if (!page.url().includes('/__shell/')) continue;
          const text = await page.textContent('body').catch(() => '');
          if (text?.includes('The window does not answer')) return page;
        }
        return undefined;
      },
      120_000,
      'the question about the window',
    );
    // The answer closes the question's window, maybe before the click has returned.
    await question.click('button:has-text("Reload the window")').catch((error: Error) => {
      if (!question.isClosed()) throw error;
    });
    await app.waitForLine(/window main: hung renderer stopped, reloading/, 20_000);
    const again = await waitUntil(
      async () => {
        for (const page of app.pages()) {
          if (page === hung || page.isClosed() || !page.url().includes('/index.html')) continue;
          if (await page.evaluate(() => 'ixa' in globalThis).catch(() => false)) return page;
        }
        return undefined;
      },
      120_000,
      'the main window loaded anew',
    );
    expect(await (again as Page).evaluate(() => typeof (globalThis as { ixa?: unknown }).ixa)).toBe('object');
  });
});
