/*
 * Launches the application twice, once for each language setup, under a policy file that only
 * disables the agent, and looks for Cyrillic wherever the stop is told. The setup hook builds a
 * fresh home, repository and process for each run and leaves them in module variables that the
 * test and the teardown read. The one test keeps a single window throughout, going from the
 * journal to the agent security tabs and then to the refused switch-on.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shoot } from './shots';

// The English interface while the administrator's policy file keeps the agent off without words of
// its own: the journal's stop, the organisation's card and the refusal to switch the agent on say
// the file's default words in English, on an English system and on a Russian one where the person
// chose English.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const CONTENT = '[data-settings-content]';

let app: RunningApp;
let page: Page;
let home: string;

/**
 * Joins the text of all matching elements with spaces, so words of neighbouring elements do not
 * run together, and keeps each word holding a Cyrillic letter. Ё and ё are listed apart because
 * they lie outside the А-я range. A selector that matches nothing also gives an empty list, so the
 * content has to be on screen first.
 */
const russianWords = (selector: string) =>
  page.evaluate((css) => {
    const text = [...document.querySelectorAll(css)].map((el) => el.textContent ?? '').join(' ');
    return text.match(/[^\s]*[А-Яа-яЁё][^\s]*/g) ?? [];
  }, selector);

describe.each([
  ['an English system', 'en_US.UTF-8', false],
  ['a Russian system with English chosen', 'ru_RU.UTF-8', true],
])('the agent kept off by the administrator’s file, in English, on %s', (_name, lang, chosen) => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-english-orgoff-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'shop');
    mkdirSync(project, { recursive: true });
    writeFileSync(join(project, 'README.md'), '# shop\n');
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
    const adminFile = join(home, 'admin', 'policy.json');
    mkdirSync(join(home, 'admin'));
    writeFileSync(adminFile, JSON.stringify({ agent: { disabled: true } }));
    app = await runApp({
      home,
      env: {
        YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
        GIT_CONFIG_NOSYSTEM: '1',
        YARRIK_IXA_ORG_POLICY: adminFile,
        LANG: lang,
      },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 1000 });
    if (chosen) {
      // The choice goes into the page's own storage, so it can be written only once the window
      // exists; the reload then starts the page again with it.
      await page.evaluate(() => localStorage.setItem('ixa.lang.v1', 'en'));
      await page.reload();
      await page.waitForFunction(() => 'ixa' in globalThis);
    }
    await openProjectReady(app, project);
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  });

  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
  });

  it('says the stop, the organisation’s words and the refusal to switch on in English', async () => {
    await openSettingsSection(page, 'journal');
    // The journal fills in late, and an unfilled section would pass the Cyrillic check below
    // without showing anything.
    await expect
      .poll(() => page.locator(CONTENT).textContent(), { timeout: 120_000 })
      .toContain('the administrator switched the agent off in the policy file');
    expect(await russianWords(CONTENT)).toEqual([]);
    await shoot(page, settingsDialog(page), 'english-orgoff-journal');

    await openSettingsSection(page, 'agentSecurity');
    for (let i = 0; i < (await page.locator('[data-settings-tabs] [role="tab"]').count()); i++) {
      await page.locator('[data-settings-tabs] [role="tab"]').nth(i).click();
      await page.locator(`${CONTENT} [data-settle="ready"]`).waitFor();
      expect(await russianWords(CONTENT), `tab ${i}`).toEqual([]);
    }

    if (!chosen) {
      // the main process itself speaks the system's language
      const refused = await page.evaluate(() =>
        window.ixa.agentSwitch.enable().then(
          () => '',
          (e: unknown) => String(e),
        ),
      );
      // An enable call that went through would yield an empty string and fail here, so this also
      // proves that the switch was refused.
      expect(refused).toContain('the administrator switched the agent off in the policy file');
      expect(refused).not.toMatch(/[А-Яа-яЁё]/);
    }
    // the window says the refusal in its own language, whatever the system's
    await page.locator('[data-switch-enable]').click();
    // The settings are a dialog too, so the confirmation is taken as the last one in the page.
    await page.locator('[role="dialog"]').last().getByRole('button', { name: 'Switch on' }).click();
    const told = page
      .locator('[data-tone="error"][role]')
      .filter({ hasText: 'The agent was not switched on' });
    await told.waitFor({ timeout: 120_000 });
    expect(await told.textContent()).toContain('the administrator switched the agent off in the policy file');
    expect(await russianWords('[data-tone="error"][role]')).toEqual([]);
    // The suffix keeps the second run's picture from taking the first one's name.
    await shoot(page, told, `english-orgoff-refused${chosen ? '-chosen' : ''}`);
  });
});
