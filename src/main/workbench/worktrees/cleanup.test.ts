/*
 * Checks listing, removing and erasing of worktrees, the automatic clean-up and the records
 * written about them. Tests that touch the disk run real git in a temporary folder prepared by
 * `setUp`; the age rules and the records are checked on plain values. Erasing is reported through
 * `onErased`, apart from the removal's result, so tests that look for an erased folder wait for
 * that call first. Several tests plant symbolic links around the trash and then prove that the
 * folder they lead to kept its contents.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  realpathSync,
  renameSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { HeldFolder } from '@corvane/node-host/host';
import { describe, expect, it } from 'vitest';
import { GIB } from '#shared/diskSpace';
import type { WorktreeEntry } from '#shared/records';
import { worktreeSaid } from '#shared/worktreeSaid';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { sanitizeEventRecord } from '../../platform/eventLog/records';
import { autoDaysFor, DAY_MS, eligible, runAutoCleanup } from './autoCleanup';
import {
  classifyWorktree,
  cleanupRecord,
  cleanupScope,
  erasedRecord,
  eraseFolder,
  holdTrash,
  listWorktrees,
  moveIntoTrash,
  removeWorktrees,
  sweepTrash,
} from './cleanup';
import { createTaskWorktrees } from './taskWorktrees';

/**
 * A fresh repository for each call, with the task worktrees and the clean-up sharing one git
 * runner, so a worktree made by the first is a real one for the second.
 */
