import { PROJECT_SAID_EN, PROJECT_SAID_PREFIX, PROJECT_SAID_RU, projectSaidWords } from '#shared/projectSaid';
import { addBundle } from '.';
import { Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What opening a project's folder and deleting in it refuse with, as the main process says it, in
// the window's language when drawn. Loaded with the first such refusal: the first screen shows none.

const keys = saidKeys(PROJECT_SAID_PREFIX);

addBundle({
  ru: { shell: keys.keyed(PROJECT_SAID_RU) },
  en: { shell: keys.keyed(PROJECT_SAID_EN) },
});

/** A refusal as words kept to be worded when drawn (a toast's value); a text of another origin as it came. */
export function projectSaidShown(text: string): Words | string {
  const words = projectSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}
