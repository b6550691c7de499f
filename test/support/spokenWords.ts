// Every text a words record holds, its functions called with stand-in arguments, by key: so that a
// test can tell that each language's record says everything, and in which script.

const CYRILLIC = /[\u0400-\u04FF]/;

export type SpokenLanguage = 'ru' | 'en';

/** Locales as a process is given them, with the language each one's words are said in. */
export const LOCALE_LANGUAGES: readonly (readonly [locale: string, language: SpokenLanguage])[] = [
  ['ru', 'ru'],
  ['ru_RU.UTF-8', 'ru'],
  ['en', 'en'],
  ['C', 'en'],
];

export function spokenTexts(words: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(words)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'function') out[key] = String(value(...Array(value.length).fill('7')));
  }
  return out;
}

/** The keys whose text is empty, or is not in the script of the language (Cyrillic for Russian). */
export function misspoken(words: object, language: SpokenLanguage): string[] {
  return Object.entries(spokenTexts(words))
    .filter(([, text]) => text.trim() === '' || CYRILLIC.test(text) !== (language === 'ru'))
    .map(([key]) => key);
}
