/*
 * Runs the real git request handlers against throwaway repositories, with a map standing in for
 * the IPC registry. `app` builds the selection, queries, operations and state watch around one
 * sandbox and returns arrays that record broadcasts, watch reports and log lines. A test opens a
 * folder as the project, sends requests through `call` by channel name, then compares both the
 * answer and what was recorded. The cases go from no project at all, through a project without a
 * chosen repository, to git work done behind the application's back.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import type { ProjectInfo } from '#shared/records';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { LocalState } from '../../platform/localState/localState';
import { registerGitHandlers } from './handlers';
import { createGitOps } from './operations';
import { createGitQueries } from './queries';
import { GitRepoSelection } from './repoChoice';
import { GitStateWatch } from './stateWatch';

/**
 * Everything here hangs on closures: the handlers receive functions that read `project` and
 * `speaks` at the time of each request, so a test can change either one after registration and the
 * next request sees it.
 */
function app(projectDir: string | null) {
  const root = tempDir('git-handlers');
  const s = gitSandbox(root);
  const state = new LocalState(join(root, 'state'));
  const runner = s.runner();
  const queries = createGitQueries({
    git: runner.git,
    comparisonGit: runner.comparisonGit,
    host: () => s.host,
  });
  // One entry per broadcast from the handlers; the tests compare its length, not its values.
  const changed: number[] = [];
  const logged: string[] = [];
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  let project: ProjectInfo | null = projectDir ? { directory: projectDir, name: 'p', worktree: false } : null;
  const selection = new GitRepoSelection(
    { get: (dir) => state.get().gitRepos[dir], set: (dir, path) => state.setGitRepo(dir, path) },
    () => s.host,
  );
  const speaks = { russian: false };
  // Reports from the state watch are kept apart from `events`, which holds the handlers' own
  // `settled` and `changed` calls in order. That separation lets a test tell who announced a
  // change.
  const watched: string[] = [];
  const events: string[] = [];
  const watch = new GitStateWatch({ changed: () => watched.push('changed') });
  onTestFinished(() => watch.stop());
  // The promise must be awaited before a test changes the repository from outside, or the watch
  // may not be following it yet.
  const followRepo = async () => watch.follow(project ? await selection.cwd(project.directory) : null);
  registerGitHandlers((channel, handler) => table.set(channel, handler), {
    project: () => project,
    selection,
    queries,
    ops: createGitOps({ runner, queries, host: () => s.host, russian: () => speaks.russian }),
    changed: () => {
      changed.push(1);
      events.push('changed');
    },
    followRepo,
    settled: () => {
      watch.settle();
      events.push('settled');
    },
    log: (line) => logged.push(line),
    russian: () => speaks.russian,
  });
  // The non-null assertion means a channel nobody registered fails the test with a TypeError
  // instead of giving an empty answer.
  const call = (channel: string, ...args: unknown[]) =>
    table.get(channel as RequestChannel)!({ kind: 'main' }, ...args);
  return {
    root,
    s,
    state,
    speaks,
    call,
    changed,
    watched,
    events,
    followRepo,
    logged,
    open: (dir: string) => (project = { directory: dir, name: 'p', worktree: false }),
  };
}

