/*
 * Drives the worktree clean-up window against a fake bridge, both as a bare body and through the
 * real dialog call. A shared set of worktrees is rebuilt for each listing request, with ages
 * counted back from a variable moment that each test may move before rendering. The checks read
 * the summary line, the current step and the paths sent for removal. The bridge is installed
 * before each test and taken away after it, since the window looks it up on the page's global
 * object.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import { LEFT_WORKTREE_EN, LEFT_WORKTREE_RU } from '#shared/keptWorktreeWords';
import type { WorktreeEntry } from '#shared/records';
import { worktreeSaid } from '#shared/worktreeSaid';
import { DAY } from '../../lib/git/cleanup';
import { i18n } from '../../lib/i18n';
import { type FakeIxa, fakeIxa } from '../../lib/ixa/fakeIxa';
import { dismissDialog } from '../../lib/layers/dialogs';
import { Dialogs } from '../../ui/core/dialogs';
import { CleanupBody, openWorktreeCleanup } from './CleanupWindow';

/**
 * Expected texts come from the same strings the window uses, so the checks follow the current
 * language and a rewording does not break them.
 */
const tx = (key: string, options?: Record<string, unknown>) => i18n.t(`git:${key}`, options);
const NOW = 1_800_000_000_000;
/**
 * Changeable because openWorktreeCleanup passes no openedAt: there the window reads the real
 * clock, and ages counted from NOW would be wrong.
 */
let base = NOW;
/**
 * The path is derived from the name, which lets the removal test spell out the paths it expects.
 */
const entry = (name: string, days: number, patch: Partial<WorktreeEntry> = {}): WorktreeEntry => ({
  path: `/w/${name}`,
  name,
  branch: `yarrik/${name}`,
  source: 'ixa',
  tool: null,
  lastActive: base - days * DAY,
  skip: null,
  ...patch,
});
/**
 * A function and not a constant, so base is read when the list is requested. At the starting age
 * of 7 days three entries are ticked: 20, 8 and 31 days old. The 2-day one is too young, the
 * 40-day one has a skip reason, and the one made by hand comes from another source.
 */
const entries = () => [
  entry('old-task', 20),
  entry('week-task', 8),
  entry('young-task', 2),
  entry('busy-task', 40, { skip: 'changes' }),
  entry('month-task', 31),
  entry('hand', 50, { source: 'other', tool: 'by hand' }),
];

let fake: FakeIxa;
beforeEach(() => {
  base = NOW;
  fake = fakeIxa({
    [IPC.worktreeCleanupList]: async () => ({ ok: true, entries: entries() }),
    // The same size for each worktree makes the totals easy to check: three ticked give 30 MB,
    // four give 40 MB.
    [IPC.worktreeCleanupSize]: async () => 10 * 1024 ** 2,
    [IPC.worktreeCleanupRemove]: async (paths) => ({
      removed: paths.map((path) => ({ path, size: 1 })),
      failed: [],
      freed: 0,
    }),
  });
  window.ixa = fake.api;
});
afterEach(() => {
  // The open dialog is kept outside the rendered tree, so it is dismissed here or it could reach
  // into the next test.
  act(() => dismissDialog());
  cleanup();
  delete window.ixa;
});

/**
 * The marked element exists in the picking step alone, so this gives undefined in the later steps.
 */
const sum = () => document.querySelector('[data-cleanup-sum]')?.textContent;
/**
 * A group draws its items lazily, so it has to be opened before one of them can be clicked.
 */
const unfold = (source: string) => fireEvent.click(screen.getByText(tx(`cleanupSource_${source}`)));

