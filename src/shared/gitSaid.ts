import { spokenTable } from './saidShapes';

// What the git panel's operations refuse with, in both languages: said in the window's language of
// the moment, worded again in the window when drawn. The agent's pushes are refused in English, as
// the agent has always read them, and so are the guards' refusals of a value, which the queries
// share with the operations. A refusal that carries git's own output names it `output`; the same
// sentence without it, under the key without "Saying", is what the window shows above that output.

export const GIT_SAID_RU = {
  noRepository: 'Репозиторий git не выбран',
  noProject: 'Проект не открыт',
  busy: 'Уже идёт другая операция git',
  detached: 'HEAD не на ветке — отправлять нечего',
  noRemote: 'Отправлять некуда — сначала добавьте удалённый репозиторий',
  noCommits: 'Коммитов ещё нет — сделайте первый коммит, затем «Отправить»',
  noFiles: 'Файлы не выбраны',
  emptyMessage: 'Сообщение коммита пустое',
  noRebase: 'Здесь нет остановленного rebase',
  rebaseStopped: 'Rebase остановлен — разрешите конфликты в файлах и нажмите «Продолжить rebase»',
  markers: 'В файлах ещё есть маркеры конфликта: {{files}}',
  uncommitted: 'В рабочей копии есть незакоммиченные изменения — сначала закоммитьте их или уберите в stash',
  notAncestor: '{{sha}} — не предок HEAD: squash работает только на текущей ветке',
  mergesInRange: 'В диапазоне есть коммиты слияния — squash работает только с линейной историей',
  squashBackSaying: 'Коммит squash не принят — ветка осталась как была, ничего не объединено\n{{output}}',
  squashBack: 'Коммит squash не принят — ветка осталась как была, ничего не объединено',
  squashStuckSaying: 'Ветку не удалось вернуть как была: git reset --soft {{head}}\n{{output}}',
  squashStuck: 'Ветку не удалось вернуть как была: git reset --soft {{head}}',
  commitBackSaying: 'Коммит не принят — индекс вернулся в прежнее состояние\n{{output}}',
  commitBack: 'Коммит не принят — индекс вернулся в прежнее состояние',
  commitStuckSaying:
    'Индекс не удалось вернуть в прежнее состояние: git update-index --index-info\n{{output}}',
  commitStuck: 'Индекс не удалось вернуть в прежнее состояние: git update-index --index-info',
  nothingToRollBack: 'Откатывать нечего — эти файлы не под git',
  noRef: 'Ссылка git не указана',
  notRef: 'Это не ссылка git: {{ref}}',
  notRemoteBranch: 'Это не удалённая ветка: {{name}}',
  notCommitId: 'Это не идентификатор коммита: {{sha}}',
  notRemoteName: 'Недопустимое имя удалённого репозитория: {{name}}',
  notRemoteUrl: 'Это не адрес SSH или HTTPS: {{url}}',
  notStash: 'Такой записи stash нет: {{index}}',
  notProjectFile: 'Это не файл проекта: {{file}}',
  badResetMode: 'Неизвестный режим reset: {{mode}}',
  unknownOp: 'Неизвестная операция git: {{name}}',
} as const;

export type GitSaidKey = keyof typeof GIT_SAID_RU;

export const GIT_SAID_EN: Readonly<Record<GitSaidKey, string>> = {
  noRepository: 'no git repository chosen',
  noProject: 'no project is open',
  busy: 'another git operation is running',
  detached: 'detached HEAD — nothing to push',
  noRemote: 'no remote to push to — add one first',
  noCommits: 'no commits yet — make the first commit, then Push',
  noFiles: 'no files selected',
  emptyMessage: 'commit message is empty',
  noRebase: 'no rebase is stopped here',
  rebaseStopped: 'a rebase is stopped — resolve the files and press “Continue the rebase”',
  markers: 'conflict markers are still in: {{files}}',
  uncommitted: 'working tree has uncommitted changes — commit or stash them first',
  notAncestor: '{{sha}} is not an ancestor of HEAD — squash works on the current branch only',
  mergesInRange: 'there are merge commits in the range — squash works on linear history only',
  squashBackSaying:
    'the squash commit was refused — the branch is back as it was, nothing squashed\n{{output}}',
  squashBack: 'the squash commit was refused — the branch is back as it was, nothing squashed',
  squashStuckSaying: 'the branch could not be put back: git reset --soft {{head}}\n{{output}}',
  squashStuck: 'the branch could not be put back: git reset --soft {{head}}',
  commitBackSaying: 'the commit was refused — the index is back as it was before it\n{{output}}',
  commitBack: 'the commit was refused — the index is back as it was before it',
  commitStuckSaying: 'the index could not be put back as it was: git update-index --index-info\n{{output}}',
  commitStuck: 'the index could not be put back as it was: git update-index --index-info',
  nothingToRollBack: 'nothing to roll back — the files are not under git',
  noRef: 'no ref given',
  notRef: 'not a ref: {{ref}}',
  notRemoteBranch: 'not a remote branch: {{name}}',
  notCommitId: 'not a commit id: {{sha}}',
  notRemoteName: 'not a remote name: {{name}}',
  notRemoteUrl: 'not an SSH or HTTPS address: {{url}}',
  notStash: 'not a stash: {{index}}',
  notProjectFile: 'not a project file: {{file}}',
  badResetMode: 'bad reset mode: {{mode}}',
  unknownOp: 'unknown git operation: {{name}}',
};

/** The bundle key prefix of these sayings, in the git namespace. */
export const GIT_SAID_PREFIX = 'gitSaid_';

/** The key of a refusal's sentence without git's output, for the key of one that carries it. */
export const gitSaidHead = (key: string) => key.replace(/Saying$/, '');

const table = spokenTable(GIT_SAID_RU, GIT_SAID_EN, `git:${GIT_SAID_PREFIX}`);

/** A refusal of a git operation in the language chosen now. */
export const gitSaid = table.say;

/** The words of a refusal of a git operation in either language; undefined for any other text. */
export const gitSaidWords = table.words;
