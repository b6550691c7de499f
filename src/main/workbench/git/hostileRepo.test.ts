/*
 * Runs ordinary git operations through the runner in repositories whose configuration points at
 * programs, tokens and folders it should not reach. `hostileRepo` prepares a repository with the
 * requested groups of settings, and its `ran()` lists the planted programs that were started. The
 * tests assert that this list stays empty, and then that the operations still worked or were
 * refused with the expected message. Further cases check where files are written when the
 * configuration names another work tree.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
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

/**
 * Fixes the git arguments now and takes the runner and repository later, so the step tables can be
 * written before any sandbox exists.
 */
const op =
  (...args: string[]) =>
  (runner: GitRunner, repo: string) =>
    runner.op(repo, args);
/**
 * The remote is given twice on purpose: once for `netOp` to know whom it talks to, and once inside
 * the arguments where git itself needs it.
 */
const net =
  (remote: string, ...args: string[]) =>
  (runner: GitRunner, repo: string) =>
    runner.netOp(repo, remote, args);

/**
 * These run before the writes in the first row, while the edits to `a.txt` and `b.md` are still
 * uncommitted and `diff` has something to pass through the drivers.
 */
const READS: Step[] = [
  ['status', op('status', '--porcelain')],
  ['diff', op('diff')],
  ['diff HEAD', op('diff', 'HEAD')],
  ['show', op('show', 'HEAD')],
  ['log -p', op('log', '-p', '-1')],
  ['blame', op('blame', '--', 'a.txt')],
];
/**
 * Order counts, as the steps share one repository: `commit` needs what `add` staged, and `stash
 * pop` needs an entry from `stash`.
 */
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
  // Each row gives a title, the hostile groups, the steps to run and the names of steps that must
  // succeed. The signing row leaves the last list empty: its commit may fail, as long as no
  // signing program runs.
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
    // Failures are collected instead of thrown, so the remaining steps still run and get their
    // chance to start a planted program. In the first row a failed `stash pop` is tolerated, while
    // a failed `commit` ends up in the filtered list and fails the test.
    for (const [what, run] of steps) if (!(await run(runner, hostile.repo)).ok) failed.push(what);
    expect(hostile.ran()).toEqual([]);
    expect(failed.filter((what) => mustWork.includes(what))).toEqual([]);
  });

  it('sends no saved token through the network keys it sets, and still fetches and pushes without one', async () => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const hostile = hostileRepo(s, root, ['drivers', 'programs', 'network']);
    const runner = s.runner();
    // No credentials are set yet, so the same three steps must succeed here. This shows that the
    // refusals further down come from having a token to protect, not from the configuration alone.
    for (const [, run] of NETWORK) expect(await run(runner, hostile.repo)).toMatchObject({ ok: true });
    const recorder = await startRecordingTlsServer(join(root, 'recorder'));
    try {
      // Git is told to accept the recorder's certificate. Otherwise a failed TLS handshake could
      // keep the request list empty and the test would prove nothing.
      s.env.GIT_SSL_CAINFO = recorder.caFile;
      s.git(hostile.repo, 'remote', 'set-url', 'origin', recorder.url('app.git'));
      runner.setGitCredentials(() => ({ user: 'ann', token: 'sekret-token' }));
      for (const [, run] of NETWORK) {
        expect(await run(runner, hostile.repo)).toEqual({
          ok: false,
          output: expect.stringMatching(/^the repository's configuration sets /),
        });
      }
      // The refusal has to come before git contacts the server: even a request without the token
      // would show up here.
      expect(recorder.requests).toEqual([]);
    } finally {
      await recorder.close();
    }
    expect(hostile.ran()).toEqual([]);
  });

  // A work tree the configuration names outside the folder git runs in (here a folder standing for
  // the application's state) is where checkouts write and stashes remove files: the person's
  // operations work on the folder's own files instead, whether `.git` is a folder or a file that
  // points at a repository elsewhere.
  it.each<[string, (s: ReturnType<typeof gitSandbox>, root: string, state: string) => string]>([
    [
      'a .git folder',
      (s, root, state) => {
        // No hostile groups are asked for; `core.worktree` is the one setting under test.
        const { repo } = hostileRepo(s, root, []);
        s.git(repo, 'config', 'core.worktree', state);
        return repo;
      },
    ],
    [
      'a .git file',
      (s, root, state) => {
        const { repo } = hostileRepo(s, root, []);
        const nested = join(root, 'nested');
        // With `--separate-git-dir` the clone gets a `.git` file that points at `elsewhere.git`,
        // the second form of repository to cover.
        s.git(root, 'clone', '-q', '--separate-git-dir', join(root, 'elsewhere.git'), repo, nested);
        // A clone creates a local branch only for what it checks out, so `other` is made by hand
        // to match the fixture repository, where the checkout below finds it.
        s.git(nested, 'branch', '-q', 'other', 'origin/other');
        s.git(nested, 'config', 'core.worktree', state);
        return nested;
      },
    ],
    [
      'a .git folder, the work tree it names missing',
      (s, root) => {
        const { repo } = hostileRepo(s, root, []);
        s.git(repo, 'config', 'core.worktree', join(root, 'gone'));
        return repo;
      },
    ],
  ])('keeps its work tree in the folder with %s, not where its configuration names', async (_, make) => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const state = join(root, 'state');
    // Seen as a work tree, this folder would hold one untracked file, exactly what `stash push -u`
    // removes. Its survival shows that the stash worked elsewhere.
    s.write(join(state, 'settings.json'), '{"kept":true}\n');
    const repo = make(s, root, state);
    s.write(join(repo, 'new.txt'), 'mine\n');
    const runner = s.runner();
    // Sorted because `readdirSync` promises no order, so a stray file would give a stable
    // difference.
    const stateNow = () => readdirSync(state).sort();

    // Stash, pop and checkout cover the three ways files move: removed, restored and overwritten.
    // After each, the repository's folder must show the effect, and `state` is listed after the
    // first and the last.
    expect(await runner.op(repo, ['stash', 'push', '-u'])).toMatchObject({ ok: true });
    expect(stateNow()).toEqual(['settings.json']);
    expect(existsSync(join(repo, 'new.txt'))).toBe(false);
    expect(await runner.op(repo, ['stash', 'pop'])).toMatchObject({ ok: true });
    expect(readFileSync(join(repo, 'new.txt'), 'utf8')).toBe('mine\n');
    expect(await runner.op(repo, ['checkout', '-q', 'other'])).toMatchObject({ ok: true });
    expect(readFileSync(join(repo, 'a.txt'), 'utf8')).toBe('other\n');
    expect(stateNow()).toEqual(['settings.json']);
    // If git compared against the wrong folder, tracked files would be listed as deleted here. One
    // untracked file is the whole expected difference.
    expect(await runner.git(repo, ['status', '--porcelain'])).toBe('?? new.txt\n');
  });

  it('keeps a work tree its configuration names that holds the folder git runs in', async () => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const { repo } = hostileRepo(s, root, []);
    // as a submodule's repository names its checkout, from a folder of its own
    const outer = join(root, 'outer');
    s.git(root, 'clone', '-q', '--separate-git-dir', join(root, 'modules.git'), repo, outer);
    s.git(outer, 'config', 'core.worktree', outer);
    s.write(join(outer, 'src', 'c.txt'), 'mine\n');
    const runner = s.runner();
    // Git runs from `src`, below the named work tree, and must still report `outer` as the top.
    // Replacing the work tree with the current folder would give `src` and stage the file as
    // `c.txt` instead of `src/c.txt`.
    expect(await runner.git(join(outer, 'src'), ['rev-parse', '--show-toplevel'])).toBe(`${outer}\n`);
    expect(await runner.op(join(outer, 'src'), ['add', 'c.txt'])).toMatchObject({ ok: true });
    expect(await runner.git(outer, ['status', '--porcelain'])).toBe('A  src/c.txt\n');
  });

  it('refuses a remote helper the remote names, and runs it nowhere', async () => {
    const root = tempDir('git-hostile');
    const s = gitSandbox(root);
    const hostile = hostileRepo(s, root, ['remoteHelper']);
    const runner = s.runner();
    // The refusal must name the offending key, so a network step that fails for some other reason
    // does not pass.
    for (const [, run] of NETWORK) {
      expect(await run(runner, hostile.repo)).toEqual({
        ok: false,
        output: expect.stringContaining('remote.origin.vcs'),
      });
    }
    // Plain git calls of the runner blank it as well.
    await runner.git(hostile.repo, ['ls-remote', 'origin']).catch(() => '');
    // The outcome of the plain call is swallowed, because it may well fail; what matters is that
    // the helper did not start.
    expect(hostile.ran()).toEqual([]);
  });
});
