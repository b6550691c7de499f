import {
  HOSTING_SAID_EN,
  HOSTING_SAID_PREFIX,
  HOSTING_SAID_RU,
  hostingSaidNested,
  hostingSaidWords,
} from '#shared/hostingSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// What the hosting API client fails with when a form calls it (an account's token checked, the
// repository a project is published to made), as the main process says it, in the window's language
// when drawn: a cut of the answer inside a refusal is worded too.

const keys = saidKeys(HOSTING_SAID_PREFIX);

addBundle({
  ru: { git: keys.keyed(HOSTING_SAID_RU) },
  en: { git: keys.keyed(HOSTING_SAID_EN) },
});

/** A failure of the hosting API client in the window's language now; a text of another origin as it came. */
export function hostingSaidText(text: string): string {
  const words = hostingSaidWords(text);
  return words ? keptWordsText(hostingSaidNested(words, keptWordsText), text) : text;
}
