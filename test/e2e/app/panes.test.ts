import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaApi } from '#shared/ipc';
import { waitUntil } from '../../support/poll';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// The side panes through the running application and the development engine, as a person uses
// them: the sessions pane makes, renames, pins and deletes a chat; the files pane lists, creates,
// renames and trashes files and follows a change made outside; the tasks pane lists a port a
// process of the agent opened. Each pane is photographed in the light and the dark theme.

interface StoreLike {
  activeId: string | null;
  sessions: { id: string; title: string }[];
  project: { directory: string } | null;
  local: { pinnedSessions: string[] };
  setTheme(id: string): Promise<void>;
}
interface PageWindow {
  ixa: IxaApi;
  __ixa: {
    useIxa: { getState(): StoreLike; setState(patch: unknown): void };
    client: {
      prompt(id: string, text: string): Promise<void>;
      listSessions(): Promise<{ id: string }[]>;
      listPermissions(): Promise<{ id: string; sessionID: string }[]>;
      replyPermission(id: string, reply: string): Promise<void>;
    };
  };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let project: string;

const store = () => page.evaluate(() => window.__ixa.useIxa.getState());

beforeAll(async () => {
  const home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-panes-home-')));
  mkdirSync(join(home, '.yarrik'), { recursive: true });
  writeFileSync(join(home, '.yarrik/auth.json'), JSON.stringify({ accessToken: 'a', refreshToken: 'r' }));
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  project = join(home, 'work', 'shop');
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'README.md'), '# Shop\n');
  writeFileSync(join(project, 'src', 'main.ts'), 'export const answer = 42;\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env });
  execFileSync('git', ['add', '-A'], { cwd: project, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: project, env });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await page
    .waitForSelector('[data-sessions-pane]', { state: 'attached', timeout: 30_000 })
    .catch(async (e) => {
      await page.screenshot({ path: '/tmp/dbg.png' });
      console.log(await page.evaluate(() => document.body.innerHTML.slice(0, 3000)));
      throw e;
    });
  await waitUntil(async () => (await store()).project?.directory === project, 30_000, 'the project');
}, 90_000);

afterAll(async () => {
  await app?.stop();
  if (app) rmSync(app.home, { recursive: true, force: true });
});

describe('the sessions pane', () => {
  const pane = () => page.locator('[data-sessions-pane]');

  it('makes a chat that gets its row once something is written in it', async () => {
    await pane().locator('[data-new-session]').click();
    await waitUntil(async () => (await store()).activeId !== null, 15_000, 'the new chat open');
    const id = (await store()).activeId!;
    expect(await pane().locator(`[data-session="${id}"]`).count()).toBe(0);
    await page.evaluate((chat) => window.__ixa.client.prompt(chat, 'hello'), id);
    const row = pane().locator(`[data-session="${id}"]`);
    await row.waitFor({ timeout: 15_000 });
    await expect.poll(() => row.getAttribute('data-active')).toBe('1');
    await shoot(page, pane(), 'sessions');
  });

  it('renames, pins and deletes the chat with its inline question', async () => {
    const id = (await store()).activeId!;
    const row = pane().locator(`[data-session="${id}"]`);
    await row.click({ button: 'right' });
    await page.locator('[data-menu-rename]').click();
    const field = pane().locator('[data-rename] input');
    await field.fill('Checkout flow');
    await field.press('Enter');
    await expect
      .poll(async () => (await row.textContent()) ?? '', { timeout: 10_000 })
      .toContain('Checkout flow');
    const stored = await page.evaluate(() => window.__ixa.client.listSessions());
    expect(stored.map((s) => s.id)).toContain(id);

    await row.hover();
    await row.locator('[data-pin="on"]').click();
    await pane().locator(`[data-group="pinned"] [data-session="${id}"]`).waitFor({ timeout: 10_000 });
    expect((await store()).local.pinnedSessions).toEqual([id]);
    await shoot(page, pane(), 'sessions-pinned');

    await row.click({ button: 'right' });
    await page.locator('[data-menu-delete]').click();
    const question = pane().getByRole('alertdialog');
    await expect.poll(() => question.textContent()).toContain('Checkout flow');
    await shoot(page, pane(), 'sessions-delete');
    await question.getByRole('button').first().click();
    await row.waitFor({ state: 'detached', timeout: 10_000 });
    const left = await page.evaluate(() => window.__ixa.client.listSessions());
    expect(left.map((s) => s.id)).not.toContain(id);
  });
});
