/*
 * Starts the application on a throwaway home with one small git project, then takes a single view
 * through a load whose timing the test controls. The setup fills the shared `app`, `page` and
 * `home`, and the teardown stops the application before it removes the folder. Inside the case the
 * order carries the proof: the route is in place before the view is switched, the placeholder is
 * examined while the request is held, and the release comes last.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { inEveryLook, photograph } from './shots';

// A view whose code is still on its way: the databases view's chunk held back by the test, the
// centre keeps the view's place with an empty element, no spinner, in either theme and language,
// and shows the view once the chunk comes. IXA_SHOTS names a folder for photographs.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  // The temporary folder can lie behind a symlink, as on macOS, so the real path is taken once and
  // every path below is built on it.
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-view-loading-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  writeFileSync(join(project, 'notes.txt'), 'base\n');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  // Both steps allow for a setup that failed early, when `app` or `home` was never assigned.
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('a view whose code is on its way', () => {
  it('keeps its place empty until the code comes, then shows the view', async () => {
    // A promise's executor runs at once, so both functions are assigned before the route can call
    // them; the `!` tells the compiler so.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route(/\/assets\/DbView-[\w-]+\.js$/, async (route) => {
      asked();
      await held;
      await route.continue();
    });
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('db'));
    // Once the chunk has been asked for, the empty element can be put down to the held request and
    // not to a switch that has yet to happen.
    await requested;
    const sign = page.locator('[data-center] [data-view-loading]');
    await sign.waitFor({ state: 'attached' });
    await inEveryLook(page, async (language, scheme) => {
      await expect(sign.evaluate((room) => room.childElementCount)).resolves.toBe(0);
      await photograph(page.locator('[data-center]'), `view-loading-db-${language}-${scheme}.png`);
    });
    release();
    await page.locator('[data-db-view]').waitFor();
    await sign.waitFor({ state: 'detached' });
    await photograph(page.locator('[data-center]'), 'view-loading-db-arrived.png');
    await page.unroute(/\/assets\/DbView-[\w-]+\.js$/);
  });
});
