import { randomBytes } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stateDirOf } from '../../../src/main/kernel/app/stateDir';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';

// What the engine answered the pages must not stay behind in Chromium's profile, where any local
// process reads it: a file with made-up keys opened in the files pane, and a chat about them, are
// nowhere under the profile once the application has quit.

declare const window: IxaWindow;
declare const location: { origin: string };

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

/** Every file below `dir` that holds `needle`, by its bytes. */
function holding(dir: string, needle: string): string[] {
  const found: string[] = [];
  const bytes = Buffer.from(needle);
  for (const entry of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, entry);
    try {
      if (statSync(file).isFile() && readFileSync(file).includes(bytes)) found.push(entry);
    } catch {
      // gone meanwhile
    }
  }
  return found;
}

let app: RunningApp;
let page: Page;
let home: string;
const fileKey = `sk_live_${randomBytes(12).toString('hex')}`;
const chatWord = `chatword${randomBytes(8).toString('hex')}`;

beforeAll(async () => {
  home = tempDir('ixa-cache-home');
  writeEngineLogin(home);
  const project = join(home, 'work', 'keys');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'keys.txt'), `STRIPE_KEY=${fileKey}\n`);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.evaluate((dir) => window.ixa.project.open(dir), project);
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
  );
});

afterAll(async () => {
  await app?.stop();
});

describe('the browser’s disk cache', () => {
  it('keeps nothing the engine answered once the application has quit', async () => {
    await page
      .locator('[data-side-tabs="left"] [role="tab"]')
      .filter({ hasText: /^(Files|Файлы)$/ })
      .click();
    const pane = page.locator('[data-files-pane]');
    await pane.locator('[data-path="keys.txt"]').click();
    await page.waitForFunction((key) => document.body.textContent?.includes(key), fileKey, {
      timeout: 120_000,
    });
    // A chat that names the word, read back as the chat view reads it.
    const said = await page.evaluate(async (word) => {
      const engine = `${location.origin}/__scheme/yarrik-engine`;
      const session = await (await fetch(`${engine}/session`, { method: 'POST', body: '{}' })).json();
      await fetch(`${engine}/session/${session.id}/prompt_async`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ parts: [{ type: 'text', text: `remember ${word}` }] }),
      });
      for (;;) {
        const messages = await (await fetch(`${engine}/session/${session.id}/message`)).text();
        if (messages.includes(word)) return true;
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    }, chatWord);
    expect(said).toBe(true);

    expect(await app.quit()).toBe(0);
    const profile = join(stateDirOf(home), 'chromium');
    expect(holding(profile, fileKey)).toEqual([]);
    expect(holding(profile, chatWord)).toEqual([]);
  });
});
