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
