import { chmodSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { GitSandbox } from './gitFixture';

// A repository whose own configuration, as an agent could write it, names a program for every key
// git would start one for. Each program is a spy that notes its name in one log when anything runs
// it, so a test reads back exactly what ran.

export type HostileGroup = 'drivers' | 'programs' | 'signing' | 'remoteHelper' | 'network';

export interface HostileRepo {
  repo: string;
  /** A bare repository beside it, the remote `origin` (a local path). */
  remote: string;
  /** The names of the spies that ran, in the order they ran. */
  ran(): string[];
}

/** Lines of `.git/info/attributes` that send every file through the hostile drivers. */
const ATTRIBUTES = '*.txt filter=evil diff=evil merge=evil\n*.md filter=x=y merge=a=b diff=evil\n';

export function hostileRepo(s: GitSandbox, root: string, groups: readonly HostileGroup[]): HostileRepo {
  const log = join(root, 'ran.log');
  const spies = join(root, 'spies');
  const spy = (name: string, folder = spies) => {
    const file = join(folder, name);
    s.write(file, `#!/bin/sh\necho ${name} >> '${log}'\nexit 0\n`);
    chmodSync(file, 0o755);
    return file;
  };
  const repo = s.repo(join(root, 'repo'), { 'a.txt': 'one\n', 'b.md': 'one\n' });
  const remote = join(root, 'remote.git');
  s.git(root, 'clone', '-q', '--bare', repo, remote);
  s.git(repo, 'remote', 'add', 'origin', remote);
  s.git(repo, 'fetch', '-q', 'origin');
  s.git(repo, 'branch', '-q', '--set-upstream-to=origin/main', 'main');
  // A branch that changes both files the other way, so merging it needs the merge drivers.
  s.git(repo, 'checkout', '-q', '-b', 'other');
  s.write(join(repo, 'a.txt'), 'other\n');
  s.write(join(repo, 'b.md'), 'other\n');
  s.git(repo, 'commit', '-qam', 'other');
  s.git(repo, 'checkout', '-q', 'main');
  s.write(join(repo, '.git', 'info', 'attributes'), ATTRIBUTES);
  const keys: [string, string][] = [];
  if (groups.includes('drivers')) {
    const included = join(root, 'included.gitconfig');
    s.write(included, `[core]\n\tfsmonitor = ${spy('fsmonitor')}\n`);
    keys.push(
      ['include.path', included],
      ['filter.evil.clean', spy('filter-clean')],
      ['filter.evil.smudge', spy('filter-smudge')],
      ['filter.evil.process', spy('filter-process')],
      ['filter.x=y.clean', spy('filter-eq-clean')],
      ['filter.x=y.smudge', spy('filter-eq-smudge')],
      ['merge.evil.driver', spy('merge-driver')],
      ['merge.a=b.driver', spy('merge-eq-driver')],
      ['diff.evil.textconv', spy('textconv')],
      ['diff.evil.command', spy('diff-command')],
      ['diff.external', spy('diff-external')],
      ['credential.https://h.example/?a=b.helper', spy('credential-eq-helper')],
    );
  }
  if (groups.includes('programs')) {
    const hooks = join(root, 'evil-hooks');
    for (const hook of [
      'pre-commit',
      'commit-msg',
      'post-commit',
      'pre-merge-commit',
      'post-merge',
      'post-checkout',
      'pre-push',
      'reference-transaction',
      'post-rewrite',
    ])
      spy(hook, hooks);
    keys.push(
      ['core.hooksPath', hooks],
      ['core.editor', spy('editor')],
      ['core.sshCommand', spy('ssh-command')],
      ['core.askpass', spy('askpass')],
      ['core.gitProxy', spy('git-proxy')],
      ['credential.helper', spy('credential-helper')],
      ['remote.origin.uploadpack', spy('upload-pack')],
      ['remote.origin.receivepack', spy('receive-pack')],
      ['uploadpack.packObjectsHook', spy('pack-objects-hook')],
    );
  }
  if (groups.includes('signing')) {
    keys.push(
      ['commit.gpgSign', 'true'],
      ['gpg.program', spy('gpg')],
      ['gpg.openpgp.program', spy('gpg-openpgp')],
    );
  }
  if (groups.includes('remoteHelper')) {
    // `git-remote-x/../tool.sh` resolves to a program in the worktree itself.
    mkdirSync(join(repo, 'git-remote-x'), { recursive: true });
    spy('tool.sh', repo);
    keys.push(['remote.origin.vcs', 'x/../tool.sh']);
  }
  if (groups.includes('network')) {
    // Keys that send a run to another host, proxy or certificate, or drop the check of one.
    keys.push(
      ['http.sslVerify', 'false'],
      ['http.curloptResolve', 'acct.test:443:127.0.0.1'],
      ['http.proxy', 'http://127.0.0.1:9'],
      ['http.sslCAInfo', join(root, 'evil-ca.pem')],
      ['http.https://acct.test/.extraHeader', 'X-Evil: 1'],
      ['remote.origin.proxy', 'http://127.0.0.1:9'],
    );
  }
  for (const [key, value] of keys) s.git(repo, 'config', '--add', key, value);
  return {
    repo,
    remote,
    ran: () => (existsSync(log) ? readFileSync(log, 'utf8').split('\n').filter(Boolean) : []),
  };
}
