import type { GitRun } from '@corvane/node-host/git';
import type { Host } from '@corvane/node-host/host';
import type { GitWorktree } from '#shared/records';
import { parseWorktreeList } from '../git';

// The linked worktrees of a repository that may be acted on: those git lists that are registered
// under the common git folder's `worktrees/<id>/gitdir`. The main checkout is never among them.

/** The worktree folder a `gitdir` file names, read as git reads it (trailing white space and `/.git` off). */
export function worktreeOfGitdir(host: Pick<Host, 'path'>, folder: string, text: string): string {
  const named = host.path.resolve(folder, text.replace(/[ \t\n\v\f\r]+$/, ''));
  return named.replace(/[\\/]\.git$/, '');
}

export async function registeredWorktrees(
  git: GitRun,
  host: Pick<Host, 'path' | 'list' | 'readFile'>,
  top: string,
): Promise<GitWorktree[]> {
  const listed = parseWorktreeList(await git(top, ['worktree', 'list', '--porcelain', '-z']), '');
  const common = host.path.resolve(top, (await git(top, ['rev-parse', '--git-common-dir'])).trim());
  const admin = host.path.join(common, 'worktrees');
  const registered = new Set<string>();
  for (const entry of await host.list(admin).catch(() => [])) {
    if (entry.type !== 'dir') continue;
    const folder = host.path.join(admin, entry.name);
    const text = (await host.readFile(host.path.join(folder, 'gitdir')).catch(() => null))?.toString('utf8');
    if (text) registered.add(worktreeOfGitdir(host, folder, text));
  }
  return listed.filter((wt) => registered.has(host.path.resolve(wt.path)));
}
