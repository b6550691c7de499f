import {
  ENVIRONMENT_SAID_EN,
  ENVIRONMENT_SAID_PREFIX,
  ENVIRONMENT_SAID_RU,
  environmentSaidWords,
} from '#shared/environmentSaid';
import { addBundle } from '.';
import { keptWordsText, Words } from './keptWords';
import { saidKeys } from './saidKeys';

// The environments' refusals, as the main process says them, in the window's language when drawn.

const keys = saidKeys(ENVIRONMENT_SAID_PREFIX);

addBundle({
  ru: { environments: keys.keyed(ENVIRONMENT_SAID_RU) },
  en: { environments: keys.keyed(ENVIRONMENT_SAID_EN) },
});

/** A refusal in the window's language now; a text of another origin as it came. */
export const environmentSaidText = (text: string): string => keptWordsText(environmentSaidWords(text), text);

/** A refusal as words kept to be worded when drawn (a toast's value); a text of another origin as it came. */
export function environmentSaidShown(text: string): Words | string {
  const words = environmentSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}
