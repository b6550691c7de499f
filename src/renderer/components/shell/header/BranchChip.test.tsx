/*
 * Runs the chip against a fake bridge with the real git store and its sync started, so that the
 * path from an announced change to the drawn name is covered whole. The refs answer is built from
 * a variable at each call, which lets a test switch the branch midway.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IPC } from '#shared/ipc';
import type { GitRefs } from '#shared/records';
import { type FakeIxa, fakeIxa } from '../../../lib/ixa/fakeIxa';
import { resetIxa, useIxa } from '../../../store';
import { resetGit, useGit } from '../../../store/git';
import { startGitSync } from '../../../store/gitSync';
import { BranchChip } from './BranchChip';

let fake: FakeIxa;
let current: string;
const refs = (): GitRefs => ({ current, detached: false, local: [], remote: [], tags: [], recent: [] });
/**
 * Counts the refs requests made so far, so a test can compare the number before and after a
 * change.
 */
const reads = () => fake.calls.filter(([channel]) => channel === IPC.gitRefs).length;

beforeEach(() => {
  current = 'main';
  fake = fakeIxa({
    [IPC.gitRepos]: async () => ({ projectIsRepo: true, nested: [], truncated: false, active: '' }),
    [IPC.gitSetup]: async () => ({ repo: true, remotes: [] }),
    [IPC.gitRefs]: async () => refs(),
    [IPC.gitLog]: async () => [],
    [IPC.gitStamp]: async () => null,
    [IPC.gitBranch]: async () => ({ branch: null, dirty: false }),
  });
  window.ixa = fake.api;
  useIxa.setState({ project: { directory: '/p', name: 'p', worktree: false } });
});
// The stores and the bridge on window are shared by the tests, so each is put back.
afterEach(() => {
  cleanup();
  resetGit();
  resetIxa();
  delete window.ixa;
});

describe('the branch chip', () => {
  it('names the branch of the refs the window reads once for every change git announces', async () => {
    const stop = startGitSync();
    render(<BranchChip />);
    await vi.waitFor(() => expect(screen.getByText('main')).toBeTruthy());
    // Taken after "main" is drawn, so the reads of the start are left out and the later count
    // shows exactly one for the announcement.
    const before = reads();
    current = 'feature';
    fake.push(IPC.gitChanged, null);
    await vi.waitFor(() => expect(screen.getByText('feature')).toBeTruthy());
    expect(reads()).toBe(before + 1);
    expect(useGit.getState().refs?.current).toBe('feature');
    stop();
  });
});
