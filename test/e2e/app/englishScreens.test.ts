import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The main window's screens in the English interface: the welcome screen, the chat with a
// permission card on it, a chat with the agent's question and to-dos, the files pane, the Git view
// and the editor. Nothing is in Russian: the development engine is told the interface's language,
// so its agent's answers, its question, its model names and its made-up person are English too.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let project: string;

/** Words with a Cyrillic letter in what is drawn, the agent's answers and the person's name among it. */
async function russianWords(): Promise<string[]> {
  // Hidden parts count too: a hidden menu's words show the moment it opens.
  const text = await page.evaluate(() => document.body.textContent ?? '');
  return text.match(/[^\s]*[А-Яа-яЁё][^\s]*/g) ?? [];
}

beforeAll(async () => {
  home = tempDir('ixa-english-');
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1', GIT_OPTIONAL_LOCKS: '0' };
  const git = (...args: string[]) => execFileSync('git', args, { cwd: project, env });
  git('init', '-q', '-b', 'main');
  writeFileSync(join(project, 'README.md'), '# shop\n');
  git('add', '-A');
  git('-c', 'user.name=E2E', '-c', 'user.email=e2e@example.invalid', 'commit', '-q', '-m', 'first');
  writeFileSync(join(project, 'README.md'), '# shop\n\nmore\n');
  // The last project's folder is gone, so the start shows the welcome screen with the recent ones.
  mkdirSync(join(home, STATE_FOLDER), { recursive: true });
  const gone = join(home, 'work', 'moved-away');
  writeFileSync(
    join(home, STATE_FOLDER, 'state.json'),
    JSON.stringify({ lastProject: gone, recentProjects: [gone, project] }),
  );
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO: 'ask-every-command', LANG: 'en_US.UTF-8' },
  });
  page = app.page;
});

afterAll(async () => {
  await app?.stop();
});

describe('the main window in English', () => {
  it('shows no Russian of its own on the welcome screen, the chat, the files, Git and the editor', async () => {
    const seen: Record<string, string[]> = {};
    await page.locator('[data-screen="WelcomeScreen"]').waitFor();
    seen.welcome = await russianWords();

    await openProjectReady(app, project);
    const chat = await page.evaluate(async () => {
      const { id } = await window.__ixa.client.createSession();
      await window.__ixa.actions.selectSession(id);
      return id;
    });
    await page.evaluate((id) => window.__ixa.client.prompt(id, 'run ls'), chat);
    await waitUntil(
      async () => (await page.locator('[data-decision="permission"]').count()) > 0,
      120_000,
      'the permission card',
    );
    seen.chat = await russianWords();

    // The agent's own question and to-do list.
    const asking = await page.evaluate(async () => {
      const { id } = await window.__ixa.client.createSession();
      await window.__ixa.actions.selectSession(id);
      return id;
    });
    await page.evaluate((id) => window.__ixa.client.prompt(id, 'todo\nask'), asking);
    await page.locator('[data-decision="question"]').waitFor({ timeout: 120_000 });
    await page.locator('[data-plan-cloud]').waitFor();
    await shoot(page, page.locator('body'), 'agent-question-en');
    seen.question = await russianWords();

    await page.evaluate(() => window.__ixa.useIxa.getState().setView('git'));
    await page.locator('[data-git-row]').first().waitFor();
    seen.git = await russianWords();

    await page.evaluate(
      (path) => window.__ixa.actions.openFileLink({ path, rel: 'README.md' }),
      join(project, 'README.md'),
    );
    await page.locator('[data-ixa-code]').first().waitFor();
    seen.editor = await russianWords();

    expect(seen).toEqual({ welcome: [], chat: [], question: [], git: [], editor: [] });
  });

  it('names the agent security topics, actions and rules in English', async () => {
    await page.click('[data-settings-open]');
    await page.click('[data-settings-nav="agentSecurity"]');
    const section = page.locator('[data-agent-security]');
    await section.locator('[data-topic-scale]').waitFor();
    for (const topic of ['danger', 'git'])
      await section.locator(`[data-topic="${topic}"] button[aria-expanded]`).click();
    const chip = section.locator('[data-chip="rm.critical"]');
    expect(await chip.textContent()).toContain('Deleting the root and home folder');
    expect(await section.locator('[data-topic="danger"]').textContent()).toContain('Dangerous commands');

    await section.locator('[data-probe]').fill('rm -rf ~/');
    await section.locator('[data-check-verdict]').waitFor({ timeout: 120_000 });
    expect(await section.locator('[data-check-title]').textContent()).toBe(
      'Deleting the root and home folder',
    );
    await shoot(page, page.locator('[data-settings-body="dialog"]'), 'agent-security-actions-en');

    await section.locator('[data-probe]').fill('');
    await section.locator('[data-check-verdict]').waitFor({ state: 'detached' });
    await section.locator('[data-probe]').fill('удаление');
    await chip.waitFor();
    expect(await section.locator('[data-chip]').count()).toBeGreaterThan(0);
    await section.locator('[data-probe]').fill('wiping');
    await section.locator('[data-chip="disk"]').waitFor();
    await section.locator('[data-probe]').fill('');

    const words = await page.evaluate(() => {
      const text = document.querySelector('[data-agent-security]')?.textContent ?? '';
      return text.match(/[^\s]*[А-Яа-яЁё][^\s]*/g) ?? [];
    });
    expect(words).toEqual([]);
  });
});
