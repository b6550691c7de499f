import type { KeptReason } from './records/disk';

// Why the clean-up keeps a worktree, in both languages: the window words the reason's key where it
// lists and reports worktrees, the event log's record of a removal in the language it is made in.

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

export const isKeptReason = (text: string): text is KeptReason => Object.hasOwn(KEPT_WORKTREE_EN, text);

/** A reason a removal left a worktree, in the language asked for: a kept one by its key, any other as it came. */
export const keptWorktreeText = (reason: string, russian: boolean): string =>
  isKeptReason(reason) ? (russian ? KEPT_WORKTREE_RU : KEPT_WORKTREE_EN)[reason] : reason;
