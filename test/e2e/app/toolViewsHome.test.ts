import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MODULE_VIEWS } from '../../../src/renderer/lib/placement';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shootEverywhere } from './shots';

// Every tool view in the running application has the one way back to the chat in its header,
// named for where it goes in the window's language, and it leads to the chat with the composer
// ready for the person's words.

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
  await page.waitForSelector(SHELL_READY, { timeout: 30_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the way back from the tool views', () => {
  it.each(VIEWS)('%s leads back to the chat, named so in both languages', async (view) => {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setView(id), view);
    const back = page.locator('[data-view-home="chat"]').first();
    await back.waitFor({ timeout: 15_000 });
    expect(await back.getAttribute('aria-label')).toBe('К чату');
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    await expect.poll(() => back.getAttribute('aria-label')).toBe('Back to chat');
    await shootEverywhere(page, page.locator('body'), `home-${view}`);
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await back.click();
    await expect.poll(() => page.evaluate(() => window.__ixa.useIxa.getState().view)).toBe('chat');
  });
});
