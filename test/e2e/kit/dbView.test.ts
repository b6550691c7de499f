/*
 * Serves the built pages to one browser and checks the database view by driving it as a user
 * would, with mouse and keyboard. Each test opens a page of its own and closes it in a finally
 * block, so edits, sources and stored settings do not pass from one test to another through the
 * browser. Most tests connect to the shop source first and then work from its tree. Page errors
 * are gathered in an array that the test owns and, where it matters, compares with an empty list
 * at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photograph } from '../app/shots';
import { startBuiltPages } from '../support/pages';

// The database view in Chromium over the gallery's scripted database: the tree, the console in the
// code editor, the table view with staged edits applied at once, the normal-form report with a
// proposal sent to the console, the connection form, and the settings' database section, in both
// themes and both languages.

let origin: string;
/**
 * Shared by the tests of both rounds, and set once before the first of them.
 */
let browser: Browser;
let stop: () => Promise<void>;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be read as a block, not
  // as an assignment to the variables above.
  ({ origin, browser, stop } = await startBuiltPages());
});
// If the pages never started, stop is undefined and there is nothing to shut down.
afterAll(async () => stop?.());

/**
 * Opens a gallery view in a new page, which has its own browser context and so its own empty
 * storage. The errors array belongs to the caller and goes on filling while the page lives; a test
 * that passes a fresh [] does not look at them.
 */
async function open(theme: string, lang: string, errors: string[], view = 'db'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1400, height: 860 } });
  // Both listeners are attached before the navigation, so errors thrown while the page loads are
  // caught too.
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
  await page.goto(`${origin}/gallery/index.html?view=${view}&theme=${theme}&lang=${lang}`);
  // The theme's colours are set as inline variables on the root element. Until this one has a
  // value the page is not themed, and a picture taken then would show the wrong colours.
  await page.waitForFunction(() => document.documentElement.style.getPropertyValue('--color-panel') !== '');
  return page;
}

/**
 * Waits for the orders table in the tree, which shows that the source has connected and its schema
 * is loaded. It needs a page opened on the db view.
 */
async function connectShop(page: Page): Promise<void> {
  await page.click('[data-source="pg"]');
  await page.waitForSelector('[data-node="shop/public/orders"]');
}

const text = (page: Page, selector: string) => page.locator(selector).first().innerText();

