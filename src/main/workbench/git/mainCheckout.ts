import type path from 'node:path';
import type { GitRun } from '@corvane/node-host/git';

// The main checkout of a repository: where its task roots are made, and what a linked worktree's
// project names as the checkout it belongs to. Its git folder need not lie in it: a separate git
// folder, or a submodule's under the outer repository, has a name of its own, and
// `git worktree list` names that folder itself as the main worktree then.

/** The main checkout of the repository whose checkout `top` is (a linked worktree or the main one). */
export async function mainCheckoutOf(git: GitRun, rules: typeof path.posix, top: string): Promise<string> {
  const [own, common] = await Promise.all(
    ['--git-dir', '--git-common-dir'].map(async (flag) =>
      rules.resolve(top, (await git(top, ['rev-parse', flag])).trim()),
    ),
  );
  if (own === common) return top;
  const config = rules.join(common!, 'config');
  const setting = (args: string[]) =>
    git(top, ['config', '--file', config, ...args]).then(
      (out) => out.trim(),
      () => '',
    );
  // A submodule's git folder names its checkout, relative to the folder as git reads it.
  const worktree = await setting(['--get', 'core.worktree']);
  if (worktree !== '') return rules.resolve(common!, worktree);
  if (rules.basename(common!) === '.git') return rules.dirname(common!);
  if ((await setting(['--bool', '--get', 'core.bare'])) === 'true') return common!;
  // A separate git folder keeps no record of its main checkout: the linked worktree stands for it.
  return top;
}
