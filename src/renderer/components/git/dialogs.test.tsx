/*
 * Drives the commit and push dialogs through a fake bridge, from opening to the answer their
 * promise gives. The bridge's handlers read files and comparison when called, so a test changes
 * those before it opens a dialog. opened mounts the dialog host and returns the pending answer,
 * which the test awaits after its clicks and keys. Kept message, stores and bridge are put back
 * around each test, because they outlive a rendered component.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { GitComparison, GitFileStat, GitRef, GitRefs } from '#shared/records';
import { i18n } from '../../lib/i18n';
import { fakeIxa } from '../../lib/ixa/fakeIxa';
import { dismissDialog } from '../../lib/layers/dialogs';
import { resetIxa } from '../../store';
import { resetGit, useGit } from '../../store/git';
import { Dialogs } from '../../ui/core/dialogs';
import { keptMessage, openCommitDialog, pathsOf } from './CommitDialog';
import { openPushDialog } from './PushDialog';

/**
 * Expected texts come from the translations themselves, so rewording a message does not break a
 * test.
 */
const tx = (key: string, options?: Record<string, unknown>) => i18n.t(`git:${key}`, options);
const stat = (file: string, patch: Partial<GitFileStat> = {}): GitFileStat => ({
  file,
  additions: 1,
  deletions: 0,
  binary: false,
  ...patch,
});
/**
 * One plain change, one rename and one untracked file. Several tests expect paths in this order,
 * so reordering the list changes their results.
 */
const FILES = [
  stat('src/a.ts'),
  stat('src/new.ts', { renamedFrom: 'src/old.ts' }),
  stat('notes.md', { untracked: true }),
];

let comparison: GitComparison;
let files: GitFileStat[];

