import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

// Photographs of a part of a window in the dark and the light theme, and in both languages, for a
// person to look at: taken into the folder `IXA_SHOTS` names, and not at all without it.

const SHOTS = process.env.IXA_SHOTS;

type Language = 'ru' | 'en';
type Scheme = 'dark' | 'light';

interface ThemedWindow {
  __ixa: {
    useIxa: { getState(): { setTheme(id: string): Promise<void>; setLanguage(code: Language): void } };
  };
}
declare const window: ThemedWindow;

/** A page or a part of it photographed into the file named, when photographs are asked for. */
export async function photograph(target: Page | Locator, file: string, fullPage = false): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await target.screenshot({ path: join(SHOTS, file), ...(fullPage ? { fullPage } : {}) });
}

/**
 * Two frames for a change to be drawn, then the transitions it started run to their end: a theme
 * changed fades the controls' colours, and a photograph taken meanwhile shows neither theme's.
 */
export async function drawn(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const fading = document.getAnimations().filter((animation) => animation instanceof CSSTransition);
    // One another change cancels has ended too.
    await Promise.all(fading.map((animation) => animation.finished.catch(() => undefined)));
  });
}

/** The part photographed in both themes, the light one left on. */
export async function shoot(page: Page, part: Locator, name: string): Promise<void> {
  if (!SHOTS) return;
  for (const theme of ['corvane-dark', 'corvane-light']) {
    await page.evaluate((id) => window.__ixa.useIxa.getState().setTheme(id), theme);
    await drawn(page);
    await photograph(part, `${name}-${theme.replace('corvane-', '')}.png`);
  }
}

/**
 * `each` run in both languages and both themes, as `main` (the main window) chooses them, once
 * `shown` (the window looked at, `main` by default) wears the theme and has drawn it; the other
 * window follows through the storage they share.
 */
export async function inEveryLook(
  main: Page,
  each: (language: Language, scheme: Scheme) => Promise<void>,
  shown: Page = main,
): Promise<void> {
  for (const language of ['ru', 'en'] as const)
    for (const scheme of ['dark', 'light'] as const) {
      await main.evaluate(
        async ([code, id]) => {
          const store = window.__ixa.useIxa.getState();
          store.setLanguage(code as Language);
          await store.setTheme(`corvane-${id}`);
        },
        [language, scheme],
      );
      // The language is stored before the theme: once the theme is on, so is the language.
      await shown.waitForFunction((id) => document.documentElement.dataset.scheme === id, scheme);
      await drawn(shown);
      await each(language, scheme);
    }
}

/** The part photographed in both languages and both themes, as `main` chooses them. */
export async function shootEverywhere(main: Page, part: Locator, name: string): Promise<void> {
  if (!SHOTS) return;
  await inEveryLook(
    main,
    (language, scheme) => photograph(part, `${name}-${language}-${scheme}.png`),
    part.page(),
  );
}
