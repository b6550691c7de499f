/*
 * Drives the semantic store through a faked `window.ixa` and checks what the Git slot and its
 * place hold when loads overlap, repeat, fail or bring different groups. Each test sets patch
 * answers by sha, and may hold one open through a captured resolver to decide which load ends
 * last. The store, its cache and the fake outlive a single test, so the hooks rebuild or reset
 * them around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { IPC } from '#shared/ipc';
import type { GitCommit } from '#shared/records';
import { type FakeIxa, fakeIxa } from '../lib/ixa/fakeIxa';
import { GIT_WORKTREE, resetGit, useGit } from './git';
import { resetIxa } from './index';
import { land, loadGit, resetSemantic, useSemantic } from './semantic';

/**
 * Reads as group `contract:db` while CODE reads as `change:src`, so a group id tells which patch
 * the slot holds.
 */
const MIGRATION = [
  'diff --git a/db/migrations/1.sql b/db/migrations/1.sql',
  '--- a/db/migrations/1.sql',
  '+++ b/db/migrations/1.sql',
  '@@ -0,0 +1 @@',
  '+ALTER TABLE users ADD COLUMN age int;',
].join('\n');
const CODE = [
  'diff --git a/src/a.ts b/src/a.ts',
  '--- a/src/a.ts',
  '+++ b/src/a.ts',
  '@@ -1 +1 @@',
  '-a',
  '+b',
].join('\n');

let fake: FakeIxa;
/**
 * Looked up at each request, so a test can swap the answer for a sha between two loads.
 */
let answers: Record<string, () => Promise<string>>;
beforeEach(() => {
  answers = {};
  fake = fakeIxa({
    [IPC.gitPatch]: (sha) => answers[sha]?.() ?? Promise.resolve(''),
    // A null patch makes `loadGit` set the error status; an empty string would still be read.
    [IPC.gitComparePatch]: async () => null,
  });
  window.ixa = fake.api;
});
afterEach(() => {
  resetSemantic();
  resetGit();
  resetIxa();
  delete window.ixa;
});

const slot = () => useSemantic.getState().git;
const patchCalls = () => fake.calls.filter(([c]) => c === IPC.gitPatch).length;

describe('the Git slot', () => {
  it('shows only the newer commit when another is chosen while the first is read, with an empty place', async () => {
    let release = (_: string) => {};
    answers.old = () => new Promise((resolve) => (release = resolve));
    answers.neu = async () => CODE;
    land('git', { scope: 'x', current: 'x' });
    const first = loadGit({ kind: 'commit', sha: 'old' }, false);
    await loadGit({ kind: 'commit', sha: 'neu' }, false);
    // The slot's key is `commit:neu` by now, so the first load returns after its await without
    // writing.
    release(MIGRATION);
    await first;
    expect(slot()).toMatchObject({ key: 'commit:neu', status: 'ready' });
    expect(slot().sem?.groups.map((g) => g.id)).toEqual(['change:src']);
    expect(useSemantic.getState().place.git).toEqual({ scope: null, current: null, at: null });
  });

  it('answers a commit from the cache and reads the working tree again, keeping the old reading meanwhile', async () => {
    answers.c1 = async () => MIGRATION;
    await loadGit({ kind: 'commit', sha: 'c1' }, false);
    // `fresh` skips the early return for an unchanged key, so only the cache can keep the count at
    // 1.
    await loadGit({ kind: 'commit', sha: 'c1' }, true);
    expect(patchCalls()).toBe(1);
    answers[GIT_WORKTREE] = async () => CODE;
    await loadGit({ kind: 'commit', sha: GIT_WORKTREE }, false);
    let release = (_: string) => {};
    answers[GIT_WORKTREE] = () => new Promise((resolve) => (release = resolve));
    const again = loadGit({ kind: 'commit', sha: GIT_WORKTREE }, true);
    // Holds before the release because `loadGit` updates the slot ahead of its first await.
    expect(slot()).toMatchObject({ status: 'ready', sem: { groups: [{ id: 'change:src' }] } });
    release(MIGRATION);
    await again;
    expect(slot().sem?.groups.map((g) => g.id)).toEqual(['contract:db']);
  });

  it('fails a comparison too large to show, and takes a loaded commit’s subject as its declared intent', async () => {
    await loadGit({ kind: 'compare', a: 'main', b: 'feat' }, false);
    expect(slot()).toEqual({ key: 'compare:main\nfeat', status: 'error', sem: null });
    // Must precede the load, which looks the subject up before it asks for the patch.
    useGit.setState({ commits: [{ sha: 'f1', subject: 'fix: the login' } as GitCommit] });
    answers.f1 = async () => CODE;
    await loadGit({ kind: 'commit', sha: 'f1' }, false);
    expect(slot().sem?.groups[0]).toMatchObject({ id: 'fix:src', declared: true });
  });

  it('drops a narrowing whose group the new reading lacks', async () => {
    answers[GIT_WORKTREE] = async () => MIGRATION;
    await loadGit({ kind: 'commit', sha: GIT_WORKTREE }, false);
    land('git', { scope: 'contract:db', current: 'contract:db' });
    answers[GIT_WORKTREE] = async () => CODE;
    await loadGit({ kind: 'commit', sha: GIT_WORKTREE }, true);
    // Only `scope` is checked against the new groups; `current` keeps the old id.
    expect(useSemantic.getState().place.git).toEqual({ scope: null, current: 'contract:db', at: null });
  });
});
