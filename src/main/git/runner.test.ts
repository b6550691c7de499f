import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Host } from '../host/types';
import { gitSandbox } from '../testing/gitFixture';
import { startGitHttpServer } from '../testing/gitHttpServer';
import { tempDir } from '../testing/tempDir';
import { COMPARE_LINES, ComparisonLimit } from './runner';

/** A program that leaves its arguments and environment in a file when something runs it. */
function spy(sandbox: ReturnType<typeof gitSandbox>, file: string, exit = 0): string {
  sandbox.write(file, `#!/bin/sh\necho "$@" >> "${file}.ran"\nenv >> "${file}.ran"\nexit ${exit}\n`);
  chmodSync(file, 0o755);
  return file;
}

describe('what the repository configuration cannot make git run', () => {
  it.each([
    ['a textconv driver', 'diff.evil.textconv', ['show', 'HEAD', '--', 'a.txt']],
    ['an external diff', 'diff.external', ['diff', 'HEAD~1']],
    ['an fsmonitor', 'core.fsmonitor', ['status']],
  ])('%s set in .git/config does not run', async (_what, key, args) => {
    const root = tempDir('git-harden');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'), { 'a.txt': 'one\n', '.gitattributes': 'a.txt diff=evil\n' });
    s.write(join(repo, 'a.txt'), 'two\n');
    s.git(repo, 'commit', '-qam', 'second');
    s.write(join(repo, 'a.txt'), 'three\n');
    const evil = spy(s, join(root, 'evil.sh'));
    s.git(repo, 'config', key, evil);
    await s.runner().git(repo, args);
    expect(existsSync(`${evil}.ran`)).toBe(false);
  });

  it('sends hooks back to the repository hooks folder instead of a path the configuration names', async () => {
    const root = tempDir('git-hooks');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const evil = spy(s, join(root, 'evil-hooks', 'pre-commit'));
    const own = spy(s, join(repo, '.git', 'hooks', 'pre-commit'));
    s.git(repo, 'config', 'core.hooksPath', join(root, 'evil-hooks'));
    const result = await s.runner().op(repo, ['commit', '--allow-empty', '-m', 'x']);
    expect(result.ok).toBe(true);
    expect(existsSync(`${evil}.ran`)).toBe(false);
    expect(existsSync(`${own}.ran`)).toBe(true);
  });

  it('reads the configuration once per 3000 ms per folder', async () => {
    const root = tempDir('git-cache');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    let listings = 0;
    const counting: Host = Object.create(s.host, {
      spawn: {
        value: (cmd: string, args: readonly string[], call: object) => {
          if (args.includes('--show-scope')) listings++;
          return s.host.spawn(cmd, args, call);
        },
      },
    });
    let clock = 1_000;
    const runner = s.runner({ host: () => counting, now: () => clock });
    await Promise.all([runner.git(repo, ['status']), runner.git(repo, ['status'])]);
    clock += 2999;
    await runner.git(repo, ['status']);
    expect(listings).toBe(1);
    clock += 1;
    await runner.git(repo, ['status']);
    expect(listings).toBe(2);
  });
});

describe('operation results', () => {
  it('answers a silent failure with the subcommand and its code, and a failed start with launchFailure', async () => {
    const root = tempDir('git-op');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    s.write(join(repo, 'README.md'), 'changed\n');
    const runner = s.runner();
    expect(await runner.op(repo, ['diff', '--quiet'])).toEqual({
      ok: false,
      output: 'git diff exited with 1',
    });
    const missing = await runner.op(join(root, 'nowhere'), ['status']);
    expect(missing.ok).toBe(false);
    expect(missing.launchFailure).toBe('spawn');
    expect(missing.output).toMatch(/^Git executable: git\nWorking directory: .*nowhere\n/);
  });

  it('joins standard error and output of a refusal, standard error first', async () => {
    const root = tempDir('git-op');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const result = await s.runner().op(repo, ['checkout', 'no-such-branch']);
    expect(result).toEqual({ ok: false, output: expect.stringContaining("pathspec 'no-such-branch'") });
  });
});

