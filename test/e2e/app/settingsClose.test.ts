/*
 * Starts the application once on a temporary home holding an engine login and a git project, and
 * lets three tests share that one run. Each test opens Settings, adds a rule through `addRule`
 * without saving it, then tries to close and answers the question that appears. The outcome is
 * read in two places: what the window still shows, and what `ownRules` reports from the stored
 * policy. Each test uses a pattern of its own, so the rule the second one stores cannot sway the
 * checks of the others.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { shootEverywhere } from './shots';

// A rule added in the agent security settings and not saved yet, then Settings closed as a person
// closes them: by Escape, by the close button, and by closing the settings window. Nothing is
// dropped without the question; saving stores the rule, not saving drops it, staying keeps it.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

/**
 * A function, not a constant: `page` is assigned in `beforeAll`, after this line has run. Both
 * helpers return locators, which look the element up afresh at each use.
 */
const dialog = () => page.locator('[data-settings-body="dialog"]');
const question = (where: Page) => where.locator('[data-settings-leave]');
/**
 * Reads the policy through the main window's bridge, not from the form, so an added but unsaved
 * rule does not count. A user policy without a `custom` list gives an empty array.
 */
const ownRules = async () =>
  ((await page.evaluate(() => window.ixa.agentPolicyV3.get())).user as { custom?: { pattern: string }[] })
    .custom ?? [];

beforeAll(async () => {
  // Links in the temporary path are resolved first, so paths built from `home` are real ones.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-settings-close-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# shop\n');
  // The temporary HOME and GIT_CONFIG_NOSYSTEM keep the machine's own git settings out, and `-b
  // main` fixes the branch name whatever the default is.
  execFileSync('git', ['init', '-q', '-b', 'main'], {
    cwd: project,
    env: { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' },
  });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 960 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  // `app` and `home` stay unset if the setup failed before reaching them. The application is
  // stopped before its home is deleted, and the retries cover files that are released late.
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

/** In the agent security section of `where`, an own rule for `pattern`, added and not saved. */
async function addRule(where: Page, pattern: string): Promise<void> {
  await where.click('[data-settings-nav="agentSecurity"]');
  await where.locator('[data-settings-content] [data-settle="ready"]').waitFor();
  // Tabs are counted from zero, so this is the fourth one; the wait that follows confirms that it
  // was the exceptions tab.
  await where.locator('[data-settings-tabs] [role="tab"]').nth(3).click();
  await where.locator('[data-agent-security][data-tab="exceptions"]').waitFor();
  await where.click('[data-own-add]');
  await where.locator('[data-rule-pattern]').fill(pattern);
  // This only puts the rule into the list on the page. Storing it is a separate step, and the save
  // bar awaited below shows that this step is still open; closing before the bar appears could
  // miss the question.
  await where.click('[data-rule-save]');
  await where.locator('[data-own-rule]', { hasText: pattern }).waitFor();
  await where.locator('[data-save-bar]').waitFor();
}

describe('closing Settings with a rule added and not saved', () => {
  it('asks on Escape; staying keeps the rule, not saving drops it', async () => {
    await page.click('[data-settings-open]');
    await dialog().waitFor();
    await addRule(page, 'make deploy-staging');
    await page.keyboard.press('Escape');
    await question(page).waitFor();
    await shootEverywhere(page, dialog(), 'settings-leave');
    await page.click('[data-settings-leave-stay]');
    // `count()` does not wait, so the question must be gone before the two counts below are taken.
    await question(page).waitFor({ state: 'detached' });
    expect(await dialog().count()).toBe(1);
    expect(await page.locator('[data-own-rule]', { hasText: 'make deploy-staging' }).count()).toBe(1);

    await page.keyboard.press('Escape');
    await page.click('[data-settings-leave-discard]');
    await dialog().waitFor({ state: 'detached' });
    // One read is enough: not saving starts no write that would have to be waited for.
    expect((await ownRules()).map((rule) => rule.pattern)).not.toContain('make deploy-staging');
  });

  it('asks at the close button; saving stores the rule and closes', async () => {
    await page.click('[data-settings-open]');
    await dialog().waitFor();
    await addRule(page, 'make deploy-prod');
    await page.click('[data-settings-close]');
    await page.click('[data-settings-leave-save]');
    await dialog().waitFor({ state: 'detached' });
    // The dialog leaving the page does not prove that the write has finished, so the stored policy
    // is polled.
    await waitUntil(
      async () => (await ownRules()).some((rule) => rule.pattern === 'make deploy-prod'),
      120_000,
      'the rule stored',
    );
  });

  it('asks when the settings window is being closed, in the window itself', async () => {
    await page.evaluate(() => window.ixa.settingsWindow.open({ section: 'agentSecurity' }, true));
    // The new window shows up as one more page of the application. `find` gives undefined until
    // then, which keeps the poll going.
    const settings = await waitUntil(
      async () => app.pages().find((other) => other.url().includes('panel=settings')),
      120_000,
      'the settings window',
    );
    await settings.setViewportSize({ width: 1100, height: 860 });
    await settings.locator('[data-settings-body="window"]').waitFor();
    await addRule(settings, 'make release');
    // What the window's own close control does in the main process.
    await page.evaluate(() => window.ixa.panels.close('settings'));
    await question(settings).waitFor();
    // `page` comes first because the theme and language are switched in the main window; the
    // photograph itself is of the settings window.
    await shootEverywhere(page, settings.locator('[data-panel-window="settings"]'), 'settings-window-leave');
    await settings.click('[data-settings-leave-stay]');
    // Compares page objects, not addresses, so a window closed and opened again would not pass.
    expect(app.pages().some((other) => other === settings)).toBe(true);
    expect(await settings.locator('[data-own-rule]', { hasText: 'make release' }).count()).toBe(1);

    await page.evaluate(() => window.ixa.panels.close('settings'));
    await settings.click('[data-settings-leave-discard]');
    await waitUntil(
      async () => !app.pages().some((other) => other.url().includes('panel=settings')),
      120_000,
      'the window to close',
    );
    // Read through the main window, since the settings window no longer exists.
    expect((await ownRules()).map((rule) => rule.pattern)).not.toContain('make release');
  });
});