describe('the worktree clean-up window', () => {
  it('ticks the application’s own worktrees of the age that may go, and a new age drops hand ticks', async () => {
    render(<CleanupBody done={() => {}} openedAt={NOW} />);
    await waitFor(() => expect(sum()).toBe(tx('cleanupSum', { count: 3, size: '30 MB' })));
    unfold('other');
    fireEvent.click(screen.getByText('hand'));
    await waitFor(() => expect(sum()).toContain(tx('cleanupSum', { count: 4, size: '40 MB' })));
    // At 30 days just the 31-day entry is ticked by default. The 50-day one is still listed, but
    // its tick was set by hand and the change of age rebuilds the ticks.
    fireEvent.click(screen.getByText(tx('cleanupAge_30')));
    expect(sum()).toBe(tx('cleanupSum', { count: 1, size: '10 MB' }));
  });

  it('warns of other tools’ folders in the preview and removes only what may go', async () => {
    render(<CleanupBody done={() => {}} openedAt={NOW} />);
    await waitFor(() => expect(sum()).toContain('3'));
    unfold('other');
    fireEvent.click(screen.getByText('hand'));
    fireEvent.click(screen.getByRole('button', { name: tx('cleanupNext') }));
    expect(document.querySelector('[data-cleanup-warning]')).not.toBeNull();
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: tx('cleanupRemove', { count: 4 }) })),
    );
    // Each recorded call is a pair of channel and arguments, and the first argument is the list of
    // paths.
    const sent = fake.calls.find(([c]) => c === IPC.worktreeCleanupRemove)?.[1][0];
    // The order is that of the listing, not of the sorted display; the young and the skipped
    // worktree are missing.
    expect(sent).toEqual(['/w/old-task', '/w/week-task', '/w/month-task', '/w/hand']);
    expect(document.querySelector('[data-cleanup-step]')?.getAttribute('data-cleanup-step')).toBe('done');
  });

  it('answers true when closed after a removal and null on Escape', async () => {
    // The window takes its own clock here.
    base = Date.now();
    render(<Dialogs />);
    let answer!: Promise<true | null>;
    await act(async () => {
      // Stored without awaiting, because the promise settles when the window closes and waiting
      // here would hang the test.
      answer = openWorktreeCleanup();
    });
    await waitFor(() => expect(sum()).toContain('3'));
    await act(async () => fireEvent.keyDown(window, { key: 'Escape' }));
    await expect(answer).resolves.toBeNull();
    await act(async () => {
      answer = openWorktreeCleanup();
    });
    await waitFor(() => expect(sum()).toContain('3'));
    fireEvent.click(screen.getByRole('button', { name: tx('cleanupNext') }));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: tx('cleanupRemove', { count: 3 }) })),
    );
    // This is the cross in the title bar, which answers true once the done step has been reached.
    fireEvent.click(screen.getByRole('button', { name: tx('cleanupClose') }));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['said in Russian', true],
    ['said in English', false],
  ])('words the reasons a removal left worktrees in the language of each moment, %s', async (_, russian) => {
    // Words of git itself have no translation, so they must come through unchanged in both
    // languages.
    const gitWords = "fatal: '/w/week-task' is a main working tree";
    // Replaces the bridge before rendering, since the window asks for its list as soon as it
    // mounts.
    window.ixa = fakeIxa({
      [IPC.worktreeCleanupList]: async () => ({ ok: true, entries: entries() }),
      [IPC.worktreeCleanupSize]: async () => 1,
      [IPC.worktreeCleanupRemove]: async () => ({
        removed: [],
        failed: [
          { path: '/w/old-task', reason: worktreeSaid('notOfRepository', russian) },
          { path: '/w/month-task', reason: 'changes' },
          { path: '/w/week-task', reason: gitWords },
        ],
        freed: 0,
      }),
    }).api;
    const before = i18n.language;
    await act(() => i18n.changeLanguage(russian ? 'ru' : 'en'));
    render(<CleanupBody done={() => {}} openedAt={NOW} />);
    await waitFor(() => expect(sum()).toContain('3'));
    fireEvent.click(screen.getByRole('button', { name: tx('cleanupNext') }));
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: tx('cleanupRemove', { count: 3 }) })),
    );
    // Read afresh on each call, because the text changes with every switch of language.
    const failed = () => document.querySelector('[data-cleanup-step="done"]')?.textContent ?? '';
    // Goes there and back, so the reason is checked in the language it was produced in as well as
    // in the other one.
    for (const language of ['ru', 'en', 'ru'] as const) {
      await act(() => i18n.changeLanguage(language));
      const ru = language === 'ru';
      expect(failed()).toContain(
        `/w/old-task: ${(ru ? LEFT_WORKTREE_RU : LEFT_WORKTREE_EN).notOfRepository}`,
      );
      expect(failed()).toContain(`/w/month-task: ${tx('cleanupSkip_changes')}`);
      expect(failed()).toContain(`/w/week-task: ${gitWords}`);
      expect(failed()).not.toContain(
        ru ? LEFT_WORKTREE_EN.notOfRepository : LEFT_WORKTREE_RU.notOfRepository,
      );
    }
    // The i18n instance is shared by the tests, so the language found at the start is put back.
    await act(() => i18n.changeLanguage(before));
  });

  it('says why it has nothing to show for a folder outside git', async () => {
    window.ixa = fakeIxa({ [IPC.worktreeCleanupList]: async () => ({ ok: false, reason: 'not-git' }) }).api;
    render(<CleanupBody done={() => {}} openedAt={NOW} />);
    await waitFor(() => expect(screen.getByText(tx('cleanupNo_not-git'))).toBeTruthy());
  });
});
