import { DB_SAID_RU, dbSaidNested, dbSaidWords } from '#shared/dbSaid';
import { keptWordsText } from '../../../lib/i18n/keptWords';

// The database module's own texts (the worker's, the service's and the channels' fixed words, kept
// in Russian where they are made) said in the window's language when they are drawn. Anything else
// (the servers' and the drivers' own words) is shown as it came.

/** A text of the database module in the window's language; any other text as it came. */
export function dbWords(text: string): string {
  const words = dbSaidWords(text);
  return words ? keptWordsText(dbSaidNested(words, keptWordsText), text) : text;
}

/** A source's name, the name the store gives a nameless one said in the window's language. */
export const dbSourceName = (name: string): string => (name === DB_SAID_RU.unnamed ? dbWords(name) : name);
