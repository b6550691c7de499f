/*
 * Launches the built application in a throwaway home folder for each test and drives its window
 * with Playwright, one screen at a time. A test gets its folder from newHome, hands it to runApp,
 * and leaves both in the module variables app and home, which afterEach uses to stop the process
 * and delete the folder. Results are read two ways: selectors on data attributes show what a
 * person would see, while evaluate calls on window.ixa and window.__ixa read the stored marks and
 * the stores. The steps cannot be reordered, because each screen is waited for only after the one
 * before it has been answered or dismissed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { chatHistories, writeChatHistories } from '../../support/chatHistories';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { drawn, shootEverywhere } from './shots';

// A new account's first run (the survey once, then the quick guide once) and the import of other
// agent tools' chats into a project with its undo, in the built application over the development
// engine. Screenshots go under IXA_SHOTS.

declare const window: IxaWindow;

const SHOTS = process.env.IXA_SHOTS;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/**
 * Shared between the running test and afterEach; undefined means there is nothing to clean up, so
 * a test that fails before its launch still ends properly.
 */
let app: RunningApp | undefined;
let home: string | undefined;

// The order matters: the last 40 log lines are printed while app is still set, the application is
// stopped before its home is deleted from under it, and both variables are cleared so the next
// test cannot stop or delete something stale.
afterEach(async (ctx) => {
  if (ctx.task.result?.state === 'fail') console.log(app?.lines.slice(-40).join('\n'));
  await app?.stop();
  app = undefined;
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 5 });
  home = undefined;
});

/**
 * The temporary path is resolved through symbolic links, so paths built from it can be compared as
 * text with those the application reports, as the recent projects are below. The module variable
 * is set before the login is written, so the folder is removed even if that write throws.
 */
function newHome(): string {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-first-run-')));
  writeEngineLogin(home);
  return home;
}

