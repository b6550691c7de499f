import {
  REMOTE_SAID_EN,
  REMOTE_SAID_PREFIX,
  REMOTE_SAID_RU,
  remoteSaidNested,
  remoteSaidWords,
} from '#shared/remoteSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// What the work on a server tells the person, as the main process says it, in the window's
// language when drawn. Loaded where a server's word is first shown: the first screen carries none.

const keys = saidKeys(REMOTE_SAID_PREFIX);

addBundle({
  ru: { shell: keys.keyed(REMOTE_SAID_RU) },
  en: { shell: keys.keyed(REMOTE_SAID_EN) },
});

/** A text of the work on a server in the window's language now; a text of another origin as it came. */
export function remoteSaidText(text: string): string {
  const words = remoteSaidWords(text);
  return words ? keptWordsText(remoteSaidNested(words, keptWordsText), text) : text;
}
