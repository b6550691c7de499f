import { KEPT_WORKTREE_EN, KEPT_WORKTREE_RU } from './keptWorktreeWords';
import type { KeptReason } from './records/disk';

// A reason a removal left a worktree is a kept one's key or a sentence of its own. Kept apart from
// the tables: the window's first code carries those with its translations, not these readers.

export const isKeptReason = (text: string): text is KeptReason => Object.hasOwn(KEPT_WORKTREE_EN, text);

/** A reason a removal left a worktree, in the language asked for: a kept one by its key, any other as it came. */
export const keptWorktreeText = (reason: string, russian: boolean): string =>
  isKeptReason(reason) ? (russian ? KEPT_WORKTREE_RU : KEPT_WORKTREE_EN)[reason] : reason;
