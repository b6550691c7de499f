import { spokenTable } from './saidShapes';

// What a hosting service's API client fails with when the window calls it (checking an account's
// token, making the repository a project is published to), in both languages: said in the window's
// language of the moment, worded again in the window when drawn. The agent's calls through the
// same client read them in English. A cut of the answer may stand inside a refusal with its status.

export const HOSTING_SAID_RU = {
  noApi: 'У этого вида учётной записи нет API — добавьте удалённый репозиторий по его адресу',
  late: 'Хостинг не ответил за {{seconds}} с',
  tooLargeMib: 'Ответ больше {{size}} МиБ — остальное не прочитано',
  tooLargeBytes: 'Ответ больше {{size}} байт — остальное не прочитано',
  tokenRefusedSaying: '401: токен не принят — {{message}}',
  tokenRefused: '401: токен не принят',
  noLogin: 'Хостинг ответил без имени пользователя',
  badRepoName: 'Имя репозитория — латинские буквы, цифры, «.», «-» и «_»',
  noAddress: 'Хостинг создал репозиторий, но не сообщил его адрес',
  badHost: 'Это не имя хоста',
  unknownKind: 'Неизвестный вид учётной записи',
  statusCut: 'HTTP {{status}} — {{message}}',
} as const;

export type HostingSaidKey = keyof typeof HOSTING_SAID_RU;

export const HOSTING_SAID_EN: Readonly<Record<HostingSaidKey, string>> = {
  noApi: 'this account kind has no API — add the remote by its address',
  late: 'the host did not answer in {{seconds}} s',
  tooLargeMib: 'the answer is larger than {{size}} MiB; the rest was not read',
  tooLargeBytes: 'the answer is larger than {{size}} bytes; the rest was not read',
  tokenRefusedSaying: '401: the token was not accepted — {{message}}',
  tokenRefused: '401: the token was not accepted',
  noLogin: 'the host answered without a login',
  badRepoName: 'a repository name is letters, digits, “.”, “-” and “_”',
  noAddress: 'the host created the repository but did not say its address',
  badHost: 'not a host name',
  unknownKind: 'unknown account kind',
  // A status beside the cut of its answer: the same words in both languages, the cut worded inside.
  statusCut: 'HTTP {{status}} — {{message}}',
};

/** The bundle key prefix of these sayings, in the git namespace. */
export const HOSTING_SAID_PREFIX = 'hostingSaid_';

const table = spokenTable(HOSTING_SAID_RU, HOSTING_SAID_EN, `git:${HOSTING_SAID_PREFIX}`, ['message']);

/** A failure of the hosting API client in the language chosen now. */
export const hostingSaid = table.say;

/** The words of a failure of the hosting API client in either language; undefined for any other text. */
export const hostingSaidWords = table.words;

/** The words with the cut inside a refusal worded by `word`. */
export const hostingSaidNested = table.nested;
