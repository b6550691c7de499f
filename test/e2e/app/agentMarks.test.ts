import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { writeEngineLogin } from '../../support/engineLogin';
import { waitUntil } from '../../support/poll';
import { tempDir } from '../../support/tempDir';
import type { IxaWindow } from '../ixaWindow';
import { openProjectReady, type RunningApp, runApp, SHELL_READY } from './runApp';
import { openSettingsSection } from './settingsNav';
import { shoot } from './shots';

// The agent's standing as the person meets it, over the development engine: the title bar's stop
// once the layout settings put it there, the switch card of the security settings, and a chat
// switched to run without limits from the mode menu, with the strip that ends it.

declare const window: IxaWindow;

const ENGINE_BIN = join(import.meta.dirname, '../../../packages/dev-engine/bin/yarrik');

let app: RunningApp;
let page: Page;

const settings = () => page.locator('[data-settings-body="dialog"]');

const openSection = (id: string) => openSettingsSection(page, id);

async function closeSettings(): Promise<void> {
  await page.keyboard.press('Escape');
  await settings().waitFor({ state: 'detached' });
}

async function openOrgTab(): Promise<void> {
  await openSection('agentSecurity');
  await page.locator('[data-settings-tabs] [role="tab"]').last().click();
}

/** Answers the confirmation on top with its confirming button. */
async function confirmTop(label: string): Promise<void> {
  await page.locator('[role="dialog"]').last().getByRole('button', { name: label, exact: true }).click();
}

const switchState = () => page.evaluate(() => window.ixa.agentSwitch.state());

beforeAll(async () => {
  const home = tempDir('ixa-agent-marks');
  writeEngineLogin(home);
  const project = join(home, 'work', 'shop');
  mkdirSync(project, { recursive: true });
  app = await runApp({ home, env: { YARRIK_IXA_ENGINE_BIN: ENGINE_BIN, LANG: 'en_US.UTF-8' } });
  page = app.page;
  await page.setViewportSize({ width: 1400, height: 900 });
  await openProjectReady(app, project);
  await page.waitForSelector(SHELL_READY, { timeout: 120_000 });
});

afterAll(async () => {
  await app?.stop();
});

describe('the emergency switch', () => {
  it('stands in the title bar only once the layout settings put it there, and stops at a press', async () => {
    const header = page.locator('header[data-guide-target="header"]');
    expect(await header.locator('[data-kill-switch]').count()).toBe(0);
    await openSection('layout');
    await page.locator('[data-layout-kill-switch] [role="switch"]').click();
    await page.locator('[data-layout-kill-switch][data-in-bar="true"]').waitFor();
    await closeSettings();
    await header.locator('[data-kill-switch]').waitFor();
    // By default the v1 guard file limits nothing, but the rules in force still ask: files are free,
    // the agent is not.
    const shield = header.locator('[data-agent-posture]');
    expect(await shield.getAttribute('data-agent-posture')).toBe('free/open');
    expect(await shield.getAttribute('aria-label')).toMatch(
      /rules that ask or refuse: \d+|правил, которые спрашивают или запрещают: \d+/,
    );
    await shoot(page, header, 'agent-marks-stop-button');

    await header.locator('[data-kill-switch]').click();
    await header.locator('[data-agent-off]').waitFor();
    await waitUntil(async () => !(await switchState()).on, 120_000, 'the main process to stop the agent');
    await header.locator('[data-agent-off]').click();
    await page.locator('[data-agent-off-card]').waitFor();
    await shoot(page, page.locator('[data-agent-off-card]').locator('..'), 'agent-marks-off-card');
    await page.keyboard.press('Escape');
  });

  it('shows the stopped agent in the security settings, and switches it back on as a confirmed request', async () => {
    await openOrgTab();
    const card = page.locator('[data-switch-card]');
    await card.waitFor();
    expect(await card.getAttribute('data-switch-card')).toBe('off');
    await shoot(page, card, 'agent-marks-switch-card-off');

    await card.locator('[data-switch-enable]').click();
    // The question takes the settings dialog's place, as every question asked in it does.
    await confirmTop('Switch on');
    await waitUntil(async () => (await switchState()).on, 120_000, 'the main process to switch the agent on');
    await openOrgTab();
    await page.locator('[data-switch-card="on"]').waitFor();
    await shoot(page, page.locator('[data-switch-card]'), 'agent-marks-switch-card-on');
    await closeSettings();
    // Back on, the bar shows the stop again in place of the off pill.
    await page.locator('header [data-kill-switch]').waitFor();
  });
});

describe('a chat without limits', () => {
  it('is switched on from the mode menu after the warning, and its strip’s button ends the run', async () => {
    const chat = await page.evaluate(() => window.__ixa.actions.createSession());
    await page.click('[data-mode-chip]');
    await page.click('[data-mode-item="bypass"]');
    await page.locator('[role="dialog"]').last().waitFor();
    await shoot(page, page.locator('[role="dialog"]').last(), 'agent-marks-bypass-warning');
    await confirmTop('Switch on');
    const strip = page.locator('[data-bypass-strip]');
    await strip.waitFor();
    expect(
      (await page.evaluate(() => window.ixa.sessionBypass.list())).sessions.map((s) => s.session),
    ).toEqual([chat]);
    // The person's yes is journaled with the warning they saw.
    const journal = await page.evaluate(() => window.ixa.audit.tail(50));
    expect(
      journal.some(
        (record) =>
          record.kind === 'consent' &&
          record.session === chat &&
          JSON.stringify(record.detail).includes('Run this chat without limits?'),
      ),
    ).toBe(true);
    expect(await page.locator('[data-mode-chip]').getAttribute('data-mode-chip')).toBe('bypass');
    await shoot(page, strip, 'agent-marks-bypass-strip');

    await strip.locator('[data-bypass-off]').click();
    await strip.waitFor({ state: 'detached' });
    expect((await page.evaluate(() => window.ixa.sessionBypass.list())).sessions).toEqual([]);
    // The chat keeps the full mode: its rules begin with the allow-all.
    await waitUntil(
      async () => {
        const session = await page.evaluate((id) => window.__ixa.client.getSession(id), chat);
        return (session.permission as { action: string }[] | undefined)?.[0]?.action === 'allow';
      },
      120_000,
      'the chat’s rules',
    );
  });
});
