import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Host } from '@corvane/node-host/host';
import { speaksRussian } from '@corvane/node-host/locale';

// The Default project's first repository: made with a service commit in the folder the
// application made itself, so the project opens as a repository from its first start. The commit
// stays in the person's history, so its message is in the language of the window that made it.

export type DefaultRepoOutcome = 'present' | 'created' | 'no-git' | 'failed';

const COMMIT_MESSAGE = { ru: 'Corvane: проект Default', en: 'Corvane: the Default project' } as const;

/** The service commit's message: Russian for a language or locale beginning with "ru", else English. */
export const defaultCommitMessage = (language: string): string =>
  COMMIT_MESSAGE[speaksRussian(language) ? 'ru' : 'en'];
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

export async function ensureDefaultRepo(
  host: Host,
  dir: string,
  language: string,
): Promise<DefaultRepoOutcome> {
  if (existsSync(join(dir, '.git'))) return 'present';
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
    const commit = await host.run(
      'git',
      [...QUIET_GIT, 'commit', '-q', '--allow-empty', '--no-verify', '-m', defaultCommitMessage(language)],
      { cwd: dir, env },
    );
    if (commit.code !== 0) throw new Error(commit.stderr);
    return 'created';
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return 'no-git';
    rmSync(join(dir, '.git'), { recursive: true, force: true });
    return 'failed';
  }
}
