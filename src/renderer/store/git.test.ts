/*
 * Runs the git store against a fake bridge whose answers each test can change, even in the middle
 * of an operation. The first groups cover single operations, conflicts and log paging, including
 * answers that arrive late or out of order. The last group starts the sync, which connects pushed
 * events and the engine's branch to the store, and counts reads of the refs to show that one
 * change costs one read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { gitSaid } from '#shared/gitSaid';
import { IPC } from '#shared/ipc';
import type { GitCommit, GitOpResult, GitRefs, GitRepoChoice } from '#shared/records';
import { type FakeIxa, fakeIxa } from '../lib/ixa/fakeIxa';
import { gitStore, PAGE, resetGit, useGit } from './git';
import { startGitSync } from './gitSync';
import { resetIxa, useIxa } from './index';

/**
 * The number shows up in the subject, so an expected list such as c59, c60 tells both which
 * commits arrived and in what order.
 */
const commit = (n: number): GitCommit => ({
  sha: `${n}`.padStart(40, '0'),
  shortSha: `${n}`.padStart(7, '0'),
  parents: [],
  subject: `c${n}`,
  author: 'A',
  email: 'a@x',
  time: n,
  refs: [],
  files: 1,
  additions: 1,
  deletions: 0,
});
const pageOf = (from: number, count: number) => Array.from({ length: count }, (_, i) => commit(from + i));
const refsOf = (patch: Partial<GitRefs> = {}): GitRefs => ({
  current: 'main',
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
  ...patch,
});
const repo = (active: string | null): GitRepoChoice => ({
  projectIsRepo: true,
  nested: [],
  truncated: false,
  active,
});

let fake: FakeIxa;
let refs: GitRefs;
let active: string | null;
/**
 * The handlers below look these variables up at call time, so reassigning one changes the next
 * answer without rebuilding the fake.
 */
let logAnswer: (ref: string, skip: number) => GitCommit[] | Promise<GitCommit[]>;
let opAnswer: (name: string, args: unknown) => Promise<GitOpResult>;

beforeEach(() => {
  refs = refsOf();
  active = '';
  logAnswer = () => pageOf(0, 3);
  opAnswer = async () => ({ ok: true, output: '' });
  fake = fakeIxa({
    [IPC.gitRepos]: async () => repo(active),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [] }),
    [IPC.gitRefs]: async () => refs,
    [IPC.gitLog]: async (_limit, ref, skip) => logAnswer(ref ?? 'HEAD', skip ?? 0),
    [IPC.gitOp]: (name, args) => opAnswer(name, args),
    [IPC.gitStamp]: async () => null,
  });
  window.ixa = fake.api;
});
afterEach(() => {
  // Besides restoring the state, this raises the epoch, which keeps a re-read still waiting in the
  // queue from running in a later test.
  resetGit();
  resetIxa();
  delete window.ixa;
});

/**
 * The first argument of each operation call is its name.
 */
const ops = () => fake.calls.filter(([c]) => c === IPC.gitOp).map(([, a]) => a[0]);

describe('running git operations', () => {
  it('runs one at a time: a second is refused and leaves the store as it was', async () => {
    let finish = (_r: GitOpResult) => {};
    // The operation stays open until the test calls finish, which holds the store on busy.
    opAnswer = () => new Promise((resolve) => (finish = resolve));
    const first = gitStore.runOp('fetch');
    // runOp sets busy before its first await, so the snapshot already shows "fetch". The identity
    // check after the refusal proves that the second call wrote nothing at all.
    const before = useGit.getState();
    expect(await gitStore.runOp('pull')).toEqual({ ok: false, output: gitSaid('busy', false) });
    expect(useGit.getState()).toBe(before);
    expect(before.busy).toBe('fetch');
    finish({ ok: true, output: 'fetched' });
    await first;
    expect(ops()).toEqual(['fetch']);
    expect(useGit.getState()).toMatchObject({
      busy: null,
      lastResult: { ok: true, op: 'fetch', output: 'fetched' },
    });
  });

  it('keeps where a stopped rebase was going while the repository stays stopped', async () => {
    opAnswer = async () => {
      // The refs change while the operation runs, so the refresh that follows it finds the stopped
      // rebase and keeps the conflict, with the onto value taken from the arguments.
      refs = refsOf({ inProgress: 'rebase', unmerged: ['a.ts'] });
      return { ok: false, output: 'CONFLICT (content): Merge conflict in a.ts' };
    };
    await gitStore.runOp('rebase', { onto: 'main' });
    expect(useGit.getState().conflict).toEqual({ op: 'rebase', files: ['a.ts'], onto: 'main' });
    // Refs without an operation in progress mean the rebase ended, perhaps outside this window,
    // and the next read clears the conflict.
    refs = refsOf();
    await gitStore.refresh();
    expect(useGit.getState().conflict).toBeNull();
  });

  it('turns a failed call into a failed result and records the branch it named', async () => {
    opAnswer = async () => {
      throw new Error('the wire broke');
    };
    // runOp resolves even when the bridge call rejects; callers check ok and need no catch.
    const result = await gitStore.runOp('push', { branch: 'feat' });
    expect(result).toEqual({ ok: false, output: 'the wire broke' });
    expect(useGit.getState().lastResult).toMatchObject({ op: 'push', branch: 'feat', ok: false });
    expect(useGit.getState().busy).toBeNull();
  });
});

