import { spokenTable } from './saidShapes';

// What publishing the project's repository to a hosting account refuses with, in both languages:
// said in the window's language of the moment, worded again in the window when drawn.

export const PUBLISH_SAID_RU = {
  noRepository: 'В проекте нет репозитория git',
  noToken: 'У учётной записи нет токена',
  noCommits: 'Коммитов ещё нет — сделайте первый коммит, затем опубликуйте',
  detached: 'HEAD не на ветке — перейдите на ветку, затем опубликуйте',
  originExists: 'Удалённый репозиторий origin уже есть — измените его адрес',
  pushFailed:
    'Репозиторий создан и добавлен как origin, но отправить в него не удалось — отправьте ещё раз\n{{output}}',
} as const;

export type PublishSaidKey = keyof typeof PUBLISH_SAID_RU;

export const PUBLISH_SAID_EN: Readonly<Record<PublishSaidKey, string>> = {
  noRepository: 'The project has no git repository',
  noToken: 'The account has no token',
  noCommits: 'No commits yet — make the first commit, then publish',
  detached: 'Detached HEAD — switch to a branch, then publish',
  originExists: 'The remote origin already exists — change its address instead',
  pushFailed: 'The repository was created and added as origin; the push failed — Push again\n{{output}}',
};

/** The bundle key prefix of these sayings, in the git namespace. */
export const PUBLISH_SAID_PREFIX = 'publishSaid_';

const table = spokenTable(PUBLISH_SAID_RU, PUBLISH_SAID_EN, `git:${PUBLISH_SAID_PREFIX}`);

/** A refusal of publishing in the language chosen now. */
export const publishSaid = table.say;

/** The words of a refusal of publishing in either language; undefined for any other text. */
export const publishSaidWords = table.words;
