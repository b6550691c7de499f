/*
 * Follows a finished git operation to what the user sees, using the real git and toast stores over
 * a faked IPC bridge. A test sets what the faked channels answer, calls `runOp`, and reads the
 * toast that the mounted `GitOutcomes` made from `lastResult`. The banner tests skip the operation
 * and put a conflict straight into the store. The last group covers refusals that travel as text
 * in the output and are worded again when the language changes. Stores and language outlive a
 * single test, so they are put back between tests.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GIT_SAID_EN, type GitSaidKey, gitSaid } from '#shared/gitSaid';
import { IPC } from '#shared/ipc';
import type { GitOpResult, GitRefs } from '#shared/records';
import { changeLanguage, i18n } from '../../lib/i18n';
import { gitSaidText } from '../../lib/i18n/gitSaid';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { shownToast } from '../../lib/layers/shownToast';
import { useToastClearance, useToasts } from '../../lib/layers/toasts';
import { resetIxa } from '../../store';
import { type GitState, resetGit, runOp, useGit } from '../../store/git';
import { ConflictBanner } from './ConflictBanner';
import { GitOutcomes } from './GitOutcomes';

/**
 * Looks the words up at the moment of the call. The tables below call it while the tests are being
 * collected, so their expected words are in the language set at that time.
 */
const tx = (key: string, options?: Record<string, unknown>) => i18n.t(`git:${key}`, options);
const refsOf = (patch: Partial<GitRefs> = {}): GitRefs => ({
  current: 'main',
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
  ...patch,
});

let fake: FakeIxa;
/**
 * What the faked `gitOp` channel returns. The handlers below close over these variables and read
 * them when called, so a test may replace `answer` or `refs` after `beforeEach` has built the
 * fake.
 */
let answer: { ok: boolean; output: string };
let refs: GitRefs;

