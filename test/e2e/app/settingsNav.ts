import type { Page } from 'playwright-core';

// Opening a section of the Settings dialog as a person does: the dialog's key (the gear is the
// settings suite's to press), then the section's entry, and its content once it has settled.

export const settingsDialog = (page: Page) => page.locator('[data-settings-body="dialog"]');

export async function openSettingsSection(page: Page, id: string): Promise<void> {
  if ((await settingsDialog(page).count()) === 0) {
    await page.keyboard.press('Control+Alt+KeyS');
    await settingsDialog(page).waitFor();
  }
  await page.click(`[data-settings-nav="${id}"]`);
  await page.locator(`[data-settings-nav="${id}"][aria-current="page"]`).waitFor();
  await page.locator('[data-settings-content] [data-settle="ready"]').waitFor();
}