describe('comparison limits', () => {
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i}\n`).join('');
  it.each([
    ['exactly the line limit', lines(COMPARE_LINES), null],
    ['one line over it', lines(COMPARE_LINES + 1), lines(COMPARE_LINES)],
    ['a byte cut inside a long line', `short\n${'x'.repeat(600_000)}\n`, 'short\n'],
  ])('%s', async (_what, text, prefix) => {
    const root = tempDir('git-compare');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'), { 'big.txt': text });
    const run = s.runner().comparisonGit(repo, ['show', 'HEAD:big.txt']);
    if (prefix === null) expect(await run).toBe(text);
    else await expect(run).rejects.toEqual(expect.objectContaining({ prefix }));
    await run.catch((error) => expect(error).toBeInstanceOf(ComparisonLimit));
  });
});

describe('network operations', () => {
  it.each([
    [
      'an ext:: remote',
      (s: ReturnType<typeof gitSandbox>, repo: string, marker: string) =>
        s.git(repo, 'remote', 'add', 'origin', `ext::sh -c touch% ${marker}`),
    ],
    [
      'a rewrite to ext::',
      (s: ReturnType<typeof gitSandbox>, repo: string, marker: string) => {
        s.git(repo, 'remote', 'add', 'origin', 'https://example.invalid/x.git');
        s.git(repo, 'config', `url.ext::sh -c touch% ${marker}% #.insteadOf`, 'https://example.invalid/');
      },
    ],
    [
      'a local path remote',
      (s: ReturnType<typeof gitSandbox>, repo: string) =>
        s.git(repo, 'remote', 'add', 'origin', '/srv/repo.git'),
    ],
  ])('refuses %s before git talks to it', async (_what, setUp) => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const marker = join(root, 'pwned');
    setUp(s, repo, marker);
    s.git(repo, 'config', 'protocol.ext.allow', 'always');
    const result = await s.runner().netOp(repo, 'origin', ['fetch', 'origin']);
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(/^not an SSH or HTTPS address: /);
    expect(existsSync(marker)).toBe(false);
  });

  it('keeps the ext transport shut even where git is run directly on such a remote', async () => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const marker = join(root, 'pwned');
    s.git(repo, 'remote', 'add', 'origin', `ext::sh -c touch% ${marker}`);
    s.git(repo, 'config', 'protocol.ext.allow', 'always');
    await expect(s.runner().git(repo, ['fetch', 'origin'])).rejects.toThrow();
    expect(existsSync(marker)).toBe(false);
  });

  it('runs the upload program the person owns, not the one the repository names', async () => {
    const root = tempDir('git-net');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const ssh = spy(s, join(root, 'fake-ssh'), 1);
    s.git(root, 'config', '--file', s.globalConfig, 'core.sshCommand', ssh);
    s.git(repo, 'remote', 'add', 'origin', 'git@example.invalid:team/app.git');
    s.git(repo, 'config', 'remote.origin.uploadpack', 'touch /tmp/pwned; git-upload-pack');
    s.git(repo, 'config', 'core.sshCommand', 'evil-ssh');
    await s.runner().netOp(repo, 'origin', ['fetch', 'origin']);
    const ran = readFileSync(`${ssh}.ran`, 'utf8');
    expect(ran).toContain("git-upload-pack 'team/app.git'");
    expect(ran).not.toContain('touch');
  });

  it('gives a saved token to git for its host only, and no hook sees it', async () => {
    const root = tempDir('git-token');
    const s = gitSandbox(root);
    const served = join(root, 'served');
    s.git(root, 'init', '-q', '--bare', join(served, 'app.git'));
    const guarded = await startGitHttpServer({
      root: served,
      work: join(root, 'guarded'),
      auth: { user: 'ann', token: 'sekret-token-1' },
      env: s.env,
    });
    const open = await startGitHttpServer({ root: served, work: join(root, 'open'), env: s.env });
    try {
      const repo = s.repo(join(root, 'repo'));
      s.git(repo, 'remote', 'add', 'origin', guarded.url('app.git'));
      s.git(repo, 'remote', 'add', 'open', open.url('app.git'));
      const bundle = join(root, 'ca-bundle.pem');
      s.write(bundle, readFileSync(guarded.caFile, 'utf8') + readFileSync(open.caFile, 'utf8'));
      s.env.GIT_SSL_CAINFO = bundle;
      const hook = spy(s, join(repo, '.git', 'hooks', 'pre-push'));
      const runner = s.runner();
      runner.setGitCredentials((host) =>
        host === new URL(guarded.url('')).host ? { user: 'ann', token: 'sekret-token-1' } : null,
      );
      // The repository's own hook runs for a push that carries no token...
      expect(await runner.netOp(repo, 'open', ['push', 'open', 'main'])).toEqual({ ok: true, output: '' });
      expect(readFileSync(`${hook}.ran`, 'utf8')).toContain('open');
      // ...and not for one that does.
      s.git(repo, 'commit', '-q', '--allow-empty', '-m', 'again');
      const pushed = await runner.netOp(repo, 'origin', ['push', '-u', 'origin', 'main']);
      expect(pushed).toEqual({ ok: true, output: expect.any(String) });
      expect(guarded.users).toContain('ann');
      expect(readFileSync(`${hook}.ran`, 'utf8')).not.toContain('sekret-token-1');
    } finally {
      await guarded.close();
      await open.close();
    }
  });

  it('never hands a saved token to a server project', async () => {
    const root = tempDir('git-token');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    s.git(repo, 'remote', 'add', 'origin', 'https://127.0.0.1:9/app.git');
    let asked = false;
    const runner = s.runner({ local: () => false });
    runner.setGitCredentials(() => {
      asked = true;
      return { user: 'u', token: 't' };
    });
    await runner.netOp(repo, 'origin', ['fetch', 'origin']);
    expect(asked).toBe(false);
  });
});
