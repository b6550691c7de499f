import { GIT_SAID_EN, GIT_SAID_PREFIX, GIT_SAID_RU, gitSaidHead, gitSaidWords } from '#shared/gitSaid';
import { addBundle } from '.';
import { keptWordsText, Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What the git panel's operations refuse with, as the main process says it, in the window's
// language when drawn. Loaded with the notices of git's operations, which come after the first
// screen.

const keys = saidKeys(GIT_SAID_PREFIX);

addBundle({
  ru: { git: keys.keyed(GIT_SAID_RU) },
  en: { git: keys.keyed(GIT_SAID_EN) },
});

/** A refusal as a toast shows it: its sentence as words kept to be worded when drawn, git's output as the log. */
export interface GitRefusalShown {
  sub: Words;
  log?: string;
}

/** A refusal as a toast shows it; undefined for a text of another origin. */
export function gitSaidShown(text: string): GitRefusalShown | undefined {
  const words = gitSaidWords(text);
  if (!words) return undefined;
  const { output, ...values } = words.values ?? {};
  if (output === undefined) return { sub: new Words(words.key, words.values) };
  const log = String(output);
  return { sub: new Words(gitSaidHead(words.key), values), ...(log.trim() ? { log } : {}) };
}

/** A refusal in the window's language now; a text of another origin as it came. */
export const gitSaidText = (text: string): string => keptWordsText(gitSaidWords(text), text);
