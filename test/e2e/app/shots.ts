import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

// Photographs of a part of the main window in the dark and the light theme, for a person to look at:
// taken into the folder `IXA_SHOTS` names, and not at all without it.

const SHOTS = process.env.IXA_SHOTS;

interface ThemedWindow {
  __ixa: { useIxa: { getState(): { setTheme(id: string): Promise<void> } } };
}
declare const window: ThemedWindow;

/** A page or a part of it photographed into the file named, when photographs are asked for. */
export async function photograph(target: Page | Locator, file: string, fullPage = false): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await target.screenshot({ path: join(SHOTS, file), ...(fullPage ? { fullPage } : {}) });
}

/** The part photographed in both themes, the light one left on. */
export async function shoot(page: Page, part: Locator, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-dark', 'corvane-light']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await photograph(part, `${name}-${theme.replace('corvane-', '')}.png`);
  }
}
