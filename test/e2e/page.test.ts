/*
 * Boots the built page in headless Chromium with several query strings and checks which window
 * kind it writes to data-window. One server and browser serve the whole run, while each case opens
 * its own page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPages } from './support/pages';

let pages: Awaited<ReturnType<typeof startBuiltPages>>;

beforeAll(async () => {
  pages = await startBuiltPages();
});

afterAll(async () => {
  await pages?.stop();
});

describe('the built page', () => {
  it.each([
    ['', 'main'],
    ['?panel=kube', 'kube'],
    ['?panel=settings', 'settings'],
    // Not a window kind: the main window boots.
    ['?panel=git', 'main'],
  ])('boots with query %j as window %s', async (query, kind) => {
    const page = await pages.browser.newPage();
    const errors: string[] = [];
    // Attached before the navigation, so errors thrown during boot are collected too.
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${pages.origin}/index.html${query}`);
    await expect(page.locator('main').getAttribute('data-window')).resolves.toBe(kind);
    expect(errors).toEqual([]);
    await page.close();
  });
});
