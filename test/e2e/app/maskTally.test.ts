import { appendFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { stateFileName } from '../../../src/main/kernel/app/stateNames';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { inEveryLook, photograph } from './shots';

// The guard log says values were masked from the model: the event log's record of them is made in
// the window's language of that moment, not the system's, and the window reads it in the language
// of every moment after, in either theme. IXA_SHOTS names a folder for photographs.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

const SHOWN = {
  ru: [
    'Скрыто от модели: 5 значений',
    'Сессия ses_mask. По инструментам: bash — 3, read — 2.',
    'Секреты и личные данные в ответах инструментов заменены до того, как их увидела модель. Правила — Настройки → «Безопасность» → «Маскирование».',
  ],
  en: [
    'Hidden from the model: 5 values',
    'Session ses_mask. By tool: bash — 3, read — 2.',
    'Secrets and personal data in tool answers were replaced before the model saw them. Rules: Settings → Security → Masking.',
  ],
} as const;

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = tempDir('ixa-mask-tally');
  writeEngineLogin(home);
  // The system speaks Russian; the window is switched to English before the values are masked.
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'ru_RU.UTF-8' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await page.waitForFunction(() => '__ixa' in window);
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the masked values’ record of the event log', () => {
  it('is made in the window’s language and read in either language after', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    const stateDir = stateDirOf(home);
    mkdirSync(stateDir, { recursive: true });
    const log = join(stateDir, stateFileName('guard-log.jsonl', false));
    const masked = (count: number, tool: string) =>
      `${JSON.stringify({ kind: 'masked', count, session: 'ses_mask', tool })}\n`;
    appendFileSync(log, masked(3, 'bash') + masked(2, 'read'));
    const record = await waitUntil(async () =>
      (await page.evaluate(() => window.ixa.eventLog.list())).find(
        (each) => each.id === 'masked:local:ses_mask' && each.title.includes('5'),
      ),
    );
    expect([record.title, record.sub, record.hint]).toEqual(SHOWN.en);

    await page.locator('[data-event-log-toggle]').click();
    const row = page.locator('[data-event-log] [data-event-row="masked:local:ses_mask"]');
    await row.waitFor();
    await inEveryLook(page, async (language, scheme) => {
      await expect.poll(() => row.locator('.select-text > div').allTextContents()).toEqual(SHOWN[language]);
      await photograph(row, `mask-tally-${language}-${scheme}.png`);
    });
  });
});
