// Why a theme file is refused, in the interface's language.
import { speaksRussian } from '@corvane/node-host/locale';

/** The theme refusals' words: Russian for a locale beginning with "ru", else English. */
export function themeWords(locale: string) {
  if (speaksRussian(locale)) {
    const notJson = 'пока поддерживаются только JSON-темы VS Code';
    return {
      tooBig: (file: string) => `${file}: больше 2 МБ — не похоже на тему`,
      includeTooDeep: 'слишком длинная цепочка include',
      includeOutside: 'include ведёт за пределы расширения',
      tmTheme: `тема в формате .tmTheme — ${notJson}`,
      notATheme: 'файл не похож на цветовую тему',
      tmThemeRules: `tokenColors в формате .tmTheme — ${notJson}`,
      noColors: 'в файле нет ни colors, ни tokenColors',
      notFound: 'тема не найдена — обновите список',
    };
  }
  const notJson = 'only the JSON themes of VS Code are supported for now';
  return {
    tooBig: (file: string) => `${file}: larger than 2 MB, which is no theme`,
    includeTooDeep: 'the chain of includes is too long',
    includeOutside: 'an include leads out of the extension',
    tmTheme: `a theme in the .tmTheme format: ${notJson}`,
    notATheme: 'the file does not look like a colour theme',
    tmThemeRules: `tokenColors in the .tmTheme format: ${notJson}`,
    noColors: 'the file has neither colors nor tokenColors',
    notFound: 'the theme was not found: refresh the list',
  };
}

export type ThemeWords = ReturnType<typeof themeWords>;
