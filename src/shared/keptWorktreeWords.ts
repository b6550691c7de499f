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
