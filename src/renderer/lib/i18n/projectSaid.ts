import { FILE_SAID_EN, FILE_SAID_PREFIX, FILE_SAID_RU, fileSaidWords } from '#shared/fileSaid';
import { PROJECT_SAID_EN, PROJECT_SAID_PREFIX, PROJECT_SAID_RU, projectSaidWords } from '#shared/projectSaid';
import {
  WORKTREE_SAID_EN,
  WORKTREE_SAID_PREFIX,
  WORKTREE_SAID_RU,
  worktreeSaidWords,
} from '#shared/worktreeSaid';
import { addBundle } from '.';
import { keptWordsText, Words } from './keptWords';
import { saidKeys } from './saidKeys';

// What opening a project's folder, the changes in its file tree, the editor's saves and a task's
// worktree refuse with, as the main process says it, in the window's language when drawn. Loaded with the first such refusal: the first screen
// shows none.

const projectKeys = saidKeys(PROJECT_SAID_PREFIX);
const fileKeys = saidKeys(FILE_SAID_PREFIX);
const worktreeKeys = saidKeys(WORKTREE_SAID_PREFIX);

addBundle({
  ru: {
    shell: projectKeys.keyed(PROJECT_SAID_RU),
    left: fileKeys.keyed(FILE_SAID_RU),
    git: worktreeKeys.keyed(WORKTREE_SAID_RU),
  },
  en: {
    shell: projectKeys.keyed(PROJECT_SAID_EN),
    left: fileKeys.keyed(FILE_SAID_EN),
    git: worktreeKeys.keyed(WORKTREE_SAID_EN),
  },
});

const saidWords = (text: string) => projectSaidWords(text) ?? fileSaidWords(text) ?? worktreeSaidWords(text);

/** A refusal as words kept to be worded when drawn (a toast's value); a text of another origin as it came. */
export function projectSaidShown(text: string): Words | string {
  const words = saidWords(text);
  return words ? new Words(words.key, words.values) : text;
}

/** A refusal as a toast's words, worded when drawn; a text of another origin as its log. */
export function projectSaidNotice(text: string): { sub: Words } | { log: string } {
  const shown = projectSaidShown(text);
  return typeof shown === 'string' ? { log: shown } : { sub: shown };
}

/** A refusal in the window's language now (a dialog's message); a text of another origin as it came. */
export const projectSaidText = (text: string): string => keptWordsText(saidWords(text), text);