function setUp() {
  const root = tempDir('cleanup');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'));
  const git = s.runner().git;
  const tasks = createTaskWorktrees({ git, host: () => s.host, log: () => {}, russian: () => false });
  // The `!` holds because the folder is a git repository; a folder with no scope would fail the
  // test at once.
  const scope = async (current = '') =>
    (await cleanupScope(git, s.host, repo, current, { mode: 'project' }))!;
  // git wants the commit after the folder for a detached worktree, but `-b name` before it, hence
  // the two orders of arguments.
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
  // Being the application's own takes both a folder under one of these roots and a task branch.
  // The second row has only the branch and the third only the folder, and both come out as
  // 'other'. A path that tells nothing, with no branch either, is 'unknown'.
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
    // The ignore file ignores itself as well as the log, so git sees no change here, and ignored
    // files alone do not keep a worktree.
    writeFileSync(join(t.root, 'ignored', '.gitignore'), '*.log\n.gitignore\n');
    writeFileSync(join(t.root, 'ignored', 'a.log'), 'x');
    t.add(join(t.root, 'locked'), '-b', 'locked');
    t.s.git(t.repo, 'worktree', 'lock', join(t.root, 'locked'));
    // `commit-tree` writes a commit from HEAD's tree without moving a branch to it. A worktree
    // detached there holds a commit that no branch keeps, which is what 'unbranched' stands for.
    const head = t.s
      .git(t.repo, 'commit-tree', '-m', 'loose', `${t.s.git(t.repo, 'rev-parse', 'HEAD^{tree}').trim()}`)
      .trim();
    t.add(join(t.root, 'loose'), '--detach', head);
    // The current folder is given as a path inside the locked worktree, and `sub` was never
    // created. Being current is the reason reported, though the worktree is locked too.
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
    // Settles on `onErased`, not on the removal's own result. The list asks for the same worktree
    // twice, for the main checkout and for a folder that does not exist.
    const erased = new Promise<[number, number]>((resolve) => {
      void removeWorktrees(t.git, t.repo, [task.directory, task.directory, t.repo, join(t.root, 'nope')], {
        current: '',
        sizes: new Map([[task.directory, 4096]]),
        russian: false,
        onErased: (freed, count) => resolve([freed, count]),
      }).then((result) => {
        // The repeated path is removed once, and the two refused ones are returned as failures
        // without stopping the rest. The size is the one handed in: 4096 in `sizes` gives 4096 for
        // the entry and for `freed`.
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
    // The erasing reports its own figure, which may lie above the size handed in, so only a lower
    // bound is checked.
    expect(freed).toBeGreaterThanOrEqual(4096);
    expect(existsSync(task.directory)).toBe(false);
    // The trash folder itself stays; only its entries go.
    expect(readdirSync(join(t.repo, '.git', 'corvane-trash'))).toEqual([]);
    expect(t.s.git(t.repo, 'branch', '--list', task.branch).trim()).not.toBe('');
    // The kept branch is what lets a task's chat get its worktree back at the same path.
    expect(await t.tasks.ensureTaskWorktree(t.repo, task.directory, task.branch)).toEqual({
      ok: true,
      restored: true,
    });
  });

  it('reads a worktree whose path forges another entry as the one worktree it is', async () => {
    const t = setUp();
    const victim = t.s.repo(join(t.root, 'victim'));
    // The folder's name contains line breaks and a `worktree` line. In git's line-by-line listing
    // that would read as a second entry naming the victim's repository.
    const forged = join(t.root, `x\n\nworktree ${victim}`);
    t.add(forged, '-b', 'forged');
    const entries = await listWorktrees(t.git, await t.scope());
    expect(entries.map((e) => e.path)).toEqual([forged]);
    const result = await removeWorktrees(t.git, t.repo, [victim], {
      current: '',
      sizes: new Map(),
      russian: true,
    });
    expect(result.failed).toEqual([{ path: victim, reason: 'Это не worktree этого репозитория' }]);
    // The victim is a full repository of its own, so its README shows that the refusal came before
    // anything on disk was touched.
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
    // The link takes the trash's name before any trash exists. The dangling one aims at
    // `outside/gone`, so a folder made through the link would appear in `outside`.
    symlinkSync(aim === 'folder' ? outside : join(outside, 'gone'), join(t.repo, '.git', 'corvane-trash'));
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    const result = await removeWorktrees(t.git, t.repo, [task.directory], {
      current: '',
      sizes: new Map(),
      russian: false,
    });
    expect(result.removed).toEqual([]);
    expect(result.failed.map((f) => f.path)).toEqual([task.directory]);
    // A removal that can't use the trash leaves the worktree in its place, files included.
    expect(existsSync(join(task.directory, 'README.md'))).toBe(true);
    await sweepTrash(t.git, t.repo);
    // Checks both calls at once: nothing was moved in, nothing was created at the dangling link's
    // target, and the sweep erased nothing.
    expect(readdirSync(outside)).toEqual(['keep']);
  });

  it('erases only folders that lie in a trash folder', async () => {
    // The last part of the path decides here: a folder with another name is refused before it can
    // be held.
    const notTrash = join(tempDir('cleanup'), 'not-trash');
    await expect(holdTrash(notTrash, false)).rejects.toThrow(`not a trash folder: ${notTrash}`);
  });

  // The trash held, an agent swaps its name for a link to a folder of the person's: neither the
  // move nor the erase that follow reach that folder.
  it.each([
    [
      'a worktree moved in',
      async (trash: HeldFolder, wt: string) => void (await moveIntoTrash(trash, wt).catch(() => '')),
    ],
    ['an entry erased', (trash: HeldFolder) => eraseFolder(trash, 'task')],
  ])('takes %s to the trash held, never to a link swapped in at its name', async (_, act) => {
    const t = setUp();
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    // Resolving `.git` first leaves no link on the way to the trash, so the one swapped in below
    // is the only link in play.
    const name = join(realpathSync(join(t.repo, '.git')), 'corvane-trash');
    const trash = await holdTrash(name, true);
    mkdirSync(join(name, 'task'));
    const outside = join(t.root, 'outside');
    // The outside folder has an entry with the same name as the one in the trash. An erase that
    // went by path after the swap would find it and delete `keep`.
    mkdirSync(join(outside, 'task'), { recursive: true });
    writeFileSync(join(outside, 'task', 'keep'), 'mine');
    // The held folder is moved aside and its old name given to the link. From here on the name and
    // the folder held are two different places.
    const held = join(t.repo, '.git', 'trash-held');
    renameSync(name, held);
    symlinkSync(outside, name);
    try {
      await act(trash, task.directory);
    } finally {
      await trash.close();
    }
    expect(readdirSync(outside)).toEqual(['task']);
    expect(readFileSync(join(outside, 'task', 'keep'), 'utf8')).toBe('mine');
    // The move is allowed to fail, so the worktree may still be in its own place or lie in the
    // folder held. Its README must be in exactly one of them: neither lost nor copied. In the
    // erase case it was not touched and counts in its own place.
    const where = [task.directory, ...readdirSync(held).map((n) => join(held, n))];
    expect(where.filter((dir) => existsSync(join(dir, 'README.md')))).toHaveLength(1);
  });

  // Whatever lies in the trash is erased as it is: a link goes itself, never what it points to.
  it.each([
    ['an entry of the trash', ['planted']],
    ['a folder inside an entry', ['old', 'deep', 'planted']],
  ])('erases a link that is %s, and keeps its target', async (_, at) => {
    const t = setUp();
    const trash = join(t.repo, '.git', 'corvane-trash');
    const link = join(trash, ...at);
    // For `planted` this makes the trash itself; for the deeper case it also makes `old/deep`, so
    // that the link is met while a folder is being emptied.
    mkdirSync(dirname(link), { recursive: true });
    writeFileSync(join(trash, 'loose.txt'), 'x');
    const outside = join(t.root, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'keep'), 'mine');
    symlinkSync(outside, link);
    await sweepTrash(t.git, t.repo);
    // The loose file and the link are both gone, so the sweep takes whatever lies in the trash and
    // not only folders.
    expect(readdirSync(trash)).toEqual([]);
    expect(readFileSync(join(outside, 'keep'), 'utf8')).toBe('mine');
  });

  // A project's `.git` made a link (or a folder on the way to its git folder) by an agent: the
  // worktree goes through git, with no trash, and nothing is erased in the folder it leads to.
  it.each([
    [
      '.git as a link to a git folder outside the project',
      (repo: string, outside: string) => {
        // git still works through the link, but the git folder now lies outside the project.
        renameSync(join(repo, '.git'), outside);
        symlinkSync(outside, join(repo, '.git'));
      },
    ],
    [
      'a .git file naming a git folder through a link inside the project',
      (repo: string, outside: string) => {
        // The `.git` file holds a relative path, `store/repo.git`. It looks like a folder within
        // the project, while `store` is a link to `elsewhere`.
        renameSync(join(repo, '.git'), outside);
        symlinkSync(dirname(outside), join(repo, 'store'));
        writeFileSync(join(repo, '.git'), `gitdir: store/${basename(outside)}\n`);
      },
    ],
  ])('removes a worktree without the trash through %s', async (_, plant) => {
    const t = setUp();
    const outside = join(t.root, 'elsewhere', 'repo.git');
    mkdirSync(dirname(outside));
    plant(t.repo, outside);
    // Made after the link is planted, so git registers the worktree through the changed layout.
    const task = (await t.tasks.createTaskWorktree(t.repo))!;
    // A trash with an entry already stands in the outside git folder. It shows whether the removal
    // or the sweep used that place.
    mkdirSync(join(outside, 'corvane-trash', 'theirs'), { recursive: true });
    writeFileSync(join(outside, 'corvane-trash', 'theirs', 'keep'), 'mine');
    // `onErased` is called on this path too, with a count of 1, although nothing passes through
    // the trash. No size was handed in, so the entry's size is null.
    const erased = new Promise<number>((resolve) => {
      void removeWorktrees(t.git, t.repo, [task.directory], {
        current: '',
        sizes: new Map(),
        russian: false,
        onErased: (_freed, count) => resolve(count),
      }).then((result) => expect(result.removed).toEqual([{ path: task.directory, size: null }]));
    });
    expect(await erased).toBe(1);
    expect(existsSync(task.directory)).toBe(false);
    // Both the folder and git's own registration must be gone; a folder deleted by hand would
    // still be listed.
    expect(t.s.git(t.repo, 'worktree', 'list', '--porcelain')).not.toContain(task.directory);
    expect(t.s.git(t.repo, 'branch', '--list', task.branch).trim()).not.toBe('');
    await sweepTrash(t.git, t.repo);
    expect(readdirSync(join(outside, 'corvane-trash'))).toEqual(['theirs']);
    expect(readFileSync(join(outside, 'corvane-trash', 'theirs', 'keep'), 'utf8')).toBe('mine');
  });

  it('titles a removal from the window by its count', () => {
    // The count decides between singular and plural. The unit is 1024³ bytes, so 0.4 × 1024³ reads
    // as 0.4 GB, and the amount comes from `freed`, not from the entries, whose sizes are null.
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

  it.each([
    [
      true,
      'не удалена /kept: есть незакоммиченные изменения\nне удалена /gone: это не worktree этого репозитория\nне удалена /moved: fatal: busy',
    ],
    [
      false,
      'not removed /kept: has uncommitted changes\nnot removed /gone: not a worktree of this repository\nnot removed /moved: fatal: busy',
    ],
  ])('lists in the log why each worktree stayed, in its language (Russian: %s)', (russian, log) => {
    // The three reasons are of different kinds: a skip code that is put into words, a sentence
    // already in the chosen language, and git's own message, which stays as it is in both
    // languages.
    const { record } = cleanupRecord(
      {
        by: 'window',
        removed: [],
        failed: [
          { path: '/kept', reason: 'changes' },
          { path: '/gone', reason: worktreeSaid('notOfRepository', russian) },
          { path: '/moved', reason: 'fatal: busy' },
        ],
        freed: 0,
      },
      russian,
    );
    expect(record.log).toBe(log);
    // With nothing removed the record is an error. The next test has the same failures beside two
    // removals, and its tone is success.
    expect(record.tone).toBe('error');
  });

  it.each([true, false])(
    'keeps a removal’s texts as keys with counts, bytes, paths and reasons through the event log (Russian: %s)',
    (russian) => {
      // The last argument is the time used in the record's id, fixed at 5 so that the id is
      // `worktree-cleanup:window:5`.
      const { record } = cleanupRecord(
        {
          by: 'window',
          removed: [
            { path: '/a', size: 1.5 * GIB },
            { path: '/b', size: null },
          ],
          failed: [
            { path: '/kept', reason: 'changes' },
            { path: '/gone', reason: worktreeSaid('notOfRepository', russian) },
            { path: '/moved', reason: 'fatal: busy' },
          ],
          freed: 1.5 * GIB,
        },
        russian,
        5,
      );
      // The record passes through the event log's own filter, so a key or a value that the filter
      // did not accept would be missing below.
      const kept = sanitizeEventRecord(record)!;
      expect(kept).toMatchObject({ id: 'worktree-cleanup:window:5', tone: 'success', files: ['/a', '/b'] });
      // The expected words are the same for both languages. Sizes stay in bytes, an entry without
      // a size has a key of its own, and the sentence about the repository is recognised in either
      // language and becomes a key. Only git's message is carried as text.
      expect(kept.words).toEqual({
        title: { key: 'common:diskRecord_removedTitle', values: { count: 2, size: 1.5 * GIB } },
        sub: [{ key: 'common:diskRecord_removedSub' }],
        log: [
          { key: 'common:diskRecord_logRemoved', values: { path: '/a', size: 1.5 * GIB } },
          { key: 'common:diskRecord_logRemovedUnsized', values: { path: '/b' } },
          { key: 'common:diskRecord_logNotRemoved_changes', values: { path: '/kept' } },
          { key: 'common:diskRecord_logNotRemoved_notOfRepository', values: { path: '/gone' } },
          { key: 'common:diskRecord_logNotRemoved', values: { path: '/moved', reason: 'fatal: busy' } },
        ],
      });
    },
  );

  it('keeps the automatic clean-up’s and the erasing’s texts as keys, in the language of the moment beside them', () => {
    // The title and sub are written in Russian at once, with a decimal comma, while the words
    // beside them keep the plain numbers: 3 × GIB bytes and 7 days.
    const auto = cleanupRecord(
      { by: 'auto', removed: [{ path: '/a', size: null }], failed: [], freed: 3 * GIB, days: 7 },
      true,
      5,
    ).record;
    expect(auto).toMatchObject({
      title: 'Автоматически удалено 1 старых git worktree задач. Освободится около 3,0 ГБ',
      sub: 'Они не открывались дольше 7 дн. Ветки остались, чат задачи создаст worktree заново.',
    });
    expect(sanitizeEventRecord(auto)?.words).toMatchObject({
      title: { key: 'common:diskRecord_autoRemovedTitle', values: { count: 1, size: 3 * GIB } },
      sub: [{ key: 'common:diskRecord_autoRemovedSub', values: { days: 7 } }],
    });
    // A record of the erasing has its own id prefix, so with the same source and time it does not
    // share an id with the removal's record.
    const erased = erasedRecord('window', 0.5 * GIB, 2, false, 5);
    expect(erased.record).toMatchObject({
      id: 'worktree-erased:window:5',
      tone: 'success',
      title: 'Space freed. 2 git worktrees erased, about 0.5 GB',
    });
    expect(sanitizeEventRecord(erased.record)?.words).toEqual({
      title: { key: 'common:diskRecord_erasedTitle', values: { count: 2, size: 0.5 * GIB } },
    });
  });
});

describe('the automatic clean-up', () => {
  // A short disk can only lower the age. With 30 days set, 'low' gives 7 and 'critical' 3; with 3
  // days set, 'low' stays at 3, the smaller of 3 and 7. Switched off, the answer is 0, which means
  // no run.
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
    // A fixed clock keeps the ages exact. The default entry was last active 30 days ago to the
    // millisecond, and the limit itself already counts as old enough.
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
    // Each of the other three fails one condition: 29 days is too young, `claude` is not among the
    // sources asked for though it is 100 days old, and 'changes' is a reason to stay.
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
    // `utimesSync` takes seconds, not milliseconds. 40 days lie well beyond the 30 set below.
    const long = Date.now() / 1000 - 40 * 86_400;
    // The folder is aged together with the index and HEAD that git keeps for this worktree, so
    // none of the three shows recent use.
    for (const p of [
      task.directory,
      join(t.repo, '.git', 'worktrees', task.directory.split('/').pop()!, 'index'),
      join(t.repo, '.git', 'worktrees', task.directory.split('/').pop()!, 'HEAD'),
    ]) {
      utimesSync(p, long, long);
    }
    const erased: number[] = [];
    // The second folder is the worktree itself. It leads to the same repository as the first, so
    // it is skipped as already visited.
    const result = await runAutoCleanup({
      settings: { autoClean: true, autoDays: 30, tightenWhenShort: false, lowGiB: 10, criticalGiB: 2 },
      level: 'ok',
      folders: [t.repo, task.directory],
      scope: (folder) => cleanupScope(t.git, t.s.host, folder, '', { mode: 'project' }),
      git: t.git,
      russian: false,
      onErased: (_freed, count) => erased.push(count),
    });
    // One entry, not two, and the age used comes back with the result: 30, since tightening is
    // off.
    expect(result.removed.map((r) => r.path)).toEqual([task.directory]);
    expect(result.days).toBe(30);
    // With the clean-up off, even a critical disk gives 0 days, and the run returns an empty
    // result before it asks for the scope of a folder.
    const off = await runAutoCleanup({
      settings: { autoClean: false, autoDays: 30, tightenWhenShort: false, lowGiB: 10, criticalGiB: 2 },
      level: 'critical',
      folders: [t.repo],
      scope: () => Promise.reject(new Error('not asked')),
      git: t.git,
      russian: false,
      onErased: () => {},
    });
    expect(off).toEqual({ removed: [], failed: [], freed: 0, days: 0 });
  });
});
