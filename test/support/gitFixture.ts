import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { createGitRunner, type GitRunnerDeps } from '@corvane/node-host/git';
import { LocalHost } from '@corvane/node-host/host';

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

/** `count` commits on top of `main`, each changing one file, written at once through fast-import. */
export function fastImportCommits(dir: string, count: number, env: NodeJS.ProcessEnv = process.env): void {
  const parts: string[] = [];
  for (let i = 0; i < count; i++) {
    const message = `change ${i}\n`;
    const data = `${i}\n`;
    parts.push(
      `commit refs/heads/main\ncommitter T <t@example.invalid> ${1_700_000_000 + i} +0000\n`,
      `data ${Buffer.byteLength(message)}\n${message}`,
      i === 0 ? 'from refs/heads/main^0\n' : '',
      `M 644 inline f${i % 50}.txt\ndata ${data.length}\n${data}\n`,
    );
  }
  execFileSync('git', ['fast-import', '--quiet'], { cwd: dir, input: parts.join(''), env });
  execFileSync('git', ['reset', '-q', '--hard'], { cwd: dir, env });
}
