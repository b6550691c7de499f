import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { answerDialog } from './dialogs';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { drawn } from './shots';

// The main window's frame as a person gets it through the application and the development
// engine: the first start on the Default project, the columns' handles and their widths across a
// restart, the title bar at a narrow and a wide window, the project chip and the branch chip of a
// real repository. Screenshots of each state go under the folder named by IXA_SHOTS, when set.

type PageWindow = IxaWindow;
declare const window: PageWindow;
declare const localStorage: { getItem(key: string): string | null };
declare const document: {
  querySelector(selector: string): {
    getBoundingClientRect(): { left: number; right: number; width: number };
    textContent: string | null;
  } | null;
  querySelectorAll(selector: string): ArrayLike<{
    getBoundingClientRect(): { left: number; right: number; top: number; bottom: number; width: number };
    scrollWidth: number;
    clientWidth: number;
  }>;
};

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SHOTS = process.env.IXA_SHOTS;

let app: RunningApp;
let page: Page;
let home: string;
let repo: string;
let other: string;

async function start(): Promise<void> {
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.setViewportSize({ width: 1600, height: 900 });
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 }).catch(async (error) => {
    if (SHOTS) await page.screenshot({ path: join(SHOTS, 'start-failed.png') });
    console.log(await page.evaluate(() => JSON.stringify(window.__ixa.useIxa.getState().engine)));
    console.log(app.lines.slice(-30).join('\n'));
    throw error;
  });
}

// What the picker dialog page shows: its listed folder, path field, rows and runtime.
const DIALOG_STATE = `JSON.stringify({
  listed: document.body.dataset.listed,
  path: document.getElementById('path')?.value,
  rows: document.querySelectorAll('#list li').length,
  runtime: typeof globalThis.__corvaneShell,
})`;

async function shoot(name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-light', 'corvane-dark']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await page.screenshot({ path: join(SHOTS, `${name}-${theme}.png`) });
  }
  await page.evaluate(() => window.__ixa.useIxa.getState().setTheme('corvane-light'));
}

const projectDir = () => page.evaluate(() => window.__ixa.useIxa.getState().project?.directory ?? null);
const width = (selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.getBoundingClientRect().width ?? 0, selector);

