import { spokenTable } from './saidShapes';

// Why a theme file is refused, in both languages: said in the window's language of the moment,
// worded again in the window when drawn; and the title of the open dialog that picks one.

export const THEME_SAID_RU = {
  tooBig: '{{file}}: больше 2 МБ — не похоже на тему',
  badJson: '{{file}}: ошибка в JSON ({{error}}, позиция {{offset}})',
  includeTooDeep: 'слишком длинная цепочка include',
  includeOutside: 'include ведёт за пределы расширения',
  tmTheme: 'тема в формате .tmTheme — пока поддерживаются только JSON-темы VS Code',
  notATheme: 'файл не похож на цветовую тему',
  tmThemeRules: 'tokenColors в формате .tmTheme — пока поддерживаются только JSON-темы VS Code',
  noColors: 'в файле нет ни colors, ни tokenColors',
  notFound: 'тема не найдена — обновите список',
  pickTitle: 'Тема VS Code',
} as const;

export type ThemeSaidKey = keyof typeof THEME_SAID_RU;

export const THEME_SAID_EN: Readonly<Record<ThemeSaidKey, string>> = {
  tooBig: '{{file}}: larger than 2 MB, which is no theme',
  badJson: '{{file}}: a JSON error ({{error}} at offset {{offset}})',
  includeTooDeep: 'the chain of includes is too long',
  includeOutside: 'an include leads out of the extension',
  tmTheme: 'a theme in the .tmTheme format: only the JSON themes of VS Code are supported for now',
  notATheme: 'the file does not look like a colour theme',
  tmThemeRules: 'tokenColors in the .tmTheme format: only the JSON themes of VS Code are supported for now',
  noColors: 'the file has neither colors nor tokenColors',
  notFound: 'the theme was not found: refresh the list',
  pickTitle: 'VS Code theme',
};

/** The bundle key prefix of these sayings, in the settings namespace. */
export const THEME_SAID_PREFIX = 'themeSaid_';

const table = spokenTable(THEME_SAID_RU, THEME_SAID_EN, `settings:${THEME_SAID_PREFIX}`);

/** A refusal of a theme file in the language chosen now. */
export const themeSaid = table.say;

/** The words of a refusal of a theme file in either language; undefined for any other text. */
export const themeSaidWords = table.words;