beforeEach(() => {
  answer = { ok: true, output: '' };
  refs = refsOf();
  fake = fakeIxa({
    [IPC.gitOp]: async () => answer,
    [IPC.gitRepos]: async () => ({ projectIsRepo: true, nested: [], truncated: false, active: '' }),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [] }),
    [IPC.gitRefs]: async () => refs,
    [IPC.gitLog]: async () => [],
  });
  window.ixa = fake.api;
  // The toast store is a module-level singleton. Without this, a test that expects no toast could
  // read the one left by the test before it.
  useToasts.setState({ current: null });
});
afterEach(() => {
  // Unmounts first, so the resets below do not re-render a component that is still on screen.
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

/**
 * Text in the form git prints on a conflict. The row that uses it also hands over refs with
 * `inProgress: 'merge'` and `unmerged: ['a.ts']`, the repository state that goes with such a stop.
 */
const MERGE_STOP = 'Auto-merging a.ts\nCONFLICT (content): Merge conflict in a.ts\nAutomatic merge failed';
const REJECTED = ' ! [rejected]        main -> main (fetch first)\nerror: failed to push some refs';

/** Runs one operation with the notices mounted and reads the one toast it gave. */
async function toastOf(op: string, args?: Record<string, unknown>) {
  render(<GitOutcomes />);
  // `act` waits for the operation and also flushes the effect in `GitOutcomes`, which is what
  // raises the toast. Read without it, the store could still hold the result and no toast.
  await act(() => runOp(op, args));
  const shown = shownToast();
  return {
    tone: shown?.tone,
    title: shown?.title,
    sub: shown?.sub,
    files: shown?.files,
    log: shown?.log,
    actions: shown?.actions?.map((a) => a.label),
    cleared: useGit.getState().lastResult === null,
  };
}

describe('one notice per finished operation', () => {
  // The columns are the case name, the operation, its arguments, git's answer, the refs read
  // afterwards, and the part of the toast that must match.
  it.each<[string, string, Record<string, unknown> | undefined, GitOpResult, GitRefs, object]>([
    [
      'a fetch that worked, without its log',
      'fetch',
      undefined,
      { ok: true, output: 'From origin' },
      refsOf(),
      { tone: 'success', title: tx('opOk', { op: tx('op_fetch') }), log: undefined },
    ],
    [
      'a pull that worked, with its log',
      'pull',
      undefined,
      { ok: true, output: 'Fast-forward\n' },
      refsOf(),
      { tone: 'success', log: 'Fast-forward' },
    ],
    [
      'a push of a branch',
      'push',
      { branch: 'feature' },
      { ok: true, output: '' },
      refsOf(),
      { tone: 'success', title: tx('pushDone'), sub: '→ feature' },
    ],
    [
      'a rejected push of the current branch',
      'push',
      undefined,
      { ok: false, output: REJECTED },
      refsOf(),
      { tone: 'error', title: tx('pushRejected'), actions: [tx('pullRebase'), tx('pushAction')] },
    ],
    [
      'a rejected push of another branch',
      'push',
      { branch: 'other' },
      { ok: false, output: REJECTED },
      refsOf(),
      {
        title: tx('pushRejected'),
        sub: tx('pushRejectedSub', { branch: 'other' }),
        actions: [tx('pushAction')],
      },
    ],
    [
      'a merge that stopped',
      'merge',
      { ref: 'feat/x' },
      { ok: false, output: MERGE_STOP },
      refsOf({ inProgress: 'merge', unmerged: ['a.ts'] }),
      {
        tone: 'error',
        title: tx('conflictMergeOf', { onto: 'feat/x' }),
        files: ['a.ts'],
        actions: [tx('showConflicts'), tx('abort_merge')],
      },
    ],
    [
      'a stash that did not apply cleanly',
      'stashPop',
      undefined,
      { ok: false, output: 'CONFLICT (content): Merge conflict in b.ts' },
      refsOf({ unmerged: ['b.ts'] }),
      { title: tx('conflictFiles'), actions: [tx('showConflicts')] },
    ],
    [
      'a failure with a sign-in hint',
      'fetch',
      undefined,
      { ok: false, output: 'fatal: Authentication failed for https://host/x' },
      refsOf(),
      { tone: 'error', title: tx('opFailed', { op: tx('op_fetch') }), sub: tx('gitAuthHint') },
    ],
    [
      'a git that did not start',
      'fetch',
      undefined,
      { ok: false, output: 'spawn git ENOENT', launchFailure: 'missing-git' },
      refsOf(),
      { tone: 'error', title: tx('opNotRun', { op: tx('op_fetch') }) },
    ],
    [
      'an operation without a label of its own',
      'frobnicate',
      undefined,
      { ok: false, output: 'fatal: frobnicate is not a git command' },
      refsOf(),
      { title: tx('opFailed', { op: 'frobnicate' }), sub: undefined },
    ],
  ])('%s', async (_, op, args, result, read, expected) => {
    answer = result;
    refs = read;
    // A key left out of a row is not checked, while one written as `undefined` is: `log:
    // undefined` for the fetch demands that its output is not shown. `cleared` is added to each
    // row because the result has to be taken out of the store once it has been announced.
    expect(await toastOf(op, args)).toMatchObject({ ...expected, cleared: true });
  });

  it('shows nothing for an operation refused because another runs', async () => {
    render(<GitOutcomes />);
    // Marks another operation as running, so `runOp('pull')` is turned down. The refusal comes
    // back to the caller and must not become a toast, even with `GitOutcomes` mounted.
    useGit.setState({ busy: 'fetch' });
    await act(() => runOp('pull'));
    expect(shownToast()).toBeNull();
  });
});

describe('the conflict banner', () => {
  it('keeps the toast card off its buttons while it is on screen', () => {
    useGit.setState({ conflict: { op: 'merge', files: ['a.ts'] } });
    render(<ConflictBanner />);
    const strip = document.querySelector('[data-git-conflict]');
    // The banner registers its own root element as a place that toasts keep clear of. The second
    // half checks that the element is taken out again when the conflict ends, as a stale one would
    // keep holding the space.
    expect(useToastClearance.getState().places).toEqual([strip]);
    act(() => useGit.setState({ conflict: null }));
    expect(useToastClearance.getState().places).toEqual([]);
  });

  // Returns the button labels in document order, or null when no banner is drawn, so a missing
  // banner and a banner without buttons stay distinguishable.
  const banner = (state: Partial<GitState>) => {
    useGit.setState(state);
    render(<ConflictBanner />);
    const root = document.querySelector('[data-git-conflict]');
    return root ? [...root.querySelectorAll('button')].map((b) => b.textContent) : null;
  };

  // The number on the first button is the count of conflicted files, and it is shown at zero too.
  // With `op: null`, as after a stash, there is nothing to abort or continue, so that button
  // stands alone.
  it.each<[string, Partial<GitState>, string[] | null]>([
    ['nothing without a stop', { conflict: null }, null],
    [
      'files, abort and conclude for a merge',
      { conflict: { op: 'merge', files: ['a', 'b'], onto: 'feat/x' } },
      [`${tx('conflictsButton')} 2`, tx('abortOp'), tx('concludeMerge')],
    ],
    [
      'continue for a rebase with everything staged',
      { conflict: { op: 'rebase', files: [] } },
      [`${tx('conflictsButton')} 0`, tx('abortOp'), tx('rebaseContinue')],
    ],
    [
      'only the files after a stash',
      { conflict: { op: null, files: ['a'] } },
      [`${tx('conflictsButton')} 1`],
    ],
  ])('shows %s', (_, state, buttons) => {
    expect(banner(state)).toEqual(buttons);
  });

  it('names what the stopped merge merged', () => {
    banner({ conflict: { op: 'merge', files: ['a'], onto: 'feat/x' } });
    expect(document.querySelector('[data-git-conflict]')?.textContent).toContain(
      tx('conflictMergeOf', { onto: 'feat/x' }),
    );
  });
});

describe('a refusal of the application’s', () => {
  // The language is global to the module. Left on English, it would make later toasts disagree
  // with expected words that the tables worked out at collection.
  afterEach(() => changeLanguage('ru'));

  const OUTPUT = 'error: hook pre-commit refused';
  // After the case name and operation come the key of the refusal as sent, whether it was sent in
  // Russian, its values, the key whose sentence the toast shows, and the log expected beneath it.
  // The two `Saying` keys show why sent and shown keys differ: `commitBackSaying` is split into
  // the `commitBack` sentence and git's output.
  it.each<[string, string, GitSaidKey, boolean, Record<string, string>, GitSaidKey, string | undefined]>([
    [
      'no repository is chosen, said in English',
      'fetch',
      'noRepository',
      false,
      {},
      'noRepository',
      undefined,
    ],
    ['no repository is chosen, said in Russian', 'pull', 'noRepository', true, {}, 'noRepository', undefined],
    ['HEAD is on no branch, said in Russian', 'push', 'detached', true, {}, 'detached', undefined],
    ['there is no remote to push to', 'push', 'noRemote', false, {}, 'noRemote', undefined],
    ['a rebase is stopped', 'commit', 'rebaseStopped', true, {}, 'rebaseStopped', undefined],
    ['no files are selected', 'addFiles', 'noFiles', false, {}, 'noFiles', undefined],
    ['a guard refused a value', 'checkout', 'notRef', false, { ref: '-x' }, 'notRef', undefined],
    [
      'an operation is unknown',
      'frobnicate',
      'unknownOp',
      false,
      { name: 'frobnicate' },
      'unknownOp',
      undefined,
    ],
    [
      'the refused commit, git’s output under it',
      'commit',
      'commitBackSaying',
      true,
      { output: OUTPUT },
      'commitBack',
      OUTPUT,
    ],
    [
      'the branch not put back, git’s output under it',
      'squash',
      'squashStuckSaying',
      false,
      { head: 'abcd123', output: OUTPUT },
      'squashStuck',
      OUTPUT,
    ],
  ])(
    'that %s reads in the language the window has now',
    async (_case, op, key, russian, values, head, log) => {
      answer = { ok: false, output: gitSaid(key, russian, values) };
      changeLanguage(russian ? 'ru' : 'en');
      // Git's output belongs in the log, so it is taken out of the values that word the sentence.
      const { output: _output, ...sentence } = values;
      const shown = await toastOf(op);
      expect(shown).toMatchObject({ tone: 'error', sub: gitSaid(head, russian, sentence), log });
      // The operation is not run again inside the loop. The same toast has to change its words
      // with the language, which would fail if its text had been fixed when it was raised. English
      // comes round twice to prove that the way back works as well.
      for (const language of ['en', 'ru', 'en'] as const) {
        changeLanguage(language);
        expect(shownToast()?.sub).toBe(gitSaid(head, language === 'ru', sentence));
        // An operation without its own `op_` key, such as `frobnicate`, appears under its raw
        // name.
        expect(shownToast()?.title).toBe(
          tx('opFailed', { op: i18n.exists(`git:op_${op}`) ? tx(`op_${op}`) : op }),
        );
      }
    },
  );

  it('has each refusal that carries git’s output also without it', () => {
    const carrying = Object.keys(GIT_SAID_EN).filter((key) =>
      GIT_SAID_EN[key as GitSaidKey].includes('{{output}}'),
    );
    // Keeps the loop below from passing on an empty list if the placeholder were ever renamed.
    expect(carrying.length).toBeGreaterThan(0);
    for (const key of carrying) {
      // Taking a refusal apart relies on this pairing: the text of `commitBackSaying` must equal
      // the text of `commitBack`, a line break and the placeholder. A change to one sentence
      // therefore needs the same change in the other.
      const head = key.replace(/Saying$/, '') as GitSaidKey;
      expect(`${GIT_SAID_EN[head]}\n{{output}}`).toBe(GIT_SAID_EN[key as GitSaidKey]);
    }
  });

  it('is worded when the window refuses an operation while another runs', async () => {
    useGit.setState({ busy: 'fetch' });
    // No component is mounted here. The refusal is read from the returned result, and its output
    // must be recognizable as the `busy` sentence in whichever language is current.
    const result = await runOp('pull');
    expect(result.ok).toBe(false);
    changeLanguage('ru');
    expect(gitSaidText(result.output)).toBe(gitSaid('busy', true));
    changeLanguage('en');
    expect(gitSaidText(result.output)).toBe(gitSaid('busy', false));
  });
});
