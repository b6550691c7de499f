import { statSync } from 'node:fs';
import { join } from 'node:path';

// A cheap fingerprint of a repository's `.git` folder from file metadata alone: the git panel reads
// it on window focus and re-reads the repository only when it moved. No git process runs.

export const PARTS = [
  'HEAD',
  'logs/HEAD',
  'index',
  'packed-refs',
  'refs/heads',
  'refs/tags',
  'refs/remotes',
  'FETCH_HEAD',
  'MERGE_HEAD',
  'rebase-merge',
  'rebase-apply',
  'CHERRY_PICK_HEAD',
  'REVERT_HEAD',
];

/**
 * The fingerprint, or null when `.git` is not a folder. With `indexBySize` the index counts by its
 * size alone: a read that only refreshes the index's file times then leaves it as it was, while
 * what changes its entries (conflict stages, files added or removed) still moves it.
 */
export function gitStamp(repoDir: string, o: { indexBySize?: boolean } = {}): string | null {
  const gitDir = join(repoDir, '.git');
  try {
    if (!statSync(gitDir).isDirectory()) return null;
  } catch {
    return null;
  }
  return PARTS.map((part) => {
    try {
      const stat = statSync(join(gitDir, part));
      return part === 'index' && o.indexBySize
        ? `${part}:${stat.size}`
        : `${part}:${stat.mtimeMs}:${stat.size}`;
    } catch {
      return `${part}:-`;
    }
  }).join('|');
}
