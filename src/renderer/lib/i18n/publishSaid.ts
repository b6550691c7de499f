import { PUBLISH_SAID_EN, PUBLISH_SAID_PREFIX, PUBLISH_SAID_RU, publishSaidWords } from '#shared/publishSaid';
import { addBundle } from '.';
import { keptWordsText } from './keptWords';
import { saidKeys } from './saidKeys';

// What publishing the project's repository refuses with, as the main process says it, in the
// window's language when drawn.

const keys = saidKeys(PUBLISH_SAID_PREFIX);

addBundle({
  ru: { git: keys.keyed(PUBLISH_SAID_RU) },
  en: { git: keys.keyed(PUBLISH_SAID_EN) },
});

/** A refusal of publishing in the window's language now; a text of another origin as it came. */
export const publishSaidText = (text: string): string => keptWordsText(publishSaidWords(text), text);
