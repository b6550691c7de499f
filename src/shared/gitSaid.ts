import { spokenTable } from './saidShapes';

// What the git panel's operations refuse with before git runs, in both languages: said in the
// window's language of the moment, worded again in the window when drawn. The agent's pushes are
// refused in English, as the agent has always read them.

export const GIT_SAID_RU = {
  noRepository: 'Репозиторий git не выбран',
  detached: 'HEAD не на ветке — отправлять нечего',
} as const;

export type GitSaidKey = keyof typeof GIT_SAID_RU;

export const GIT_SAID_EN: Readonly<Record<GitSaidKey, string>> = {
  noRepository: 'no git repository chosen',
  detached: 'detached HEAD — nothing to push',
};

/** The bundle key prefix of these sayings, in the git namespace. */
export const GIT_SAID_PREFIX = 'gitSaid_';

const table = spokenTable(GIT_SAID_RU, GIT_SAID_EN, `git:${GIT_SAID_PREFIX}`);

/** A refusal of a git operation in the language chosen now. */
export const gitSaid = table.say;

/** The words of a refusal of a git operation in either language; undefined for any other text. */
export const gitSaidWords = table.words;
