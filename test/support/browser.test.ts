import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { launchTestChromium } from './browser';

describe('the Chromium of the tests', () => {
  it('keeps what it writes under a home of its own', async () => {
    const { browser, home } = await launchTestChromium();
    try {
      const page = await browser.newPage();
      await page.setContent('<p>ready</p>');
      expect(await page.textContent('p')).toBe('ready');
    } finally {
      await browser.close();
    }
    expect(existsSync(join(home, '.config', 'chromium'))).toBe(true);
  });
});
