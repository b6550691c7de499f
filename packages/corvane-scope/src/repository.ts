// The repository a folder belongs to, read from git's own files, and the key its stores file it by.
import { foldPath, resolveAgainst } from '@corvane/guard/light';
import { GitFiles } from './checkouts';
import type { ScopeHost } from './host';

export function yarrikHome(host: ScopeHost): string {
  const set = host.env.YARRIK_HOME;
  return foldPath(
    set !== undefined && set !== '' ? resolveAgainst(host.cwd, set) : `${host.homedir}/.yarrik`,
  );
}

/** The first 16 hexadecimal digits of the SHA-256 of the main checkout's path. */
export function repositoryKey(root: string, host: ScopeHost): string {
  return host.sha256Hex(root).slice(0, 16);
}

/**
 * The main checkout `dir` belongs to, or `dir` itself; no git process is run. A linked worktree
 * belongs to its repository's main checkout when git's files name one; a main checkout (a
 * submodule's, or one with a separate git folder, too) is its own.
 */
export function repositoryRoot(dir: string, host: ScopeHost): string {
  const top = resolveAgainst(host.cwd, dir);
  try {
    if (!host.fs.stat(`${top}/.git`)?.file) return top;
    const git = new GitFiles(host);
    const gitdir = git.checkoutGitDir(top);
    if (gitdir === undefined) return top;
    const common = git.commonGitDir(gitdir);
    return common === gitdir ? top : (git.mainCheckout(common) ?? top);
  } catch {
    return top;
  }
}
