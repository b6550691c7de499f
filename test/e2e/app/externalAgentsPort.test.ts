import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shootEverywhere } from './shots';

// The External agents section while another program holds the server's port: the card says so, and
// what to do, in the language the window has whenever it is drawn, whichever it had when the main
// process said it. IXA_SHOTS names a folder for photographs of the card.

declare const window: IxaWindow;
const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;
let holder: Server;
let port: number;

const ENV = { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' };

async function engineReady(): Promise<void> {
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
    'the engine',
  );
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-agentlink-port-e2e-')));
  writeEngineLogin(home);
  mkdirSync(join(home, 'work', 'app'), { recursive: true });
  writeFileSync(join(home, 'work', 'app', 'README.md'), '# app\n');
  // Another program on the port: a listener of this test, on a port of this run.
  holder = createServer();
  await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
  port = (holder.address() as { port: number }).port;
  app = await runApp({ home, env: ENV });
  page = app.page;
  const stateFile = (await page.evaluate(() => window.ixa.agentlink.state())).file;
  writeFileSync(stateFile, `${JSON.stringify({ enabled: true, port, dockerHost: false, keys: [] })}\n`);
  await app.stop();
  app = await runApp({ home, env: ENV });
  page = app.page;
  await page.setViewportSize({ width: 1200, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), join(home, 'work', 'app'));
  await engineReady();
});

afterAll(async () => {
  await app?.stop();
  await new Promise<void>((resolve) => holder?.close(() => resolve()));
  rmSync(home, { recursive: true, force: true });
});

describe('the external agents’ card', () => {
  it('says the port is taken, and what to do, in the window’s language as it is drawn', async () => {
    // External agents run only where the agent's commands are sandboxed and kept to the project.
    await page.evaluate(async () => {
      const { user } = (await window.ixa.agentPolicyV3.get()) as {
        user: { overrides: Record<string, string> };
      };
      await window.ixa.agentPolicyV3.set({
        ...(user as object),
        overrides: { ...user.overrides, 'sandbox.commands': 'ask', 'files.projectOnly': 'ask' },
      });
    });
    // Said while the window speaks Russian, read after it speaks English.
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await waitUntil(
      async () =>
        /^Порт \d+ занят/.test((await page.evaluate(() => window.ixa.agentlink.state())).error ?? ''),
      120_000,
      'the main process to say the port is taken',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('en'));
    await openSettingsSection(page, 'agentlink');
    const said = page.locator('[data-agentlink-error] .select-all');
    await expect
      .poll(() => said.innerText(), { timeout: 60_000 })
      .toMatch(
        new RegExp(`^Port ${port} is taken by another program\\. Close it and the server starts by itself`),
      );
    await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
    await expect.poll(() => said.innerText()).toMatch(new RegExp(`^Порт ${port} занят другой программой\\.`));
    await shootEverywhere(page, page.locator('[data-agentlink-section]'), 'agentlink-port-taken');
  });
});
