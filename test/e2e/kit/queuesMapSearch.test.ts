/*
 * Draws the gallery's queue map for each pair of theme and language, then compares the width of
 * the search field with that of its placeholder text. Each case opens its own page in the shared
 * browser and closes it even when a check fails.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photograph } from '../app/shots';
import { startBuiltPages } from '../support/pages';

// The queue map's search field in Chromium over the gallery's made broker: its placeholder is
// read whole, in either language and theme.

let origin: string;
let browser: Browser;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ origin, browser, stop } = await startBuiltPages());
});
afterAll(async () => stop?.());

describe('the queue map’s search field', () => {
  it.each([
    ['corvane-dark', 'ru'],
    ['corvane-dark', 'en'],
    ['corvane-light', 'ru'],
    ['corvane-light', 'en'],
  ])('shows its whole placeholder in %s, %s', async (theme, lang) => {
    const page = await browser.newPage({ viewport: { width: 1000, height: 500 } });
    try {
      await page.goto(
        `${origin}/gallery/index.html?view=queues&part=map&exchanges=4&queues=8&theme=${theme}&lang=${lang}`,
      );
      await page.locator('[data-gallery-draw]').click();
      await page.locator('[data-queues-topology-node]').first().waitFor();
      const field = page.locator('[data-queues-topology-search] input');
      const [room, text] = await field.evaluate((input: HTMLInputElement) => {
        const style = getComputedStyle(input);
        // A canvas measures the text in the field's own font. Weight, size and family must stay in
        // this order: a font string that does not parse is ignored, and the width would be that of
        // the canvas default.
        const pen = document.createElement('canvas').getContext('2d')!;
        pen.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
        return [input.clientWidth, pen.measureText(input.placeholder).width];
      });
      // Rounded up because clientWidth is whole: a text of 180.3 px needs 181.
      expect(room).toBeGreaterThanOrEqual(Math.ceil(text!));
      await photograph(
        page.locator('[data-queues-topology-search]'),
        `queues-map-search-${theme.replace('corvane-', '')}-${lang}.png`,
      );
    } finally {
      await page.close();
    }
  });
});
