import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shootEverywhere } from './shots';

// The rollouts of the fixture project as an operator reads them in the running application, the
// development engine answering: the decisions inbox, the list beside the chosen rollout's plan,
// and a rolled-back rollout with the guard's reason.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const FIXTURE = join(import.meta.dirname, '../../../packages/dev-engine/test/fixtures/observe/project');

let app: RunningApp;
let home: string;
let page: Page;
const errors: string[] = [];
const view = () => page.locator('[data-rollouts-view]');

describe('the rollouts view in the running application', () => {
  beforeAll(async () => {
    home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-rollouts-home-')));
    writeEngineLogin(home);
    const project = join(home, 'work', 'shop');
    cpSync(FIXTURE, project, { recursive: true });
    const git = { cwd: project, env: { ...process.env, HOME: home } };
    execFileSync('git', ['init', '-q', '-b', 'main'], git);
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', 'add', '.'], git);
    execFileSync('git', ['-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-qm', 'shop'], git);
    app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
    page = app.page;
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width: 1400, height: 900 });
    await page.evaluate((dir) => window.ixa.project.open(dir), project);
    await waitUntil(
      async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
      30_000,
      'the engine',
    );
    await page.evaluate(() => window.__ixa.useIxa.getState().setView('rollouts'));
  }, 120_000);

  afterAll(async () => {
    await app?.stop();
    if (home) rmSync(home, { recursive: true, force: true });
  });

  it('shows each waiting decision with its verdict, the rollout it belongs to and its links', async () => {
    const gate = view().locator('[data-inbox="r-7:s1"]');
    await gate.waitFor({ timeout: 30_000 });
    expect(await gate.getByRole('heading').textContent()).toMatch(
      /^(Stage 2: promote\?|Stage 2: Promote\?)$/,
    );
    expect(await gate.locator('[data-status]').getAttribute('data-status')).toBe('waiting');
    expect(await gate.locator('[data-rollout-title]').textContent()).toMatch(
      /^checkout · 4f1c2d9e8 — Round prices before the tax · Risk: medium · (Task|Задача): pricing$/,
    );
    expect(await gate.locator('[data-rollout-links] button').count()).toBe(2);
    const start = view().locator('[data-inbox="r-9:start"]');
    expect(await start.textContent()).toContain("· it changes the catalog's storage");
    await shootEverywhere(page, view(), 'rollouts-inbox-cards');
    // Cancelling a start asks as a rollback does, and sends nothing when the dialog is closed.
    await start.locator('[data-decision="rollback"]').click();
    const dialog = page.locator('[data-decision-dialog]');
    await dialog.waitFor({ timeout: 20_000 });
    await shootEverywhere(page, dialog, 'rollouts-cancel-start');
    await dialog
      .getByRole('button', { name: /^(Cancel|Отмена)$/ })
      .first()
      .click();
    await dialog.waitFor({ state: 'detached' });
    expect(await start.count()).toBe(1);
  });

  it('lists every rollout beside the plan of the chosen one, a rolled-back one with its reason', async () => {
    await view()
      .getByRole('tab', { name: /^Rollouts$/ })
      .click();
    const detail = view().locator('[data-rollout-detail]');
    await detail.waitFor({ timeout: 20_000 });
    expect(await detail.getAttribute('data-rollout-detail')).toBe('r-7');
    expect(await detail.locator('[data-current]').getAttribute('data-stage')).toBe('1');
    await shootEverywhere(page, view(), 'rollouts-list-running');
    await view().locator('[data-rollout-list] [data-rollout="r-6"]').click();
    await expect.poll(() => detail.getAttribute('data-rollout-detail')).toBe('r-6');
    expect(await detail.locator('[data-rolled-back]').textContent()).toMatch(
      /p95 latency stayed over its bound for 5 minutes(Incident|Incident) inc-12$/,
    );
    await shootEverywhere(page, view(), 'rollouts-list-rolled-back');
  });

  it('shows the queue of each service', async () => {
    await view()
      .getByRole('tab', { name: /^Queue$/ })
      .click();
    await view().locator('[data-queue="search"]').waitFor({ timeout: 20_000 });
    expect(
      await view()
        .locator('[data-queue="checkout"] [data-queue-row]')
        .evaluateAll((rows) => rows.map((r) => r.getAttribute('data-queue-row'))),
    ).toEqual(['r-7', 'r-8', 'r-10']);
    await shootEverywhere(page, view(), 'rollouts-queues');
    expect(errors).toEqual([]);
  });
});
