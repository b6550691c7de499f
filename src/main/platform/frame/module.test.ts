/*
 * Checks the menu's language by running the real `menu` start step of `appModule` on a real
 * `MenuModel` and page language, with small stubs for the other services. Labels are read back
 * from the model after each `set`, which covers the path from the language change through the
 * listener to the rebuilt menu.
 */
import { MenuModel } from '@corvane/desktop-shell';
import { describe, expect, it } from 'vitest';
import type { AppContext } from '../../kernel/app/context';
import { appModule } from './module';
import { createPageLanguage, type PageLanguage } from './pageLanguage';

// The application menu speaks the language the person chose in the window, not the main process's
// locale, and is built again whenever the window changes it.

type Run = { run(services: unknown, ctx: AppContext): void };

/**
 * `lang` is given to the page language directly, because running the step alone bypasses the
 * module's own factory that reads `LANG`.
 */
function startMenu(lang: string) {
  const appMenu = new MenuModel();
  const pageLanguage: PageLanguage = createPageLanguage(lang);
  const ctx = {
    env: { LANG: lang },
    platform: 'linux',
    log: () => {},
    version: () => '1.0.0',
  } as unknown as AppContext;
  const services = {
    appMenu,
    pageLanguage,
    fanout: { menuToMain: () => {} },
    mainWindows: { current: () => undefined },
    panels: { state: () => ({ detached: [] }), show: async () => {} },
    updates: { outcome: async () => ({ kind: 'none' }) },
  };
  (appModule.ready!.start!.menu as unknown as Run).run(services, ctx);
  // Asks the model anew on each call, so a rebuild is seen; it looks at the top level and one
  // level of submenus.
  const labels = () =>
    appMenu.view().flatMap((item) => [item.label, ...(item.submenu ?? []).map((s) => s.label)]);
  return { pageLanguage, labels };
}

describe('the application menu', () => {
  it.each([
    // system locale, the window's language, a label the menu shows, one it must not
    ['ru_RU.UTF-8', 'en', 'Check for updates', 'Проверить обновления'],
    ['en_US.UTF-8', 'ru', 'Проверить обновления', 'Check for updates'],
    ['C.UTF-8', 'ru', 'Краткое руководство', 'Quick guide'],
    ['ru_RU.UTF-8', 'ru', 'Сообщить об ошибке', 'Report a bug'],
  ])('under %s with the window in %s shows %s', (lang, chosen, shown, notShown) => {
    const menu = startMenu(lang);
    // In the last row this repeats the language already in force, so no rebuild happens and the
    // first build must be right.
    menu.pageLanguage.set(chosen);
    expect(menu.labels()).toContain(shown);
    expect(menu.labels()).not.toContain(notShown);
  });

  it('follows the system locale until the window has said its language, and every change after', () => {
    const menu = startMenu('ru_RU.UTF-8');
    expect(menu.labels()).toContain('Помощь');
    menu.pageLanguage.set('en');
    expect(menu.labels()).toContain('Help');
    // `de` is refused, so the menu stays English and does not return to the system's Russian.
    menu.pageLanguage.set('de');
    expect(menu.labels()).toContain('Help');
    menu.pageLanguage.set('ru');
    expect(menu.labels()).toContain('Помощь');
  });
});
