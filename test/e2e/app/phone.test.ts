import { mkdirSync, mkdtempSync, readdirSync, readFileSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { StandInPhone } from '../../support/phoneStandIn';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shootEverywhere } from './shots';

// Phone access through the running application: the person turns it on in the settings and asks
// for a code; a phone of the test pairs with it and reaches this computer, and is shut out once
// the person unpairs it. The engine program is the plain development engine with its own phone
// server, which keeps only the hash of a phone's token.

declare const window: IxaWindow;
const DEV_ENGINE = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-phone-e2e-')));
  writeEngineLogin(home);
  mkdirSync(join(home, 'work', 'app'), { recursive: true });
  // The development engine's own phone server, as a plain run of the application gets it.
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: DEV_ENGINE, GIT_CONFIG_NOSYSTEM: '1' } });
  page = app.page;
  await page.evaluate((dir) => window.ixa.project.open(dir), join(home, 'work', 'app'));
  await waitUntil(
    async () => (await page.evaluate(() => window.ixa.engine.state())).state === 'ready',
    120_000,
    'the engine',
  );
});

afterAll(async () => {
  await app?.stop();
  rmSync(home, { recursive: true, force: true });
});

describe('phone access', () => {
  it('pairs a phone by the code on screen, lets it reach the projects, and shuts it out once unpaired', async () => {
    await openSettingsSection(page, 'phone');
    const section = page.locator('[data-phone-section]');
    await shootEverywhere(page, section, 'phone-off');
    await section.locator('[data-phone-toggle]').click();
    await page.locator('[data-phone-section="on"] [data-hero-dot="ok"]').waitFor({ timeout: 120_000 });
    await section.locator('[data-phone-add]').click();
    const code = ((await section.locator('[data-phone-code-text]').textContent()) ?? '').trim();
    expect(code).toMatch(/^\d{6}$/);
    await shootEverywhere(page, section, 'phone-code');

    const base = (await page.evaluate(() => window.ixa.phone.state())).link.url!;
    const phone = new StandInPhone(base, 'Pixel');
    expect(await phone.projects()).toEqual({ status: 401 });
    expect(await phone.pair(code)).toEqual({ status: 200 });
    // The pairing takes the code off the screen and lists the phone.
    await section.locator('[data-phone-pairing]').waitFor();
    expect(await section.locator('[data-phone-code]').count()).toBe(0);
    const reached = await phone.projects();
    expect(reached.status).toBe(200);
    // The open project comes first.
    expect((reached.projects as unknown[])[0]).toEqual({ directory: join(home, 'work', 'app'), name: 'app' });
    await shootEverywhere(page, section, 'phone-paired');
    // A turn the phone starts reaches this computer, which holds the desktop tools to looking in it.
    expect(await phone.startTurn('ses_from_the_phone')).toBe(200);
    await app.waitForLine(/phone: the phone started a turn in ses_from_the_phone/, 10_000);

    const kept = join(home, '.yarrik', 'engine', 'phone');
    const stored = readdirSync(kept).map((name) => readFileSync(join(kept, name), 'utf8'));
    expect(stored.join('')).toContain('Pixel');
    expect(stored.join('')).not.toContain(phone.token);

    await section.locator('[data-phone-unpair]').click();
    await section
      .getByRole('button', { name: /Отвязать|Unpair/ })
      .last()
      .click();
    await section.locator('[data-phone-pairing]').waitFor({ state: 'detached' });
    expect(await phone.projects()).toEqual({ status: 401 });
  });
});
