import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EngineState } from '#shared/records';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';

// The open project's folder deleted behind the application's back: a restart of the engine says
// so plainly, and the file tree does not bring the folder back.

type PageWindow = IxaWindow;
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let project: string;

beforeAll(async () => {
  const home = tempDir('ixa-gone');
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'en_US.UTF-8' } });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
});

describe('an open project whose folder was deleted', () => {
  it('restarts its engine into an error that says the folder is gone', async () => {
    rmSync(project, { recursive: true });
    await app.page.evaluate(() => window.ixa.app.relaunchEngine());
    const state = (await waitUntil(
      async () => {
        const now = await app.page.evaluate(() => window.ixa.engine.state());
        return now.state === 'error' ? now : undefined;
      },
      120_000,
      'the engine to fail',
    )) as Extract<EngineState, { state: 'error' }>;
    expect(state.message).toBe(
      `The project folder is gone: ${project}. Put it back, or open another project.`,
    );
    expect(state.message).not.toMatch(/ENOENT|spawn/);
  });

  it('makes no new file there, and leaves the folder gone', async () => {
    const answer = await app.page.evaluate(() =>
      window.ixa.files.create('', 'notes.txt', 'file').then(
        () => 'created',
        (error: Error) => error.message,
      ),
    );
    expect(answer).toBe(
      `Error invoking remote method 'files.create': Error: the project folder is gone: ${project}`,
    );
    expect(existsSync(project)).toBe(false);
  });
});