describe('git requests without a project or repository', () => {
  // Each row is a channel, its arguments and the exact answer expected with no project open. The
  // `git.compare` row passes the number 7 and expects `'7'`, so the empty answer has to turn its
  // arguments into text just as a real comparison would.
  it.each([
    ['git.op', ['fetch'], { ok: false, output: 'no project is open' }],
    ['git.refs', [], { current: null, detached: false, local: [], remote: [], tags: [], recent: [] }],
    ['git.log', [10], []],
    ['git.commit', ['abcd'], null],
    ['git.patch', ['abcd'], ''],
    ['git.compare', ['main', 7], { a: 'main', b: '7', files: [], commits: [] }],
    ['git.blame', ['a.ts'], []],
    ['git.headContent', ['a.ts'], null],
    ['git.stamp', [], null],
    ['git.init', [], { ok: false, output: 'no project is open' }],
    ['git.repos', [true], { projectIsRepo: false, nested: [], truncated: false, active: null }],
  ])('%s answers its empty value', async (channel, args, answer) => {
    const t = app(null);
    expect(await t.call(channel, ...args)).toEqual(answer);
    // Refusals broadcast nothing, `git.init` and `git.op` included, since both return before they
    // reach the broadcast.
    expect(t.changed).toEqual([]);
  });

  it('git.chooseRepo needs a project, and git.op a chosen repository', async () => {
    const t = app(null);
    await expect(t.call('git.chooseRepo', 'a')).rejects.toThrow('no project is open');
    const plain = join(t.root, 'plain');
    mkdirSync(plain);
    // Two repositories below a folder that is not one itself leave no obvious candidate, so
    // nothing is active until `git.chooseRepo` names one.
    t.s.repo(join(plain, 'a'));
    t.s.repo(join(plain, 'b'));
    t.open(plain);
    expect(await t.call('git.op', 'fetch')).toEqual({ ok: false, output: 'no git repository chosen' });
    t.speaks.russian = true;
    expect(await t.call('git.op', 'fetch')).toEqual({ ok: false, output: 'Репозиторий git не выбран' });
    // Both refused operations came back before the `try` block in the handler, so the count is
    // still zero and the choice below accounts for the single broadcast.
    expect(t.changed).toEqual([]);
    expect(await t.call('git.chooseRepo', 'b')).toMatchObject({ active: 'b' });
    // The choice is stored under the project's full path, while its value is the repository's path
    // relative to that project.
    expect(t.state.get().gitRepos).toEqual({ [plain]: 'b' });
    expect(t.changed).toHaveLength(1);
    expect(await t.call('git.setup')).toEqual({ repo: true, remotes: [] });
  });
});

describe('git requests in a repository', () => {
  it('broadcasts after every operation, an unknown one included', async () => {
    const t = app(null);
    t.open(t.s.repo(join(t.root, 'repo')));
    // An unknown name is refused inside `runGitOp`, after a repository was found, so it still
    // broadcasts. With the branch creation that follows, the count reaches two.
    expect(await t.call('git.op', 'frobnicate', {})).toEqual({
      ok: false,
      output: 'unknown git operation: frobnicate',
    });
    expect((await t.call('git.op', 'createBranch', { name: 'x', from: 'main' })) as object).toMatchObject({
      ok: true,
    });
    expect(t.changed).toHaveLength(2);
    // The ref 42 is not a string, so the log falls back to `HEAD`, and a skip of -3 still yields
    // the one commit the repository has.
    expect(await t.call('git.log', 10, 42, -3)).toHaveLength(1);
    expect(typeof (await t.call('git.stamp'))).toBe('string');
  });

  it('makes a plain project folder a repository with git.init and rescans', async () => {
    const t = app(null);
    const plain = join(t.root, 'plain');
    mkdirSync(plain);
    t.open(plain);
    // Asked without a rescan, as is the same request after `git.init`. The second answer can only
    // differ because the init handler rescans by itself.
    expect((await t.call('git.repos')) as object).toMatchObject({ projectIsRepo: false });
    expect((await t.call('git.init')) as object).toMatchObject({ ok: true });
    expect((await t.call('git.repos')) as object).toMatchObject({ projectIsRepo: true, active: '' });
    expect(t.changed).toHaveLength(1);
  });
});

describe('git work done outside the application', () => {
  it('is announced by the watch of the chosen repository; an operation of its own settles the watch first', async () => {
    const root = tempDir('git-outside');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    // Both branches commit a different text to the same line of `README.md`, which makes the later
    // merge conflict and stop halfway.
    s.git(repo, 'checkout', '-q', '-b', 'side');
    s.write(join(repo, 'README.md'), 'side\n');
    s.git(repo, 'commit', '-qam', 'side');
    s.git(repo, 'checkout', '-q', 'main');
    s.write(join(repo, 'README.md'), 'main\n');
    s.git(repo, 'commit', '-qam', 'main');
    const t = app(repo);
    await t.followRepo();
    // The sandbox's git throws when the merge exits with a failure. The unfinished merge it leaves
    // is the outside change the watch has to notice, and also what `mergeAbort` needs to succeed.
    expect(() => s.git(repo, 'merge', 'side')).toThrow();
    await vi.waitFor(() => expect(t.watched).toEqual(['changed']));
    expect(await t.call('git.op', 'mergeAbort')).toMatchObject({ ok: true });
    // Settling has to come before the broadcast; only the last two events are compared, because
    // this order is all the case is about.
    expect(t.events.slice(-2)).toEqual(['settled', 'changed']);
  });
});
