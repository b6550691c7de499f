// The system's locale as this process reads it (`LANG`), written as the language tag a page reads:
// "ru_RU.UTF-8" is "ru-RU"; the C and POSIX locales speak English.

const POSIX_LOCALE = /^([A-Za-z]{2,8})(?:_([A-Za-z0-9]{2,8}))?(?:[.@].*)?$/;

/** The tag of a POSIX locale name, or none when there is none or it names no language. */
export function localeTag(locale: string | undefined): string | undefined {
  if (!locale) return undefined;
  if (/^(C|POSIX)(?:[.@].*)?$/.test(locale)) return 'en';
  const match = POSIX_LOCALE.exec(locale);
  if (!match) return undefined;
  const [, language, region] = match;
  return region ? `${language!.toLowerCase()}-${region.toUpperCase()}` : language!.toLowerCase();
}
