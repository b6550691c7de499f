import { THEME_SAID_EN, THEME_SAID_PREFIX, THEME_SAID_RU, themeSaidWords } from '#shared/themeSaid';
import { addBundle } from '.';
import { Words } from './keptWords';
import { saidKeys } from './saidKeys';

// Why a theme file is refused, as the main process says it, in the window's language when drawn.
// Loaded with the first such refusal: no screen shows one before a theme is imported.

const keys = saidKeys(THEME_SAID_PREFIX);

addBundle({
  ru: { settings: keys.keyed(THEME_SAID_RU) },
  en: { settings: keys.keyed(THEME_SAID_EN) },
});

/** A refusal as words kept to be worded when drawn (a toast's value); undefined for a text of another origin. */
export function themeSaidShown(text: string): Words | undefined {
  const words = themeSaidWords(text);
  return words ? new Words(words.key, words.values) : undefined;
}
