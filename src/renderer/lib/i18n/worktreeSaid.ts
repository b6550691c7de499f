import {
  WORKTREE_SAID_EN,
  WORKTREE_SAID_PREFIX,
  WORKTREE_SAID_RU,
  worktreeSaidWords,
} from '#shared/worktreeSaid';
import { addBundle } from '.';
import { keptWordsText, Words } from './keptWords';
import { saidKeys } from './saidKeys';

// Why a task's worktree could not be put back or removed, and why the clean-up left one, as the
// main process says it, in the window's language when drawn. Loaded with the first such reason: the
// first screen shows none.

const keys = saidKeys(WORKTREE_SAID_PREFIX);

addBundle({
  ru: { git: keys.keyed(WORKTREE_SAID_RU) },
  en: { git: keys.keyed(WORKTREE_SAID_EN) },
});

/** A reason as words kept to be worded when drawn (a toast's value); a text of another origin (git's) as it came. */
export function worktreeSaidShown(text: string): Words | string {
  const words = worktreeSaidWords(text);
  return words ? new Words(words.key, words.values) : text;
}

/** A reason in the window's language now; a text of another origin as it came. */
export const worktreeSaidText = (text: string): string => keptWordsText(worktreeSaidWords(text), text);