// Two pairings, not all four combinations: light with English and dark with Russian. The whole set
// of tests runs once for each.
describe.each([
  ['corvane-light', 'en'],
  ['corvane-dark', 'ru'],
])('the database view in %s, %s', (theme, lang) => {
  // The console picture of the first round is named db-console-light-en.png, so the two rounds do
  // not overwrite each other's files.
  const shot = (name: string) => `db-${name}-${theme.replace('corvane-', '')}-${lang}.png`;

  it('browses the tree, runs console statements from the editor and shows each result in its tab', async () => {
    const errors: string[] = [];
    const page = await open(theme, lang, errors);
    try {
      await connectShop(page);
      // The click gives the editor focus; the typing after it goes to whatever element has focus,
      // not to a selector.
      await page.click('.monaco-editor .view-lines');
      await page.keyboard.type('select * from orders; select * from events');
      await page.keyboard.press('Control+Enter');
      await page.waitForSelector('[data-console-surface] [data-result-grid] [data-row="0"]');
      // Two statements give two results, yet there must be a single switch between them, whichever
      // of the two roles it is drawn with.
      expect(
        await page
          .locator('[data-console-surface] [role="radiogroup"], [data-console-surface] [role="tablist"]')
          .count(),
      ).toBe(1);
      expect(await text(page, '[data-console-surface] [data-row="0"] [data-col="2"]')).toBe('Anna A.');
      await photograph(page, shot('console'));
      // A failing second statement keeps the first result and shows the error.
      await page.keyboard.press('Control+a');
      await page.keyboard.type('select * from orders; selec 2');
      await page.keyboard.press('Control+Enter');
      await page.waitForSelector('[data-console-error]');
      // The statement's number is the main process's words, the server's error stays as it came.
      expect(await text(page, '[data-console-error]')).toBe(
        `${lang === 'en' ? 'Statement' : 'Оператор'} 2: syntax error at or near "selec"`,
      );
      await photograph(page, shot('console-error'));
      // The failed statement is an expected outcome shown in the view, so it must not surface as a
      // page or console error as well.
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('edits rows of a table, applies them in one request, and finds in the grid', async () => {
    const errors: string[] = [];
    const page = await open(theme, lang, errors);
    try {
      await connectShop(page);
      await page.dblclick('[data-node="shop/public/orders"]');
      // Rows and columns are numbered from 0, so this is the second row. The edit, the deletion of
      // row 2 and the new row stay pending until they are submitted together.
      const cell = page.locator('[data-table-view] [data-row="1"] [data-col="2"]');
      await cell.dblclick();
      await page.keyboard.press('Control+a');
      await page.keyboard.type('Ivan');
      await page.keyboard.press('Enter');
      await page.click('[data-table-view] [data-row="2"]');
      await page.click('[data-delete-rows]');
      await page.click('[data-add-row]');
      await page.waitForSelector('[data-pending]');
      await photograph(page, shot('table-pending'));
      // A new row without its customer is refused: the edits stay with the database's words.
      await page.click('[data-submit]');
      await page.waitForFunction(() =>
        document.querySelector('[data-table-hint]')?.textContent?.includes('not-null'),
      );
      expect(await page.locator('[data-pending]').count()).toBe(1);
      // The table has 240 rows, 0 to 239, so the added one is row 240. Column 1 is the customer
      // that the refused request lacked.
      await page.locator('[data-table-view] [data-row="240"] [data-col="1"]').dblclick();
      await page.keyboard.type('5');
      await page.keyboard.press('Enter');
      await page.click('[data-submit]');
      await page.waitForFunction(() => !document.querySelector('[data-pending]'));
      // Filling in row 240 scrolled the grid to its end; this brings row 1 back into view before
      // it is read.
      await page.evaluate(() => {
        (document.querySelector('[data-table-view] [data-grid-scroller]') as HTMLElement).scrollTop = 0;
      });
      expect(await text(page, '[data-table-view] [data-row="1"] [data-col="2"]')).toBe('Ivan');
      // One row deleted and one added: 240 - 1 + 1 leaves 240.
      expect(await page.locator('[data-page-range]').innerText()).toMatch(/1–240/);
      // The grid's find counts and marks what the page holds.
      await page.locator('[data-table-view] button:has(svg.lucide-search)').first().click();
      await page.fill('[data-role="query"]', 'gift');
      await page.waitForFunction(() =>
        document.querySelector('[data-role="count"]')?.textContent?.includes('22'),
      );
      expect(await page.locator('.grid-hit-active').count()).toBe(1);
      await photograph(page, shot('table-find'));
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('pages through a large table with a filter and a header sort', async () => {
    const page = await open(theme, lang, []);
    try {
      await connectShop(page);
      await page.dblclick('[data-node="shop/public/events"]');
      await page.waitForSelector('[data-table-view] [data-row="0"]');
      // The first input of the table view takes the filter, written as an SQL condition. Enter
      // applies it, and the wait below holds until the first row satisfies it.
      await page.fill('[data-table-view] input >> nth=0', "kind = 'buy'");
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () =>
          document.querySelector('[data-table-view] [data-row="0"] [data-col="2"]')?.textContent === 'buy',
      );
      // A narrow number column keeps its name in sight and clips its type.
      const name = page.locator('[data-table-view] [role="columnheader"] >> text=amount');
      // Width of the name that lies inside its header cell, the smaller right edge minus the
      // larger left one. A name from 100 to 160 in a cell from 90 to 140 gives 140 - 100 = 40
      // pixels; a name pushed wholly out gives a negative number.
      const shown = await name.evaluate((el) => {
        const own = el.getBoundingClientRect();
        const cell = (el.closest('[role="columnheader"]') as HTMLElement).getBoundingClientRect();
        return Math.min(own.right, cell.right) - Math.max(own.left, cell.left);
      });
      expect(shown).toBeGreaterThan(30);
      await name.click();
      // The sort shows up as the column's name in an input. The selector sees the value attribute
      // alone, so the live value of each input is read as well.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-table-view] input[value*="amount"]') !== null ||
          [...document.querySelectorAll('[data-table-view] input')].some((i) =>
            (i as HTMLInputElement).value.includes('amount'),
          ),
      );
      await page.click('[data-next-page]');
      // Row 501 in the range means the second page is shown, the first having ended at 500.
      await page.waitForFunction(() =>
        document.querySelector('[data-page-range]')?.textContent?.includes('501'),
      );
      await photograph(page, shot('table-large'));
    } finally {
      await page.close();
    }
  });

  it('reads the normal-form report of a table and sends a proposal to the console', async () => {
    const errors: string[] = [];
    const page = await open(theme, lang, errors);
    try {
      await connectShop(page);
      await page.dblclick('[data-node="shop/public/orders"]');
      await page.click('[data-open-nf]');
      await page.waitForSelector('[data-nf-report]');
      // The proposal and its button to the console carry the same key, here the dependency on
      // customer_id.
      expect(await page.locator('[data-nf-proposal="fd:customer_id"]').count()).toBe(1);
      await photograph(page, shot('normal-forms'), true);
      await page.click('[data-nf-to-console="fd:customer_id"]');
      await page.waitForSelector('[data-console-surface]');
      // Monaco draws spaces as non-breaking ones, so they are turned into plain spaces before the
      // search; otherwise create table would never match.
      await page.waitForFunction(() =>
        document
          .querySelector('.monaco-editor .view-lines')
          ?.textContent?.replace(/\u00a0/g, ' ')
          .includes('create table'),
      );
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('adds a source in the connection form after a failed and a passing test', async () => {
    const errors: string[] = [];
    const page = await open(theme, lang, errors);
    try {
      await page.waitForSelector('[data-db-tab] [data-db-add]');
      await page.click('[data-db-tab] [data-db-add]');
      await page.waitForSelector('[data-connection-form]');
      // The invalid ending is reserved and never resolves, so this host stands for one that cannot
      // be reached.
      await page.fill('[data-db-field="host"]', 'nowhere.invalid');
      await page.click('[data-db-test]');
      await page.waitForSelector('[data-db-result="error"]');
      await photograph(page, shot('connection-form'));
      await page.fill('[data-db-field="host"]', '127.0.0.1');
      await page.click('[data-engine-picker]');
      await page.click('[data-engine-choice="mysql"]');
      // Choosing the engine fills in its usual port without anything being typed in that field.
      expect(await page.inputValue('[data-db-field="port"]')).toBe('3306');
      await page.click('[data-db-test]');
      // Waits for ok by value, since the error from the first attempt used the same attribute.
      await page.waitForSelector('[data-db-result="ok"]');
      await page.click('[data-db-save]');
      await page.waitForSelector('[data-source="new-5"]');
      expect(await text(page, '[data-source="new-5"]')).toContain('MySQL@127.0.0.1');
      expect(errors).toEqual([]);
    } finally {
      await page.close();
    }
  });

  it('sets the cache’s times to live in the settings’ database section', async () => {
    const page = await open(theme, lang, [], 'dbSettings');
    try {
      await page.waitForSelector('[data-ttl="valuesMin"]');
      // The fraction is typed with the decimal mark of the language, a point in English and a
      // comma in Russian. Both must be understood as two and a half and rounded to 3 once Enter is
      // pressed.
      await page.fill('[data-ttl="valuesMin"]', lang === 'en' ? '2.5' : '2,5');
      await page.keyboard.press('Enter');
      await page.waitForFunction(
        () => (document.querySelector('[data-ttl="valuesMin"]') as HTMLInputElement).value === '3',
      );
      // The stored text is compared whole, so the order of keys counts too. It holds the rounded
      // number, and the tree's time is written beside it though the test never touched it.
      expect(await page.evaluate(() => localStorage.getItem('ixa.db.ttl.v1'))).toBe(
        '{"treeMin":1440,"valuesMin":3}',
      );
      await photograph(page, shot('settings'));
    } finally {
      await page.close();
    }
  });
});
