import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AGENT_DESKTOP_STANDIN } from '../../support/desktop/standIn';
import { writeEngineLogin } from '../../support/engineLogin';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { shootEverywhere } from './shots';

// A computer whose system withholds the two grants the desktop driver needs: the computer-use row
// of the modules settings says what is missing, and the module counts as not set up.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;

beforeAll(async () => {
  const home = tempDir('ixa-desktop-setup');
  writeEngineLogin(home);
  const project = join(home, 'work', 'app');
  mkdirSync(project, { recursive: true });
  writeFileSync(join(project, 'README.md'), '# app\n');
  // With HOME set to the temporary home, git does not read the personal configuration of whoever
  // runs the test.
  execFileSync('git', ['init', '-q', '-b', 'main'], { cwd: project, env: { ...process.env, HOME: home } });
  // `AGENT_DESKTOP_STANDIN` set to `denied` is what makes this computer look as if the grants were
  // withheld; no real system setting is touched.
  app = await runApp({
    home,
    env: {
      YARRIK_IXA_ENGINE_BIN: ENGINE_BIN,
      GIT_CONFIG_NOSYSTEM: '1',
      YARRIK_IXA_AGENT_DESKTOP: AGENT_DESKTOP_STANDIN,
      AGENT_DESKTOP_STANDIN: 'denied',
    },
  });
  await app.page.setViewportSize({ width: 1400, height: 1000 });
  await openProjectReady(app, project);
  await app.page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  // The start may have failed, leaving `app` unset.
  await app?.stop();
});

describe('computer use on a computer that withholds its grants', () => {
  it('says in the module’s row what is missing', async () => {
    const { page } = app;
    await expect(page.evaluate(() => window.ixa.modules.desktop({ fresh: true }))).resolves.toEqual({
      ready: false,
      missing: ['accessibility', 'screen'],
    });
    await openSettingsSection(page, 'modules');
    const row = settingsDialog(page).locator('[data-module-row="desktop"]');
    // `evaluateAll` below reads whatever is drawn at that moment without waiting, so one of the
    // marks is awaited first.
    await row.locator('[data-desktop-need="screen"]').waitFor({ timeout: 120_000 });
    expect(
      await row
        .locator('[data-desktop-need]')
        .evaluateAll((all) => all.map((n) => n.getAttribute('data-desktop-need'))),
    ).toEqual(['accessibility', 'screen']);
    await shootEverywhere(page, row, 'desktop-module-missing');
  });
});
