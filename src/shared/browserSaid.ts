import { spokenTable } from './saidShapes';

// The agent's latest action in the browser, as the browser view's status line shows it, in both
// languages: said in the window's language of the moment, worded again in the window when drawn.

export const BROWSER_SAID_RU = {
  opens: 'открывает {{url}}',
  looks: 'смотрит страницу',
  savesShot: 'сохраняет снимок страницы',
  shoots: 'снимает страницу',
  scrolls: 'прокручивает',
  back: 'назад',
  forward: 'вперёд',
  reload: 'перезагружает',
  stop: 'останавливает загрузку',
  clicks: 'клик {{target}}',
  types: 'вводит текст в {{target}}',
  presses: 'нажимает {{key}}',
  callsPageTool: 'вызывает инструмент страницы {{tool}}',
  shootsApp: 'снимает приложение на порту {{port}}',
} as const;

export type BrowserSaidKey = keyof typeof BROWSER_SAID_RU;

export const BROWSER_SAID_EN: Readonly<Record<BrowserSaidKey, string>> = {
  opens: 'opens {{url}}',
  looks: 'looks at the page',
  savesShot: 'saves a screenshot of the page',
  shoots: 'takes a screenshot of the page',
  scrolls: 'scrolls',
  back: 'back',
  forward: 'forward',
  reload: 'reloads',
  stop: 'stops loading',
  clicks: 'click {{target}}',
  types: 'types text into {{target}}',
  presses: 'presses {{key}}',
  callsPageTool: 'calls the page tool {{tool}}',
  shootsApp: 'takes screenshots of the application on port {{port}}',
};

/** The bundle key prefix of these sayings, in the browser namespace. */
export const BROWSER_SAID_PREFIX = 'said_';

const table = spokenTable(BROWSER_SAID_RU, BROWSER_SAID_EN, `browser:${BROWSER_SAID_PREFIX}`);

/** The agent's action in the language chosen now. */
export const browserSaid = table.say;

/** The words of an action of the agent in either language; undefined for any other text. */
export const browserSaidWords = table.words;

// What the browser refuses the person with on its own, before any page or rule of the agent's has
// a say, in both languages: said in the window's language of the moment, worded again when drawn.

export const BROWSER_REFUSED_RU = {
  noTabsBrowser: 'у этой оболочки нет отдельного браузера для вкладок',
  noSignInSessions: 'у этой оболочки нет отдельных сессий для входа в консоли',
  emptyAddress: 'пустой адрес',
} as const;

export type BrowserRefusedKey = keyof typeof BROWSER_REFUSED_RU;

export const BROWSER_REFUSED_EN: Readonly<Record<BrowserRefusedKey, string>> = {
  noTabsBrowser: 'this shell has no browser of its own for the tabs',
  noSignInSessions: 'this shell has no separate sessions for signing in to consoles',
  emptyAddress: 'the address is empty',
};

/** The bundle key prefix of these refusals, in the browser namespace. */
export const BROWSER_REFUSED_PREFIX = 'refused_';

const refusals = spokenTable(BROWSER_REFUSED_RU, BROWSER_REFUSED_EN, `browser:${BROWSER_REFUSED_PREFIX}`);

/** A refusal of the browser in the language chosen now. */
export const browserRefused = refusals.say;

/** The words of a refusal of the browser in either language; undefined for any other text. */
export const browserRefusedWords = refusals.words;
