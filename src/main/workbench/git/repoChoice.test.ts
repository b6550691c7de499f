/*
 * Runs the folder search, the saved choice and the git stamp against repositories that the git
 * sandbox makes in temporary folders. Each selection test gets its own project folder, a Map that
 * holds the saved choices, and a GitRepoSelection over both. Order matters in those tests: a scan
 * is remembered, so folders made or removed after the first answer count only once describe is
 * called with rescan true.
 */
import { mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { findNestedRepos, GitRepoSelection } from './repoChoice';
import { gitStamp } from './stamp';

/**
 * The project lies one level below the sandbox root and starts without a `.git`, so each test
 * decides whether it becomes a repository itself.
 */
function plainProject() {
  const root = tempDir('repo-choice');
  const s = gitSandbox(root);
  const project = join(root, 'project');
  mkdirSync(project);
  const saved = new Map<string, string>();
  // Setting null deletes the entry, and get then answers undefined, which the selection takes as
  // nothing saved.
  const store = {
    get: (dir: string) => saved.get(dir),
    set: (dir: string, path: string | null) =>
      void (path === null ? saved.delete(dir) : saved.set(dir, path)),
  };
  return { root, s, project, saved, selection: new GitRepoSelection(store, () => s.host) };
}

describe('repositories below a plain project folder', () => {
  it('finds them breadth first, skipping build folders, links and what lies inside a repository or too deep', async () => {
    const t = plainProject();
    t.s.repo(join(t.project, 'apps', 'backend'));
    t.s.repo(join(t.project, 'apps', 'frontend'));
    t.s.repo(join(t.project, 'node_modules', 'dep'));
    // The folder `deep` is at level four, one past MAX_DEPTH, so the search ends at `a/b/c` and
    // never looks at it.
    t.s.repo(join(t.project, 'a', 'b', 'c', 'deep'));
    t.s.repo(join(t.project, 'apps', 'backend', 'inner'));
    mkdirSync(join(t.project, 'sub'));
    // A `.git` that is a file is enough for `linked: true`; the search does not read where it
    // points.
    writeFileSync(join(t.project, 'sub', '.git'), 'gitdir: /elsewhere\n');
    symlinkSync(join(t.project, 'apps', 'backend'), join(t.project, 'link'));
    expect(await findNestedRepos(t.s.host, t.project)).toEqual({
      repos: [
        { path: 'apps/backend', linked: false },
        { path: 'apps/frontend', linked: false },
        { path: 'sub', linked: true },
      ],
      truncated: false,
    });
  });

  it('stops at the folder limit and answers what it found, sorted', async () => {
    const t = plainProject();
    t.s.repo(join(t.project, 'b'));
    t.s.repo(join(t.project, 'a'));
    for (let i = 0; i < 4; i++) mkdirSync(join(t.project, `z${i}`));
    // With three folders allowed, `a`, `b` and `z0` are looked at, and the fourth, `z1`, sets
    // `truncated`.
    expect(await findNestedRepos(t.s.host, t.project, { maxDirs: 3 })).toEqual({
      repos: [
        { path: 'a', linked: false },
        { path: 'b', linked: false },
      ],
      truncated: true,
    });
  });
});

describe('the repository the Git tab works on', () => {
  it('is the project itself inside a work tree, whatever is saved', async () => {
    const t = plainProject();
    t.s.repo(t.project);
    // No repository has the path `x`; the answer for a project in a work tree comes before the
    // store is read.
    t.saved.set(t.project, 'x');
    expect(await t.selection.describe(`${t.project}/`)).toMatchObject({ projectIsRepo: true, active: '' });
    expect(await t.selection.cwd(t.project)).toBe(t.project);
  });

  it('is the only nested one; with two, the saved choice or none; a vanished choice stays saved', async () => {
    const t = plainProject();
    t.s.repo(join(t.project, 'one'));
    expect(await t.selection.cwd(t.project)).toBe(join(t.project, 'one'));
    t.s.repo(join(t.project, 'two'));
    t.s.repo(join(t.project, 'three'));
    // Without the rescan, the remembered scan would still hold `one` alone and make it active.
    expect((await t.selection.describe(t.project, true)).active).toBeNull();
    expect(await t.selection.cwd(t.project)).toBeNull();
    expect((await t.selection.choose(t.project, 'two')).active).toBe('two');
    await expect(t.selection.choose(t.project, 'nope')).rejects.toThrow(
      'not a repository of this project: nope',
    );
    // `one` and `three` remain, so no single repository can take the place of the missing choice
    // and active is null.
    rmSync(join(t.project, 'two'), { recursive: true });
    expect((await t.selection.describe(t.project, true)).active).toBeNull();
    expect(t.saved.get(t.project)).toBe('two');
  });
});

describe('the git stamp', () => {
  it('moves with a merge starting and ending, and is null for a linked worktree', () => {
    const root = tempDir('stamp');
    const s = gitSandbox(root);
    const repo = s.repo(join(root, 'repo'));
    const before = gitStamp(repo)!;
    expect(before).toContain('MERGE_HEAD:-');
    writeFileSync(join(repo, '.git', 'MERGE_HEAD'), 'x\n');
    // The last number is the size in bytes: `x` and a line break make 2.
    expect(gitStamp(repo)).toMatch(/MERGE_HEAD:[\d.]+:2/);
    rmSync(join(repo, '.git', 'MERGE_HEAD'));
    // Removing MERGE_HEAD turns its part back to `-`; the commit is what keeps the stamp from
    // returning to its first value.
    s.git(repo, 'commit', '-q', '--allow-empty', '-m', 'moved');
    expect(gitStamp(repo)).not.toBe(before);
    s.git(repo, 'worktree', 'add', '-q', join(root, 'linked'));
    expect(gitStamp(join(root, 'linked'))).toBeNull();
  });
});
