import { GIT_SAID_EN, GIT_SAID_PREFIX, GIT_SAID_RU, gitSaidWords } from '#shared/gitSaid';
import { addBundle } from '.';
import { Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What the git panel's operations refuse with before git runs, as the main process says it, in the
// window's language when drawn. Loaded with the notices of git's operations, which come after the
// first screen.

const keys = saidKeys(GIT_SAID_PREFIX);

addBundle({
  ru: { git: keys.keyed(GIT_SAID_RU) },
  en: { git: keys.keyed(GIT_SAID_EN) },
});

/** A refusal as words kept to be worded when drawn; undefined for a text of another origin. */
export function gitSaidShown(text: string): Words | undefined {
  const words = gitSaidWords(text);
  return words ? new Words(words.key, words.values) : undefined;
}
