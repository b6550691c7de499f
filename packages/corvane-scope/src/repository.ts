// The repository a folder belongs to, read from git's own files, and the key its stores file it by.
import { foldPath, resolveAgainst } from '@corvane/guard';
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

function lastName(p: string): string {
  return p.slice(p.lastIndexOf('/') + 1);
}

/** The main checkout `dir` belongs to, or `dir` itself; no git process is run. */
export function repositoryRoot(dir: string, host: ScopeHost): string {
  const top = resolveAgainst(host.cwd, dir);
  try {
    const dotGit = host.fs.stat(`${top}/.git`);
    if (!dotGit?.file) return top;
    const line = /^gitdir:\s*(.+?)\s*$/m.exec(host.fs.readText(`${top}/.git`) ?? '');
    if (!line) return top;
    const gitdir = resolveAgainst(top, line[1]!);
    const common = host.fs.readText(`${gitdir}/commondir`);
    if (common === undefined) return top;
    const commonDir = resolveAgainst(gitdir, common.trim());
    if (lastName(commonDir) !== '.git') return top;
    const main = commonDir.slice(0, commonDir.lastIndexOf('/')) || '/';
    return host.fs.stat(main)?.dir ? main : top;
  } catch {
    return top;
  }
}
