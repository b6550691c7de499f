import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// The production views' fixture project in the running application: copied into a home of its
// own, made a repository of one commit where the test needs git, opened, its development engine
// ready, and the view of the test on screen.

declare const window: IxaWindow;

export const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
export const OBSERVE_FIXTURE = join(
  import.meta.dirname,
  '../../../packages/dev-engine/test/fixtures/observe/project',
);

export interface ObserveProject {
  app: RunningApp;
  page: Page;
  home: string;
  project: string;
  /** The page's uncaught errors, as they come. */
  errors: string[];
  /** Stops the application and removes the home. */
  stop(): Promise<void>;
}

export async function startObserveProject(options: {
  /** A word of the home folder's name. */
  name: string;
  viewport: { width: number; height: number };
  /** A repository of one commit (the rollouts and incidents read its history). */
  git?: boolean;
  /** Done after the engine is ready and before the view is shown. */
  before?: (page: Page) => Promise<void>;
  view: string;
}): Promise<ObserveProject> {
  const home = realpathSync(mkdtempSync(join(tmpdir(), `ixa-${options.name}-home-`)));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  cpSync(OBSERVE_FIXTURE, project, { recursive: true });
  if (options.git) {
    const git = { cwd: project, env: { ...process.env, HOME: home } };
    const who = ['-c', 'user.name=t', '-c', 'user.email=t@t'];
    execFileSync('git', ['init', '-q', '-b', 'main'], git);
    execFileSync('git', [...who, 'add', '.'], git);
    execFileSync('git', [...who, 'commit', '-qm', 'shop'], git);
  }
  const app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, ...(options.git ? { GIT_CONFIG_NOSYSTEM: '1' } : {}) },
  }).catch((error: unknown) => {
    rmSync(home, { recursive: true, force: true });
    throw error;
  });
  const errors: string[] = [];
  const { page } = app;
  page.on('pageerror', (e) => errors.push(e.message));
  const stop = async () => {
    await app.stop();
    rmSync(home, { recursive: true, force: true });
  };
  try {
    await page.setViewportSize(options.viewport);
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      120_000,
      'the engine',
    );
    await options.before?.(page);
    await page.evaluate((view) => window.__ixa.useIxa.getState().setView(view as never), options.view);
  } catch (error) {
    await stop();
    throw error;
  }
  return { app, page, home, project, errors, stop };
}
