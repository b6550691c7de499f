/*
 * Runs git through the given `Host` to describe a folder and to give a folder its first
 * repository. A failing git run is answered, not thrown: `describeProject` returns just the
 * folder's own facts, `ensureDefaultRepo` an outcome word. The two share no state.
 */
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';

// The two git facts the project switch needs of the git service: what a folder is, and the Default
// project's first repository.

export interface ProjectDescription {
  directory: string;
  name: string;
  worktree: boolean;
  repo?: true;
  mainCheckout?: string;
}

export async function describeProject(host: Host, directory: string): Promise<ProjectDescription> {
  const described: ProjectDescription = { directory, name: host.path.basename(directory), worktree: false };
  try {
    const result = await host.run(
      'git',
      ['rev-parse', '--path-format=absolute', '--git-dir', '--git-common-dir'],
      {
        cwd: directory,
        timeoutMs: 10_000,
      },
    );
    if (result.code !== 0) return described;
    // One line per flag, in flag order. Absolute paths make the comparison below valid, since
    // relative forms of one folder can differ.
    const [gitDir, commonDir] = result.stdout.toString('utf8').trim().split('\n');
    if (!gitDir || !commonDir) return described;
    described.repo = true;
    if (gitDir !== commonDir) {
      described.worktree = true;
      // For a worktree with the common dir `/src/app/.git` this gives `/src/app`; a bare
      // `/src/app.git` is kept whole.
      described.mainCheckout =
        host.path.basename(commonDir) === '.git' ? host.path.dirname(commonDir) : commonDir;
    }
  } catch {
    // git missing or failing leaves the repository facts out
  }
  return described;
}

export type DefaultRepoOutcome = 'present' | 'created' | 'no-git' | 'failed';

export const DEFAULT_COMMIT_MESSAGE = 'Corvane: проект Default';
const SERVICE_AUTHOR = { name: 'Corvane Ixa', email: 'ixa@corvane.invalid' };

/** Hooks, signing and the file-system monitor stay out of the service commit. */
const QUIET_GIT = [
  '-c',
  'core.hooksPath=/dev/null',
  '-c',
  'commit.gpgSign=false',
  '-c',
  'core.fsmonitor=false',
];

export async function ensureDefaultRepo(host: Host, dir: string): Promise<DefaultRepoOutcome> {
  if (existsSync(join(dir, '.git'))) return 'present';
  // Identity from the environment lets the commit succeed where git has no user configured.
  const env = {
    ...process.env,
    GIT_AUTHOR_NAME: SERVICE_AUTHOR.name,
    GIT_AUTHOR_EMAIL: SERVICE_AUTHOR.email,
    GIT_COMMITTER_NAME: SERVICE_AUTHOR.name,
    GIT_COMMITTER_EMAIL: SERVICE_AUTHOR.email,
  };
  try {
    const init = await host.run('git', [...QUIET_GIT, 'init', '-q', '-b', 'main', '--template='], {
      cwd: dir,
      env,
    });
    if (init.code !== 0) throw new Error(init.stderr);
    // Nothing is staged, so `--allow-empty` is needed; files already in the folder stay untracked.
    const commit = await host.run(
      'git',
      [...QUIET_GIT, 'commit', '-q', '--allow-empty', '--no-verify', '-m', DEFAULT_COMMIT_MESSAGE],
      { cwd: dir, env },
    );
    if (commit.code !== 0) throw new Error(commit.stderr);
    return 'created';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'no-git';
    // A half-made `.git` left here would make the next call answer 'present'; `force` covers an
    // init that created nothing.
    rmSync(join(dir, '.git'), { recursive: true, force: true });
    return 'failed';
  }
}
