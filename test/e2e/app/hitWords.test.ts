/*
 * Drives the running application with Playwright and checks that the words in a policy hit follow
 * the window's language. The first test types a command into the security settings and reads the
 * verdict there. The other two put a made-up permission request straight into the page's store and
 * read the card drawn from it. All three share one application, page and home folder made in
 * beforeAll, and each one switches to Russian and ends by putting English back, because the next
 * one starts by reading English.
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
import { shoot } from './shots';

// What a policy hit names, in the running window: the command check of a container line given the
// daemon's socket, and the card of a command asked by a rule whose target the policy words itself. The
// policy and the guard say these in Russian for the agent; the English window says them in English.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
/**
 * Without the g flag the pattern keeps no lastIndex, so one shared constant can be matched again
 * and again with the same result.
 */
const CYRILLIC = /\p{Script=Cyrillic}/u;
/** A container given the daemon's socket: rules of the system and of containers ask. */
const SOCKET_LINE = 'docker run -v /var/run/docker.sock:/var/run/docker.sock alpine';

let app: RunningApp;
let page: Page;
let home: string;

/**
 * Changes the language through the store in the page instead of clicking a control. The promise
 * settles when the store call returns, so callers wait for a visible phrase before they read text
 * drawn in the new language.
 */
const setLanguage = (code: 'ru' | 'en') =>
  page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), code);

// The order matters: the login and the git repository have to be on disk before the application
// starts with this home and opens the project.
beforeAll(async () => {
  // realpathSync resolves a temporary folder that is itself a symlink, as on macOS, so the test
  // holds the real path and not an alias of it.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-hit-words-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // HOME points at the temporary folder, so the git settings of the person running the tests are
  // not read from their own home.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await setLanguage('en');
});

afterAll(async () => {
  await app?.stop();
  // The retries cover files that are still being let go just after the stop; force keeps a path
  // that is already gone from failing the cleanup.
  rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('what a hit names, in the window’s language', () => {
  it('checks a container line given the daemon’s socket in English, and in Russian', async () => {
    await page.click('[data-settings-open]');
    await page.click('[data-settings-nav="agentSecurity"]');
    const content = page.locator('[data-settings-content]');
    await content.locator('[data-settle="ready"]').waitFor({ timeout: 120_000 });
    await content.locator('input[data-probe]').fill(SOCKET_LINE);
    const card = content.locator('[data-check-verdict]');
    await card.locator('[data-check-hit]').first().waitFor({ timeout: 120_000 });
    // textContent is read once, without retrying, which is why the first hit is awaited above: an
    // empty card would pass this check for nothing.
    expect(await card.textContent()).not.toMatch(CYRILLIC);
    await shoot(page, card, 'hit-words-check-en');
    await setLanguage('ru');
    // Waits for the Russian heading before the single read below, which could otherwise still see
    // the English text.
    await card.getByText('Сработавшие правила').waitFor();
    expect(await card.textContent()).toMatch(CYRILLIC);
    await shoot(page, card, 'hit-words-check-ru');
    await setLanguage('en');
    // The settings dialog has to be gone before the next test, which looks for its card in the
    // window behind it.
    await page.keyboard.press('Escape');
    await page.locator('[data-settings-body="dialog"]').waitFor({ state: 'detached' });
  });

  it('draws a card whose rule names the current branch in English, and in Russian', async () => {
    const session = await page.evaluate(() => window.__ixa.useIxa.getState().activeId);
    await page.evaluate((sessionID) => {
      // setState merges at the top level: permissions is replaced whole and other fields stay.
      // With no active chat, both activeId and the request's sessionID become 'ses_hit', so the
      // request belongs to the chat on screen.
      window.__ixa.useIxa.setState({
        ...(sessionID ? {} : { activeId: 'ses_hit' }),
        permissions: [
          {
            id: 'p-hit',
            sessionID: sessionID ?? 'ses_hit',
            permission: 'corvane_command',
            patterns: ['git push'],
            always: [],
            metadata: { command: 'git push', item: 'git.pushProtected', target: 'текущая ветка' },
          },
        ],
      } as never);
    }, session);
    const card = page.locator('[data-gate-id="p-hit"]');
    await card.waitFor({ timeout: 120_000 });
    // The request carries its target in Russian, 'текущая ветка', so finding the English phrase
    // shows that the card words it anew and does not print the field as it came.
    expect(await card.textContent()).toContain('the current branch');
    expect(await card.textContent()).not.toMatch(CYRILLIC);
    await shoot(page, card, 'hit-words-card-en');
    await setLanguage('ru');
    await card.getByText('текущая ветка').waitFor();
    await shoot(page, card, 'hit-words-card-ru');
    await setLanguage('en');
  });

  it('draws a card asking about a command it cannot read with the parser’s reason in English, and in Russian', async () => {
    const session = await page.evaluate(() => window.__ixa.useIxa.getState().activeId);
    await page.evaluate((sessionID) => {
      // Replaces the earlier 'p-hit' request with this one. activeId is not set here: where the
      // earlier test found no chat, it left 'ses_hit' there, which is the same id the fallback
      // below uses.
      window.__ixa.useIxa.setState({
        permissions: [
          {
            id: 'p-opaque',
            sessionID: sessionID ?? 'ses_hit',
            permission: 'corvane_command',
            patterns: ['eval "$CMD"'],
            always: [],
            metadata: {
              command: 'eval "$CMD"',
              item: 'danger.opaque',
              target: '`eval` runs text that is not on the command line',
            },
          },
        ],
      } as never);
    }, session);
    const card = page.locator('[data-gate-id="p-opaque"]');
    // Here the target arrives in English, the reverse of the test before: the English window shows
    // it as it came, and the Russian one has to translate it.
    await card.getByText('`eval` runs text that is not on the command line').waitFor({ timeout: 120_000 });
    expect(await card.textContent()).not.toMatch(CYRILLIC);
    await shoot(page, card, 'opaque-card-en');
    await setLanguage('ru');
    await card.getByText('`eval` запускает текст, которого нет в строке команды').waitFor();
    expect(await card.textContent()).not.toContain('runs text');
    await shoot(page, card, 'opaque-card-ru');
    await setLanguage('en');
  });
});
