import { type Browser, chromium, type LaunchOptions } from 'playwright-core';
import { testChromium } from './chromium';
import { privateHome } from './privateHome';

/**
 * Headless Chromium with a home of its own: Chromium keeps its crash reports under ~/.config and
 * its settings cache under ~/.cache, which must not be the caller's. The home goes when the test
 * (or, started outside one, the test file) ends; close the browser before.
 */
export async function launchTestChromium(
  options: LaunchOptions = {},
): Promise<{ browser: Browser; home: string }> {
  const { home, env } = privateHome('chromium-home');
  const browser = await chromium.launch({
    executablePath: testChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run'],
    env,
    ...options,
  });
  return { browser, home };
}
