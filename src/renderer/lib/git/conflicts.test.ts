/*
 * Checks both ways of learning that an operation stopped on conflicts: parsing what git printed,
 * and reading the refs' `inProgress` and `unmerged`. The tables also fix which operation a stop
 * counts as and which one abandons it, with null wherever there is nothing to abort.
 */
import { describe, expect, it } from 'vitest';
import type { GitRefs } from '#shared/records';
import { abortOpOf, conflictFromRepo, conflictOf, stoppedBy } from './conflicts';

/**
 * The modify/delete line lacks "Merge conflict in", so its path is the first word after `): `.
 * `src/a.ts` appears twice to prove that repeats are dropped.
 */
const MERGE_OUTPUT = [
  'Auto-merging src/a.ts',
  'CONFLICT (content): Merge conflict in src/a.ts',
  'CONFLICT (modify/delete): src/gone.ts deleted in HEAD and modified in feat/x.',
  'CONFLICT (content): Merge conflict in src/a.ts',
  'Automatic merge failed; fix conflicts and then commit the result.',
].join('\n');

/**
 * The base has neither `inProgress` nor `unmerged`, which reads as a repository with nothing
 * stopped.
 */
const refs = (patch: Partial<GitRefs>): GitRefs => ({
  current: 'main',
  detached: false,
  local: [],
  remote: [],
  tags: [],
  recent: [],
  ...patch,
});

describe('reading a stop from git’s output', () => {
  it('names each conflicted path once, in order, from both line families', () => {
    expect(conflictOf('merge', MERGE_OUTPUT)).toEqual({ op: 'merge', files: ['src/a.ts', 'src/gone.ts'] });
  });

  // An unapplied stash has files but no operation to continue or abort, hence the null `op`. The
  // bare `CONFLICT (content)` yields no path, and without files the whole result is null.
  it.each([
    ['an output without a conflict line', 'merge', 'Already up to date.', null],
    [
      'a stash that did not apply',
      'stashPop',
      'CONFLICT (content): Merge conflict in x',
      { op: null, files: ['x'] },
    ],
    ['a line that names no path', 'merge', 'CONFLICT (content)', null],
  ])('gives %s', (_, op, output, expected) => {
    expect(conflictOf(op, output)).toEqual(expected);
  });

  // `toString` guards the own-property check: a plain lookup would find the function every object
  // inherits and return it as an operation.
  it.each([
    ['merge', 'merge'],
    ['pull', 'merge'],
    ['rebase', 'rebase'],
    ['pullRebase', 'rebase'],
    ['rebaseContinue', 'rebase'],
    ['cherryPick', 'cherryPick'],
    ['revert', 'revert'],
    ['stashApply', null],
    ['toString', null],
  ])('%s stops as %s', (op, stopped) => {
    expect(stoppedBy(op)).toBe(stopped);
  });
});

describe('the repository’s view of a stop', () => {
  // `onto` is not part of the refs, so it can only come from the previous conflict, and it is
  // carried over only while `op` stays the same.
  it.each([
    [
      'a stopped rebase with everything staged still shows',
      refs({ inProgress: 'rebase' }),
      null,
      { op: 'rebase', files: [] },
    ],
    [
      'the same stop keeps where it was going',
      refs({ inProgress: 'rebase', unmerged: ['a'] }),
      { op: 'rebase' as const, files: ['a'], onto: 'main' },
      { op: 'rebase', files: ['a'], onto: 'main' },
    ],
    [
      'another stop drops it',
      refs({ inProgress: 'merge', unmerged: ['a'] }),
      { op: 'rebase' as const, files: ['a'], onto: 'main' },
      { op: 'merge', files: ['a'] },
    ],
    [
      'nothing stopped and nothing unmerged clears it',
      refs({}),
      { op: 'merge' as const, files: ['a'] },
      null,
    ],
    ['no refs at all clears it', null, { op: 'merge' as const, files: ['a'] }, null],
  ])('%s', (_, read, previous, expected) => {
    expect(conflictFromRepo(read, previous)).toEqual(expected);
  });

  it.each([
    ['merge', 'mergeAbort'],
    ['rebase', 'rebaseAbort'],
    ['cherryPick', 'cherryPickAbort'],
    ['revert', 'revertAbort'],
    [null, null],
  ] as const)('%s is abandoned by %s', (op, abort) => {
    expect(abortOpOf(op)).toBe(abort);
  });
});