beforeEach(() => {
  files = FILES;
  comparison = {
    a: 'origin/main',
    b: 'feature',
    files: [stat('src/a.ts', { additions: 4, deletions: 2 })],
    commits: [],
  };
  window.ixa = fakeIxa({
    // Answers any commit request with the working tree record, whose files fill the dialog's list.
    // The shorthand files is evaluated on each call, which is why reassigning the variable in a
    // test takes effect.
    [IPC.gitCommit]: async () => ({
      sha: 'WORKTREE',
      shortSha: 'local',
      parents: [],
      author: '',
      email: '',
      time: 0,
      refs: [],
      subject: '',
      body: '',
      files,
    }),
    [IPC.gitCompare]: async () => comparison,
    [IPC.gitLog]: async () => [],
  }).api;
  // The kept message is a module-level object, so a draft from one test would show up in the next.
  // An imported binding cannot be reassigned, hence the emptying field by field.
  keptMessage.title = '';
  keptMessage.body = '';
});
afterEach(() => {
  // Dismissed while the host is still mounted, so a dialog that a test left open is closed before
  // the tree is removed. The act wrapper flushes the resulting React updates.
  act(() => dismissDialog());
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

async function opened<T>(open: () => Promise<T>) {
  render(<Dialogs />);
  // The exclamation mark is needed because the assignment happens inside a callback, which
  // TypeScript does not follow.
  let answer!: Promise<T>;
  // The callback stores the promise without awaiting it; awaiting here would hang, since the
  // answer comes only after the test has acted on the dialog.
  await act(async () => {
    answer = open();
  });
  // Wrapped, so awaiting the helper does not wait for the answer.
  return [answer] as const;
}

describe('the commit dialog', () => {
  it('never ticks a file of secrets by itself, and says so beside it and under the list', async () => {
    // Two of these names count as secrets, .env and the .key file; src/a.ts is the control that
    // must carry no mark.
    files = [stat('src/a.ts'), stat('.env', { untracked: true }), stat('deploy/prod.key')];
    const [answer] = await opened(() => openCommitDialog('Deploy'));
    await waitFor(() => expect(document.querySelector('[data-commit-file=".env"]')).not.toBeNull());
    const row = (file: string) => document.querySelector(`[data-commit-file="${file}"]`) as HTMLElement;
    expect(
      ['src/a.ts', '.env', 'deploy/prod.key'].map((f) => !!row(f).querySelector('[data-commit-secret]')),
    ).toEqual([false, true, true]);
    expect(document.querySelector('[data-commit-secrets-left]')?.textContent).toBe(
      tx('commitSecretsLeft', { count: 2 }),
    );
    // An untracked file has no line counts of its own to show.
    expect(row('.env').textContent).not.toContain('+0');
    // Ticking .env by hand is allowed and lowers the count of secrets left out from 2 to 1.
    fireEvent.click(row('.env'));
    expect(document.querySelector('[data-commit-secrets-left]')?.textContent).toBe(
      tx('commitSecretsLeft', { count: 1 }),
    );
    // The answer includes the secret that was ticked by hand, while deploy/prod.key stays behind.
    fireEvent.click(screen.getByRole('button', { name: tx('commit') }));
    expect(await answer).toMatchObject({ files: ['src/a.ts', '.env'] });
  });

  it('sends both names of a ticked rename, old first, and leaves unticked files out', () => {
    // The result follows the order of FILES. A rename needs both paths, because the commit has to
    // record the old one as gone as well as the new one as added.
    const ticked = new Set(['src/new.ts', 'notes.md']);
    expect(pathsOf(FILES, ticked)).toEqual(['src/old.ts', 'src/new.ts', 'notes.md']);
    expect(pathsOf(FILES, new Set(['src/a.ts']))).toEqual(['src/a.ts']);
  });

  it('splits a given message into title and body and commits on Ctrl+Enter, emptying what it kept', async () => {
    const [answer] = await opened(() => openCommitDialog('  Fix login\n\nBecause the token\nexpired.  '));
    await waitFor(() => expect(document.querySelector('[data-commit-file="notes.md"]')).not.toBeNull());
    expect((document.querySelector('[data-commit-title]') as HTMLInputElement).value).toBe('Fix login');
    // Sent to window rather than to the title field, so the shortcut is tested as working wherever
    // the focus is.
    await act(async () => fireEvent.keyDown(window, { key: 'Enter', ctrlKey: true }));
    await expect(answer).resolves.toEqual({
      message: 'Fix login\n\nBecause the token\nexpired.',
      files: ['src/a.ts', 'src/old.ts', 'src/new.ts', 'notes.md'],
      push: false,
    });
    // A completed commit empties the draft, unlike Escape in the next test.
    expect(keptMessage).toEqual({ title: '', body: '' });
  });

  it('keeps a typed title over Escape, marks a long title, and refuses a blank one or no file', async () => {
    // Declared with let because the dialog is opened twice and each opening has its own answer.
    let [answer] = await opened(() => openCommitDialog());
    // A function, since the second opening renders a new input and a stored element would be the
    // detached old one.
    const title = () => document.querySelector('[data-commit-title]') as HTMLInputElement;
    await waitFor(() => expect(document.querySelector('[data-commit-file]')).not.toBeNull());
    // Checks both sides of the limit: 72 characters are unmarked, 73 are marked.
    fireEvent.change(title(), { target: { value: 'x'.repeat(72) } });
    expect(document.querySelector('[data-title-length]')?.className).not.toContain('text-err');
    fireEvent.change(title(), { target: { value: 'x'.repeat(73) } });
    expect(document.querySelector('[data-title-length]')?.className).toContain('text-err');
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(answer).resolves.toBeNull();
    // Unmounts the first dialog host before opened renders another, so the queries do not find
    // two. It also shows that the draft survives outside the component.
    cleanup();
    [answer] = await opened(() => openCommitDialog());
    await waitFor(() => expect(document.querySelector('[data-commit-file]')).not.toBeNull());
    expect(title().value).toBe('x'.repeat(73));
    const commit = () => screen.getByRole('button', { name: tx('commit') }) as HTMLButtonElement;
    fireEvent.change(title(), { target: { value: '   ' } });
    expect(commit().disabled).toBe(true);
    fireEvent.change(title(), { target: { value: 'Ready' } });
    // Files start ticked, so a click on each group's label unticks all of them, and a valid title
    // alone must not enable the button. The later click on the unversioned group brings back just
    // notes.md.
    for (const label of [tx('commitChanges'), tx('commitUnversioned')])
      fireEvent.click(screen.getByText(label));
    expect(commit().disabled).toBe(true);
    fireEvent.click(screen.getByText(tx('commitUnversioned')));
    fireEvent.click(screen.getByRole('button', { name: tx('commitAndPush') }));
    await expect(answer).resolves.toEqual({ message: 'Ready', files: ['notes.md'], push: true });
  });
});

/**
 * Defaults to the checked-out branch, level with its remote and without an upstream; tests patch
 * what matters to them.
 */
const local = (patch: Partial<GitRef>): GitRef => ({
  name: 'feature',
  kind: 'local',
  sha: 'a'.repeat(40),
  subject: '',
  time: 0,
  current: true,
  upstream: null,
  ahead: 0,
  behind: 0,
  gone: false,
  ...patch,
});
/**
 * Null stands for a detached HEAD: no current branch name and no local branches.
 */
const refsWith = (branch: GitRef | null): GitRefs => ({
  current: branch?.name ?? null,
  detached: branch === null,
  local: branch ? [branch] : [],
  remote: [],
  tags: [],
  recent: [],
});

describe('the push dialog', () => {
  it('shows what leaves and the command, and pushes on Enter', async () => {
    // Set before the dialog opens, because the fake comparison is what it lists as leaving.
    // Repeating the digit gives hashes of full length, 40 and 7 characters, that still differ
    // between the two commits.
    comparison.commits = [1, 2].map((n) => ({
      sha: `${n}`.repeat(40),
      shortSha: `${n}`.repeat(7),
      parents: [],
      subject: `Commit ${n}`,
      author: '',
      email: '',
      time: 0,
      refs: [],
      files: 1,
      additions: 1,
      deletions: 0,
    }));
    useGit.setState({
      refs: refsWith(local({ upstream: 'origin/main' })),
      setup: { repo: true, remotes: [] },
    });
    const [answer] = await opened(() => openPushDialog());
    await waitFor(() => expect(screen.getByText('Commit 2')).toBeTruthy());
    // Local branch and upstream differ in name, so the command has to spell out both sides,
    // feature:main.
    expect(document.querySelector('[data-push-command]')?.textContent).toBe('$ git push origin feature:main');
    expect(document.querySelector('[data-push-note]')?.textContent).toBe(tx('pushNoteAhead', { count: 2 }));
    await act(async () => fireEvent.keyDown(window, { key: 'Enter' }));
    await expect(answer).resolves.toEqual({ force: false, tags: false });
  });

  it('offers a fast-forward pull while the remote is ahead, and a forced push needs a click', async () => {
    useGit.setState({
      refs: refsWith(local({ upstream: 'origin/feature', behind: 2 })),
      setup: { repo: true, remotes: [] },
    });
    const [answer] = await opened(() => openPushDialog());
    await waitFor(() => expect(document.querySelector('[data-push-behind]')).not.toBeNull());
    // Two commits behind, a plain push is disabled from the start.
    expect((screen.getByRole('button', { name: tx('push') }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText(tx('forcePush')));
    // With force ticked, Enter must not send the push: the dialog is still in the document
    // afterwards.
    await act(async () => fireEvent.keyDown(window, { key: 'Enter' }));
    expect(document.querySelector('[data-git-push]')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tx('pull') }));
    // Force was ticked earlier, yet the pull answer carries force false, so the choice does not
    // leak into it.
    await expect(answer).resolves.toEqual({ force: false, tags: false, pull: 'ff' });
  });

  it('says only that HEAD is detached', async () => {
    useGit.setState({ refs: refsWith(null) });
    // The answer is left pending here; the dismissal in afterEach closes the dialog.
    await opened(() => openPushDialog());
    expect(document.querySelector('[data-git-push]')?.textContent).toContain(tx('detached'));
    expect(document.querySelector('[data-push-command]')).toBeNull();
  });
});
