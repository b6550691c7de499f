import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IxaWindow } from '../ixaWindow';
import { type ObserveProject, startObserveProject } from './observeProject';
import { shootEverywhere } from './shots';

// A first profile of the fixture project, recorded from the empty Profiles view of the running
// application against the development engine, which runs the target under Node's own profiler:
// the new profile is listed and drawn, and the engine says what its host can profile.

declare const window: IxaWindow;

let fixture: ObserveProject;
let page: Page;
let errors: string[] = [];

describe('recording in the Profiles view of the running application', () => {
  beforeAll(async () => {
    fixture = await startObserveProject({
      name: 'profiles',
      viewport: { width: 1400, height: 900 },
      view: 'profiles',
    });
    ({ page, errors } = fixture);
  });

  afterAll(async () => {
    await fixture?.stop();
  });

  it('records a first profile from the empty card, lists it and draws it', async () => {
    const profiles = page.locator('[data-profiles-view]');
    const waiting = page.locator('[data-profiles-screen="waiting"]');
    const record = profiles.getByRole('button', { name: /^(Record a profile|Записать профиль)$/ });
    await record.waitFor({ timeout: 120_000 });
    expect(await waiting.count()).toBe(1);
    await profiles.getByRole('button', { name: /^(What can be profiled|Чем можно профилировать)$/ }).click();
    await profiles.locator('[data-capability="node"]').waitFor({ timeout: 120_000 });
    expect(await profiles.locator('[data-capability="node"]').innerText()).toContain(process.versions.node);
    await shootEverywhere(page, profiles, 'profiles-empty');

    await profiles.getByRole('button', { name: /^(10 s|10 с)$/ }).click();
    await page.getByRole('menuitemradio', { name: /^(5 s|5 с)$/ }).click();
    await record.click();
    // While it records, the main screen stands with an empty list and the running button.
    const running = page.locator(
      '[data-profiles-screen="main"] [data-take-profile] button[aria-busy="true"]',
    );
    await running.waitFor({ timeout: 120_000 });
    await shootEverywhere(page, profiles, 'profiles-recording');

    await profiles.locator('[data-profile-view]').waitFor({ timeout: 120_000 });
    const rows = profiles.locator('[data-profile]');
    expect(await rows.count()).toBe(1);
    expect(await rows.first().innerText()).toContain('pricing · default');
    const shown = await profiles.locator('[data-profile-view]').getAttribute('data-profile-view');
    expect(await rows.first().getAttribute('data-profile')).toBe(shown);
    expect(Number(await profiles.locator('[data-flame-graph]').getAttribute('data-boxes'))).toBeGreaterThan(
      3,
    );
    expect(await record.isEnabled()).toBe(true);
    await shootEverywhere(page, profiles, 'profiles-recorded');

    // A single profile has nothing to be compared with; the graph cuts to the project's own code
    // and is searched, and reads top down on a switch of the header.
    expect(await profiles.getByRole('button', { name: /^(Compare with|Сравнить с)/ }).count()).toBe(0);
    const graph = profiles.locator('[data-flame-graph]');
    const everything = Number(await graph.getAttribute('data-boxes'));
    await profiles.locator('[data-profile-filter]').click();
    await page.getByRole('menuitemradio', { name: /^(the project’s code|код проекта)$/ }).click();
    await expect.poll(async () => Number(await graph.getAttribute('data-boxes'))).toBeLessThan(everything);
    await profiles.getByRole('textbox', { name: /^(Function or file|Функция или файл)$/ }).fill('pricing');
    await expect
      .poll(() => profiles.locator('[data-profile-found]').innerText())
      .toMatch(/^(found|найдено): \d/);
    await profiles.getByRole('radio', { name: /^(Icicle|Сосульки)$/ }).click();
    await expect
      .poll(() => profiles.getByRole('radio', { name: /^(Icicle|Сосульки)$/ }).getAttribute('aria-checked'))
      .toBe('true');
    await shootEverywhere(page, profiles, 'profiles-tools');

    // A narrowing header drops the back button's word under 40 rem and the agent button's under 36.
    const bar = profiles.locator('[data-profiles-bar]');
    const words = async (width: string) => {
      await bar.evaluate((el, w) => {
        (el as HTMLElement).style.width = w;
      }, width);
      return [
        await bar.getByRole('button', { name: /^(Back to chat|К чату)$/ }).innerText(),
        await bar.locator('[data-agent-button]').innerText(),
      ].map((text) => text.trim() !== '');
    };
    expect([await words('41rem'), await words('38rem'), await words('35rem'), await words('')]).toEqual([
      [true, true],
      [false, true],
      [false, false],
      [true, true],
    ]);
    expect(errors).toEqual([]);
  });
});
