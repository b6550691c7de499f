/*
 * Starts the built application through the harness and checks what a caller relies on: the window
 * and paths handed over, new windows after the browser process is killed, and the error of a
 * failed start. Tests share only the names; those that get an application running stop it in a
 * finally block, even when an expectation fails.
 */
import { join } from 'node:path';
import { processAlive } from '@corvane/node-host/processAlive';
import { describe, expect, it } from 'vitest';
import { SHELL_SWITCHES, STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { type AppNames, AppStartError, startApp } from '../src/harness/index';
import { descendants } from '../src/index';
import { browserPid } from '../src/main/processes';

const names: AppNames = { stateFolder: STATE_FOLDER, switches: SHELL_SWITCHES };

describe('the test harness', () => {
  it('starts the built application headless on a temporary home and hands over its main window', async () => {
    const app = await startApp({ names });
    try {
      const page = await app.window('main');
      expect(new URL(page.url()).hostname).toBe('127.0.0.1');
      expect((await app.windows()).map((window) => window.kind)).toEqual(['main']);
      expect(app.stateDir).toBe(join(app.home, STATE_FOLDER));
    } finally {
      // Read before the stop: once the parent is gone, its children can no longer be found through
      // it.
      const below = descendants(app.pid);
      expect(below.length).toBeGreaterThan(0);
      await app.stop();
      expect([app.pid, ...below].filter(processAlive)).toEqual([]);
    }
  });

  it('finds the windows again after the application restarted a killed Chromium', async () => {
    const app = await startApp({ names });
    try {
      const before = await app.window('main');
      const pid = browserPid(join(app.stateDir, 'chromium'), app.pid);
      expect(pid).not.toBeNull();
      process.kill(pid!, 'SIGKILL');
      // Without this wait, the window asked for next could still be the killed browser's page.
      await app.waitForOutput(/shell: Chromium restarted, windows reopened/);
      const after = await app.window('main');
      expect(after).not.toBe(before);
      expect(await after.evaluate(() => document.readyState)).not.toBe('loading');
    } finally {
      await app.stop();
    }
  });

  it('fails with the application output when it does not start', async () => {
    const start = startApp({ names, entry: join(import.meta.dirname, '../test/fixtures/failingMain.mjs') });
    // Both expectations await one promise, so the application is started once.
    await expect(start).rejects.toThrow(AppStartError);
    await expect(start).rejects.toThrow(/exited \(code 7\)[\s\S]*the frame is missing/);
  });
});
