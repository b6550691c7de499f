/*
 * Takes an agent module from offer to switched on, and checks the outcome with the engine's
 * command line as well as in the window. The application and the command line share one home and
 * one project folder, which is what lets the second see what the first changed. A pasted address
 * brings up the offer, the offer opens the plan, and agreeing to the plan turns on two modules.
 * The test begins by making sure that none is on, so the final list can only come from that
 * agreement.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// An agent module through the running application and the development engine: pasting a
// dashboard's address offers the observability module; turning it on goes through its plan, which
// names the module it needs and their cost, and the engine then holds both on for the project.

interface PageWindow {
  ixa: IxaApi;
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let project: string;

/** The engine's own view of the project's modules. */
function enabledInEngine(): string[] {
  // The command must read the same home as the running application. A YARRIK_ENGINE_HOME inherited
  // from the shell that runs the tests is removed so that it cannot point the engine elsewhere.
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: app.home };
  delete env.YARRIK_ENGINE_HOME;
  // The project is chosen by the working directory; no argument names it.
  const line = execFileSync(ENGINE_BIN, ['modules', 'status', '--json'], {
    cwd: project,
    env,
    encoding: 'utf8',
  });
  // Only the last printed line is parsed as the answer, so lines the engine prints before it do no
  // harm.
  const answer = JSON.parse(line.trim().split('\n').at(-1)!) as {
    status: { modules: { id: string; enabled: boolean }[] };
  };
  return answer.status.modules.filter((m) => m.enabled).map((m) => m.id);
}

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-modules-home-')));
  writeEngineLogin(home);
  project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  // The project is a git repository of its own inside the temporary home, made before the
  // application opens it.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  // The pane only has to be in the page, not visible, for the project to count as open.
  await page.waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('an agent module', () => {
  it('is offered on a pasted dashboard address and switched on after its plan', async () => {
    expect(enabledInEngine()).toEqual([]);
    const paste = () =>
      page.evaluate(() => {
        const data = new DataTransfer();
        data.setData('text/plain', 'look at https://grafana.example.com/d/abc/latency?orgId=1');
        // The event is sent by hand with its own data, so the system clipboard is not touched. It
        // starts at the focused element and bubbles, as a real paste does, to reach a listener
        // higher up.
        (document.activeElement ?? document.body).dispatchEvent(
          new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }),
        );
      });
    // The status is read as the project opens; the offer waits for it.
    const offer = page.locator('[role="alert"]').filter({ hasText: 'Observability' });
    await waitUntil(
      async () => {
        // Pasted again on each try: a paste that comes before the modules' status is read brings
        // no offer, and waiting alone would not bring one later.
        await paste();
        return (await offer.count()) > 0;
      },
      120_000,
      'the offer of the observability module',
    );
    await shoot(page, offer, 'module-offer');
    // The test sets no language, so the buttons are matched in English and in Russian.
    await offer.getByRole('button', { name: /^(Give the agent…|Дать агенту…)$/ }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: 'Kubernetes' });
    await dialog.waitFor({ timeout: 120_000 });
    const text = (await dialog.textContent()) ?? '';
    expect(text).toMatch(/Observability/);
    // The digit groups may be parted by a plain or a no-break space depending on the language;
    // `\s` matches both.
    expect(text).toMatch(/5\s800/);
    await shoot(page, dialog, 'module-plan');
    await dialog.getByRole('button', { name: /^(Give both|Дать оба)$/ }).click();
    // The engine is asked anew on each try until it lists exactly these two, in this order. A
    // third module, or just one of them, keeps the wait going until it times out.
    await waitUntil(() => enabledInEngine().join() === 'kube,observe', 120_000, 'both modules on');
  });
});
