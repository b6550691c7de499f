/*
 * Runs the git operations against real repositories in temporary directories and checks both the
 * answers and what git itself reports afterwards. `setUp` gives each test its own sandbox and two
 * sets of operations over the same repository: `ops`, whose network calls are recorded in `sent`
 * and answered with success, and `realOps`, which uses the runner unchanged. Tests arrange history
 * and index through `t.git`, call an operation directly or by name through `runGitOp`, then read
 * the state back with git. The language of the refusals hangs on the shared `speaks` flag, which a
 * test may flip after the operations are built.
 */
import { chmodSync, existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { type GitSaidKey, gitSaid } from '#shared/gitSaid';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { createGitOps } from './operations';
import { GIT_OP_TABLE, runGitOp } from './opTable';
import { createGitQueries } from './queries';

/**
 * `files` is handed to the sandbox as the repository's starting content. Tests that pass nothing
 * still rely on a commit on `main` and on a README.md holding "hello\n".
 */
function setUp(files?: Record<string, string>) {
  const root = tempDir('git-ops');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'), files);
  const runner = s.runner();
  const queries = createGitQueries({
    git: runner.git,
    comparisonGit: runner.comparisonGit,
    host: () => s.host,
  });
  const sent: { remote: string; args: readonly string[] }[] = [];
  // The spread keeps the runner's `git` and `op`, so local commands still act on the repository;
  // the override replaces `netOp` alone. A push can then be checked by its arguments although the
  // remote address leads nowhere.
  const recording = {
    ...runner,
    netOp: async (_cwd: string, remote: string, args: readonly string[]) => {
      sent.push({ remote, args });
      return { ok: true, output: '' };
    },
  };
  // An object rather than a plain boolean, because both sets of operations hold the same closure
  // over it. Setting `t.speaks.russian` later changes the next refusal without building the
  // operations again.
  const speaks = { russian: false };
  const russian = () => speaks.russian;
  const ops = createGitOps({ runner: recording, queries, host: () => s.host, russian });
  const realOps = createGitOps({ runner, queries, host: () => s.host, russian });
  // The trim drops git's final newline, and also a leading space, so the first line of a porcelain
  // status loses its first column when that is blank. The tests here compare status with an empty
  // string or a `??` line, which the trim leaves intact.
  const git = (...args: string[]) => s.git(repo, ...args).trim();
  return {
    root,
    s,
    repo,
    speaks,
    ops,
    realOps,
    sent,
    git,
    // The name is relative to the repository root, which also lets tests put hooks under
    // `.git/hooks`.
    write: (name: string, text: string) => s.write(join(repo, name), text),
  };
}

describe('push', () => {
  it('pushes a branch to its upstream under the upstream name, flags before the target', async () => {
    const t = setUp();
    t.git('remote', 'add', 'origin', 'https://example.invalid/a.git');
    t.git('checkout', '-q', '-b', 'F');
    // The upstream is written straight into the config, since nothing was ever fetched. F and M
    // differ on purpose: pushing plain `F` would create a second branch on the remote instead of
    // updating M.
    t.git('config', 'branch.F.remote', 'origin');
    t.git('config', 'branch.F.merge', 'refs/heads/M');
    await t.ops.push(t.repo, true, true);
    expect(t.sent).toEqual([
      { remote: 'origin', args: ['push', '--force-with-lease', '--tags', 'origin', 'F:M'] },
    ]);
  });

  // With no upstream configured, each expected push carries `-u`, so that the branch tracks the
  // chosen remote from then on. The rows cover the choices of `firstPushRemote`: a name asked for,
  // then `origin`, then the first one listed.
  it.each([
    [
      'the only remote when none is origin',
      ['upstream'],
      '',
      { remote: 'upstream', args: ['push', '-u', 'upstream', 'main'] },
    ],
    [
      'origin before the others',
      ['zeta', 'origin'],
      '',
      { remote: 'origin', args: ['push', '-u', 'origin', 'main'] },
    ],
    [
      'an asked remote the repository has',
      ['a', 'b'],
      'b',
      { remote: 'b', args: ['push', '-u', 'b', 'main'] },
    ],
  ])('without an upstream takes %s', async (_what, remotes, asked, sent) => {
    const t = setUp();
    for (const name of remotes) t.git('remote', 'add', name, `https://example.invalid/${name}.git`);
    await t.ops.push(t.repo, false, false, '', asked);
    expect(t.sent).toEqual([sent]);
  });

  it.each([
    ['an asked remote it lacks', 'nope', { ok: false, output: 'no remote to push to — add one first' }],
    [
      'an upstream that is another local branch',
      '',
      { ok: false, output: 'no remote to push to — add one first' },
    ],
  ])('refuses %s', async (_what, asked, answer) => {
    const t = setUp();
    // A remote of `.` is git's way of saying that the upstream is a branch of this same
    // repository. It must not count as a push target, so both rows end in the search for a real
    // remote, which finds none.
    t.git('config', 'branch.main.remote', '.');
    t.git('config', 'branch.main.merge', 'refs/heads/other');
    expect(await t.ops.push(t.repo, false, false, '', asked)).toEqual(answer);
  });

  it('refuses a detached HEAD and an asked remote name that fails its guard', async () => {
    const t = setUp();
    // A guard's refusal arrives as a rejection, not as a result with `ok: false`. This has to run
    // before HEAD is detached, because `push` answers a detached HEAD before it looks at the
    // remote name.
    await expect(t.ops.push(t.repo, false, false, '', '-x')).rejects.toThrow('not a remote name: -x');
    t.git('checkout', '-q', '--detach');
    expect(await t.ops.push(t.repo)).toEqual({ ok: false, output: 'detached HEAD — nothing to push' });
    t.speaks.russian = true;
    expect(await t.ops.push(t.repo)).toEqual({ ok: false, output: 'HEAD не на ветке — отправлять нечего' });
  });
});

describe('checkout of a remote branch', () => {
  // Each row gives the local branches made beforehand, the branch HEAD must end on, and its
  // upstream, null for none. The same target, `origin/F`, is checked out in all three.
  it.each([
    ['a local F exists: plain checkout of it', ['F'], 'F', null],
    ['none exists: a new local F tracking origin/F', [], 'F', 'origin/F'],
    ['a local branch named origin/F exists: that one', ['origin/F'], 'origin/F', null],
  ])('%s', async (_what, locals, current, upstream) => {
    const t = setUp();
    // Adding the remote also writes its fetch refspec, which `--track` needs to tie
    // `refs/remotes/origin/F` to a branch of that remote. The remote ref itself is then made by
    // hand, with no fetch.
    t.git('remote', 'add', 'origin', 'https://example.invalid/a.git');
    t.git('update-ref', 'refs/remotes/origin/F', 'HEAD');
    for (const name of locals) t.git('branch', name);
    expect((await t.ops.checkout(t.repo, 'origin/F')).ok).toBe(true);
    expect(t.git('symbolic-ref', 'HEAD')).toBe(`refs/heads/${current}`);
    const tracked = t.git('for-each-ref', '--format=%(upstream:short)', `refs/heads/${current}`);
    // Git prints an empty line for a branch without an upstream, which is read as null to match
    // the table.
    expect(tracked || null).toBe(upstream);
  });
});

/** `side` and `main` each changing README.md from their common commit, `main` checked out. */
function diverged(t: ReturnType<typeof setUp>) {
  // Both commits rewrite the same single line of README.md, so neither a merge nor a rebase can
  // settle it and each stops with a conflict.
  t.git('checkout', '-q', '-b', 'side');
  t.write('README.md', 'side\n');
  t.git('commit', '-qam', 'side');
  t.git('checkout', '-q', 'main');
  t.write('README.md', 'main\n');
  t.git('commit', '-qam', 'main');
}

/**
 * Replays `side` onto `main` until it stops on README.md. Git exits with an error there, which
 * `t.git` throws, hence the empty catch; the rebase stays in progress for the test to continue.
 */
async function stoppedRebase(t: ReturnType<typeof setUp>, resolved: string) {
  diverged(t);
  t.git('checkout', '-q', 'side');
  try {
    t.git('rebase', 'main');
  } catch {
    // stopped on the conflict
  }
  // Writing the file changes the working copy alone. The index still lists README.md as unmerged,
  // which is how `rebaseContinue` knows to check it and stage it.
  t.write('README.md', resolved);
}

/** A merge of `side` into `main` stopped on README.md, whose text is then `resolved`. */
function stoppedMerge(t: ReturnType<typeof setUp>, resolved: string) {
  diverged(t);
  try {
    t.git('merge', 'side');
  } catch {
    // stopped on the conflict
  }
  t.write('README.md', resolved);
}

describe('continuing a stopped rebase', () => {
  it('refuses while a file still holds a marker line', async () => {
    const t = setUp();
    // One opening marker is enough to refuse; the text needs no complete conflict block.
    await stoppedRebase(t, '<<<<<<< HEAD\nmain\n');
    expect(await t.realOps.rebaseContinue(t.repo)).toEqual({
      ok: false,
      output: 'conflict markers are still in: README.md',
    });
  });

  it('stages the resolved files and goes on without an editor; a line of "=" is no marker', async () => {
    const t = setUp();
    // A row of equals signs is also how Markdown underlines a heading, so it cannot be taken as
    // proof of an unresolved conflict.
    await stoppedRebase(t, '=======\nboth\n');
    expect((await t.realOps.rebaseContinue(t.repo)).ok).toBe(true);
    expect(t.git('log', '-1', '--format=%s')).toBe('side');
    // The second call shows that the rebase really ended: a rebase still stopped would have been
    // answered differently.
    expect(await t.realOps.rebaseContinue(t.repo)).toEqual({
      ok: false,
      output: 'no rebase is stopped here',
    });
  });
});

describe('squash', () => {
  it('makes one commit of the range; an untracked file does not block it', async () => {
    const t = setUp();
    const base = t.git('rev-parse', 'HEAD');
    for (const n of [1, 2]) {
      t.write(`f${n}.txt`, `${n}\n`);
      t.git('add', '-A');
      t.git('commit', '-qm', `c${n}`);
    }
    // The check for uncommitted changes leaves untracked files out, so this file must not lead to
    // a refusal.
    t.write('loose.txt', 'x');
    expect((await t.realOps.squash(t.repo, base, 'both')).ok).toBe(true);
    // The subjects of all commits after `base` are listed, so the single line "both" also proves
    // that c1 and c2 are no longer on the branch.
    expect(t.git('log', '--format=%s', `${base}..HEAD`)).toBe('both');
  });

  it('puts the branch back when the commit is refused', async () => {
    const t = setUp();
    const head = t.git('rev-parse', 'HEAD');
    // HEAD as its own base passes each check: it counts as its own ancestor, and the range holds
    // no merges. The soft reset then moves nothing, git has nothing to commit and refuses, and the
    // way back is exercised.
    const result = await t.realOps.squash(t.repo, head, 'nothing');
    expect(result.ok).toBe(false);
    expect(result.output).toMatch(
      /^the squash commit was refused — the branch is back as it was, nothing squashed\n/,
    );
    expect(t.git('rev-parse', 'HEAD')).toBe(head);
  });

  // Each row's function brings the repository into the state to be refused and returns the message
  // to squash with, so a row can spoil either one.
  it.each([
    ['an empty message', () => '   ', 'commit message is empty'],
    [
      'tracked changes',
      (t: ReturnType<typeof setUp>) => {
        t.write('README.md', 'dirty\n');
        return 'm';
      },
      'working tree has uncommitted changes — commit or stash them first',
    ],
  ])('refuses %s', async (_what, prepare, output) => {
    const t = setUp();
    const message = prepare(t);
    expect(await t.realOps.squash(t.repo, t.git('rev-parse', 'HEAD'), message)).toEqual({
      ok: false,
      output,
    });
  });
});

describe('committing the chosen files', () => {
  it('records a rename given both names and leaves another staged file staged', async () => {
    const t = setUp({ 'old.txt': 'same\n', 'other.txt': 'o\n' });
    t.git('mv', 'old.txt', 'new.txt');
    // Unstaging the move leaves old.txt missing and new.txt untracked. `commitFiles` thus has to
    // work out the rename from the working tree, first making the new name known to git.
    t.git('reset', '-q');
    t.write('other.txt', 'changed\n');
    t.git('add', 'other.txt');
    expect((await t.realOps.commitFiles(t.repo, 'rename', ['old.txt', 'new.txt'])).ok).toBe(true);
    expect(t.git('show', '--name-status', '--format=', 'HEAD')).toMatch(/^R100\told\.txt\tnew\.txt$/);
    // other.txt was staged but not chosen, so it must be missing from the commit and still be
    // waiting in the index.
    expect(t.git('diff', '--cached', '--name-only')).toBe('other.txt');
  });

  it('commits and rolls back files whose names git would quote, new and changed ones alike', async () => {
    // Without `-z`, git prints such names in quotes with escapes, and a name read back that way
    // would match no file. The newline also rules out splitting the output by lines.
    const names = ['café.txt', 'tab\there.txt', 'say "hi".txt', 'new\nline.txt'];
    const t = setUp(Object.fromEntries(names.map((name) => [name, 'one\n'])));
    for (const name of names) t.write(name, 'two\n');
    // A new file takes the extra path through `ls-files --others` and the intent to add, so its
    // name makes the trip out of git and back in.
    t.write('neu é.txt', 'n\n');
    expect(await t.realOps.commitFiles(t.repo, 'names', [...names, 'neu é.txt'])).toMatchObject({ ok: true });
    expect(t.git('status', '--porcelain')).toBe('');
    for (const name of names) t.write(name, 'three\n');
    expect(await t.realOps.rollbackFiles(t.repo, names)).toMatchObject({ ok: true });
    expect(t.git('status', '--porcelain')).toBe('');
  });

  it('leaves a new file untracked when the commit is refused', async () => {
    const t = setUp();
    t.write('new.txt', 'n\n');
    t.write(join('.git', 'hooks', 'pre-commit'), '#!/bin/sh\nexit 1\n');
    // Git skips a hook that is not executable, and the commit would then succeed.
    chmodSync(join(t.repo, '.git', 'hooks', 'pre-commit'), 0o755);
    expect((await t.realOps.commitFiles(t.repo, 'm', ['new.txt'])).ok).toBe(false);
    // An intent to add left behind would show as an added file here instead of `??`.
    expect(t.git('status', '--porcelain', '--', 'new.txt')).toBe('?? new.txt');
  });

  it('concludes a stopped merge with the whole index', async () => {
    const t = setUp();
    stoppedMerge(t, 'both\n');
    expect((await t.realOps.commitFiles(t.repo, 'merged', ['README.md'])).ok).toBe(true);
    // `%P` lists the parents of the commit; two of them prove that a merge was recorded and not an
    // ordinary commit.
    expect(t.git('log', '-1', '--format=%P').split(' ')).toHaveLength(2);
  });

  it('refuses to conclude a merge over a file that still holds conflict markers, staging nothing', async () => {
    const t = setUp();
    stoppedMerge(t, '<<<<<<< HEAD\nmain\n=======\nside\n>>>>>>> side\n');
    t.write('other.txt', 'new\n');
    expect(await t.realOps.commitFiles(t.repo, 'merged', ['README.md', 'other.txt'])).toEqual({
      ok: false,
      output: 'conflict markers are still in: README.md',
    });
    expect(t.git('diff', '--name-only', '--diff-filter=U')).toBe('README.md');
    // other.txt holds no markers and was chosen too, yet it stays untracked: the marker check
    // covers the whole list before anything is staged.
    expect(t.git('status', '--porcelain', '--', 'other.txt')).toBe('?? other.txt');
  });

  it('refuses a file staged as resolved by hand that still holds markers, but not one whose commit held them', async () => {
    const t = setUp();
    // Committed before the branches diverge, so the text at HEAD already holds a marker line by
    // the time the merge stops.
    t.write('notes.md', 'how a conflict looks:\n<<<<<<< HEAD\n');
    t.git('add', 'notes.md');
    t.git('commit', '-qm', 'notes');
    stoppedMerge(t, '<<<<<<< HEAD\nmain\n=======\nside\n>>>>>>> side\n');
    // After this `add`, git no longer lists README.md as unmerged. Only the comparison with HEAD,
    // where the file reads "main\n", reveals that the markers are new.
    t.git('add', 'README.md');
    t.write('notes.md', 'how a conflict looks:\n<<<<<<< HEAD\nmore\n');
    expect(await t.realOps.commitFiles(t.repo, 'merged', ['README.md', 'notes.md'])).toEqual({
      ok: false,
      output: 'conflict markers are still in: README.md',
    });
    // MERGE_HEAD exists as long as a merge is waiting to be concluded, so the refusal did not end
    // it.
    expect(existsSync(join(t.repo, '.git', 'MERGE_HEAD'))).toBe(true);
    t.write('README.md', 'both\n');
    // notes.md still holds its marker line in this call; resolving README.md alone is enough to
    // let the commit through.
    expect((await t.realOps.commitFiles(t.repo, 'merged', ['README.md', 'notes.md'])).ok).toBe(true);
    expect(t.git('log', '-1', '--format=%P').split(' ')).toHaveLength(2);
  });

  it('puts the conflicts back unresolved when the concluding commit is refused', async () => {
    const t = setUp();
    stoppedMerge(t, 'both\n');
    t.write('other.txt', 'new\n');
    // For a conflicted file this lists one entry per conflict stage, each with its blob id.
    // Comparing the text later shows that the same stages are back, not merely that some conflict
    // is.
    const stages = t.git('ls-files', '-s', '--', 'README.md');
    // What the hook prints on stderr has to reach the user, so "no" is expected on the last line
    // of the answer.
    t.write(join('.git', 'hooks', 'pre-commit'), '#!/bin/sh\necho no >&2\nexit 1\n');
    chmodSync(join(t.repo, '.git', 'hooks', 'pre-commit'), 0o755);
    const result = await t.realOps.commitFiles(t.repo, 'merged', ['README.md', 'other.txt']);
    expect(result).toEqual({
      ok: false,
      output: 'the commit was refused — the index is back as it was before it\nno',
    });
    expect(t.git('ls-files', '-s', '--', 'README.md')).toBe(stages);
    expect(t.git('diff', '--name-only', '--diff-filter=U')).toBe('README.md');
    expect(t.git('status', '--porcelain', '--', 'other.txt')).toBe('?? other.txt');
    // Restoring concerns the index; the resolution already typed into the working copy must
    // survive a refused commit.
    expect(readFileSync(join(t.repo, 'README.md'), 'utf8')).toBe('both\n');
    expect(existsSync(join(t.repo, '.git', 'MERGE_HEAD'))).toBe(true);
  });

  // Both refusals come before the paths are looked at, so `a` need not exist.
  it.each([
    ['an empty message', ' ', ['a'], 'commit message is empty'],
    ['no files', 'm', [], 'no files selected'],
  ])('refuses %s', async (_what, message, files, output) => {
    const t = setUp();
    expect(await t.realOps.commitFiles(t.repo, message, files)).toEqual({ ok: false, output });
  });
});

describe('the refusals in the window’s language', () => {
  type Ops = ReturnType<typeof setUp>['realOps'];
  // The expected text is built with `gitSaid` from the key, so a row checks which refusal is
  // chosen and with which values, without repeating its wording.
  it.each<[string, (ops: Ops, repo: string) => Promise<unknown>, GitSaidKey, Record<string, string>]>([
    ['a commit of no files', (ops, repo) => ops.commitFiles(repo, 'm', []), 'noFiles', {}],
    ['an empty commit message', (ops, repo) => ops.commitFiles(repo, ' ', ['a']), 'emptyMessage', {}],
    ['a push with no remote', (ops, repo) => ops.push(repo), 'noRemote', {}],
    ['a continue with no rebase', (ops, repo) => ops.rebaseContinue(repo), 'noRebase', {}],
    ['a roll-back of no files', (ops, repo) => ops.rollbackFiles(repo, []), 'noFiles', {}],
    [
      'a remote branch without its remote',
      (ops, repo) => ops.deleteRemoteBranch(repo, 'main'),
      'notRemoteBranch',
      { name: 'main' },
    ],
  ])('refuses %s in Russian when the window speaks it', async (_what, run, key, values) => {
    const t = setUp();
    t.speaks.russian = true;
    expect(await run(t.realOps, t.repo)).toEqual({ ok: false, output: gitSaid(key, true, values) });
  });

  it('says a refused squash with git’s output after it, and a guard’s refusal in English', async () => {
    const t = setUp();
    t.speaks.russian = true;
    const head = t.git('rev-parse', 'HEAD');
    const result = await t.realOps.squash(t.repo, head, 'nothing');
    // Cuts off the first line, our own sentence, and keeps git's words, which are not fixed here.
    // The full answer is then rebuilt from them and compared.
    const output = result.output.slice(result.output.indexOf('\n') + 1);
    expect(output).not.toBe('');
    expect(result).toEqual({ ok: false, output: gitSaid('squashBackSaying', true, { output }) });
    // The guard throws and `runGitOp` turns that into a result; its text stays English although
    // the flag is set to Russian.
    expect(await runGitOp(t.realOps, t.repo, 'checkout', { ref: '--orphan' })).toEqual({
      ok: false,
      output: gitSaid('notRef', false, { ref: '--orphan' }),
    });
  });
});

describe('rolling files back to HEAD', () => {
  it('unstages a new file and keeps it, restores a modified one, refuses an untracked one alone', async () => {
    const t = setUp();
    t.write('new.txt', 'n\n');
    t.git('add', 'new.txt');
    t.write('README.md', 'changed\n');
    expect((await t.realOps.rollbackFiles(t.repo, ['new.txt', 'README.md'])).ok).toBe(true);
    expect(existsSync(join(t.repo, 'new.txt'))).toBe(true);
    expect(readFileSync(join(t.repo, 'README.md'), 'utf8')).toBe('hello\n');
    // The first call took new.txt out of the index, so now it is neither in HEAD nor staged. With
    // no other file in the list, nothing is left to act on.
    expect(await t.realOps.rollbackFiles(t.repo, ['new.txt'])).toEqual({
      ok: false,
      output: 'nothing to roll back — the files are not under git',
    });
  });
});

describe('the git.op table', () => {
  it('answers a GitOpResult for every operation, also when its arguments are missing or wrong', async () => {
    const t = setUp();
    // Walking the table's own keys covers an operation as soon as it is added there. All run one
    // after another in the same repository, with `t.ops` keeping the network ones from reaching
    // out.
    for (const name of Object.keys(GIT_OP_TABLE)) {
      const result = await runGitOp(t.ops, t.repo, name, {
        sha: 'zz',
        name: '-x',
        files: 'nope',
        mode: 'hard',
      });
      // The name is part of the compared object so that a failure tells which operation answered
      // badly.
      expect({ name, ok: typeof result.ok, output: typeof result.output }).toEqual({
        name,
        ok: 'boolean',
        output: 'string',
      });
    }
  });

  // `stashDrop` has no default index, unlike `stashPop`, so a missing one is refused instead of
  // dropping the latest stash. `--orphan` would be read by git as an option if it got past the
  // guard.
  it.each([
    ['nope', {}, 'unknown git operation: nope'],
    ['reset', { sha: 'abcd', mode: 'keep' }, 'bad reset mode: keep'],
    ['stashDrop', {}, 'not a stash: undefined'],
    ['addFiles', { files: [] }, 'no files selected'],
    ['deleteRemoteBranch', { name: 'main' }, 'not a remote branch: main'],
    ['checkout', { ref: '--orphan' }, 'not a ref: --orphan'],
  ])('%s %j answers %j', async (name, args, output) => {
    const t = setUp();
    expect(await runGitOp(t.ops, t.repo, name, args)).toEqual({ ok: false, output });
  });

  it('reads a missing argument record as empty and a remote branch name with slashes after its remote', async () => {
    const t = setUp();
    t.git('remote', 'add', 'origin', 'https://example.invalid/a.git');
    await runGitOp(t.ops, t.repo, 'push', undefined);
    // The name is cut at its first slash: `origin` is the remote and `feature/x` the branch. No
    // such remote ref exists here, so the guard looks at the form of the name and not at whether
    // it exists.
    await runGitOp(t.ops, t.repo, 'deleteRemoteBranch', { name: 'origin/feature/x' });
    expect(t.sent).toEqual([
      { remote: 'origin', args: ['push', '-u', 'origin', 'main'] },
      { remote: 'origin', args: ['push', 'origin', '--delete', 'feature/x'] },
    ]);
  });

  it('pops stash 0 without an argument record and stages a path given twice once', async () => {
    const t = setUp();
    t.write('README.md', 'stashed\n');
    t.git('stash', '-q');
    expect((await runGitOp(t.ops, t.repo, 'stashPop', undefined)).ok).toBe(true);
    expect(readFileSync(join(t.repo, 'README.md'), 'utf8')).toBe('stashed\n');
    // Both spellings come out of `assertFile` as the same path, and the set in `files` then keeps
    // one of them.
    expect((await runGitOp(t.ops, t.repo, 'addFiles', { files: ['README.md', './README.md'] })).ok).toBe(
      true,
    );
    expect(t.git('diff', '--cached', '--name-only')).toBe('README.md');
  });
});
