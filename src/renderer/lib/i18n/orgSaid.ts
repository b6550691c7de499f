import { ORG_SAID_EN, ORG_SAID_PREFIX, ORG_SAID_RU, orgSaidWords } from '#shared/orgSaid';
import { addBundle } from '.';
import { keptWordsText, Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What the organisation's policy refuses a widening mode with, as the main process says it, in the
// window's language when drawn; a reason the organisation wrote itself is shown as written.

const keys = saidKeys(ORG_SAID_PREFIX);

addBundle({
  ru: { settings: keys.keyed(ORG_SAID_RU) },
  en: { settings: keys.keyed(ORG_SAID_EN) },
});

/** The organisation's refusal in the window's language now; a text of another origin as it came. */
export const orgSaidText = (text: string): string => keptWordsText(orgSaidWords(text), text);

/** The same kept as words to be worded when drawn (a toast's value); a text of another origin as it came. */
export function orgSaidShown(text: string): Words | string {
  const words = orgSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}
