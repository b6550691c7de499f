/*
 * Checks which Git operations the actions send for given dialog answers, and when unsaved edits
 * hold back a workspace change. A fake bridge on window.ixa records the calls, spies answer the
 * dialogs, and most cases compare the recorded operations with an expected list. The cases lean on
 * the refs that beforeEach puts in the store: main is current, beef is a branch that reads like a
 * hash, and held sits in another checkout. The gitDialogs and editorGuard objects are shared with
 * the code under test and changed in place, so afterEach has to put their members back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { GitCommit, GitComparison, GitOpResult, GitRef, GitRefs } from '#shared/records';
import { emptyWorkspace } from '../lib/editorWorkspace';
import { type FakeIxa, fakeIxa } from '../lib/ixa/fakeIxa';
import { ask } from '../lib/layers/dialogs';
import { toast } from '../lib/layers/toasts';
import { resetGit, useGit } from './git';
import { applyGuarded, editorGuard, gitActions, gitDialogs, squashMessage } from './gitActions';
import { resetIxa } from './index';

/**
 * The patch is spread last, so it wins over the defaults. A ref without a patch has no upstream,
 * which the forced push case depends on.
 */
const ref = (name: string, kind: GitRef['kind'] = 'local', patch: Partial<GitRef> = {}): GitRef => ({
  name,
  kind,
  sha: 'f'.repeat(40),
  subject: '',
  time: 0,
  current: false,
  upstream: null,
  ahead: 0,
  behind: 0,
  gone: false,
  ...patch,
});
/**
 * The subject defaults to the sha, so a message built from these commits can be read as a list of
 * shas. The first parent serves as the squash base, and a second parent makes the commit a merge.
 */
const commit = (sha: string, parents: string[], subject = sha): GitCommit => ({
  sha,
  shortSha: sha.slice(0, 7),
  parents,
  subject,
  author: 'A',
  email: '',
  time: 0,
  refs: [],
  files: 0,
  additions: 0,
  deletions: 0,
});

let fake: FakeIxa;
/**
 * Keyed by operation name. An operation without an entry succeeds with empty output, so a case
 * lists only the answers it cares about.
 */
let answers: Record<string, GitOpResult>;
let compare: (a: string, b: string) => Promise<GitComparison>;
/**
 * Shallow copies taken at load, before a case can replace a member. A plain reference would change
 * along with the object and restore nothing.
 */
const saved = { ...gitDialogs };
const savedGuard = { ...editorGuard };

beforeEach(() => {
  answers = {};
  // Failing is the default, so a case that sets no answer of its own takes the path for a failed
  // comparison.
  compare = async () => {
    throw new Error('unknown revision');
  };
  fake = fakeIxa({
    [IPC.gitOp]: async (name) => answers[name] ?? { ok: true, output: '' },
    [IPC.gitRepos]: async () => ({ projectIsRepo: true, nested: [], truncated: false, active: '' }),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [{ name: 'origin', url: 'x' }] }),
    // Answers with what the store already holds, so reading the refs again during a case does not
    // change them.
    [IPC.gitRefs]: async () => useGit.getState().refs as GitRefs,
    [IPC.gitLog]: async () => [],
    // The wrapper looks up compare at call time. Passing the variable itself would pin the failing
    // default and ignore what a case assigns later.
    [IPC.gitCompare]: (a, b) => compare(a, b),
    [IPC.projectOpen]: async (directory) => ({ directory }) as never,
  });
  window.ixa = fake.api;
  useGit.setState({
    refs: {
      current: 'main',
      detached: false,
      local: [
        ref('main', 'local', { current: true }),
        ref('beef'),
        ref('held', 'local', { worktree: '/w/held' }),
      ],
      remote: [ref('origin/main', 'remote')],
      tags: [ref('v1', 'tag')],
      recent: [],
    },
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  Object.assign(gitDialogs, saved);
  Object.assign(editorGuard, savedGuard);
  resetGit();
  resetIxa();
  delete window.ixa;
});

/** The operations sent, each with its arguments. */
const sent = () => fake.calls.filter(([c]) => c === IPC.gitOp).map(([, a]) => [a[0], a[1] ?? {}]);
/**
 * Directories opened as projects, which is how a branch held by another checkout is reached.
 */
const opened = () => fake.calls.filter(([c]) => c === IPC.projectOpen).map(([, a]) => a[0]);

