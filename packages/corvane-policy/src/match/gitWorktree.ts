// The folders git worktree's commands place or take away, as its manual says: add checks a new
// worktree out into its folder, move moves one to another, remove deletes one with all it holds.
import { gitVerbs } from './gitVerb';

/** git worktree's options that take the next word as their value. */
const WORKTREE_VALUES = new Set(['-b', '-B', '--reason']);

/** The words `git worktree` names after its command, given the words after `worktree`. */
const namedFolders = (rest: readonly string[]): string[] =>
  rest.slice(1).filter((a, k, all) => !a.startsWith('-') && !WORKTREE_VALUES.has(all[k - 1]!));

/** The folder `worktree add` checks out or `worktree move` moves to, given the words after `worktree`. */
export function worktreeFilled(rest: readonly string[]): string[] {
  const folder = namedFolders(rest)[rest[0] === 'add' ? 0 : 1];
  return folder === undefined ? [] : [folder];
}

/**
 * The worktree `git worktree remove` deletes, as a word: without --force git keeps a worktree with
 * changes or untracked files, yet deletes a clean one with its ignored files, a whole folder.
 */
export function worktreeRemoved(args: readonly string[]): string[] {
  for (const { verb, rest } of gitVerbs(args))
    if (verb === 'worktree' && rest[0] === 'remove') return namedFolders(rest).slice(0, 1);
  return [];
}
