import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { inEveryLook, photograph } from './shots';

// A toast raised in one language reads in the other once the window's language changes, in both
// themes: the card is worded as it is drawn, and the event log keeps the words beside the text.
// IXA_SHOTS names a folder for photographs of the card.

declare const window: IxaWindow;

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  app = await runApp();
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 820 });
});

afterAll(async () => {
  await app?.stop();
});

const TEXT = {
  en: 'Select text in an answer of the agent first',
  ru: 'Сначала выделите текст в ответе агента',
} as const;

describe('a toast', () => {
  it('raised in English reads in Russian once the window switches, and back, in either theme', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    // Nothing is selected in an agent's answer: the quote says so in an error toast that stays.
    await page.evaluate(() => window.__ixa.actions.quoteSelection());
    const card = page.locator('[role="alert"][data-tone="error"]');
    await card.filter({ hasText: TEXT.en }).waitFor();
    await inEveryLook(page, async (language, scheme) => {
      await card.filter({ hasText: TEXT[language] }).waitFor();
      await photograph(card, `toast-language-${language}-${scheme}.png`);
    });
    const entry = await page.evaluate(() => window.__ixa.useEventLog.getState().entries[0]);
    expect(entry).toMatchObject({
      tone: 'error',
      title: TEXT.en,
      words: { title: { key: 'feed:quoteNothing' } },
    });
  });
});
