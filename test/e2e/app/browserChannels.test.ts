import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';

// The running application answers the `browser` channels: the state before the agent opened any
// tab, the person taking the browser over and giving it back, each change told to the page.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;

beforeAll(async () => {
  const home = tempDir('ixa-browser');
  writeEngineLogin(home);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the browser channels of the running application', () => {
  it('answer the state, take over and give back, and tell the page', async () => {
    const answer = await page.evaluate(async () => {
      const told: boolean[] = [];
      const off = window.ixa.browser.onState((state) => told.push(state.heldByPerson));
      const first = await window.ixa.browser.state();
      const held = await window.ixa.browser.hold(true);
      const back = await window.ixa.browser.hold(false);
      const noTab = await window.ixa.browser.select('').then(
        () => 'answered',
        (error: Error) => error.message,
      );
      // The last change is told before this answer comes back: the page hears pushes in order.
      await window.ixa.browser.state();
      off();
      return { first, held: held.heldByPerson, back: back.heldByPerson, noTab, told };
    });
    expect(answer.first).toEqual({ tabs: [], heldByPerson: false });
    expect(answer.held).toBe(true);
    expect(answer.back).toBe(false);
    expect(answer.noTab).toContain('нужен id вкладки');
    expect(answer.told).toEqual([true, false]);
  });
});
