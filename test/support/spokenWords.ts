// Every text a words record holds, its functions called with stand-in arguments, by key: so that a
// test can tell that each language's record says everything, and in which script.

const CYRILLIC = /[\u0400-\u04FF]/;

export function spokenTexts(words: object): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(words)) {
    if (typeof value === 'string') out[key] = value;
    else if (typeof value === 'function') out[key] = String(value(...Array(value.length).fill('7')));
  }
  return out;
}

/** The keys whose text is empty, or is not in the script of the language (Cyrillic for Russian). */
export function misspoken(words: object, language: 'ru' | 'en'): string[] {
  return Object.entries(spokenTexts(words))
    .filter(([, text]) => text.trim() === '' || CYRILLIC.test(text) !== (language === 'ru'))
    .map(([key]) => key);
}
