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
];

export function gitStamp(repoDir: string): string | null {
  const gitDir = join(repoDir, '.git');
  try {
    if (!statSync(gitDir).isDirectory()) return null;
  } catch {
    return null;
  }
  return PARTS.map((part) => {
    try {
      const stat = statSync(join(gitDir, part));
      return `${part}:${stat.mtimeMs}:${stat.size}`;
    } catch {
      return `${part}:-`;
    }
  }).join('|');
}
