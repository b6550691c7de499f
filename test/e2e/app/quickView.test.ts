import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { OpenFileItem } from '#shared/records';
import { STATE_FOLDER } from '../../../src/main/kernel/app/shellNames.mjs';
import { relayFileOf, stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { shoot } from './shots';

// Files outside every project opened from the operating system, through the application: a file
// that cannot be shown as text comes as a quick view over the welcome screen, and a quick view that
// carries text shows it in the read-only code editor. Screenshots go under IXA_SHOTS.

interface PageWindow extends IxaWindow {
  __corvaneShell: { dispatch(channel: string, args: string): void };
}
declare const window: PageWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');
const SOURCE = `// Where the rates come from.
export const RATES = { eur: 1.08, gbp: 1.27 };

export function convert(amount: number, rate: number): number {
  return Math.round(amount * rate * 100) / 100;
}
`;

let app: RunningApp;
let page: Page;
let home: string;

/** Hands paths to the running copy the way another copy does. */
function relay(...paths: string[]): void {
  const file = relayFileOf(stateDirOf(home));
  writeFileSync(`${file}.tmp`, paths.join('\n'));
  renameSync(`${file}.tmp`, file);
}

// The application's own dialog; the code editor's hidden find widget also calls itself one.
const dialog = () => page.locator('[role="dialog"][aria-modal="true"]');

beforeAll(async () => {
  home = tempDir('ixa-quick-home');
  writeEngineLogin(home);
  // The last project's folder is gone: nothing opens and the welcome screen shows.
  mkdirSync(join(home, STATE_FOLDER), { recursive: true });
  writeFileSync(
    join(home, STATE_FOLDER, 'state.json'),
    JSON.stringify({ lastProject: join(home, 'gone'), recentProjects: [] }),
  );
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1280, height: 860 });
  await page.waitForSelector('[data-screen="WelcomeScreen"]', { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the quick view', () => {
  it('shows a 6 MB log as too large over the welcome screen, then a binary file in its place', async () => {
    const logs = join(home, 'logs');
    mkdirSync(logs);
    const big = join(logs, 'big.log');
    writeFileSync(big, Buffer.alloc(6 * 1024 * 1024, 'a'));
    const blob = join(logs, 'blob.bin');
    writeFileSync(
      blob,
      Buffer.concat([Buffer.from('plain text first'), Buffer.from([0]), Buffer.from('more text')]),
    );

    relay(big);
    await page.waitForSelector('[role="dialog"]:has-text("big.log")', { timeout: 120_000 });
    expect(await dialog().textContent()).toMatch(/5 (MB|МБ)/);
    expect(await page.locator('[data-screen="WelcomeScreen"]').count()).toBe(1);
    await shoot(page, dialog(), 'quick-view-too-large');

    relay(blob);
    await page.waitForSelector('[role="dialog"]:has-text("blob.bin")', { timeout: 120_000 });
    expect(await dialog().count()).toBe(1);
    expect(await dialog().textContent()).not.toContain('big.log');

    // The main process shows only what it delivered as a quick view.
    const refused = await page.evaluate(() =>
      window.ixa.app.revealQuickView('/etc/passwd').then(
        () => 'shown',
        (error: Error) => error.message,
      ),
    );
    expect(refused).toContain('not a quick-viewed file');

    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    expect(await page.locator('[data-screen="WelcomeScreen"]').count()).toBe(1);
  });

  it('shows the text of a file in the read-only code editor, with its find bar', async () => {
    const file = join(tempDir('ixa-quick-text'), 'rates.ts');
    writeFileSync(file, SOURCE);
    // The main process delivers a quick view without text today; its push is made here with the
    // file's text, through the page's own bridge.
    const item: OpenFileItem = {
      kind: 'quick',
      view: { path: file, root: join(file, '..'), content: readFileSync(file, 'utf8') },
    };
    await page.evaluate(
      (args) => window.__corvaneShell.dispatch('app.openFile', args),
      JSON.stringify([item]),
    );
    const box = page.locator(`[data-ixa-code][data-quick-view="${file}"]`);
    const lines = box.locator('.view-lines');
    await lines.waitFor({ timeout: 120_000 });
    await page.waitForFunction(() =>
      document.querySelector('[data-quick-view] .view-lines')?.textContent?.includes('convert'),
    );
    // Monaco draws spaces as no-break spaces.
    const shown = async () => (await lines.textContent())?.replaceAll('\u00a0', ' ') ?? '';
    expect(await shown()).toContain('export const RATES = { eur: 1.08, gbp: 1.27 };');

    await lines.click();
    await page.keyboard.type('zzz');
    await page.keyboard.press('Enter');
    expect(await shown()).not.toContain('zzz');

    await page.keyboard.press('Control+f');
    const find = box.locator('[data-find-bar] input');
    await find.waitFor();
    await find.fill('rate');
    await page.waitForFunction(() =>
      /(of|из) 4/.test(document.querySelector('[data-find-bar]')?.textContent ?? ''),
    );
    await shoot(page, dialog(), 'quick-view-code');
    // The replace key in the read-only view keeps to plain find: no replace row, no toggle for one.
    await page.keyboard.press('Control+r');
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    expect(await box.locator('[data-find-bar] input').count()).toBe(1);
    expect(await box.locator('[data-find-bar] [aria-expanded]').count()).toBe(0);

    // Escape closes the find bar first, then the quick view.
    await page.keyboard.press('Escape');
    await box.locator('[data-find-bar]').waitFor({ state: 'detached' });
    expect(await dialog().count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog().waitFor({ state: 'detached' });
    rmSync(file, { force: true });
  });
});