/**
 * Does nothing unless IXA_SHOTS is set. Otherwise 'survey' gives survey-dark.png and
 * survey-light.png, and the application is left in the light theme, so later steps must not depend
 * on the theme.
 */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const theme of ['corvane-dark', 'corvane-light']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme.replace('corvane-', '')}.png`) });
  }
}

const tile = (page: Page, code: string) => page.click(`[data-tile="${code}"]`);

describe('the first run of a new account', { timeout: 180_000 }, () => {
  it('shows the survey once and then the quick guide once', async () => {
    const folder = newHome();
    app = await runApp({ home: folder, firstRun: true, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
    const { page } = app;
    await page.waitForSelector('[data-onboarding="survey"] [data-step="codes"]', { timeout: 120_000 });
    await shoot(page, 'survey');
    // The language goes through the store here, not through the survey's own switch. Waiting for
    // the skip button's new text proves the open survey was drawn again; the steps below select by
    // code, so they work in either language.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await page.waitForSelector('[data-survey-skip]:text("Пропустить")');
    await shoot(page, 'survey-ru');
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    // This first answer is checked in localStorage near the end of the first launch, whereas the
    // source and the purpose are read back from the recorded survey.
    await tile(page, 'code_yes');
    await page.click('[data-survey-next]');
    await tile(page, 'friends');
    await page.click('[data-survey-next]');
    await page.waitForSelector('[data-step="prior"]');
    // Two tiles before a single Next: this step takes more than one answer.
    await tile(page, 'cursor');
    await tile(page, 'codex');
    await shoot(page, 'survey-prior');
    await page.click('[data-survey-next]');
    await tile(page, 'work');
    await page.click('[data-survey-next]');
    await page.waitForSelector('[data-onboarding="survey"]', { state: 'detached' });

    // No other tool's chats on this computer: the offer marks itself and the guide follows.
    await page.waitForSelector('[data-quick-guide="intro"]', { timeout: 120_000 });
    expect(await page.evaluate(() => window.ixa.firstImport.shown())).toBe(true);
    await shoot(page, 'guide-intro');
    await page.click('[data-guide-go]');
    await page.waitForSelector('[data-guide-walk="chat"] [data-guide-placed]', { timeout: 120_000 });
    await shoot(page, 'guide-chat');
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('[data-guide-walk="history"] [data-quick-guide="step-history"]');
    await page.keyboard.press('ArrowRight');
    await page.waitForSelector('[data-guide-walk="toolbar"] [data-guide-placed]', { timeout: 120_000 });
    // The bubble clears the whole lit bar by the gap, under the gear, inside the window.
    await waitUntil(
      () =>
        page.evaluate(() => {
          // With a bar ending at 40 pixels, the card's top must lie between 55 and 57: a gap of 16
          // with one pixel of tolerance for rounding. In a window 1300 pixels wide its right edge
          // may reach 1289 at most. The check is repeated until it holds, since the card may still
          // be moving into place.
          const bar = document.querySelector('[data-guide-target="header"]')!.getBoundingClientRect();
          const card = document.querySelector('[data-quick-guide="step-toolbar"]')!.getBoundingClientRect();
          return Math.abs(card.top - (bar.bottom + 16)) <= 1 && card.right <= innerWidth - 11;
        }),
      120_000,
      'the bubble under the title bar',
    );
    await shoot(page, 'guide-toolbar');
    // Leaving with Escape on the toolbar step must still count as having seen the guide, which the
    // mark read below confirms.
    await page.keyboard.press('Escape');
    await page.waitForSelector('[data-guide-walk]', { state: 'detached' });
    expect(await page.evaluate(() => window.ixa.quickGuide.shown())).toBe(true);
    const recorded = await page.evaluate(() => window.ixa.onboarding.get());
    // Only the listed fields are compared, so the record may carry more, such as the tools chosen
    // on the prior step.
    expect(recorded).toMatchObject({
      survey_due: false,
      survey: { state: 'answered', source: 'friends', purpose: 'work' },
    });
    expect(await page.evaluate(() => localStorage.getItem('ixa.onboarding.codes.v1'))).toBe('yes');

    // Started again on the same computer: the status says the survey is done and the marks stand,
    // so neither the survey nor the guide has anything left to wait for.
    await app.stop();
    // Same home and same options as the first launch, so any difference in behaviour comes from
    // what that launch stored.
    app = await runApp({ home: folder, firstRun: true, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
    const again = app.page;
    // Loads the three stores inside the page and returns only plain values from them, because the
    // result of evaluate has to be serialised on its way back to the test.
    const marks = () =>
      again.evaluate(async () => {
        const [{ useOnboarding }, { useQuickGuide }, { useFirstImport }] = await Promise.all([
          window.__ixa.onboarding(),
          window.__ixa.quickGuide(),
          window.__ixa.firstImport(),
        ]);
        return {
          info: useOnboarding.getState().info,
          guide: useQuickGuide.getState().seen,
          offer: useFirstImport.getState().seen,
        };
      });
    // Waiting for both values comes first because counting elements does not wait: a count of zero
    // taken before the status arrived would pass without proving anything.
    await waitUntil(
      async () => {
        const now = await marks();
        return now.info !== null && now.guide === true;
      },
      120_000,
      'the onboarding status and the guide mark',
    );
    const settled = await marks();
    expect(settled.info?.survey_due).toBe(false);
    expect(settled.offer).toBe(true);
    expect(await again.locator('[data-onboarding], [data-quick-guide]').count()).toBe(0);
  });
});

describe('the first run on a Russian system', { timeout: 180_000 }, () => {
  it('speaks Russian from the start, changes the language on the survey, and then leads to the import offer', async () => {
    const folder = newHome();
    // The Russian locale is given only through LANG; no language is set in the store, so the first
    // text shown must follow from the system.
    app = await runApp({
      home: folder,
      firstRun: true,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'ru_RU.UTF-8' },
    });
    const { page } = app;
    await page.waitForSelector('[data-onboarding="survey"] [data-step="codes"]', { timeout: 120_000 });
    expect(await page.textContent('[data-survey-skip]')).toBe('Пропустить');
    await shoot(page, 'survey-russian-system');
    await page.click('[data-survey-language="en"]');
    await page.waitForSelector('[data-survey-skip]:text("Skip")');
    await shoot(page, 'survey-english-chosen');
    await tile(page, 'code_yes');
    // The second Next leaves the source step without an answer, and the purpose step is passed the
    // same way further down: neither is required.
    await page.click('[data-survey-next]');
    await page.click('[data-survey-next]');
    await tile(page, 'claude_code');
    await tile(page, 'copilot');
    await page.click('[data-survey-language="ru"]');
    await page.waitForSelector('[data-survey-skip]:text("Пропустить")');
    // A tile chosen before the language change must still be pressed after the survey is drawn in
    // the other language.
    expect(await page.getAttribute('[data-tile="claude_code"]', 'aria-pressed')).toBe('true');
    await page.click('[data-survey-next]');
    await page.click('[data-survey-next]');
    await page.waitForSelector('[data-onboarding="survey"]', { state: 'detached' });
    await page.waitForSelector('[data-quick-guide="intro"]', { timeout: 120_000 });
    // Putting the guide off, rather than walking through it, is enough for the import offer to
    // appear.
    await page.click('[data-guide-later]');
    // Of the tools answered, only one keeps chats the import can bring over.
    const offer = page.locator('[data-import-chats]');
    await offer.waitFor({ timeout: 120_000 });
    expect(await offer.textContent()).toContain('Claude Code');
    expect(await offer.textContent()).not.toContain('Copilot');
    await shootEverywhere(page, page.locator('[data-chat-starters]'), 'import-offer');
    // Following the offer opens the import page of the settings and also sets its done mark,
    // checked as '1' below.
    await offer.locator('button').click();
    await page.locator('[data-settings-nav="import"][aria-current="page"]').waitFor();
    expect(await page.evaluate(() => localStorage.getItem('ixa.onboarding.importDone.v1'))).toBe('1');
  });
});

describe('the first launch on a computer with other tools’ chats', { timeout: 180_000 }, () => {
  it('offers them after the survey, brings the ticked folders over, and only then shows the guide', async () => {
    const folder = newHome();
    const shop = join(folder, 'work', 'shop');
    const notes = join(folder, 'work', 'notes');
    mkdirSync(shop, { recursive: true });
    mkdirSync(notes, { recursive: true });
    // Only shop becomes a repository; notes stays a plain folder, and that difference decides
    // which of them starts out ticked.
    execFileSync('git', ['init', '-q', shop]);
    const histories = join(folder, 'histories');
    writeChatHistories(histories, chatHistories(shop, notes));
    app = await runApp({
      home: folder,
      firstRun: true,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_CHAT_HISTORIES: histories },
    });
    const { page } = app;
    await page.waitForSelector('[data-onboarding="survey"]', { timeout: 120_000 });
    await page.click('[data-survey-skip]');
    await page.waitForSelector('[data-first-import] [data-first-import-tool="codex"]', { timeout: 120_000 });
    // Taken while the offer is open, this shows that the guide waits for it instead of appearing
    // alongside.
    expect(await page.locator('[data-quick-guide]').count()).toBe(0);
    await shoot(page, 'first-import');
    // The repository is ticked, the plain folder is not: ticking it adds its chat.
    const go = page.locator('[data-first-import-go]');
    // Comparing the button's text before and after the tick avoids tying the test to its wording.
    const before = await go.textContent();
    await page.click(`[data-first-import-tool="codex"] [data-first-import-project="${notes}"]`);
    expect(await go.textContent()).not.toBe(before);
    await go.click();
    await page.waitForSelector('[data-first-import]', { state: 'detached', timeout: 120_000 });
    await page.waitForSelector('[data-quick-guide="intro"]', { timeout: 120_000 });
    // Missing local state becomes an empty list, so the comparison below fails with a readable
    // difference instead of a thrown error.
    const recent = await page.evaluate(() =>
      window.ixa.state.get().then((local) => local?.recentProjects ?? []),
    );
    expect(recent.slice(0, 2)).toEqual([shop, notes]);
    await page.click('[data-guide-later]');
    await page.waitForSelector('[data-quick-guide]', { state: 'detached' });
  });
});

describe('importing other tools’ chats into a project', { timeout: 180_000 }, () => {
  it('looks, picks in the picker, imports into the session list and undoes with the count', async () => {
    const folder = newHome();
    const project = join(folder, 'work', 'shop');
    mkdirSync(project, { recursive: true });
    execFileSync('git', ['init', '-q', project]);
    writeFileSync(join(project, 'README.md'), '# shop\n');
    const histories = join(folder, 'histories');
    // Chats are written for a second folder too, so the import has something that must stay out of
    // this project's list.
    writeChatHistories(histories, chatHistories(project, join(folder, 'work', 'notes')));
    app = await runApp({
      home: folder,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_CHAT_HISTORIES: histories },
    });
    const { page } = app;
    await openProjectReady(app, project);
    // Sorting works on the new array made by map, so the store's own list keeps its order.
    const titles = () =>
      page.evaluate(() =>
        window.__ixa.useIxa
          .getState()
          .sessions.map((s) => s.title)
          .sort(),
      );

    // Not awaited, so the test can go on and operate the picker this call opens. The undo further
    // down is started the same way for its question.
    void page.evaluate(() => window.__ixa.chatImport().then((m) => m.importIntoProject()));
    await page.waitForSelector('[data-import-picker] [data-import-stray]', { timeout: 120_000 });
    await shoot(page, 'import-picker');
    await page.getByRole('radio', { name: /вручную|by hand/i }).click();
    await page.waitForSelector('[data-import-list] [data-import-chat]');
    await shoot(page, 'import-picker-pick');
    // Goes back from picking by hand before importing, so what arrives is the choice of the
    // new-and-changed mode.
    await page.getByRole('radio', { name: /новые и изменённые|new and changed/i }).click();
    await page.click('[data-import-go]');
    await waitUntil(
      async () => (await titles()).includes('Speed up the build'),
      120_000,
      'the imported chats',
    );
    // The wait above covers one title only; this checks the three expected ones together and
    // allows other sessions in the list.
    expect(await titles()).toEqual(
      expect.arrayContaining([
        'Fix the flaky login test',
        'Rename the settings module',
        'Speed up the build',
      ]),
    );
    expect(await titles()).not.toContain('Write the changelog');
    await page
      .locator('[data-session-row], [data-session]', { hasText: 'Speed up the build' })
      .first()
      .waitFor();

    void page.evaluate(() => window.__ixa.chatImport().then((m) => m.undoImportFromProject()));
    // Finding the dialog by the digit ties it to the count: three chats were imported, so the
    // question must mention 3.
    const question = page.locator('[role="dialog"]', { hasText: /3/ });
    await question.waitFor({ timeout: 120_000 });
    await shoot(page, 'import-undo');
    await question
      .locator('button', { hasText: /Убрать|Remove/ })
      .last()
      .click();
    await waitUntil(
      async () => !(await titles()).includes('Speed up the build'),
      120_000,
      'the chats taken back',
    );
    expect(await titles()).not.toContain('Fix the flaky login test');
  });
});
