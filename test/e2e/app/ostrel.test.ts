import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { writeEngineLogin } from '../../support/engineLogin';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The Ostrel tab against the stand-in program: the person is asked before the workspace folder is
// made, the project's process starts, and its page shows in the tab after its one-time sign-in,
// while any other address of the same machine stays out of reach.

interface PageWindow {
  ixa: IxaApi;
  __ixa: { useIxa: { getState(): { setView(view: string): void; setTheme(id: string): Promise<void> } } };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const OSTREL_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/vq-ostrel');

let app: RunningApp;
let page: Page;
let project: string;

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-ostrel-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'api');
  mkdirSync(project, { recursive: true });
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  app = await runApp({
    home,
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_IXA_OSTREL_BIN: OSTREL_BIN, GIT_CONFIG_NOSYSTEM: '1' },
  });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 30_000 });
}, 90_000);

afterAll(async () => {
  await app?.stop();
  // The stand-in's project process ends once its server file is gone.
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the Ostrel tab', () => {
  it('asks first, then shows the project’s page after its one-time sign-in', async () => {
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('ostrel'));
    const view = page.locator('[data-ostrel-view]');
    await expect.poll(() => view.getAttribute('data-ostrel-view'), { timeout: 15_000 }).toBe('ask');
    expect(existsSync(join(project, '.ostrel'))).toBe(false);
    await shoot(page, view, 'ostrel-intro');
    await view.locator('[data-ostrel-start]').click();
    await expect.poll(() => view.getAttribute('data-ostrel-view'), { timeout: 15_000 }).toBe('ready');
    const frame = page.frameLocator('[data-ostrel-page]');
    await frame.locator('[data-ostrel-ready]').waitFor({ timeout: 15_000 });
    expect(await frame.locator('#root p').textContent()).toBe('embed=ixa frame=tab');
    expect(existsSync(join(project, '.ostrel'))).toBe(true);
    await shoot(page, view, 'ostrel-page');
  });

  it('takes the application’s theme and its colours as the theme changes', async () => {
    const body = page.frameLocator('[data-ostrel-page]').locator('body');
    for (const [theme, dark] of [
      ['corvane-dark', true],
      ['corvane-light', false],
    ] as const) {
      await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
      await expect
        .poll(async () => ((await body.getAttribute('class')) ?? '').includes('dark'), { timeout: 10_000 })
        .toBe(dark);
      expect(await body.getAttribute('data-palette')).toBe('44');
    }
  });

  it('keeps the page to its own origin: another loopback address from it is cancelled', async () => {
    let hits = 0;
    const other = createServer((_req, res) => {
      hits += 1;
      res.setHeader('access-control-allow-origin', '*');
      res.end('open');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      const port = (other.address() as AddressInfo).port;
      const guest = page.frames().find((f) => f.url().includes('embed=ixa'))!;
      const reached = await guest.evaluate(async (url) => {
        try {
          await fetch(url);
          return 'reached';
        } catch {
          return 'refused';
        }
      }, `http://127.0.0.1:${port}/`);
      // The page's own origin still answers: the refusal is the rule's, not a broken frame's.
      const own = await guest.evaluate(async () => (await fetch('/app.js')).status);
      expect({ reached, own, hits }).toEqual({ reached: 'refused', own: 200, hits: 0 });
    } finally {
      await new Promise((resolve) => other.close(resolve));
    }
  });

  it('gets no answer from the application’s channels, a macro terminal among them', async () => {
    const guest = page.frames().find((f) => f.url().includes('embed=ixa'))!;
    const ask = (channel: string, args: unknown[]) => ({ channel, args: JSON.stringify(args) });
    // The page runtime the shell layer puts into every frame, as the bridge calls it.
    const call = ({ channel, args }: { channel: string; args: string }) => {
      const runtime = (
        globalThis as unknown as { __corvaneShell?: { invoke(c: string, a: string): Promise<string> } }
      ).__corvaneShell;
      if (!runtime) return Promise.resolve('no runtime');
      return runtime.invoke(channel, args).then(
        (answer) => String(answer),
        (error: Error) => `refused: ${error.message}`,
      );
    };
    const status = ask('ostrel.status', []);
    const macro = ask('pty.open', [{ cols: 80, rows: 24, macro: { name: 'greet', params: {} } }]);
    // The same message from the main window's own page is answered, so the guest's refusal is its own.
    expect(await page.evaluate(call, status)).toContain('available');
    const answers = [await guest.evaluate(call, status), await guest.evaluate(call, macro)];
    expect(answers.map((answer) => JSON.parse(answer) as unknown)).toEqual(
      ['ostrel.status', 'pty.open'].map((channel) => ({
        ok: false,
        message: `Error invoking remote method '${channel}': Error: the sender is not an application window`,
      })),
    );
  });
});