describe('names and checkouts', () => {
  it('refuses a taken branch name and creates the trimmed one, switching as ticked', async () => {
    const prompt = vi.spyOn(ask, 'promptChecked').mockResolvedValue({ value: '  feat/new ', checked: false });
    await gitActions.newBranch('main');
    // The stubbed prompt does not run the validator, so it is taken from the recorded arguments
    // and called by hand. It answers a text for a refused name and null for a good one.
    const validate = prompt.mock.calls[0]?.[0].validate;
    expect(validate?.('beef')).toBeTruthy();
    expect(validate?.('feat/ok')).toBeNull();
    expect(sent()).toEqual([['createBranch', { name: 'feat/new', from: 'main', checkout: false }]]);
  });

  it('opens the checkout that holds a branch instead of checking it out', async () => {
    await gitActions.checkout('held');
    expect(sent()).toEqual([]);
    expect(opened()).toEqual(['/w/held']);
  });

  // The rows pin the order of the tests in checkoutPrompt: a local branch name wins over the hash
  // pattern, four hex digits are the shortest hash, and the rest goes to git as a plain ref. The
  // spaces around v1 show that the input is trimmed.
  it.each([
    ['four hex digits', 'a1B2', ['checkoutDetached', { sha: 'a1B2' }]],
    ['a branch named like a hash', 'beef', ['checkout', { ref: 'beef' }]],
    ['a tag', ' v1 ', ['checkout', { ref: 'v1' }]],
    ['three hex digits', 'abc', ['checkout', { ref: 'abc' }]],
  ])('checks out %s', async (_, typed, op) => {
    vi.spyOn(ask, 'prompt').mockResolvedValue(typed);
    await gitActions.checkoutPrompt();
    expect(sent()).toEqual([op]);
  });
});

describe('pushes', () => {
  it('pushes another branch at once and the current one through the dialog', async () => {
    const dialog = vi.fn(async () => ({ force: false, tags: true }));
    gitDialogs.push = dialog;
    await gitActions.pushBranch('beef');
    await gitActions.pushBranch('main');
    // One dialog for two pushes: main is the current branch and asks, beef does not.
    expect(dialog).toHaveBeenCalledTimes(1);
    expect(sent()).toEqual([
      ['push', { branch: 'beef' }],
      ['push', { force: false, tags: true }],
    ]);
  });

  it('pulls instead when the dialog says so', async () => {
    gitDialogs.push = async () => ({ force: false, tags: false, pull: 'rebase' });
    await gitActions.push();
    expect(sent()).toEqual([['pullRebase', {}]]);
  });

  it('shows the exact command before a forced push', async () => {
    const confirm = vi.spyOn(ask, 'confirm').mockResolvedValue(true);
    await gitActions.forcePush('beef');
    // beef has no upstream, so the command falls back to origin and carries -u.
    expect(confirm.mock.calls[0]?.[0]).toMatchObject({
      subject: 'git push --force-with-lease -u origin beef',
      danger: true,
    });
    expect(sent()).toEqual([['push', { force: true, branch: 'beef' }]]);
  });
});

describe('deleting', () => {
  it('offers the forced delete of an unmerged branch, and declining it keeps the branch', async () => {
    // The wording matters: the forced delete is offered only when the output says the branch is
    // not fully merged.
    answers.deleteBranch = { ok: false, output: "error: the branch 'beef' is not fully merged." };
    // The first answer agrees to the ordinary delete, the second declines the forced one, so only
    // the unforced operation may be sent.
    const confirm = vi.spyOn(ask, 'confirm').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await gitActions.deleteBranch(ref('beef'));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(sent()).toEqual([['deleteBranch', { name: 'beef', force: false }]]);
  });

  it('deletes a remote branch on its remote', async () => {
    vi.spyOn(ask, 'confirm').mockResolvedValue(true);
    await gitActions.deleteBranch(ref('origin/main', 'remote'));
    expect(sent()).toEqual([['deleteRemoteBranch', { name: 'origin/main' }]]);
  });

  it('does not delete the tag in the remote when the local delete failed', async () => {
    answers.deleteTag = { ok: false, output: "error: tag 'v1' not found." };
    // The box for the remote is ticked, so only the failed local delete can hold the second
    // operation back.
    vi.spyOn(ask, 'confirmChecked').mockResolvedValue({ checked: true });
    await gitActions.deleteTag('v1');
    expect(sent()).toEqual([['deleteTag', { name: 'v1' }]]);
  });
});

