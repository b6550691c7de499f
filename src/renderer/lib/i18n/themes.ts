/*
 * Adds the Russian and English reasons for refusing a theme's text to the shared texts, under the
 * settings namespace. Both languages carry the same four keys, and the not-JSON one has a slot for
 * the cause, filled in when it is worded.
 */
import { addBundle } from '.';

// Why a theme's text is refused when it is read in the window.

export const themesBundle = {
  ru: {
    settings: {
      themeReadNotJson: 'не JSON: {{why}}',
      themeReadNotObject: 'не тема: ожидался объект с colors и tokenColors',
      themeReadTmTheme: 'tokenColors ссылается на файл .tmTheme — такие темы пока не поддерживаются',
      themeReadNoColors: 'не цветовая тема: нет ни colors, ни tokenColors',
    },
  },
  en: {
    settings: {
      themeReadNotJson: 'not JSON: {{why}}',
      themeReadNotObject: 'not a theme: an object with colors and tokenColors was expected',
      themeReadTmTheme: 'tokenColors points to a .tmTheme file: such themes are not supported yet',
      themeReadNoColors: 'not a colour theme: it has neither colors nor tokenColors',
    },
  },
};

// Runs at import, so loading the module is enough to put the texts in.
addBundle(themesBundle);
