import { spokenTable } from './saidShapes';

// Why a task's worktree could not be made, put back or removed, and why the clean-up left a
// worktree, in both languages: said in the window's language of the moment, worded again in the
// window when drawn. git's own words, when it refused, come as they were.

export const WORKTREE_SAID_RU = {
  noProject: 'Проект не открыт',
  notTaskBranch: 'Это не ветка задачи',
  notRepository: 'Проект — не репозиторий git',
  notTaskWorktree: 'Это не worktree задачи',
  branchGone: 'Ветки задачи {{branch}} больше нет',
  holdsWork: 'В worktree есть изменения или коммиты',
  noFreeName: 'Не нашлось свободного имени для worktree задачи',
  notOfRepository: 'Это не worktree этого репозитория',
  notMoved: 'Папку не удалось перенести',
} as const;

export type WorktreeSaidKey = keyof typeof WORKTREE_SAID_RU;

export const WORKTREE_SAID_EN: Readonly<Record<WorktreeSaidKey, string>> = {
  noProject: 'no project is open',
  notTaskBranch: 'not a task branch',
  notRepository: 'the project is not a git repository',
  notTaskWorktree: 'not a task worktree',
  branchGone: "the task's branch {{branch}} is gone",
  holdsWork: 'the worktree holds changes or commits',
  noFreeName: "could not find a free name for the task's worktree",
  notOfRepository: 'not a worktree of this repository',
  notMoved: 'the folder could not be moved',
};

/** The bundle key prefix of these sayings, in the git namespace. */
export const WORKTREE_SAID_PREFIX = 'worktreeSaid_';

const table = spokenTable(WORKTREE_SAID_RU, WORKTREE_SAID_EN, `git:${WORKTREE_SAID_PREFIX}`);

/** A reason about a worktree in the language chosen now. */
export const worktreeSaid = table.say;

/** The words of a reason about a worktree in either language; undefined for any other text. */
export const worktreeSaidWords = table.words;
