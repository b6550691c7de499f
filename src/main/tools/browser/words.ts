// What the browser tells the person, in the interface's language: the browser view's refusals and
// status line, and the name a level refusal's notice gives. What the agent reads stays as it is.
import { speaksRussian } from '@corvane/node-host/locale';
import type { TabMove } from './tabs';

export interface BrowserWords {
  noTabsBrowser: string;
  noSignInSessions: string;
  emptyAddress: string;
  /** The browser's name in the notice of a level refusal. */
  browserName: string;
  /** The agent's latest action, as the browser view's status line shows it. */
  notes: {
    opens(url: string): string;
    looks: string;
    savesShot: string;
    shoots: string;
    scrolls: string;
    moves: Record<TabMove, string>;
    clicks(target: string): string;
    types(target: string): string;
    presses(key: string): string;
    callsPageTool(tool: string): string;
    shootsApp(port: number): string;
  };
}

const RUSSIAN: BrowserWords = {
  noTabsBrowser: 'у этой оболочки нет отдельного браузера для вкладок',
  noSignInSessions: 'у этой оболочки нет отдельных сессий для входа в консоли',
  emptyAddress: 'пустой адрес',
  browserName: 'Браузер',
  notes: {
    opens: (url) => `открывает ${url}`,
    looks: 'смотрит страницу',
    savesShot: 'сохраняет снимок страницы',
    shoots: 'снимает страницу',
    scrolls: 'прокручивает',
    moves: { back: 'назад', forward: 'вперёд', reload: 'перезагружает', stop: 'останавливает загрузку' },
    clicks: (target) => `клик ${target}`,
    types: (target) => `вводит текст в ${target}`,
    presses: (key) => `нажимает ${key}`,
    callsPageTool: (tool) => `вызывает инструмент страницы ${tool}`,
    shootsApp: (port) => `снимает приложение на порту ${port}`,
  },
};

const ENGLISH: BrowserWords = {
  noTabsBrowser: 'this shell has no browser of its own for the tabs',
  noSignInSessions: 'this shell has no separate sessions for signing in to consoles',
  emptyAddress: 'the address is empty',
  browserName: 'Browser',
  notes: {
    opens: (url) => `opens ${url}`,
    looks: 'looks at the page',
    savesShot: 'saves a screenshot of the page',
    shoots: 'takes a screenshot of the page',
    scrolls: 'scrolls',
    moves: { back: 'back', forward: 'forward', reload: 'reloads', stop: 'stops loading' },
    clicks: (target) => `click ${target}`,
    types: (target) => `types text into ${target}`,
    presses: (key) => `presses ${key}`,
    callsPageTool: (tool) => `calls the page tool ${tool}`,
    shootsApp: (port) => `takes screenshots of the application on port ${port}`,
  },
};

/** The words for a language or locale: Russian for one beginning with "ru", else English. */
export const browserWords = (locale: string): BrowserWords => (speaksRussian(locale) ? RUSSIAN : ENGLISH);
