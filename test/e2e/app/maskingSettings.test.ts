/*
 * Drives the masking settings through the real window, from a refused pattern to a masked preview,
 * in one test whose steps build on each other. A bad pattern is saved and refused, the corrected
 * list is saved and read back over the bridge, and the preview then applies that list to a sample.
 * Setup switches the window to Russian, because the tab's name and the expected messages are
 * Russian. The screenshots come last, when every part is filled in.
 */
import { mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import type { IxaWindow } from '../ixaWindow';
import { type RunningApp, runApp, SHELL_READY } from './runApp';
import { shoot } from './shots';

// The masking and broker parts of the agent's connections settings in the running application:
// the person's own pattern refused and then kept by the main process, and the preview masked by
// the main process's masker.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-masking-settings-home-')));
  writeEngineLogin(home);
  app = await runApp({
    home,
    // No administrator's file on this machine counts: the run looks only where the test says.
    env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, YARRIK_IXA_ORG_POLICY: join(home, 'no-policy.json') },
  });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 1000 });
  // The shell has to be up before the page's store is asked to change the language.
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
  await page.evaluate(() => window.__ixa.useIxa.getState().setLanguage('ru'));
});

afterAll(async () => {
  await app?.stop();
  // Stopping comes first so the application no longer writes into the folder; the retries allow
  // for files released a little late.
  if (home) rmSync(home, { recursive: true, force: true, maxRetries: 10, retryDelay: 200 });
});

describe('the masking settings', () => {
  it('refuses a runaway pattern, keeps a good one, and previews a text as the agent reads it', async () => {
    await page.click('[data-settings-open]');
    await page.locator('[data-settings-body="dialog"]').waitFor();
    await page.click('[data-settings-nav="agentSecurity"]');
    await page.locator('[data-agent-security]').waitFor();
    await page.getByRole('tab', { name: 'Подключения' }).click();
    await page.click('[data-security-more]');
    const masking = page.locator('[data-masking]');
    await masking.waitFor();
    await expect(masking.locator('[data-masking-file]').textContent()).resolves.toContain(
      'Файла политики нет',
    );

    // One pattern per line. The second nests one repetition inside another, which can make a
    // backtracking matcher take exponential time on a text that almost matches; the refusal has to
    // name that line and not the first.
    await masking.locator('[data-masking-patterns]').fill('CORP-[0-9]{8}\n(a+)+');
    await masking.locator('[data-masking-save]').click();
    await masking.locator('[data-masking-refused]').waitFor();
    await expect(masking.locator('[data-masking-refused]').textContent()).resolves.toContain(
      'не разобраны: (a+)+',
    );
    // A refusal leaves the typed text alone, so the person can correct the bad line without
    // entering the rest again.
    await expect(masking.locator('[data-masking-patterns]').inputValue()).resolves.toBe(
      'CORP-[0-9]{8}\n(a+)+',
    );

    await masking.locator('[data-masking-patterns]').fill('CORP-[0-9]{8}');
    // The second line is no field name and is dropped without a refusal: after the save the box
    // holds 'passport' alone.
    await masking.locator('[data-masking-fields]').fill('passport\nне поле');
    await masking.locator('[data-masking-save]').click();
    await masking.locator('[data-masking-refused]').waitFor({ state: 'detached' });
    // The box changing to what was kept is the sign that the save has come back, so the bridge is
    // read only after it.
    await waitUntil(async () => (await masking.locator('[data-masking-fields]').inputValue()) === 'passport');
    await expect(page.evaluate(() => window.ixa.queues.operatorMasking())).resolves.toEqual({
      fields: ['passport'],
      patterns: ['CORP-[0-9]{8}'],
    });

    // The sample holds one match for the person's pattern, CORP- with eight digits, one address
    // that no pattern of theirs covers, and a plain ending that must stay as it is.
    await masking
      .locator('[data-masking-sample]')
      .fill('Заказ CORP-12345678 оформил ivan.petrov@example.com, статус: оплачен');
    await masking.locator('[data-masking-try-run]').click();
    const result = masking.locator('[data-masking-result]');
    await result.waitFor();
    expect(await result.getAttribute('data-masking-result')).toBe('changed');
    const text = (await result.locator('pre').textContent()) ?? '';
    // The person's pattern gives a 'hidden' mark and the address an 'email' mark, each with six
    // hexadecimal digits that the test leaves open. The anchors at both ends make the rest of the
    // sentence count as well, so masking too much fails here.
    expect(text).toMatch(/^Заказ \[hidden:[0-9a-f]{6}\] оформил \[email:[0-9a-f]{6}\], статус: оплачен$/);

    // Parts small enough to fit the settings dialog's scrolled body.
    await shoot(page, masking.locator('[data-masking-group="secrets"]'), 'masking-known');
    await shoot(page, masking.locator('[data-masking-own]'), 'masking-own');
    await shoot(page, masking.locator('[data-masking-try]'), 'masking-preview');
    await shoot(page, page.locator('[data-queues-security]'), 'broker-settings');
  });
});
