import { join } from 'node:path';
import type { GitRunner } from '@corvane/node-host/git';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { type HostileGroup, hostileRepo } from '../../../../test/support/hostileRepo';
import { startRecordingTlsServer } from '../../../../test/support/recordingTlsServer';
import { tempDir } from '../../../../test/support/tempDir';

// The person's own git operations in a repository an agent has configured: nothing the repository
// names runs, and the operations still do their work.

type Step = [what: string, run: (runner: GitRunner, repo: string) => Promise<{ ok: boolean }>];

const op =
  (...args: string[]) =>
  (runner: GitRunner, repo: string) =>
    runner.op(repo, args);
const net =
  (remote: string, ...args: string[]) =>
  (runner: GitRunner, repo: string) =>
    runner.netOp(repo, remote, args);

const READS: Step[] = [
  ['status', op('status', '--porcelain')],
  ['diff', op('diff')],
  ['diff HEAD', op('diff', 'HEAD')],
  ['show', op('show', 'HEAD')],
  ['log -p', op('log', '-p', '-1')],
  ['blame', op('blame', '--', 'a.txt')],
];
const WRITES: Step[] = [
  ['add', op('add', '-A')],
  ['commit', op('commit', '-m', 'mine')],
  ['stash', op('stash', 'push', '-u')],
  ['stash pop', op('stash', 'pop')],
  ['merge', op('merge', '--no-edit', 'other')],
];
const NETWORK: Step[] = [
  ['fetch', net('origin', 'fetch', 'origin')],
  ['pull', net('origin', 'pull', '--ff-only')],
  ['push', net('origin', 'push', 'origin', 'main')],
];

describe('a repository configured by an agent', () => {
  it.each<[string, HostileGroup[], Step[], string[]]>([
    // Changed files go through the hostile filters and drivers; names with "=" included.
    ['drivers, filters and helpers', ['drivers'], [...READS, ...WRITES], ['status', 'add', 'commit', 'show']],
    [
      'hooks, editors, ssh, proxies and pack programs',
      ['programs'],
      [...WRITES, ...NETWORK],
      ['commit', 'fetch', 'push'],
    ],
    ['signing programs', ['signing'], [['commit', op('commit', '--allow-empty', '-m', 'signed')]], []],
  ])('%s: nothing it names runs', async (_what, groups, steps, mustWork) => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const hostile = hostileRepo(s, root, groups);
    s.write(join(hostile.repo, 'a.txt'), 'mine\n');
    s.write(join(hostile.repo, 'b.md'), 'mine\n');
    const runner = s.runner();
    const failed: string[] = [];
    for (const [what, run] of steps) if (!(await run(runner, hostile.repo)).ok) failed.push(what);
    expect(hostile.ran()).toEqual([]);
    expect(failed.filter((what) => mustWork.includes(what))).toEqual([]);
  });

  it('sends no saved token through the network keys it sets, and still fetches and pushes without one', async () => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const hostile = hostileRepo(s, root, ['drivers', 'programs', 'network']);
    const runner = s.runner();
    for (const [, run] of NETWORK) expect(await run(runner, hostile.repo)).toMatchObject({ ok: true });
    const recorder = await startRecordingTlsServer(join(root, 'recorder'));
    try {
      s.env.GIT_SSL_CAINFO = recorder.caFile;
      s.git(hostile.repo, 'remote', 'set-url', 'origin', recorder.url('app.git'));
      runner.setGitCredentials(() => ({ user: 'ann', token: 'sekret-token' }));
      for (const [, run] of NETWORK) {
        expect(await run(runner, hostile.repo)).toEqual({
          ok: false,
          output: expect.stringMatching(/^the repository's configuration sets /),
        });
      }
      expect(recorder.requests).toEqual([]);
    } finally {
      await recorder.close();
    }
    expect(hostile.ran()).toEqual([]);
  });

  it('refuses a remote helper the remote names, and runs it nowhere', async () => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const hostile = hostileRepo(s, root, ['remoteHelper']);
    const runner = s.runner();
    for (const [, run] of NETWORK) {
      expect(await run(runner, hostile.repo)).toEqual({
        ok: false,
        output: expect.stringContaining('remote.origin.vcs'),
      });
    }
    // Plain git calls of the runner blank it as well.
    await runner.git(hostile.repo, ['ls-remote', 'origin']).catch(() => '');
    expect(hostile.ran()).toEqual([]);
  });
});
