/*
 * Builds the application menu as plain data, with labels in Russian or English. A locale goes
 * through `menuWords` to one of two word tables, and `appMenuTemplate` joins that table with the
 * display name, the action callbacks and the platform. Entries the application handles itself
 * carry an `id` and a `click`; the standard ones carry a `role` and no callback. No language is
 * remembered here, so a change of language means building a new template and setting it again.
 */
import type { MenuItem as ShellMenuItem } from '@corvane/desktop-shell';
import { speaksRussian } from '@corvane/node-host/locale';

// The application menu's template. The shell layer draws no native menu bar: the template is set
// into its menu model (the `appMenu` service), where an item's action runs by its id.

export interface MenuWords {
  /**
   * A label that contains the application's name is a function, so each table decides where the
   * name stands.
   */
  about(name: string): string;
  settings: string;
  checkUpdates: string;
  services: string;
  hide(name: string): string;
  hideOthers: string;
  showAll: string;
  quit(name: string): string;
  help: string;
  quickGuide: string;
  reportBug: string;
}

export const RUSSIAN_MENU_WORDS: MenuWords = {
  about: (name) => `О программе ${name}`,
  settings: 'Настройки…',
  checkUpdates: 'Проверить обновления',
  services: 'Службы',
  hide: (name) => `Скрыть ${name}`,
  hideOthers: 'Скрыть остальные',
  showAll: 'Показать все',
  quit: (name) => `Завершить ${name}`,
  help: 'Помощь',
  quickGuide: 'Краткое руководство',
  reportBug: 'Сообщить об ошибке',
};

export const ENGLISH_MENU_WORDS: MenuWords = {
  about: (name) => `About ${name}`,
  settings: 'Settings…',
  checkUpdates: 'Check for updates',
  services: 'Services',
  hide: (name) => `Hide ${name}`,
  hideOthers: 'Hide others',
  showAll: 'Show all',
  quit: (name) => `Quit ${name}`,
  help: 'Help',
  quickGuide: 'Quick guide',
  reportBug: 'Report a bug',
};

/** The menu's words for a locale: Russian for one beginning with "ru", else English. */
export const menuWords = (locale: string): MenuWords =>
  speaksRussian(locale) ? RUSSIAN_MENU_WORDS : ENGLISH_MENU_WORDS;

/**
 * The template passes these on as bare references (`click: actions.about`), so an implementation
 * must not rely on `this`.
 */
export interface MenuActions {
  about(): void;
  settings(): void;
  checkUpdates(): void;
  quickGuide(): void;
  reportBug(): void;
}

export type MenuRole =
  | 'services'
  | 'hide'
  | 'hideOthers'
  | 'unhide'
  | 'quit'
  | 'fileMenu'
  | 'editMenu'
  | 'viewMenu'
  | 'windowMenu'
  | 'help';

/**
 * `submenu` is declared again with this type, so nested items keep their `role` and `menuItem` can
 * descend without casts.
 */
export interface MenuItem extends ShellMenuItem {
  role?: MenuRole;
  submenu?: MenuItem[];
}

/**
 * One object stands at all four dividers of the first submenu, so changing it in place would
 * change each of them.
 */
const separator: MenuItem = { type: 'separator' };

export function appMenuTemplate(
  name: string,
  words: MenuWords,
  actions: MenuActions,
  platform: NodeJS.Platform,
): MenuItem[] {
  // On `darwin` the settings item gains `Command+,`; elsewhere the spread adds nothing and the
  // `accelerator` key is absent. Ids must stay unique across both submenus, because `menuItem`
  // answers the first match.
  return [
    {
      label: name,
      submenu: [
        { id: 'about', label: words.about(name), click: actions.about },
        separator,
        {
          id: 'settings',
          label: words.settings,
          ...(platform === 'darwin' ? { accelerator: 'Command+,' } : {}),
          click: actions.settings,
        },
        { id: 'checkUpdates', label: words.checkUpdates, click: actions.checkUpdates },
        separator,
        { role: 'services', label: words.services },
        separator,
        { role: 'hide', label: words.hide(name) },
        { role: 'hideOthers', label: words.hideOthers },
        { role: 'unhide', label: words.showAll },
        separator,
        { role: 'quit', label: words.quit(name) },
      ],
    },
    { role: 'fileMenu' },
    { role: 'editMenu' },
    { role: 'viewMenu' },
    { role: 'windowMenu' },
    {
      role: 'help',
      label: words.help,
      submenu: [
        { id: 'quickGuide', label: words.quickGuide, click: actions.quickGuide },
        { id: 'reportBug', label: words.reportBug, click: actions.reportBug },
      ],
    },
  ];
}

/** Finds an item of the template by its id. */
export function menuItem(template: MenuItem[], id: string): MenuItem | undefined {
  // Depth first: `reportBug` is sought through the whole first submenu, then past the four entries
  // without one, and found under help.
  for (const item of template) {
    if (item.id === id) return item;
    const inner = item.submenu && menuItem(item.submenu, id);
    if (inner) return inner;
  }
  return undefined;
}
