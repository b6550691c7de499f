import { SEARCH_SAID_EN, SEARCH_SAID_PREFIX, SEARCH_SAID_RU, searchSaidWords } from '#shared/searchSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// Why a search in the project's files shows nothing, as the main process says it, in the search
// window's language when drawn.

const keys = saidKeys(SEARCH_SAID_PREFIX);

addBundle({
  ru: { search: keys.keyed(SEARCH_SAID_RU) },
  en: { search: keys.keyed(SEARCH_SAID_EN) },
});

/** A search's refusal in the window's language now; a text of another origin (git's) as it came. */
export const searchSaidText = (text: string): string => keptWordsText(searchSaidWords(text), text);
