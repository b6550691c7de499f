/*
 * Checks the plan the push dialog shows before a push: the remote, the note, the blocked and empty
 * flags and the command text. A branch and a set of push facts are built from defaults, and each
 * case overrides just what it is about. Most expectations are partial, so a field they leave out
 * is not checked.
 */
import { describe, expect, it } from 'vitest';
import type { GitRef } from '#shared/records';
import { pushBase, pushPlan } from './push';

/**
 * By default the branch has no upstream, which makes its push a first push with -u unless a case
 * sets one.
 */
const branch = (patch: Partial<GitRef> = {}): GitRef => ({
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
 * The leaving commits come from this ahead, not from the branch's own field of that name. The
 * behind count is read from the branch.
 */
const plan = (b: GitRef, o: Partial<Parameters<typeof pushPlan>[0]> = {}) =>
  pushPlan({ branch: b, ahead: 0, remotes: ['origin'], chosen: null, force: false, tags: false, ...o });

describe('what a push would do', () => {
  it('sends a branch tracking another name with its refspec', () => {
    // The upstream is cut at its first slash: origin/main gives the remote origin and the branch
    // main, hence feature:main.
    expect(plan(branch({ upstream: 'origin/main' }), { ahead: 2 })).toMatchObject({
      note: { key: 'pushNoteAhead', values: { count: 2 } },
      command: 'git push origin feature:main',
      blocked: false,
      empty: false,
    });
  });

  it('shows the refspec git is given also when the upstream has the branch’s own name', () => {
    expect(plan(branch({ name: 'main', upstream: 'origin/main' }), { ahead: 1 }).command).toBe(
      'git push origin main:main',
    );
  });

  it('creates a new branch in the first remote when there is no origin, and in the chosen one', () => {
    const remotes = ['upstream', 'gitlab'];
    // Without origin in the list the first remote is taken. The three commits ahead do not change
    // the note, since a missing upstream is decided first.
    expect(plan(branch(), { remotes, ahead: 3 })).toMatchObject({
      remote: 'upstream',
      note: { key: 'pushNoteNewIn', values: { remote: 'upstream' } },
      command: 'git push -u upstream feature',
      target: 'upstream/feature',
    });
    expect(plan(branch(), { remotes, chosen: 'gitlab' }).command).toBe('git push -u gitlab feature');
  });

  it.each([
    [
      'no upstream and no remote',
      branch(),
      { remotes: [] },
      { blocked: true, note: { key: 'pushNoRemote' } },
    ],
    [
      'the remote ahead',
      branch({ upstream: 'origin/feature', behind: 2 }),
      { ahead: 1 },
      { blocked: true, behind: 2 },
    ],
    [
      'the remote ahead, forced',
      branch({ upstream: 'origin/feature', behind: 2 }),
      { force: true },
      { blocked: false },
    ],
    [
      'level with the upstream',
      branch({ upstream: 'origin/feature' }),
      {},
      { empty: true, note: { key: 'pushNoteSame' } },
    ],
    [
      'level, with tags',
      branch({ upstream: 'origin/feature' }),
      { tags: true },
      { empty: false, command: 'git push --tags origin feature:feature' },
    ],
    [
      'forced',
      branch({ upstream: 'origin/feature' }),
      { force: true, ahead: 1 },
      { command: 'git push --force-with-lease origin feature:feature' },
    ],
  ])('%s', (_, b, options, expected) => {
    // Being behind by 2 blocks the push until force is set. A level branch counts as empty unless
    // tags or force give the push something to do.
    expect(plan(b, options)).toMatchObject(expected);
  });

  it('counts against the upstream, else a remote main or master', () => {
    const remote = [{ name: 'origin/dev' }, { name: 'origin/master' }] as GitRef[];
    expect(pushBase(branch({ upstream: 'origin/x' }), { remote })).toBe('origin/x');
    // Just the part after the last slash is compared, so origin/dev is passed over and
    // origin/master is found.
    expect(pushBase(branch(), { remote })).toBe('origin/master');
    expect(pushBase(branch(), { remote: [] })).toBeNull();
  });
});
