import type { Browser } from 'playwright-core';
import { launchTestChromium } from '../../support/browser';
import { serveBuiltPages } from './pagesServer';

/** Serves the built pages on loopback, without the application behind them, and starts headless Chromium. */
export async function startBuiltPages(): Promise<{
  origin: string;
  browser: Browser;
  stop: () => Promise<void>;
}> {
  const { origin, close } = await serveBuiltPages();
  const { browser } = await launchTestChromium();
  return {
    origin,
    browser,
    stop: async () => {
      await browser.close();
      close();
    },
  };
}
