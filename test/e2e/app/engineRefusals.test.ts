import { chmodSync, mkdirSync, mkdtempSync, realpathSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { engineSaid } from '#shared/engineSaid';
import { writeEngineLogin } from '../../support/engineLogin';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { inEveryLook, photograph } from './shots';

// An engine command's refusal of the application's own (an answer too large to read), said in
// English as the log keeps it, read in the modules section in the window's language of every
// moment, in either theme. The engine is the development one, but for a modules listing that
// answers more than the application reads. IXA_SHOTS names a folder for photographs of the section.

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
    await inEveryLook(page, async (language, scheme) => {
      await failed
        .filter({ hasText: engineSaid('answerTooLarge', language === 'ru', { size: '32' }) })
        .waitFor();
      if (language === 'ru') await failed.filter({ hasText: said }).waitFor({ state: 'detached' });
      await photograph(page, `engine-refusal-modules-${language}-${scheme}.png`);
    });
  });
});
