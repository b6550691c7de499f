// Why a theme file is refused, in the interface's language: said from the table of theme refusals,
// which the window words again in its own language when it draws them.
import { speaksRussian } from '@corvane/node-host/locale';
import { themeSaid } from '#shared/themeSaid';

/** The theme refusals' words: Russian for a locale beginning with "ru", else English. */
export function themeWords(locale: string) {
  const russian = speaksRussian(locale);
  return {
    tooBig: (file: string) => themeSaid('tooBig', russian, { file }),
    badJson: (file: string, error: string, offset: number) =>
      themeSaid('badJson', russian, { file, error, offset: String(offset) }),
    includeTooDeep: themeSaid('includeTooDeep', russian),
    includeOutside: themeSaid('includeOutside', russian),
    tmTheme: themeSaid('tmTheme', russian),
    notATheme: themeSaid('notATheme', russian),
    tmThemeRules: themeSaid('tmThemeRules', russian),
    noColors: themeSaid('noColors', russian),
    notFound: themeSaid('notFound', russian),
    /** The title and the file kind of the open dialog that picks a theme file. */
    pickTitle: themeSaid('pickTitle', russian),
  };
}

export type ThemeWords = ReturnType<typeof themeWords>;
