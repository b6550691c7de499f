import type path from 'node:path';

// The application writes into a repository's git folder on its own (the exclude file, the trash of
// removed worktrees) only when the folder is reached without a link inside the project: an agent
// can plant `.git`, or a folder on the way to the git folder, as a link towards a place it could
// not write itself, and git follows it. Links above the project (a home folder that is a link) are
// the person's own and count as the way.

export interface FolderLooks {
  realpath(p: string): Promise<string>;
  readFile(p: string): Promise<Buffer | null>;
}

/**
 * The real path of the git folder `common` of the checkout at `folder`, or null when the way to it
 * passes a link inside the folder: at `.git` itself, on the way to the git folder a `.git` file
 * names, or on the way to `common`.
 */
export async function ownGitFolder(
  look: FolderLooks,
  rules: typeof path.posix,
  folder: string,
  common: string,
): Promise<string | null> {
  const base = await look.realpath(folder);
  const unlinked = async (p: string) => {
    const rel = rules.relative(folder, p);
    if (rel.startsWith('..') || rules.isAbsolute(rel)) return true;
    const real = await look.realpath(p).catch(() => null);
    return real === null || real === rules.join(base, rel);
  };
  const dotGit = rules.join(folder, '.git');
  const named = (await look.readFile(dotGit).catch(() => null))
    ?.toString('utf8')
    .match(/^gitdir: (.+)$/m)?.[1]
    ?.trim();
  for (const p of [dotGit, ...(named ? [rules.resolve(folder, named)] : []), common]) {
    if (!(await unlinked(p))) return null;
  }
  return look.realpath(common);
}