/** Drags a gutter's handle by `dx` pixels, in steps, and lets go. */
async function drag(gutter: string, steps: number[]): Promise<void> {
  const box = await page.locator(`[data-gutter="${gutter}"] [data-resizer]`).boundingBox();
  if (!box) throw new Error(`no ${gutter} gutter`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (const dx of steps) await page.mouse.move(x + dx, y, { steps: 4 });
  await page.mouse.up();
}

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-frame-home-')));
  writeEngineLogin(home);
  writeFileSync(join(home, '.gitconfig'), '[user]\n\tname = E2E Person\n\temail = e2e@example.invalid\n');
  repo = join(home, 'work', 'shop');
  other = join(home, 'work', 'notes');
  mkdirSync(repo, { recursive: true });
  mkdirSync(other, { recursive: true });
  writeFileSync(join(repo, 'README.md'), '# Shop\n');
  writeFileSync(join(other, 'todo.txt'), 'milk\n');
  const env = { ...process.env, HOME: home, GIT_CONFIG_NOSYSTEM: '1' };
  execFileSync('git', ['init', '-q', '-b', 'release/spring'], { cwd: repo, env });
  execFileSync('git', ['add', '-A'], { cwd: repo, env });
  execFileSync('git', ['commit', '-q', '-m', 'first'], { cwd: repo, env });
  execFileSync('git', ['branch', 'feature/cart'], { cwd: repo, env });
  await start();
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('the main window’s frame', () => {
  it('lands a first start on the shell with the Default project', async () => {
    await waitUntil(
      async () => (await projectDir())?.endsWith('/Corvane/Default'),
      120_000,
      'the Default project',
    );
    // The chip names the Default project by its words, not by its folder, once the window has
    // learnt which folder is the Default one.
    await expect.poll(() => page.textContent('[data-project-chip]'), { timeout: 120_000 }).toBe('Default');
    // Chat in the centre: sessions and files on the left, the tasks on the right.
    expect(await page.locator('[data-side-tabs="left"] [role="tab"]').allTextContents()).toHaveLength(3);
    expect(await page.locator('[data-side-card="left"] [data-side-frame="sessions"]').isVisible()).toBe(true);
    expect(await page.locator('[data-side-card="right"]').count()).toBe(1);
    await shoot('shell');
  });

  it('fits the title bar at 900 px and at 1600 px without clipping', async () => {
    for (const viewport of [900, 1600]) {
      await page.setViewportSize({ width: viewport, height: 900 });
      await waitUntil(() =>
        page.evaluate(
          (w) => document.querySelector('[data-header]')?.getBoundingClientRect().width === w,
          viewport,
        ),
      );
      // The bar fits itself to the new width after a layout pass or two: wait for it to settle.
      const faults = () =>
        page.evaluate(() => {
          const header = document.querySelector('[data-header]')!.getBoundingClientRect();
          const drawn = Array.from(document.querySelectorAll('[data-header] > *'))
            .map((el) => el.getBoundingClientRect())
            .filter((part) => part.width > 0);
          const found: string[] = [];
          for (const [at, part] of drawn.entries()) {
            if (part.left < header.left || part.right > header.right) found.push(`part ${at} sticks out`);
            if (at > 0 && part.left < drawn[at - 1]!.right - 0.5) found.push(`part ${at} overlaps`);
          }
          for (const [at, button] of Array.from(document.querySelectorAll('[data-header] button')).entries())
            if (button.getBoundingClientRect().width > 0 && button.scrollWidth > button.clientWidth + 1)
              found.push(`button ${at} is cut`);
          return found;
        });
      await expect.poll(faults, { timeout: 120_000 }).toEqual([]);
      expect(await page.locator('[data-toggle-right]').isVisible()).toBe(true);
      await shoot(`titlebar-${viewport}`);
    }
  });

  it('resizes the columns within their limits and keeps their widths when the window starts again', async () => {
    // Past the left column's limit and back: it stops at 440 and follows the pointer again.
    const left = await width('[data-column="left"]');
    await drag('left', [400, 40]);
    expect(await width('[data-column="left"]')).toBe(left + 40);
    await drag('left', [400]);
    expect(await width('[data-column="left"]')).toBe(440);
    await drag('left', [-1000]);
    expect(await width('[data-column="left"]')).toBe(48);
    await drag('left', [252]);
    expect(await width('[data-column="left"]')).toBe(300);
    await drag('right', [-600]);
    expect(await width('[data-column="right"]')).toBe(520);
    await drag('right', [150]);
    expect(await width('[data-column="right"]')).toBe(370);
    // Quitting at once: the layout still waiting for its delayed write is written on the way out.
    expect(await app.quit()).toBe(0);
    await app.stop();
    await start();
    await page.waitForSelector(SHELL_READY);
    expect(await width('[data-column="left"]')).toBe(300);
    expect(await width('[data-column="right"]')).toBe(370);
  });

  it('opens a second folder from the project chip and switches back', async () => {
    await page.evaluate((dir) => window.ixa.project.open(dir), repo);
    await waitUntil(async () => (await projectDir()) === repo, 120_000, 'the repository as the project');
    await page.click('[data-project-chip]');
    await page.click('[role="menuitem"]:first-child');
    const dialog = await waitUntil(
      () => app.pages().find((p) => p !== page && p.url().includes('/dialog/')),
      120_000,
      'the folder dialog',
    );
    // Typed once the dialog shows its start folder, as a person does: a fill the start listing
    // lands in the middle of keeps both texts.
    await dialog.waitForSelector('body[data-listed]');
    await dialog.fill('#path', join(home, 'work'));
    await dialog.press('#path', 'Enter');
    await dialog.click(`li[data-path="${other}"]`).catch(async (error: Error) => {
      // Rare under a heavily loaded machine: say what the dialog shows when the folder never came.
      const shown = await dialog.evaluate(DIALOG_STATE).catch((reason: Error) => reason.message);
      throw new Error(`${error.message}\nthe dialog: ${shown}`);
    });
    await answerDialog(dialog);
    await waitUntil(async () => (await projectDir()) === other, 120_000, 'the second folder as the project');
    expect(await page.textContent('[data-project-chip]')).toContain('notes');
    await page.click('[data-project-chip]');
    await page.waitForSelector(`[data-recent-project="${repo}"]`);
    await shoot('project-menu');
    await page.click(`[data-recent-project="${repo}"]`);
    await waitUntil(async () => (await projectDir()) === repo, 120_000, 'the repository again');
    expect(await page.textContent('[data-project-chip]')).toContain('shop');
  });

  it('switches the centre from the title bar and opens the terminal drawer under it', async () => {
    await page.click('[data-bar="tools"] [data-git-toggle]');
    await page.waitForSelector('[data-center][data-view="git"] [data-git-view]');
    // The Git view has no right column.
    expect(await page.locator('[data-column="right"]').count()).toBe(0);
    await shoot('git-view');
    await page.click('[data-bar="tools"] [data-git-toggle]');
    await page.waitForSelector('[data-center][data-view="chat"]');
    expect(await page.locator('[data-column="right"]').count()).toBe(1);
    await page.click('[data-bar="tools"] [data-terminal-toggle]');
    await page.waitForSelector('[data-terminal-drawer]');
    const centre = await page.locator('[data-center]').boundingBox();
    const drawer = await page.locator('[data-terminal-drawer]').boundingBox();
    expect(drawer!.y).toBeGreaterThan(centre!.y + centre!.height);
    await shoot('terminal');
    await page.click('[data-bar="tools"] [data-terminal-toggle]');
    await page.waitForSelector('[data-terminal-drawer]', { state: 'detached' });
  });

  it('centres the open chat’s title on the window', async () => {
    await page.evaluate(async () => {
      const { client, sync } = window.__ixa;
      const { id } = await client.createSession();
      await client.renameSession(id, 'Checkout flow');
      await sync.selectSession(id);
    });
    await waitUntil(
      async () => (await page.textContent('[data-session-title]'))?.includes('Checkout flow'),
      120_000,
      'the title',
    );
    const viewport = page.viewportSize()!;
    const offCentre = async () => {
      const title = await page.locator('[data-session-title]').boundingBox();
      return title ? Math.abs(title.x + title.width / 2 - viewport.width / 2) : Number.POSITIVE_INFINITY;
    };
    await expect.poll(offCentre, { timeout: 120_000 }).toBeLessThanOrEqual(1);
    await shoot('chat-title');
  });

  it('shows the real branch of the project’s repository on the branch chip', async () => {
    await page.waitForSelector('[data-bar-branch] [data-branch-name]');
    expect(await page.textContent('[data-branch-name]')).toBe('release/spring');
    // A checkout from the popup: the folder opens, the branch is checked out for real.
    await page.click('[data-bar-branch] button');
    await page.click('[data-branch-folder="local:feature/"]');
    await shoot('branch-popup');
    await page.click('[data-branch-group="local"] [data-branch="feature/cart"]');
    await waitUntil(
      async () => (await page.textContent('[data-branch-name]')) === 'feature/cart',
      120_000,
      'the checkout',
    );
    expect(execFileSync('git', ['branch', '--show-current'], { cwd: repo, encoding: 'utf8' }).trim()).toBe(
      'feature/cart',
    );
    expect(await page.locator('[data-branch-popup]').count()).toBe(0);
  });
});
