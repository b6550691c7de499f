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
import { drawn } from './shots';

// The window's first project while its engine is still starting: the shell stands at once, takes
// typing and holds the send until the engine is ready, losing nothing typed. The development engine
// is held at its start until the test lets it go on. Screenshots go under IXA_SHOTS.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SHOTS = process.env.IXA_SHOTS;

let app: RunningApp;
let page: Page;
let home: string;
let outer: string;
let scenarioFile: string;

const engineState = () => page.evaluate(() => window.__ixa.useIxa.getState().engine.state);
const field = () => page.locator('[data-composer-field]');

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-first-start-')));
  writeEngineLogin(home);
  scenarioFile = join(home, 'scenario.json');
  writeFileSync(scenarioFile, JSON.stringify({ scenarios: ['held-start'] }));
  // Started from inside a git command of another repository, as from a hook: its variables point git
  // there, and the application's own git must not follow them.
  outer = join(home, 'outer');
  mkdirSync(outer);
  execFileSync('git', ['init', '-q', '-b', 'main', outer]);
  execFileSync('git', [
    '-C',
    outer,
    '-c',
    'user.name=t',
    '-c',
    'user.email=t@t',
    'commit',
    '-q',
    '--allow-empty',
    '-m',
    'outer',
  ]);
  if (SHOTS) mkdirSync(SHOTS, { recursive: true });
  // A first launch: the Default project opens, and its engine starts only when the test lets it.
  app = await runApp({
    home,
    atWindow: true,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      YARRIK_DEV_SCENARIO_FILE: scenarioFile,
      GIT_DIR: join(outer, '.git'),
      GIT_WORK_TREE: outer,
      // the service commit is worded in the window's language, which the locale decides
      LANG: 'ru_RU.UTF-8',
    },
  });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the first start of the window’s project', () => {
  it('shows the shell while the engine starts, keeps what is typed, and sends it once the engine is ready', async () => {
    await page.waitForSelector('[data-shell]', { timeout: 120_000 });
    // The shell stands for the project before the main process has handed it to the engine.
    await waitUntil(async () => (await engineState()) === 'starting', 120_000, 'the engine starting');
    expect(await page.locator('[data-screen="StartingScreen"]').count()).toBe(0);
    expect(await page.locator(SHELL_READY).count()).toBe(0);
    await page.waitForSelector('[data-composer-engine="starting"]');
    await field().fill('written while the engine starts');
    await field().press('Enter');
    expect(await field().inputValue()).toBe('written while the engine starts');
    expect(await page.locator('[data-composer-send]').isDisabled()).toBe(true);
    if (SHOTS) {
      for (const theme of ['corvane-light', 'corvane-dark']) {
        await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
        await drawn(page);
        await page.screenshot({ path: join(SHOTS, `first-start-${theme}.png`) });
      }
      await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
    }
    // Still starting: what was shown came before the engine, not after it.
    expect(await engineState()).toBe('starting');
    writeFileSync(scenarioFile, JSON.stringify({ scenarios: [] }));

    await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
    expect(await page.locator('[data-composer-engine]').count()).toBe(0);
    expect(await field().inputValue()).toBe('written while the engine starts');
    await field().press('Enter');
    await waitUntil(async () => (await field().inputValue()) === '', 120_000, 'the send');
    await waitUntil(
      async () =>
        (await page.evaluate(() => document.body.textContent ?? '')).includes(
          'written while the engine starts',
        ),
      120_000,
      'the message in the chat',
    );
  });

  it('makes the Default project a repository of its own, leaving the repository it was started from alone', async () => {
    const log = (dir: string) =>
      execFileSync('git', ['log', '--format=%s'], { cwd: dir, env: { PATH: process.env.PATH } })
        .toString()
        .trim();
    const own = join(home, 'Corvane', 'Default');
    await waitUntil(
      () => {
        try {
          return log(own) !== '';
        } catch {
          return false;
        }
      },
      120_000,
      'the Default project’s repository',
    );
    expect(log(own)).toBe('Corvane: проект Default');
    expect(log(outer)).toBe('outer');
  });
});
