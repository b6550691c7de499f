import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// Panel windows open where they last stood, checked against the screens Chromium reports: a place
// on a second screen plugged in is taken, a place on a screen unplugged since is not (the window
// opens at its default size). Headless Chromium's screens stand in for the monitors.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const ON_SECOND = { x: 2100, y: 120, width: 900, height: 700 };
const ON_GONE = { x: 6000, y: 120, width: 900, height: 700 };

let app: RunningApp;

async function boundsOf(page: Page): Promise<{ x: number; y: number; width: number; height: number }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { windowId } = (await cdp.send('Browser.getWindowForTarget')) as { windowId: number };
    const { bounds } = (await cdp.send('Browser.getWindowBounds', { windowId })) as {
      bounds: { left: number; top: number; width: number; height: number };
    };
    return { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
  } finally {
    await cdp.detach().catch(() => {});
  }
}

async function show(panel: 'kube' | 'profiles'): Promise<Page> {
  await app.page.evaluate((id) => window.ixa.panels.show(id), panel);
  return waitUntil(
    () => app.pages().find((page) => page.url().includes(`panel=${panel}`)),
    120_000,
    `the ${panel} window`,
  );
}

beforeAll(async () => {
  const home = tempDir('ixa-panel-places');
  writeEngineLogin(home);
  const state = join(home, STATE_FOLDER);
  mkdirSync(state, { recursive: true });
  writeFileSync(
    join(state, 'panels.json'),
    `${JSON.stringify({ detached: { kube: { bounds: ON_SECOND }, profiles: { bounds: ON_GONE } } }, null, 2)}\n`,
  );
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  await app.page.waitForSelector(SHELL_READY, { state: 'attached', timeout: 120_000 });
  // A second monitor to the right of the first, its work area less a 40 px panel at its foot.
  const browser = app.page.context().browser() as Browser;
  const cdp = await browser.newBrowserCDPSession();
  await cdp.send('Emulation.addScreen', {
    left: 1920,
    top: 0,
    width: 1280,
    height: 1024,
    workAreaInsets: { bottom: 40 },
  });
});

afterAll(async () => {
  await app?.stop();
});

describe('a detached panel shown again', () => {
  it('opens where it last stood when that place is on a screen there now', async () => {
    const kube = await show('kube');
    await expect.poll(() => boundsOf(kube), { timeout: 120_000 }).toEqual(ON_SECOND);
  });

  it('opens at its default size when its place was on a screen that is gone', async () => {
    const profiles = await show('profiles');
    await waitUntil(async () => (await boundsOf(profiles)).width === 1200, 120_000, 'the default size');
    expect(await boundsOf(profiles)).toMatchObject({ width: 1200, height: 820 });
    // Placed by Chromium on a screen there is, not at the place kept.
    expect((await boundsOf(profiles)).x).toBeLessThan(1920 + 1280);
  });
});