describe('the log', () => {
  // A full page of 60 counts as a sign of more, even if the history ends exactly there; 59 proves
  // the end.
  it.each([
    [PAGE, true],
    [PAGE - 1, false],
  ])('a page of %i commits says whether more may come (%s)', async (count, more) => {
    logAnswer = () => pageOf(0, count);
    await gitStore.refresh();
    expect(useGit.getState().hasMore).toBe(more);
  });

  it('appends the next page after the loaded commits, and ignores a second ask while one loads', async () => {
    logAnswer = () => pageOf(0, PAGE);
    await gitStore.refresh();
    let release = () => {};
    // Holds the page back so that the second loadMore meets loadingLog and returns without asking.
    logAnswer = (_ref, skip) => new Promise((resolve) => (release = () => resolve(pageOf(skip, 2))));
    const more = gitStore.loadMore();
    await gitStore.loadMore();
    release();
    await more;
    // The first page holds c0 to c59 and the next starts at skip 60, so the slice from index 59
    // shows the seam with no gap or repeat.
    expect(
      useGit
        .getState()
        .commits.map((c) => c.subject)
        .slice(PAGE - 1),
    ).toEqual(['c59', 'c60', 'c61']);
    // The third argument of a log call is the skip.
    expect(fake.calls.filter(([c, a]) => c === IPC.gitLog && a[2] === PAGE)).toHaveLength(1);
  });

  it('drops an older page when another ref was chosen meanwhile', async () => {
    // Keeps one resolver per ref, which lets the test answer the newer request first.
    const waiting: Record<string, (page: GitCommit[]) => void> = {};
    logAnswer = (ref) => new Promise((resolve) => (waiting[ref] = resolve));
    const older = gitStore.selectRef('feat');
    const newer = gitStore.selectRef('main');
    waiting.main?.(pageOf(100, 1));
    await newer;
    // This page comes after a newer request and must change neither the commits nor the loading
    // flag.
    waiting.feat?.(pageOf(200, 1));
    await older;
    expect(useGit.getState().commits.map((c) => c.subject)).toEqual(['c100']);
    expect(useGit.getState().loadingLog).toBe(false);
  });

  it('forgets a selected branch that was deleted and reads HEAD’s history', async () => {
    // Only the name matters for finding a selected ref among the refs, so the rest of the record
    // is left out.
    refs = refsOf({ local: [{ name: 'gone' } as GitRefs['local'][number]] });
    await gitStore.refresh();
    await gitStore.selectRef('gone');
    refs = refsOf();
    await gitStore.refresh();
    expect(useGit.getState().selectedRef).toBeNull();
    // The second argument is the ref. The selection is dropped before the log is read, so the same
    // refresh already asks for HEAD.
    expect(fake.calls.filter(([c]) => c === IPC.gitLog).at(-1)?.[1][1]).toBe('HEAD');
  });

  it('clears selection and log when the view moves to another repository', async () => {
    await gitStore.refresh();
    gitStore.openCommit(commit(1).sha);
    await gitStore.selectRef('main');
    active = 'sub';
    // With a log that never answers, the empty commits can only come from the clearing on the
    // move. The refresh never settles either, so it is not awaited.
    logAnswer = () => new Promise(() => {});
    void gitStore.refresh();
    await vi.waitFor(() =>
      expect(useGit.getState()).toMatchObject({ selectedRef: null, target: null, commits: [] }),
    );
  });
});

describe('keeping in step', () => {
  it('a project switch forgets the conflict and the last result but keeps the filters', async () => {
    const stop = startGitSync();
    // Puts in both what a switch must forget and the filter it must keep.
    useGit.setState({
      conflict: { op: 'merge', files: ['a'] },
      lastResult: { ok: true, output: '', op: 'fetch', at: 1 },
      filter: { text: 'fix', author: 'A' },
    });
    fake.push(IPC.projectChanged, null);
    expect(useGit.getState()).toMatchObject({
      conflict: null,
      lastResult: null,
      filter: { text: 'fix', author: 'A' },
    });
    stop();
  });

  it('reads the repository once for an operation of its own, which the main process announces while it runs', async () => {
    const stop = startGitSync();
    const reads = () => fake.calls.filter(([c]) => c === IPC.gitRefs).length;
    // gen rises once per completed read of the refs, so 1 means the read made at the start of the
    // sync has landed and counting can begin.
    await vi.waitFor(() => expect(useGit.getState().gen).toBe(1));
    const before = reads();
    opAnswer = async () => {
      // The announcement arrives while busy is set and is skipped; the one read comes from runOp
      // itself once the operation ends.
      fake.push(IPC.gitChanged, null);
      return { ok: true, output: '' };
    };
    await gitStore.runOp('fetch');
    expect(reads()).toBe(before + 1);
    stop();
  });

  it('reads again when the engine names a branch the refs do not, and not for the one they name', async () => {
    const stop = startGitSync();
    const reads = () => fake.calls.filter(([c]) => c === IPC.gitRefs).length;
    await vi.waitFor(() => expect(useGit.getState().gen).toBe(1));
    const before = reads();
    // "main" is what the refs already name and asks for nothing; "other" differs and causes the
    // single read.
    useIxa.setState({ branch: 'main' });
    useIxa.setState({ branch: 'other' });
    await vi.waitFor(() => expect(useGit.getState().gen).toBe(2));
    expect(reads()).toBe(before + 1);
    stop();
  });

  it('reads the repository again when any window announces git work', async () => {
    const stop = startGitSync();
    const reads = () => fake.calls.filter(([c]) => c === IPC.gitRefs).length;
    await vi.waitFor(() => expect(useGit.getState().gen).toBe(1));
    const before = reads();
    // No operation runs here, so the announcement itself triggers the read. If the first refresh
    // is still loading its log, the new one waits its turn and still counts once.
    fake.push(IPC.gitChanged, null);
    await vi.waitFor(() => expect(useGit.getState().gen).toBe(2));
    expect(reads()).toBe(before + 1);
    stop();
  });
});
