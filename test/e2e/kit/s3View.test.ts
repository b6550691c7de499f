/*
 * Plays one long scenario on a single page for each pair of theme and language. Its steps build on
 * each other: the current folder, the uploaded and deleted entries and the chosen connection carry
 * over, so moving a step changes what later ones find. Page errors are gathered from the load
 * onwards and checked at the very end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photograph } from '../app/shots';
import { startBuiltPages } from '../support/pages';

// The S3 view in Chromium over the gallery's scripted console: the buckets, folders by rows and
// crumbs, a text and a picture, upload and delete, the sign-in prompt of a signed-out connection and
// the add form, in both themes and both languages.

let origin: string;
let browser: Browser;
let stop: () => Promise<void>;

beforeAll(async () => {
  ({ origin, browser, stop } = await startBuiltPages());
});
afterAll(async () => stop?.());

async function open(theme: string, lang: string, errors: string[]): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 760 } });
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${origin}/gallery/index.html?view=s3&theme=${theme}&lang=${lang}`);
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--color-panel') !== '');
  return page;
}

/**
 * A snapshot of the entries in display order. It does not wait, so callers poll it until a listing
 * has arrived.
 */
const rows = (page: Page) =>
  page.$$eval('[data-s3-entry]', (list) => list.map((row) => row.getAttribute('data-s3-entry')));

describe.each([
  ['corvane-light', 'en'],
  ['corvane-dark', 'ru'],
  ['corvane-dark', 'en'],
  ['corvane-light', 'ru'],
])('the S3 view in %s, %s', (theme, lang) => {
  // For "text" in the light English case this gives s3-text-light-en.png, so no two cases
  // overwrite each other's pictures.
  const shot = (name: string) => `s3-${name}-${theme.replace('corvane-', '')}-${lang}.png`;

  it('browses, previews, uploads and deletes, and signs into a signed-out connection', async () => {
    const errors: string[] = [];
    const page = await open(theme, lang, errors);
    try {
      await page.waitForSelector('[data-s3-bucket="app-data"][aria-current]');
      await expect.poll(() => rows(page)).toEqual(['reports/', 'logo.png', 'backup.tar.gz']);
      await page.click('[data-s3-entry="reports/"]');
      await expect.poll(() => rows(page)).toEqual(['reports/2026/', 'reports/readme.md']);
      await page.click('[data-s3-entry="reports/2026/"]');
      await page.click('[data-s3-entry="reports/2026/q1.csv"]');
      await page.waitForSelector('[data-s3-text]');
      expect(await page.textContent('[data-s3-text]')).toContain('month,total');
      expect(await page.textContent('[data-s3-entry="reports/2026/q1.csv"]')).toContain('1.5 KB');
      await photograph(page, shot('text'));

      // The first crumb leads back to the top of the bucket, where logo.png is listed.
      await page.click('[data-s3-crumbs] button >> nth=0');
      await page.click('[data-s3-entry="logo.png"]');
      await page.waitForSelector('[data-s3-image]');
      await page.click('[data-s3-upload]');
      await expect.poll(() => rows(page)).toContain('upload-1.txt');
      await page.click('[data-s3-entry="backup.tar.gz"]');
      await page.click('[data-s3-delete]');
      await page.waitForSelector('[role="dialog"]');
      await photograph(page, shot('delete'));
      // The button is found by its label, which follows the language; the search stays inside the
      // dialog.
      await page.click(`[role="dialog"] button:has-text("${lang === 'en' ? 'Delete' : 'Удалить'}")`);
      await expect.poll(() => rows(page)).not.toContain('backup.tar.gz');

      await page.click('[data-s3-connection]');
      await page.click('[role="menu"] [role="menuitemradio"]:has-text("MinIO lab")');
      await page.waitForSelector('[data-s3-signin]');
      // This lookup answers at once, so it is meaningful only after the sign-in prompt has
      // appeared.
      expect(await page.$('[data-s3-upload]')).toBeNull();
      await photograph(page, shot('signed-out'));
      await page.click('[data-s3-signin]');
      await page.waitForSelector('[data-s3-bucket="app-data"][aria-current]');

      await page.click('[data-s3-add]');
      // An address without a scheme is enough to enable saving.
      await page.fill('[data-s3-field="url"]', 'minio.lab.test/browser/photos');
      expect(await page.isEnabled('[data-s3-save]')).toBe(true);
      await photograph(page, shot('add'));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });
});
