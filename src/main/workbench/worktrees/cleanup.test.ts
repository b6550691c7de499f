import { existsSync, mkdirSync, readdirSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { WorktreeEntry } from '#shared/records';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { autoDaysFor, DAY_MS, eligible, runAutoCleanup } from './autoCleanup';
import {
  classifyWorktree,
  cleanupRecord,
  cleanupScope,
  eraseFolder,
  listWorktrees,
  removeWorktrees,
  sweepTrash,
} from './cleanup';
import { createTaskWorktrees } from './taskWorktrees';

function setUp() {
  const root = tempDir('cleanup');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'));
  const git = s.runner().git;
  const tasks = createTaskWorktrees({ git, host: () => s.host });
  const scope = async (current = '') =>
    (await cleanupScope(git, s.host, repo, current, { mode: 'project' }))!;
  const add = (dir: string, ...args: string[]) => {
    const [flag, value] = args;
    s.git(
      repo,
      'worktree',
      'add',
      '-q',
      ...(flag === '--detach' ? ['--detach', dir, value!] : [...args, dir]),
    );
  };
  return { root, s, repo, git, tasks, scope, add };
}

describe('who made a worktree', () => {
  const roots = ['/r/.yarrik/worktrees'];
  it.each([
    ['/r/.yarrik/worktrees/task-1', 'yarrik/task-20260101-120000', { source: 'ixa', tool: null }],
    ['/elsewhere/task-1', 'yarrik/task-20260101-120000', { source: 'other', tool: null }],
    ['/r/.yarrik/worktrees/x', 'feature', { source: 'other', tool: null }],
    ['/r/.claude/worktrees/w1', null, { source: 'claude', tool: null }],
    ['/r/.cursor/worktrees/w1', 'x', { source: 'other', tool: 'Cursor' }],
    ['/r/Conductor/Workspaces/w1', 'x', { source: 'other', tool: 'Conductor' }],
    ['/tmp/.ixa-e2e-mutate-abc', 'x', { source: 'other', tool: 'Corvane e2e' }],
    ['/r/wt', null, { source: 'unknown', tool: null }],
  ])('%s on %s', (path, branch, answer) => expect(classifyWorktree(path, branch, roots)).toEqual(answer));
});

describe('listing and removing worktrees', () => {
  it('lists linked worktrees with why one may not go, and never the main checkout', async () => {
    const t = setUp();
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    t.add(join(t.root, 'dirty'), '-b', 'dirty');
    writeFileSync(join(t.root, 'dirty', 'new.txt'), 'x');
    t.add(join(t.root, 'ignored'), '-b', 'ignored');
    writeFileSync(join(t.root, 'ignored', '.gitignore'), '*.log\n.gitignore\n');
    writeFileSync(join(t.root, 'ignored', 'a.log'), 'x');
    t.add(join(t.root, 'locked'), '-b', 'locked');
    t.s.git(t.repo, 'worktree', 'lock', join(t.root, 'locked'));
    const head = t.s
      .git(t.repo, 'commit-tree', '-m', 'loose', `${t.s.git(t.repo, 'rev-parse', 'HEAD^{tree}').trim()}`)
      .trim();
    t.add(join(t.root, 'loose'), '--detach', head);
    const entries = await listWorktrees(t.git, await t.scope(join(t.root, 'locked', 'sub')));
    const skip = Object.fromEntries(entries.map((e) => [e.name, e.skip]));
    expect(skip).toEqual({
      [task.directory.split('/').pop()!]: null,
      dirty: 'changes',
      ignored: null,
      locked: 'current',
      loose: 'unbranched',
    });
    expect(entries.find((e) => e.branch === task.branch)?.source).toBe('ixa');
  });

  it('moves a worktree to the trash and erases it, keeps its branch, and refuses what it does not list', async () => {
    const t = setUp();
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    const erased = new Promise<[number, number]>((resolve) => {
      void removeWorktrees(t.git, t.repo, [task.directory, task.directory, t.repo, join(t.root, 'nope')], {
        current: '',
        sizes: new Map([[task.directory, 4096]]),
        onErased: (freed, count) => resolve([freed, count]),
      }).then((result) => {
        expect(result).toEqual({
          removed: [{ path: task.directory, size: 4096 }],
          failed: [
            { path: t.repo, reason: 'not a worktree of this repository' },
            { path: join(t.root, 'nope'), reason: 'not a worktree of this repository' },
          ],
          freed: 4096,
        });
      });
    });
    const [freed, count] = await erased;
    expect(count).toBe(1);
    expect(freed).toBeGreaterThanOrEqual(4096);
    expect(existsSync(task.directory)).toBe(false);
    expect(readdirSync(join(t.repo, '.git', 'corvane-trash'))).toEqual([]);
    expect(t.s.git(t.repo, 'branch', '--list', task.branch).trim()).not.toBe('');
    expect(await t.tasks.ensureTaskWorktree(t.repo, task.directory, task.branch)).toEqual({
      ok: true,
      restored: true,
    });
  });

  it('reads a worktree whose path forges another entry as the one worktree it is', async () => {
    const t = setUp();
    const victim = t.s.repo(join(t.root, 'victim'));
    const forged = join(t.root, `x\n\nworktree ${victim}`);
    t.add(forged, '-b', 'forged');
    const entries = await listWorktrees(t.git, await t.scope());
    expect(entries.map((e) => e.path)).toEqual([forged]);
    const result = await removeWorktrees(t.git, t.repo, [victim], { current: '', sizes: new Map() });
    expect(result.failed).toEqual([{ path: victim, reason: 'not a worktree of this repository' }]);
    expect(existsSync(join(victim, 'README.md'))).toBe(true);
  });

  // An agent can plant a link at the trash's name in the git folder, towards a folder of the
  // person's: no removal moves a worktree there, and no sweep erases what is there.
  it.each([
    ['a link to an outside folder', 'folder'],
    ['a dangling link', 'missing'],
  ] as const)('moves nothing into, and erases nothing through, a trash that is %s', async (_, aim) => {
    const t = setUp();
    const outside = join(t.root, 'outside');
    mkdirSync(join(outside, 'keep'), { recursive: true });
    symlinkSync(aim === 'folder' ? outside : join(outside, 'gone'), join(t.repo, '.git', 'corvane-trash'));
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    const result = await removeWorktrees(t.git, t.repo, [task.directory], { current: '', sizes: new Map() });
    expect(result.removed).toEqual([]);
    expect(result.failed.map((f) => f.path)).toEqual([task.directory]);
    expect(existsSync(join(task.directory, 'README.md'))).toBe(true);
    await sweepTrash(t.git, t.repo);
    expect(readdirSync(outside)).toEqual(['keep']);
  });

  it('erases only folders that lie in a trash folder', async () => {
    await expect(eraseFolder('/tmp/not-trash/x')).rejects.toThrow('not in a trash folder: /tmp/not-trash/x');
  });

  it('titles a removal from the window by its count', () => {
    const one = cleanupRecord(
      { by: 'window', removed: [{ path: '/a', size: null }], failed: [], freed: 0.4 * 1024 ** 3 },
      false,
    );
    expect(one.record.title).toBe('Removed 1 git worktree. About 0.4 GB will be freed');
    const two = cleanupRecord(
      {
        by: 'window',
        removed: [
          { path: '/a', size: null },
          { path: '/b', size: null },
        ],
        failed: [],
        freed: 0.4 * 1024 ** 3,
      },
      false,
    );
    expect(two.record.title).toBe('Removed 2 git worktrees. About 0.4 GB will be freed');
  });
});

describe('the automatic clean-up', () => {
  const settings = { autoClean: true, autoDays: 30, tightenWhenShort: true, lowGiB: 10, criticalGiB: 2 };
  it.each([
    [settings, 'low', 7],
    [settings, 'critical', 3],
    [{ ...settings, autoDays: 3 }, 'low', 3],
    [{ ...settings, tightenWhenShort: false }, 'critical', 30],
    [{ ...settings, autoClean: false }, 'ok', 0],
  ] as const)('age with %j on a %s disk is %d days', (s, level, days) =>
    expect(autoDaysFor(s, level)).toBe(days),
  );

  it("takes only the application's own worktrees that may go and are old enough", () => {
    const now = 100 * DAY_MS;
    const entry = (over: Partial<WorktreeEntry>): WorktreeEntry => ({
      path: '/w',
      name: 'w',
      branch: 'b',
      source: 'ixa',
      tool: null,
      lastActive: now - 30 * DAY_MS,
      skip: null,
      ...over,
    });
    const entries = [
      entry({ name: 'old' }),
      entry({ name: 'young', lastActive: now - 29 * DAY_MS }),
      entry({ name: 'mine', source: 'claude', lastActive: 0 }),
      entry({ name: 'busy', skip: 'changes' }),
    ];
    expect(eligible(entries, 30, now, ['ixa']).map((e) => e.name)).toEqual(['old']);
  });

  it('visits a repository once through two of its folders and removes its old task worktrees', async () => {
    const t = setUp();
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    const long = Date.now() / 1000 - 40 * 86_400;
    for (const p of [
      task.directory,
      join(t.repo, '.git', 'worktrees', task.directory.split('/').pop()!, 'index'),
      join(t.repo, '.git', 'worktrees', task.directory.split('/').pop()!, 'HEAD'),
    ]) {
      utimesSync(p, long, long);
    }
    const erased: number[] = [];
    const result = await runAutoCleanup({
      settings: { autoClean: true, autoDays: 30, tightenWhenShort: false, lowGiB: 10, criticalGiB: 2 },
      level: 'ok',
      folders: [t.repo, task.directory],
      scope: (folder) => cleanupScope(t.git, t.s.host, folder, '', { mode: 'project' }),
      git: t.git,
      onErased: (_freed, count) => erased.push(count),
    });
    expect(result.removed.map((r) => r.path)).toEqual([task.directory]);
    expect(result.days).toBe(30);
    const off = await runAutoCleanup({
      settings: { autoClean: false, autoDays: 30, tightenWhenShort: false, lowGiB: 10, criticalGiB: 2 },
      level: 'critical',
      folders: [t.repo],
      scope: () => Promise.reject(new Error('not asked')),
      git: t.git,
      onErased: () => {},
    });
    expect(off).toEqual({ removed: [], failed: [], freed: 0, days: 0 });
  });
});
