import type { KeptReason } from './records/disk';

// Why the clean-up keeps a worktree, in both languages: the window words the reason's key where it
// lists and reports worktrees, the event log's record of a removal in the language it is made in.
// Each follows a path and a colon, so each starts as the rest of a sentence does.

export const KEPT_WORKTREE_RU: Readonly<Record<KeptReason, string>> = {
  current: 'открыта сейчас',
  changes: 'есть незакоммиченные изменения',
  locked: 'заблокирована',
  unbranched: 'коммиты не в ветке',
  unreadable: 'не прочитать',
};

export const KEPT_WORKTREE_EN: Readonly<Record<KeptReason, string>> = {
  current: 'open now',
  changes: 'has uncommitted changes',
  locked: 'locked',
  unbranched: 'commits on no branch',
  unreadable: 'cannot be read',
};

/** Why a removal left a worktree that git did not refuse, the clean-up's own reasons, worded as the kept ones. */
export const LEFT_WORKTREE_RU = {
  notOfRepository: 'это не worktree этого репозитория',
  notMoved: 'папку не удалось перенести',
} as const;

export const LEFT_WORKTREE_EN: Readonly<Record<keyof typeof LEFT_WORKTREE_RU, string>> = {
  notOfRepository: 'not a worktree of this repository',
  notMoved: 'the folder could not be moved',
};
