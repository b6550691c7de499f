// The built application as the page benchmarks start it: headless, on a home of its own that is
// signed in to the development engine.
import { mkdtempSync, realpathSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { type RunningApp, type StartAppOptions, startApp } from '../packages/desktop-shell/src/harness';
import { SHELL_SWITCHES, STATE_FOLDER } from '../src/main/kernel/app/shellNames.mjs';
import { ENGINE_LOGIN_ENV, keepEngineLogin, writeEngineLogin } from '../test/support/engineLogin';
import { settleFirstRun } from '../test/support/firstRun';

const ROOT = join(import.meta.dirname, '..');

/** A fresh home (made with `prefix`, as `mkdtemp` takes it) holding the engine's sign-in, its first-run screens settled. */
export function signedInHome(prefix: string): string {
  const home = realpathSync(mkdtempSync(prefix));
  writeEngineLogin(home);
  settleFirstRun(home);
  return home;
}

/** A build the start benchmarks launch: this checkout's, or the one at `root` it is measured against. */
export interface LaunchedBuild<L> {
  name: string;
  root?: string;
  home: string;
  launches: L[];
  failed: number;
}

/** This checkout's build and, given `against` (a checkout with its out/ built), that one's; each on a home of its own in `folder`. */
export function buildsToLaunch<L>(folder: string, against?: string): LaunchedBuild<L>[] {
  const build = (name: string, root?: string): LaunchedBuild<L> => ({
    name,
    ...(root ? { root } : {}),
    home: signedInHome(join(folder, 'home-')),
    launches: [],
    failed: 0,
  });
  return [build('this build'), ...(against ? [build(`against ${against}`, against)] : [])];
}

/**
 * Starts the application on `home` with the development engine of this repository, or the build
 * and engine of the checkout at `root` (its out/ built).
 */
export function startOnDevEngine(
  home: string,
  { root = ROOT, ...options }: Pick<StartAppOptions, 'sourceMaps'> & { root?: string } = {},
): Promise<RunningApp> {
  keepEngineLogin(home);
  return startApp({
    ...options,
    home,
    ...(root === ROOT ? {} : { entry: join(root, 'out/main/index.js') }),
    env: { ...ENGINE_LOGIN_ENV, YARRIK_IXA_ENGINE_BIN: join(root, 'packages/dev-engine/bin/yarrik') },
    names: { stateFolder: STATE_FOLDER, switches: SHELL_SWITCHES },
  });
}

/**
 * The main window once the application is ready: sized, its development surface in place, and the
 * name helper the bundler's output calls defined for the scripts a benchmark sends.
 */
export async function mainWindow(app: RunningApp, size = { width: 1400, height: 900 }): Promise<Page> {
  await app.waitForOutput(/start: ready/, 30_000);
  const page = await app.window('main');
  await page.setViewportSize(size);
  await page.waitForFunction(() => (globalThis as { __ixa?: unknown }).__ixa !== undefined);
  await page.evaluate('globalThis.__name = (fn) => fn');
  return page;
}

/** Opens `dir` as the project, through the page's bridge. */
export function openProject(page: Page, dir: string): Promise<unknown> {
  return page.evaluate(
    (folder) =>
      (globalThis as unknown as { ixa: { project: { open(d: string): Promise<unknown> } } }).ixa.project.open(
        folder,
      ),
    dir,
  );
}
