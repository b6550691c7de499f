/*
 * Drives the agent security settings in a running application and reads results back twice: from
 * data attributes on the page and through the window.ixa bridge. One application and one page,
 * started over a throwaway home, serve all the tests, so what an earlier test saves is still in
 * force later; the command check runs after the git topic was saved at deny. Each test opens the
 * section itself, waits for an element to settle, acts, and takes a screenshot of the state it
 * checked.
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
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shoot } from './shots';

// The agent security section over the real policy host: the default ladder, a topic moved and
// saved into the person's stored policy, a command checked against the form, the organisation tab.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

const body = () => page.locator('[data-settings-body="dialog"]');
const section = () => page.locator('[data-agent-security]');
/**
 * Reads the topic's current rung from the attribute of its track. It takes the value of the moment
 * and does not wait for a change, so callers first wait for the form to be drawn.
 */
const track = (topic: string) =>
  section().locator(`[data-topic="${topic}"] [data-scale-track]`).getAttribute('data-scale-track');

const openSection = (id: string) => openSettingsSection(page, id);

beforeAll(async () => {
  // The temporary folder is resolved first, because on some systems it is reached through a
  // symbolic link and the same folder would then have two spellings.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-agent-security-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // With HOME in the temporary folder and the system file switched off, git reads neither the
  // ~/.gitconfig of whoever runs the tests nor the machine's own settings.
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  // The branch name is given outright, so it does not depend on git's default.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  // The callback runs inside the page and cannot see this file's variables, so the folder travels
  // as an argument.
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  // The application is unset when its start failed, and the optional call keeps that first error
  // as the one reported.
  await app?.stop();
  // Files may still be busy just after the stop; removal is retried up to ten times with a growing
  // pause.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the agent security section', () => {
  it('shows every ladder heading whole, in Russian and in English', async () => {
    await openSection('agentSecurity');
    const legend = section().locator('[data-scale-legend]').first();
    await legend.waitFor();
    for (const language of ['ru', 'en'] as const) {
      await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
      // Waiting for one heading in the new language makes sure the ladder is redrawn before it is
      // measured; otherwise the widths could belong to the former words.
      await legend
        .locator('[data-legend-rung="always"]', { hasText: language === 'ru' ? 'Всегда' : 'Always' })
        .waitFor();
      // A cell counts as cut when its content is wider than its box by more than one pixel of
      // rounding: 81 in a box of 80 passes, 82 is reported. The texts are returned so that a
      // failure names the headings.
      const cut = await legend.evaluate((root) =>
        [...root.querySelectorAll<HTMLElement>('[data-legend-rung], [data-legend-rung] *')]
          .filter((cell) => cell.scrollWidth > cell.clientWidth + 1)
          .map((cell) => cell.textContent),
      );
      expect(cut).toEqual([]);
      await shoot(page, legend, `ladder-headings-${language}`);
    }
  });

  it('shows the default ladder, saves a topic moved to «deny» and keeps it after reopening', async () => {
    await openSection('agentSecurity');
    await section().locator('[data-topic-scale]').waitFor();
    expect(await section().locator('[data-topic]').count()).toBeGreaterThan(10);
    // A precondition: if the topic already stood at deny, the click below would prove nothing.
    expect(await track('git')).not.toBe('deny');
    await shoot(page, body(), 'agent-security-actions');

    await section().locator('[data-topic="git"] [data-scale-seg="deny"]').click();
    expect(await track('git')).toBe('deny');
    const bar = section().locator('[data-save-bar]');
    await bar.waitFor();
    // The last button of the bar saves. The bar leaving the page marks the end of the save, so the
    // stored policy is read only after that.
    await bar.locator('button').last().click();
    await bar.waitFor({ state: 'detached' });

    const stored = await page.evaluate(() => window.ixa.agentPolicyV3.get());
    const overrides = (stored.user as { overrides: Record<string, string> }).overrides;
    // Only the values are searched, so the check holds whichever key the topic is stored under.
    expect(Object.values(overrides)).toContain('deny');

    // Another section is shown in between, so the rung read next belongs to a reopened form and
    // not to the one just clicked.
    await openSection('journal');
    await openSection('agentSecurity');
    await section().locator('[data-topic-scale]').waitFor();
    expect(await track('git')).toBe('deny');

    // Opened, the topic lists its chips; a chip's name opens its menu with its rungs and parameters.
    await section().locator('[data-topic="git"] button[aria-expanded]').click();
    const chip = section().locator('[data-chip="git.pushProtected"]');
    // The chip itself was not clicked; it is expected at deny because its topic was moved there.
    expect(await chip.getAttribute('data-chip-rung-now')).toBe('deny');
    await chip.locator('button').first().click();
    const menu = page.locator('[data-chip-menu="git.pushProtected"]');
    await menu.waitFor();
    expect(await menu.locator('[data-menu-rung]').count()).toBeGreaterThan(1);
    await menu.locator('[data-param="git.protectedBranches"]').waitFor();
    await shoot(page, body(), 'agent-security-chip-menu');
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'detached' });
  });

  it('checks a typed command against the unsaved form', async () => {
    await openSection('agentSecurity');
    // No button follows: filling the field is enough to bring up the verdict card.
    await section().locator('[data-probe]').fill('git push --force origin main');
    const card = section().locator('[data-check-verdict]');
    await card.waitFor({ timeout: 120_000 });
    expect(await card.getAttribute('data-check-verdict')).toBe('deny');
    await shoot(page, body(), 'agent-security-check');
  });

  it('warns in place before new chats open in «Full», and stores nothing on cancel', async () => {
    await openSection('agentSecurity');
    const row = section().locator('[data-new-chat-mode]');
    await row.waitFor();
    await row.getByRole('radio', { name: /Полный|Full/ }).click();
    const warning = row.locator('[data-full-warning]');
    await warning.waitFor();
    await shoot(page, body(), 'agent-security-new-chat-warning');
    await page.keyboard.press('Escape');
    await warning.waitFor({ state: 'detached' });
    // The cancel is checked on both sides: the row still shows auto, and the bridge still reports
    // auto as the chosen mode.
    expect(await row.getAttribute('data-new-chat-mode')).toBe('auto');
    expect((await page.evaluate(() => window.ixa.agentPolicy.newChatMode())).chosen).toBe('auto');
  });

  it('shows the organisation tab with the switch, the organisation card and the journal link', async () => {
    await openSection('agentSecurity');
    await body()
      .locator('[role="tab"]', { hasText: /Организация|Organisation/ })
      .click();
    await section().locator('[data-org-card]').waitFor();
    await section().locator('[data-journal-link]').waitFor();
    // The block can be on the page before its content, so the wait is for at least one element
    // inside it.
    await waitUntil(
      async () => (await section().locator('[data-block="stop"] *').count()) > 0,
      120_000,
      'switch',
    );
    await shoot(page, body(), 'agent-security-org');
  });
});
