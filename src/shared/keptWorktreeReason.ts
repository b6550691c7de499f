import { KEPT_WORKTREE_EN } from './keptWorktreeWords';
import type { KeptReason } from './records/disk';

// A reason a removal left a worktree is a kept one's key or a sentence of its own. Kept apart from
// the tables: the window's first code carries those with its translations, not these readers.

export const isKeptReason = (text: string): text is KeptReason => Object.hasOwn(KEPT_WORKTREE_EN, text);
