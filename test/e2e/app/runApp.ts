import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { descendants } from '@corvane/desktop-shell';
import { startApp } from '@corvane/desktop-shell/harness';
import type { Page } from 'playwright-core';
import { SHELL_SWITCHES, STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { ENGINE_LOGIN_ENV, keepEngineLogin } from '../../support/engineLogin';
import { settleFirstRun } from '../../support/firstRun';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';

// The built application started through the shell layer's harness, headless on a temporary home,
// with its main window's page ready for the test.

export { SHELL_READY } from '../../support/shellReady';
export { settleFirstRun };

export const MAIN = join(import.meta.dirname, '../../../out/main/index.js');

/**
 * What ends a start, or a wait for the engine, that hangs: no measure of how soon it must come. A
 * machine loaded many times over has taken over a minute to start the application.
 */
export const START_LIMIT_MS = 240_000;
/** The same for the driver's actions and waits in the application's pages that name no limit. */
const ACTION_LIMIT_MS = 120_000;

export interface RunningApp {
  home: string;
  pid: number;
  page: Page;
  /** The loopback port of the application's Chromium debugger. */
  debuggerPort(): number;
  /** Everything the application logged so far, one entry a line. */
  readonly lines: string[];
  waitForLine(pattern: RegExp, timeoutMs?: number): Promise<string>;
  /** Every page of the application's Chromium: app windows and the layer's dialog windows. */
  pages(): Page[];
  /** Every process below the application now. */
  descendants(): number[];
  /**
   * The main window's page from a new debugger connection: the test's driver gives up on a page
   * one of whose frames lost its own renderer, although the page runs on.
   */
  reattach(): Promise<Page>;
  /** Asks the application to quit (SIGTERM) and answers its exit code; nothing else is killed. */
  quit(): Promise<number | null>;
  /** The harness's clean-up: whatever is still running is ended. */
  stop(): Promise<void>;
}

export async function runApp(
  options: {
    home?: string;
    env?: Record<string, string>;
    args?: string[];
    cwd?: string;
    /** A new account on a new computer: the survey, the transfer offer and the quick guide are due. */
    firstRun?: boolean;
    /** Answers once the main window can be reached, without waiting for the start (and its engine) to end. */
    atWindow?: boolean;
    /** False: without Node's source maps, as a packaged build runs. */
    sourceMaps?: boolean;
  } = {},
): Promise<RunningApp> {
  keepEngineLogin(options.home);
  // Without a home of the test's own, one is made here (and removed by `stop`) so that the first-run
  // marks can be laid down before the start.
  const ownHome = options.home ? null : mkdtempSync(join(tmpdir(), 'ixa-home-'));
  const home = options.home ?? (ownHome as string);
  if (!options.firstRun) settleFirstRun(home);
  const dropHome = () => {
    if (ownHome) rmSync(ownHome, { recursive: true, force: true, maxRetries: 5 });
  };
  let app: Awaited<ReturnType<typeof startApp>>;
  let page: Page;
  try {
    app = await startApp({
      startTimeoutMs: START_LIMIT_MS,
      names: { stateFolder: STATE_FOLDER, switches: SHELL_SWITCHES },
      home,
      env: { ...ENGINE_LOGIN_ENV, ...options.env },
      ...(options.args ? { args: options.args } : {}),
      ...(options.cwd ? { cwd: options.cwd } : {}),
      ...(options.sourceMaps === false ? { sourceMaps: false } : {}),
    });
  } catch (error) {
    dropHome();
    throw error;
  }
  try {
    // One limit for the whole start, however its time falls between the steps.
    const until = Date.now() + START_LIMIT_MS;
    const left = () => Math.max(until - Date.now(), 1);
    if (!options.atWindow) await app.waitForOutput(/start: ready/, left());
    page = await app.window('main', left());
    for (const context of app.browser.contexts()) context.setDefaultTimeout(ACTION_LIMIT_MS);
    // The bridge comes before the page's code has run; a development window's test hooks after it.
    await page.waitForFunction(
      () => {
        const g = globalThis as unknown as { ixa?: { app: { isDev: boolean } }; __ixa?: unknown };
        return g.ixa !== undefined && (!g.ixa.app.isDev || g.__ixa !== undefined);
      },
      undefined,
      { timeout: left() },
    );
  } catch (error) {
    await app.stop();
    dropHome();
    throw error;
  }
  return {
    home: app.home,
    pid: app.pid,
    page,
    debuggerPort: () => app.debuggerPort(),
    get lines() {
      return app.output().split('\n').filter(Boolean);
    },
    waitForLine: (pattern, timeoutMs) => app.waitForOutput(pattern, timeoutMs),
    pages: () => app.browser.contexts().flatMap((context) => context.pages()),
    descendants: () => descendants(app.pid),
    async reattach() {
      await app.browser.close();
      const again = await app.window('main', START_LIMIT_MS);
      again.context().setDefaultTimeout(ACTION_LIMIT_MS);
      return again;
    },
    async quit() {
      process.kill(app.pid, 'SIGTERM');
      return (await app.exited()).code;
    },
    async stop() {
      await app.stop();
      dropHome();
    },
  };
}

/** Opens `dir` as the project from the main window's page. */
const openFromPage = (app: RunningApp, dir: string) =>
  app.page.evaluate((folder) => (globalThis as unknown as IxaWindow).ixa.project.open(folder), dir);

/** Waits until the engine is ready and the main window holds the open project's list of chats. */
export async function chatsReady(app: RunningApp, what = 'the engine and the project'): Promise<void> {
  await waitUntil(
    async () =>
      (await app.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.engine.state())).state ===
        'ready' &&
      (await app.page.evaluate(() => {
        const page = globalThis as unknown as IxaWindow;
        return '__ixa' in page && Array.isArray(page.__ixa.useIxa.getState().sessions);
      })),
    START_LIMIT_MS,
    what,
    () => app.lines.slice(-20).join('\n'),
  );
}

/** Opens `dir` as the project and waits for its engine and the window's list of its chats. */
export async function openProjectWithChats(app: RunningApp, dir: string): Promise<void> {
  await openFromPage(app, dir);
  await chatsReady(app);
}

/** The agent's module switched on for the open project, as the Modules page does: new chats get its tools. */
export async function enableModule(app: RunningApp, id: string): Promise<void> {
  const answer = await app.page.evaluate(
    (id) => (globalThis as unknown as IxaWindow).ixa.modules.enable({ id, withRequirements: true }),
    id,
  );
  if (!answer.ok) throw new Error(`the module ${id} did not switch on: ${answer.error}`);
}

/** Opens `dir` as the project from the main window's page and waits until its engine is ready. */
export async function openProjectReady(app: RunningApp, dir: string): Promise<void> {
  await openFromPage(app, dir);
  await waitUntil(
    async () =>
      (await app.page.evaluate(() => (globalThis as unknown as IxaWindow).ixa.engine.state())).state ===
      'ready',
    START_LIMIT_MS,
    `the engine for ${dir}`,
    // What the application said last, for a start that did not come.
    () => app.lines.slice(-20).join('\n'),
  );
}
