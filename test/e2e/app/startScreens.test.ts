/*
 * Drives one running application through a fixed sequence of tests that share its page, its home
 * folder and a scenario file. The setup prepares a home whose last project is missing, and each
 * test then starts from the screen and engine state the one before it left, so their order
 * matters. The scenario file steers the engine: a test writes scenario names into it, has the
 * engine restarted, and waits for the screen that should follow. Screenshots are a side product
 * and no assertion depends on them.
 */
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { drawn } from './shots';

// The start screens through the application and the development engine: the welcome screen of a
// start whose last project has gone, the way from it into the Default project, and the sign-in,
// starting and engine-error screens for the engine's states. Screenshots go under IXA_SHOTS.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SHOTS = process.env.IXA_SHOTS;

let app: RunningApp;
let page: Page;
let home: string;
/**
 * Its path goes to the engine through the environment once, at launch; later changes of behaviour
 * come from rewriting the content at this same path.
 */
let scenarioFile: string;
let gone: string;
let kept: string;

/**
 * Without a folder in IXA_SHOTS this returns before touching the page. Otherwise it saves one
 * picture per theme, so "login" gives login-corvane-light.png and login-corvane-dark.png, and
 * leaves the light theme set.
 */
async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-light', 'corvane-dark']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

/**
 * The file is written before the relaunch is asked for, so the new engine finds these scenarios.
 * The helper waits for no screen; callers do that themselves.
 */
async function relaunch(...scenarios: string[]): Promise<void> {
  writeFileSync(scenarioFile, JSON.stringify({ scenarios }));
  await page.evaluate(() => window.ixa.app.relaunchEngine());
}

/**
 * The words the welcome screen draws cut or past their box, in each language: a line may end in
 * "…" only where a tip holds its whole.
 */
async function cutWords(): Promise<Record<string, string[]>> {
  const cut: Record<string, string[]> = {};
  const chosen = await page.evaluate(() => window.__ixa.useIxa.getState().language);
  for (const language of ['ru', 'en'] as const) {
    await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), language);
    await drawn(page);
    // An element counts as cut when its content is wider than its box, for example a scrollWidth
    // of 140 in a clientWidth of 120. Anything with data-tip, on itself or an ancestor, is left
    // out.
    cut[language] = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLElement>('[data-screen="WelcomeScreen"] *')]
        .filter((part) => !part.closest('[data-tip]') && part.scrollWidth > part.clientWidth)
        .map((part) => part.textContent ?? ''),
    );
  }
  // Puts back the language found at the start, so later tests see the page as it was.
  await page.evaluate((code) => window.__ixa.useIxa.getState().setLanguage(code), chosen);
  return cut;
}

const screen = (name: string) => page.waitForSelector(`[data-screen="${name}"]`, { timeout: 120_000 });

beforeAll(async () => {
  // The real path is taken because the tests compare paths built from it with those the
  // application reports, and a temporary folder may lie behind a symbolic link.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-start-home-')));
  writeEngineLogin(home);
  gone = join(home, 'work', 'moved-away');
  kept = join(home, 'work', 'garden');
  mkdirSync(kept, { recursive: true });
  // The last project's folder is gone: the start opens nothing and the welcome screen shows.
  mkdirSync(join(home, STATE_FOLDER), { recursive: true });
  writeFileSync(
    join(home, STATE_FOLDER, 'state.json'),
    JSON.stringify({ lastProject: gone, recentProjects: [gone, kept] }),
  );
  scenarioFile = join(home, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_DEV_SCENARIO_FILE: scenarioFile },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
});

afterAll(async () => {
  // The app is unset if the setup failed before the launch finished. It is stopped before its home
  // is removed.
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the start screens', () => {
  it('welcomes a start without a project, with the recent and the missing folders', async () => {
    await screen('WelcomeScreen');
    await page.waitForSelector(`[data-missing="${gone}"]`);
    expect(await page.locator(`[data-recent-project="${kept}"]`).textContent()).toContain('garden');
    expect(await cutWords()).toEqual({ ru: [], en: [] });
    await shoot('welcome');
    // Forgetting the missing folder takes it off the list.
    await page.locator(`[data-missing="${gone}"] button`).nth(1).click();
    // Waits until no missing entry is left at all, which holds because only one of the two recent
    // folders was absent.
    await page.waitForSelector('[data-missing]', { state: 'detached' });
  });

  it('opens the Default project from the welcome screen', async () => {
    await page.click('[data-start-default]');
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
    const dir = await page.evaluate(() => window.__ixa.useIxa.getState().project?.directory);
    expect(dir).toBe(join(home, 'Corvane', 'Default'));
  });

  it('shows the sign-in screen while the engine is not signed in', async () => {
    // The relaunch below should replace an engine that has finished starting, not interrupt the
    // first start.
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
    );
    await relaunch('not-signed-in');
    await screen('LoginScreen');
    await page.waitForSelector('[data-login]');
    await shoot('login');
  });

  it('shows the error screen with the engine’s last lines, and restarts it', async () => {
    await relaunch('port-in-use');
    await screen('EngineErrorScreen');
    expect(await page.textContent('[data-engine-error]')).not.toBe('');
    await shoot('engine-error');
    // Emptied before the click, since the restart would otherwise run into the same port failure.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
    await page.click('[data-restart]');
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  });

  it('shows the starting screen while the engine starts again after a failure that a fresh page saw first', async () => {
    // Relies on the restart in the test before, which ended with the shell on show.
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
    await relaunch('port-in-use');
    await screen('EngineErrorScreen');
    // The page loaded anew has shown no shell, and its first start ended with the failure.
    await page.reload();
    await screen('EngineErrorScreen');
    // Written directly, not through relaunch, because the restart has to come from the button on
    // the error screen.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['held-start'] }));
    await page.click('[data-restart]');
    await screen('StartingScreen');
    await shoot('starting');
    // Nothing is clicked after this: emptying the file is what lets the held start go on to the
    // shell.
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));
    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  });
});
