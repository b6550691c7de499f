/*
 * Drives the settings dialog and the chat of a running application and collects any Cyrillic word
 * they show, once for each language setup. Three tests share one process and window per setup and
 * depend on their order: the first visits each section and tab, the second edits the repository's
 * policy file and tries the import and command check, and the third closes the dialog the others
 * left open and has the agent run a blocked command. A shared helper reads the text, and the
 * findings are compared with an empty result.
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
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shoot } from './shots';

// Every section of the Settings dialog, each of its tabs, in the English interface over the
// development engine, with a repository whose policy file draws warnings and then weakens: nothing
// the application itself says is in Russian, on an English system and on a Russian one where the
// person chose English. The person's own data (their name, the language picker's own name of
// Russian) is left out.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

const POLICY_FILE = `version: 1
extra: 1
rules:
  git.pushProtected: deny
  git.release: allow
custom:
  - kind: regex
    pattern: "a+"
    action: deny
deny:
  - secrets/**
`;

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

/** Words with a Cyrillic letter in a part of the window, leaving out the person's own data. */
async function russianWords(selector: string): Promise<string[]> {
  // Walks single text nodes instead of taking the whole textContent, so that those under a
  // person's name or avatar can be skipped. Only the first element matching the selector is read,
  // and a missing one gives no words, so callers wait for it beforehand.
  const texts = await page.evaluate((css) => {
    const part = document.querySelector(css);
    if (!part) return [];
    const out: string[] = [];
    const walker = document.createTreeWalker(part, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode())
      if (!node.parentElement?.closest('[data-person-name], [data-avatar]')) out.push(node.textContent ?? '');
    return out;
  }, selector);
  // Drops the language's own name only when it stands as a whole word: the texts "Save", "Русский"
  // and "Файл.txt" join into one line, two words match, and "Файл.txt" alone is returned.
  return (texts.join(' ').match(/[^\s]*[А-Яа-яЁё][^\s]*/g) ?? []).filter((word) => word !== 'Русский');
}

const CONTENT = '[data-settings-content]';
const TABS = '[data-settings-tabs] [role="tab"]';

