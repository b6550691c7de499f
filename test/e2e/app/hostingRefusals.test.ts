import { mkdirSync, mkdtempSync, realpathSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type HostingSaidKey, hostingSaid } from '#shared/hostingSaid';
import { writeEngineLogin } from '../../support/engineLogin';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp } from './runApp';
import { openSettingsSection, settingsDialog } from './settingsNav';
import { inEveryLook, photograph } from './shots';

// What the hosting accounts' card in Settings refuses before the host is asked, as the main process
// says it in the window's language of the moment, read in the window's language of every moment
// after, in either theme. IXA_SHOTS names a folder for photographs of the card.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;
let home: string;

beforeAll(async () => {
  home = realpathSync(mkdtempSync(join(tmpdir(), 'ixa-hostingrefusals-home-')));
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 860 });
  await openProjectReady(app, project);
});

afterAll(async () => {
  await app?.stop();
  if (home) rmSync(home, { recursive: true, force: true });
});

const setLanguage = (code: 'ru' | 'en') =>
  page.evaluate((language) => window.__ixa.useIxa.getState().setLanguage(language), code);

/** The card's refusal, read in both languages and both themes, photographed in each. */
async function readsEverywhere(key: HostingSaidKey, name: string) {
  const card = page.locator('[data-git-account-card]');
  const refusal = card.locator('[data-git-account-error]');
  await inEveryLook(page, async (language, scheme) => {
    await refusal.filter({ hasText: hostingSaid(key, language === 'ru') }).waitFor();
    await photograph(settingsDialog(page), `hosting-refusal-${name}-${language}-${scheme}.png`);
    await photograph(card, `hosting-refusal-${name}-card-${language}-${scheme}.png`);
  });
}

describe('a refusal of the hosting accounts in Settings', () => {
  it('of a server that is no host name, said in Russian, reads in either language', async () => {
    await setLanguage('ru');
    await openSettingsSection(page, 'git');
    // With no account yet, the section offers only the button that adds the first.
    await page
      .locator('[data-git-accounts-settings]')
      .getByRole('button', { name: /^Добавить аккаунт$/ })
      .click();
    const card = page.locator('[data-git-account-card]');
    await card.locator('[data-git-account-host]').fill('git example');
    await card.locator('[data-git-token]').fill('ghp_not_sent');
    await card.getByRole('button', { name: /^Проверить и добавить$/ }).click();
    await readsEverywhere('badHost', 'host');
  });
});
