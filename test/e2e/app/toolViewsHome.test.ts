import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_VIEWS } from '../../../src/renderer/lib/placement';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { drawn, shootEverywhere } from './shots';

// Every tool view in the running application has the one way back to the chat in its header,
// named for where it goes in the window's language, and it leads to the chat with the composer
// ready for the person's words; the headers are of one height, whatever each holds.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
// Every module view; Ostrel's way back is taken in ostrel.test.ts, which runs its program.
const VIEWS = MODULE_VIEWS.filter((view) => view !== 'ostrel');

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  const home = tempDir('ixa-tool-views');
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'ru_RU.UTF-8' } });
  page = app.page;
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the way back from the tool views', () => {
  it.each(VIEWS)('%s leads back to the chat, named so in both languages', async (view) => {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setView(id), view);
    const back = page.locator('[data-view-home="chat"]').first();
    await back.waitFor({ timeout: 120_000 });
    expect(await back.getAttribute('aria-label')).toBe('К чату');
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    await expect.poll(() => back.getAttribute('aria-label')).toBe('Back to chat');
    await shootEverywhere(page, page.locator('body'), `home-${view}`);
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await back.click();
    await expect.poll(() => page.evaluate(() => window.__ixa.useIxa.getState().view)).toBe('chat');
  });
});

describe('the headers of the tool views', () => {
  // With nothing connected the clusters and the brokers show the way back on their empty page, with
  // no header; a plugin's view draws its header whatever its body shows, an unknown plugin's too.
  const HEADED = [...VIEWS.filter((view) => view !== 'kube' && view !== 'queues'), 'plugin:acme.absent'];

  /** The row across the centre that holds the way back, as the window finds a view's header. */
  const headerHeight = () =>
    page.evaluate(() => {
      const center = document.querySelector('[data-center]')!;
      let row = [...center.querySelectorAll('[data-view-home]')].find((b) => b.getClientRects().length)!;
      const across = center.getBoundingClientRect().width * 0.9;
      while (row.parentElement && row.parentElement !== center && row.getBoundingClientRect().width < across)
        row = row.parentElement;
      return row.getBoundingClientRect().height;
    });

  it('are of one height in every view, in both languages and both themes', async () => {
    const heights: Record<string, number> = {};
    for (const language of ['ru', 'en'] as const)
      for (const theme of ['corvane-dark', 'corvane-light']) {
        await page.evaluate(
          async ([code, id]) => {
            const store = window.__ixa.useIxa.getState();
            store.setLanguage(code as 'ru' | 'en');
            await store.setTheme(id!);
          },
          [language, theme],
        );
        for (const view of HEADED) {
          await page.evaluate((id) => window.__ixa.useIxa.getState().setView(id), view);
          await page.locator('[data-center] [data-view-home="chat"]').first().waitFor({ timeout: 120_000 });
          await drawn(page);
          heights[`${view} ${language} ${theme}`] = await headerHeight();
        }
      }
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    const one = heights[`${HEADED[0]} ru corvane-dark`];
    expect(heights).toEqual(Object.fromEntries(Object.keys(heights).map((key) => [key, one])));
  });
});
