import type { Page } from 'playwright-core';

// Opening a section of the Settings dialog as a person does: the gear, then the section's entry,
// and the section's content once it has settled.

export const settingsDialog = (page: Page) => page.locator('[data-settings-body="dialog"]');

export async function openSettingsSection(page: Page, id: string): Promise<void> {
  if ((await settingsDialog(page).count()) === 0) {
    await page.click('[data-settings-open]');
    await settingsDialog(page).waitFor();
  }
  await page.click(`[data-settings-nav="${id}"]`);
  await page.locator(`[data-settings-nav="${id}"][aria-current="page"]`).waitFor();
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
}
