import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createGitRunner, type GitRunnerDeps } from '../git/runner';
import { LocalHost } from '../host/local';

// Real git in throwaway repositories, apart from the machine's own git configuration: the tests'
// "global" configuration is a file of their own, and the system one is not read.

export interface GitSandbox {
  env: NodeJS.ProcessEnv;
  /** The file git reads as the person's global configuration. */
  globalConfig: string;
  host: LocalHost;
  /** Plain git, for setting fixtures up the way a person would in a terminal. */
  git(cwd: string, ...args: string[]): string;
  /** A repository with one commit of `README.md` on `main`. */
  repo(dir: string, files?: Record<string, string>): string;
  write(file: string, text: string): void;
  runner(over?: Partial<GitRunnerDeps>): ReturnType<typeof createGitRunner>;
}

export function gitSandbox(root: string): GitSandbox {
  const globalConfig = join(root, 'global.gitconfig');
  writeFileSync(
    globalConfig,
    '[user]\n\tname = Test Person\n\temail = person@example.invalid\n[init]\n\tdefaultBranch = main\n',
  );
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    GIT_CONFIG_GLOBAL: globalConfig,
    GIT_CONFIG_NOSYSTEM: '1',
    HOME: root,
  };
  const host = new LocalHost({ env });
  const write = (file: string, text: string) => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };
  const git = (cwd: string, ...args: string[]) =>
    execFileSync('git', args, { cwd, env, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
  return {
    env,
    globalConfig,
    host,
    git,
    write,
    repo(dir, files = { 'README.md': 'hello\n' }) {
      mkdirSync(dir, { recursive: true });
      git(dir, 'init', '-q', '-b', 'main');
      for (const [name, text] of Object.entries(files)) write(join(dir, name), text);
      git(dir, 'add', '-A');
      git(dir, 'commit', '-q', '-m', 'first');
      return dir;
    },
    runner: (over = {}) => createGitRunner({ host: () => host, local: () => true, env, ...over }),
  };
}
