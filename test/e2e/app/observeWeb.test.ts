import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { closePage } from '@corvane/desktop-shell';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type SsoSource, startSsoSource } from '../../support/ssoSource';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// A telemetry source behind a company sign-in page, as a person connects it in the running
// application: the row's sign-in window shows the source's own login, closes once the person is in,
// and the engine then reads the source through the application's gateway with that sign-in.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * Shared by both tests and filled step by step in beforeAll, so after a failed start some of them
 * may still be undefined.
 */
let app: RunningApp;
let home: string;
let page: Page;
let source: SsoSource;

describe('a source read through the browser sign-in in the running application', () => {
  beforeAll(async () => {
    source = await startSsoSource();
    // Set before the application starts, so that the source's API wants a bearer token from the
    // first request on.
    source.apiNeedsBearer = true;
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-observe-web-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'shop');
    mkdirSync(project, { recursive: true });
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    // Opening the project does not wait for its engine. The view is shown only once the engine
    // reports ready.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('observe'));
  });

  // Each step allows for a start that stopped halfway. The application is stopped before its home
  // is removed, as it works in that folder.
  afterAll(async () => {
    await app?.stop();
    await source?.close();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('signs in in the source’s window and the engine reads the source with that sign-in', async () => {
    const view = page.locator('[data-observe-view]');
    await view
      .getByRole('button', { name: /^(Sources|Источники)$/ })
      .first()
      .click();
    const row = page.locator('[data-source="prometheus"]');
    await row.getByRole('radio', { name: /^(Sign-in window|Вход в окне)$/ }).click();
    await row.getByRole('textbox', { name: /^(Address|Адрес)$/ }).fill(source.url);
    await row.getByRole('button', { name: /^(Sign in|Войти)$/ }).click();

    // The sign-in window opens some time after the press. Once the poll has seen it, the find
    // below is sure to have a page to return.
    await expect
      .poll(() => app.pages().some((p) => p.url().startsWith(source.url)), { timeout: 120_000 })
      .toBe(true);
    const signInPage = app.pages().find((p) => p.url().startsWith(source.url))!;
    await signInPage.locator('input[name=user]').fill('ann');
    // The window closes itself once the person is in, which can cut the click off before it
    // returns, so its failure is ignored. The row's state below tells whether the sign-in worked.
    await signInPage
      .locator('button')
      .click()
      .catch(() => {});
    await row.getByRole('button', { name: /^(Signed in|Вход выполнен)$/ }).waitFor({ timeout: 120_000 });
    await expect.poll(() => app.pages().some((p) => p.url().startsWith(source.url))).toBe(false);
    expect(await page.evaluate(() => window.ixa.observe.webStatuses())).toMatchObject({
      ok: true,
      statuses: [{ kind: 'prometheus', state: 'ok' }],
    });

    // Emptied in place after the sign-in, so that the check below counts only requests made from
    // the save onwards.
    source.seen.length = 0;
    await row.getByRole('button', { name: /^(Save|Сохранить)$/ }).click();
    await row
      .locator('[data-source-state]', { hasText: /^(answers|отвечает)$/ })
      .waitFor({ timeout: 120_000 });
    // Proves that the sign-in reached the source: at least one request carried the token as its
    // bearer.
    expect(source.seen.some((s) => s.authorization === `Bearer ${source.pageToken}`)).toBe(true);
    await shootEverywhere(page, page.getByRole('dialog'), 'observe-web-sources');
  });

  it('words why a sign-in did not take in the language chosen after it', async () => {
    const row = page.locator('[data-source="prometheus"]');
    source.forceStatus = 502;
    try {
      // The button's name depends on whether the row still counts as signed in, so either wording
      // is accepted.
      await row.getByRole('button', { name: /^(Signed in|Вход выполнен|Sign in|Войти)$/ }).click();
      await expect
        .poll(() => app.pages().some((p) => p.url().startsWith(source.url)), { timeout: 120_000 })
        .toBe(true);
      // The person gives up and closes the window: the row says why it is not signed in.
      await closePage(app.pages().find((p) => p.url().startsWith(source.url))!);
      const failed = row.locator('[data-sign-in-failed]');
      await failed.waitFor({ timeout: 120_000 });
      // Russian stands on both sides of English, so the text has to change at least twice after
      // the failure. A reason worded once and stored as text would fail here.
      for (const [language, words] of [
        ['ru', 'Источник ответил 502'],
        ['en', 'The source answered 502'],
        ['ru', 'Источник ответил 502'],
      ] as const) {
        await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
        await expect.poll(() => failed.innerText(), { timeout: 120_000 }).toBe(words);
      }
      await shootEverywhere(page, row, 'observe-web-sign-in-failed');
    } finally {
      // The forced answer is lifted even when a check fails, so the source goes back to answering
      // by itself.
      delete source.forceStatus;
    }
  });
});