describe.each([
  ['an English system', 'en_US.UTF-8', false],
  ['a Russian system with English chosen', 'ru_RU.UTF-8', true],
])('the settings in English, on %s', (_name, lang, chosen) => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-english-settings-')));
    writeEngineLogin(home);
    project = join(home, 'work', 'shop');
    mkdirSync(join(project, '.ixa'), { recursive: true });
    writeFileSync(join(project, 'README.md'), '# shop\n');
    // Gives the command check and the agent's own command a secrets file to be refused.
    writeFileSync(join(project, '.env'), 'TOKEN=made-up\n');
    writeFileSync(join(project, '.ixa', 'security.yaml'), POLICY_FILE);
    const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
    execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
    app = await runApp({
      home,
      env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1', LANG: lang },
    });
    page = app.page;
    await page.setViewportSize({ width: 1400, height: 1000 });
    if (chosen) {
      // English chosen in the window while the system speaks Russian: the main process's words follow
      // the system, the windows' the choice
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

  it('say nothing in Russian in any section or tab', async () => {
    await page.click('[data-settings-open]');
    await settingsDialog(page).waitFor();
    // The section ids come from the navigation itself, so a section added later is visited without
    // a change here.
    const ids = await page.$$eval('[data-settings-nav]', (items) =>
      items.map((item) => item.getAttribute('data-settings-nav') ?? ''),
    );
    // With no ids the loop would never run and the test would pass on nothing.
    expect(ids.length).toBeGreaterThan(5);
    const seen: Record<string, string[]> = {};
    // Keeps only places with findings, so a failure prints just the sections and tabs at fault,
    // keyed like agentSecurity/2.
    const note = (where: string, words: string[]) => {
      if (words.length > 0) seen[where] = words;
    };
    for (const id of ids) {
      await openSettingsSection(page, id);
      note(id, await russianWords('[data-settings-body="dialog"]'));
      const tabs = page.locator(TABS);
      // Index 0 is left to the reading of the whole dialog body just above. A section without tabs
      // counts zero and skips the loop.
      for (let i = 1; i < (await tabs.count()); i++) {
        await tabs.nth(i).click();
        await page.locator(`${CONTENT} [data-settle="ready"]`).waitFor();
        note(`${id}/${i}`, await russianWords(CONTENT));
        if (id === 'agentSecurity')
          await shoot(page, settingsDialog(page), `english-security-${i}${chosen ? '-chosen' : ''}`);
      }
    }
    expect(seen).toEqual({});
  });

  it('say a repository policy’s warnings, its weakening, a refused import and the command check’s reasons in English', async () => {
    await openSettingsSection(page, 'agentSecurity');
    await page.locator(TABS).nth(3).click();
    const tab = page.locator('[data-agent-security][data-tab="exceptions"]');
    const block = tab.locator('[data-block="project"]');
    // The first version has to be accepted before the file is rewritten, because the weakening is
    // told as a step from the accepted deny.
    await block.locator('[data-project-status="accepted"]').waitFor({ timeout: 120_000 });
    expect(await block.locator('[data-project-warning]').count()).toBe(3);
    // Rewrites the file under the running application with two changes: git.pushProtected goes
    // from deny to ask, and the deny list loses its only entry. Nothing here asks for a reload, so
    // the pending notice must come from the application noticing the file.
    writeFileSync(
      join(project, '.ixa', 'security.yaml'),
      POLICY_FILE.replace('git.pushProtected: deny', 'git.pushProtected: ask').replace(
        '  - secrets/**\n',
        '',
      ),
    );
    const pending = block.locator('[data-project-pending]');
    await pending.waitFor({ timeout: 120_000 });
    expect(await pending.textContent()).toContain('the rule git.pushProtected is weakened: deny → ask');
    expect(await russianWords('[data-agent-security]')).toEqual([]);
    await pending.scrollIntoViewIfNeeded();
    await shoot(page, settingsDialog(page), 'english-project-pending');
    // an import the main process refuses in the system's language, said in the window's
    const io = tab.locator('[data-block="io"]');
    await io.locator('button[aria-expanded]').click();
    // Well-formed JSON, but an array and not a settings object, so the refusal concerns the
    // content and not the syntax.
    await io.locator('[data-import-text]').fill('[1, 2]');
    // Without exact, Playwright would accept any button whose name merely contains the word, in
    // any letter case.
    await io.getByRole('button', { name: 'Check', exact: true }).click();
    const bad = io.locator('[data-import-bad]');
    await bad.waitFor({ timeout: 120_000 });
    expect(await bad.textContent()).toBe('Not imported: the file holds no agent settings');
    await bad.scrollIntoViewIfNeeded();
    await shoot(page, settingsDialog(page), `english-import-bad${chosen ? '-chosen' : ''}`);

    await page.locator(TABS).nth(0).click();
    const section = page.locator('[data-agent-security]');
    // the guard's own finding, with its reason in the guard's words
    await section.locator('[data-probe]').fill('cat .env');
    const verdict = section.locator('[data-check-verdict]');
    await verdict.waitFor({ timeout: 120_000 });
    expect(await verdict.textContent()).toContain('are closed to the agent (.env)');
    expect(await russianWords('[data-check-verdict]')).toEqual([]);
    await shoot(page, verdict, 'english-check-env');
    // the parser's reason for the part it cannot read
    await section.locator('[data-probe]').fill('cat list | parallel');
    const opaque = section.locator('[data-check-opaque]');
    // Waits for the unreadable part and not for the verdict, since the verdict on the previous
    // command may still be showing and would end the wait too early.
    await opaque.waitFor({ timeout: 120_000 });
    expect(await opaque.textContent()).toBe(
      'Part of the line cannot be read: parallel reads its commands from its input',
    );
    expect(await russianWords('[data-check-verdict]')).toEqual([]);
    await shoot(
      page,
      section.locator('[data-check-verdict]'),
      `english-check-opaque${chosen ? '-chosen' : ''}`,
    );
  });

  it('say the guard’s refusal of an agent’s command in English in the chat', async () => {
    // The earlier tests leave the settings open; the chat is used only after the dialog has left
    // the page.
    await page.keyboard.press('Escape');
    await settingsDialog(page).waitFor({ state: 'detached' });
    // The send call is given no session id, so the new session is selected before it.
    await page.evaluate(async () => {
      const { id } = await window.__ixa.client.createSession();
      await window.__ixa.actions.selectSession(id);
      await window.__ixa.actions.send('run cat .env');
    });
    const row = page.locator('[data-role="assistant"] [data-part="tool"][data-status="error"]').last();
    await row.waitFor({ timeout: 120_000 });
    // The failed row can appear while the turn is still running; waiting for the stream to finish
    // keeps the row from changing while it is opened and read.
    await waitUntil(
      async () => (await page.evaluate(() => window.__ixa.useIxa.getState().stream.status)) === 'done',
      120_000,
      'the refused turn',
    );
    // A dispatched event skips Playwright's checks that the button is visible and uncovered, so
    // something lying over the row cannot hold up the click.
    await row.locator('button').first().dispatchEvent('click');
    await expect
      .poll(() => row.textContent())
      .toContain('Blocked by the agent security policy: files with secrets');
    expect(await russianWords('[data-role="assistant"] [data-part="tool"]')).toEqual([]);
    await shoot(page, row, 'english-chat-refusal');
    // the guard's notice of the refusal, beside the chat
    const notice = page.locator('[role="alert"][data-tone="wait"]');
    await notice.waitFor({ timeout: 120_000 });
    expect(await notice.textContent()).toContain('files with secrets');
    expect(await russianWords('[role="alert"][data-tone="wait"]')).toEqual([]);
    await shoot(page, notice, 'english-refusal-notice');

    // the journal keeps the refusal in the guard's words, and says it in English
    await openSettingsSection(page, 'journal');
    // Polled because the entry may reach the journal view after the section opens; the Cyrillic
    // check below means something only once the refusal is there.
    await expect
      .poll(() => page.locator(`${CONTENT}`).textContent(), { timeout: 120_000 })
      .toContain('Blocked by the agent security policy');
    expect(await russianWords(CONTENT)).toEqual([]);
    await shoot(page, settingsDialog(page), 'english-journal');
  });
});
