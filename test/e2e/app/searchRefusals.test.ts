import { mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { searchSaid } from '#shared/searchSaid';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { inEveryLook, photograph } from './shots';

// Why find in files found nothing, as the main process says it in the window's language of the
// moment, read in the search window in the window's language of every moment after, in either
// theme. IXA_SHOTS names a folder for photographs of the search window.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-searchrefusals-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(join(project, 'src'), { recursive: true });
  writeFileSync(join(project, 'src', 'a.txt'), 'needle\n');
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('a refusal of find in files', () => {
  it('of a folder outside the project, said in Russian, reads in either language', async () => {
    // The folder the search is kept to, as the search window keeps its options.
    await page.evaluate(() => {
      const options = { scope: 'directory', directory: '../up' };
      localStorage.setItem('ixa.findInFiles.v1', JSON.stringify(options));
      window.__ixa.useIxa.getState().setLanguage('ru');
    });
    await page.keyboard.press('Control+Shift+KeyF');
    await page.getByPlaceholder('Текст в файлах проекта').fill('needle');
    const refusal = page.locator('[data-search-error]');
    await inEveryLook(page, async (language, scheme) => {
      await refusal.filter({ hasText: searchSaid('folderInside', language === 'ru') }).waitFor();
      await photograph(page, `search-refusal-folder-${language}-${scheme}.png`);
    });
  });
});