describe('rewriting history', () => {
  // In the second row the default compare throws and commit c is not among the loaded ones, so the
  // search gives -1, which is raised to 0. The reset is still sent in both rows.
  it.each([
    ['from the comparison', async () => ({ a: '', b: '', files: [], commits: [commit('h', ['c'])] }), 1],
    ['as none when the comparison fails and the commit is not loaded', undefined, 0],
  ])('counts what a reset drops %s', async (_, answer, count) => {
    if (answer) compare = answer;
    const choose = vi.spyOn(ask, 'choose').mockResolvedValue('hard');
    await gitActions.resetTo(commit('c', ['b']));
    expect(choose.mock.calls[0]?.[0]).toMatchObject({ initial: 'mixed' });
    expect(choose.mock.calls[0]?.[0].message).toContain(String(count));
    expect(sent()).toEqual([['reset', { sha: 'c', mode: 'hard' }]]);
  });

  it('writes the squash message oldest subject first, then the newer ones newest first', () => {
    // The input runs c, d, e from oldest to newest: c becomes the heading, and after a blank line
    // come e and then d.
    expect(squashMessage([commit('c', ['b']), commit('d', ['c']), commit('e', ['d'])])).toBe('c\n\n* e\n* d');
  });

  // Each list is what the comparison from base b to HEAD returns, newest first. Only a list of at
  // least two commits that ends at c and holds no merge gets as far as the prompt; a merge gets an
  // error toast, and the other two rows end silently.
  it.each<[string, GitCommit[], 'prompt' | 'toast' | 'nothing']>([
    ['the top commit alone', [commit('c', ['b'])], 'nothing'],
    ['a range holding a merge', [commit('m', ['c', 'x']), commit('c', ['b'])], 'toast'],
    ['the branch’s newest commits', [commit('d', ['c']), commit('c', ['b'])], 'prompt'],
    ['a list that does not end at the commit', [commit('d', ['c']), commit('z', ['b'])], 'nothing'],
  ])('squashing %s', async (_, commits, asked) => {
    compare = async () => ({ a: 'b', b: 'HEAD', files: [], commits });
    const prompt = vi.spyOn(ask, 'prompt').mockResolvedValue('joined');
    const error = vi.spyOn(toast, 'error');
    await gitActions.squashOnto(commit('c', ['b']));
    expect(prompt.mock.calls.length > 0).toBe(asked === 'prompt');
    expect(error.mock.calls.length > 0).toBe(asked === 'toast');
    expect(sent()).toEqual(asked === 'prompt' ? [['squash', { base: 'b', message: 'joined' }]] : []);
  });

  it('never squashes a root commit', async () => {
    const prompt = vi.spyOn(ask, 'prompt');
    // With no parent there is no base to squash onto, so the action returns before asking.
    await gitActions.squashOnto(commit('r', []));
    expect(prompt).not.toHaveBeenCalled();
  });
});

describe('commits and stops', () => {
  it('goes on to the push only when the commit was made', async () => {
    gitDialogs.commit = async () => ({ message: 'm', files: ['a'], push: true });
    // Answering null cancels the push, so this counts how often the dialog is reached without
    // sending a push.
    const push = vi.fn(async () => null);
    gitDialogs.push = push;
    answers.commit = { ok: false, output: 'nothing added' };
    expect(await gitActions.commit()).toBe(false);
    expect(push).not.toHaveBeenCalled();
    answers.commit = { ok: true, output: '' };
    expect(await gitActions.commit()).toBe(true);
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('aborts nothing when only files are unmerged', async () => {
    // Null tells the caller there was nothing to abort, and the list below shows that no operation
    // was sent for it.
    expect(await gitActions.abort(null)).toBeNull();
    await gitActions.abort('revert');
    expect(sent()).toEqual([['revertAbort', {}]]);
  });
});

describe('guarding unsaved edits', () => {
  it('applies a change that drops no unsaved buffer at once', async () => {
    // The default guard reports no orphaned buffers, so the choice must not appear.
    const choose = vi.spyOn(ask, 'choose');
    expect(await applyGuarded((ws) => ws)).toBe(true);
    expect(choose).not.toHaveBeenCalled();
  });

  it('asks nothing when the silent save worked, and applies nothing when the person cancels', async () => {
    // This set stands for the editor's unsaved buffers: a working save removes its path, and the
    // guard reads the set anew on each call.
    const dirty = new Set(['/p/a.ts']);
    Object.assign(editorGuard, {
      orphanedDirty: () => [...dirty],
      isDirty: (path: string) => dirty.has(path),
      save: async (path: string) => void dirty.delete(path),
    });
    const choose = vi.spyOn(ask, 'choose').mockResolvedValue(undefined);
    expect(await applyGuarded(() => emptyWorkspace())).toBe(true);
    expect(choose).not.toHaveBeenCalled();
    // The first round has already removed a.ts, so b.ts is the only path left and the title names
    // that single file.
    dirty.add('/p/b.ts');
    editorGuard.save = async () => {
      throw new Error('disk full');
    };
    expect(await applyGuarded(() => emptyWorkspace())).toBe(false);
    expect(choose.mock.calls[0]?.[0].title).toContain('b.ts');
  });
});
