import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { engineSaid } from '#shared/engineSaid';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { drawn, photograph } from './shots';

// An engine command's refusal of the application's own (an answer too large to read), said in
// English as the log keeps it, read in the modules section in the window's language of every
// moment, in either theme. The engine is the development one, but for a modules listing that
// answers more than the application reads. IXA_SHOTS names a folder for photographs of the section.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-enginerefusals-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  const engine = join(home, 'engine');
  writeFileSync(
    engine,
    [
      '#!/bin/sh',
      'if [ "$1" = modules ] && [ "$2" = status ]; then',
      "  head -c 34000000 /dev/zero | tr '\\000' x",
      '  exit 0',
      'fi',
      `exec '${ENGINE_BIN}' "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(engine, 0o755);
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: engine } });
  page = app.page;
  await page.setViewportSize({ width: 1300, height: 860 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

describe('an engine command’s refusal in the modules section', () => {
  it('reads in either language and either theme', async () => {
    await openSettingsSection(page, 'modules');
    const failed = page.locator('[data-modules-load-failed]');
    const said = engineSaid('answerTooLarge', false, { size: '32' });
    for (const language of ['ru', 'en'] as const)
      for (const scheme of ['dark', 'light'] as const) {
        await page.evaluate(
          async ([code, id]) => {
            const store = window.__ixa.useIxa.getState();
            store.setLanguage(code as 'ru' | 'en');
            await store.setTheme(`corvane-${id}`);
          },
          [language, scheme],
        );
        await page.waitForFunction((id) => document.documentElement.dataset.scheme === id, scheme);
        await failed
          .filter({ hasText: engineSaid('answerTooLarge', language === 'ru', { size: '32' }) })
          .waitFor();
        if (language === 'ru') await failed.filter({ hasText: said }).waitFor({ state: 'detached' });
        await drawn(page);
        await photograph(page, `engine-refusal-modules-${language}-${scheme}.png`);
      }
  });
});
