/*
 * Drives the object from `createTaskWorktrees` against real git repositories in a temporary
 * folder, since its answers rest on what git lists and on what lies on disk. Each test calls
 * `setUp` for a repository of its own, usually makes a worktree at a fixed clock, then changes the
 * folder, branch or git folder by hand and checks the next answer. The first part covers making
 * worktrees, then come the main checkout the task root lands in and the writing of `info/exclude`.
 * The last part covers restoring and removing. Refusals are checked twice over: by the answer, and
 * by what must still be on disk or in the branch list.
 */
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { gitSandbox } from '../../../../test/support/gitFixture';
import { tempDir } from '../../../../test/support/tempDir';
import { OUTSIDE } from '../../platform/host';
import { cleanupScope } from './cleanup';
import { taskWorktreesRoot } from './location';
import { createTaskWorktrees, TASK_WORKTREES_EXCLUDE } from './taskWorktrees';

/**
 * The month counts from zero, so this is 1 January and the stamp is `20260101-120000`. Both this
 * date and `stampOf` use local time, so the names hold in any time zone.
 */
const noon = () => new Date(2026, 0, 1, 12, 0, 0);

/**
 * Builds a fresh repository and a fresh `tasks` object for each call, so the set of git folders
 * already logged about starts empty too. `logged` gathers the log lines for tests that count them.
 */
function setUp(russian = false) {
  const root = tempDir('task-worktrees');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'));
  const logged: string[] = [];
  const tasks = createTaskWorktrees({
    git: s.runner().git,
    host: () => s.host,
    log: (line) => logged.push(line),
    russian: () => russian,
  });
  return { root, s, repo, tasks, logged, git: (...args: string[]) => s.git(repo, ...args).trim() };
}

describe('making task worktrees', () => {
  // The same clock gives each call the same stamp, so a name is free only through its suffix: none
  // on the first try, then `-1` to `-4`, which makes five tries.
  it('names tasks of one second apart, excludes their folder once, and gives up after five', async () => {
    const t = setUp();
    // The text has no newline at its end, so the writer must add one first; otherwise its note
    // would run on into `# mine`.
    writeFileSync(join(t.repo, '.git', 'info', 'exclude'), '# mine');
    const made = [];
    // The calls run one after another because a name counts as taken only once its folder or
    // branch exists.
    for (let i = 0; i < 5; i++) made.push(await t.tasks.createTaskWorktree(t.repo, { now: noon }));
    expect(made.map((m) => m!.branch)).toEqual([
      'yarrik/task-20260101-120000',
      'yarrik/task-20260101-120000-1',
      'yarrik/task-20260101-120000-2',
      'yarrik/task-20260101-120000-3',
      'yarrik/task-20260101-120000-4',
    ]);
    // `root` is the folder the call was given, not the task root the worktree lies in.
    expect(made[0]).toEqual({
      directory: join(t.repo, '.yarrik', 'worktrees', 'task-20260101-120000'),
      branch: 'yarrik/task-20260101-120000',
      root: t.repo,
    });
    // The sixth call finds all five candidates taken and throws after the loop, before git is
    // asked to add anything.
    await expect(t.tasks.createTaskWorktree(t.repo, { now: noon })).rejects.toThrow(
      "could not find a free name for the task's worktree",
    );
    // Six calls went through the exclude step and the lines stand once: a later call finds the
    // line and returns without writing.
    expect(readFileSync(join(t.repo, '.git', 'info', 'exclude'), 'utf8')).toBe(
      "# mine\n# Corvane Ixa: agent tasks' worktrees (ADR-0264)\n/.yarrik/worktrees/\n",
    );
    expect(t.git('status', '--porcelain')).toBe('');
  });

  it('answers null for a folder that is no repository and for a repository without a commit', async () => {
    const t = setUp();
    // Here `rev-parse --show-toplevel` fails; in the empty repository below it succeeds, and the
    // check of `HEAD` fails instead. Both end in null rather than an error.
    expect(await t.tasks.createTaskWorktree(t.root)).toBeNull();
    const empty = join(t.root, 'empty');
    t.s.git(t.root, 'init', '-q', empty);
    expect(await t.tasks.createTaskWorktree(empty)).toBeNull();
  });

  it('files worktrees of a linked worktree under the main checkout, from the linked HEAD', async () => {
    const t = setUp();
    const linked = join(t.root, 'linked');
    t.git('worktree', 'add', '-q', '-b', 'side', linked);
    // The empty commit moves `side` ahead of the main checkout's branch, so the subject read below
    // tells which `HEAD` the task started from.
    t.s.git(linked, 'commit', '-q', '--allow-empty', '-m', 'on side');
    const made = await t.tasks.createTaskWorktree(linked, { now: noon });
    // The folder comes from the main checkout, while `worktree add` runs in the linked one, where
    // `HEAD` is the linked commit.
    expect(made!.directory.startsWith(join(t.repo, '.yarrik', 'worktrees'))).toBe(true);
    expect(t.s.git(made!.directory, 'log', '-1', '--format=%s').trim()).toBe('on side');
  });

  // An agent can plant a link where the project's task root goes, towards a folder of the
  // application's or the engine's (here one standing for the engine's skills): the checkout is never
  // made through it. A real folder in the project stays the root.
  it.each([
    ['.yarrik', ['.yarrik']],
    ['.yarrik/worktrees', ['.yarrik', 'worktrees']],
  ])('makes no task worktree through a link at %s', async (_, parts) => {
    const t = setUp();
    const skills = join(t.root, 'skills');
    mkdirSync(join(skills, 'pdf'), { recursive: true });
    // For `.yarrik/worktrees` the parent is a real folder and only the last part is a link, so the
    // check has to look at each part of the path, not just the first.
    if (parts.length > 1) mkdirSync(join(t.repo, ...parts.slice(0, -1)), { recursive: true });
    symlinkSync(skills, join(t.repo, ...parts));
    // `ownFolder` compares each part with its real path before it makes the folder, so the refusal
    // comes ahead of `mkdir` and `worktree add`. That is why the link's target gains nothing and
    // no task branch is left behind.
    await expect(t.tasks.createTaskWorktree(t.repo, { now: noon })).rejects.toThrow(OUTSIDE);
    expect(readdirSync(skills)).toEqual(['pdf']);
    expect(t.git('branch', '--list', 'yarrik/*')).toBe('');
  });

  it('makes a task worktree in a task root that is a folder of the project', async () => {
    const t = setUp();
    // The parts that already stand resolve to themselves, so the same check lets them through.
    mkdirSync(join(t.repo, '.yarrik', 'worktrees'), { recursive: true });
    const made = await t.tasks.createTaskWorktree(t.repo, { now: noon });
    expect(made!.directory).toBe(join(t.repo, '.yarrik', 'worktrees', 'task-20260101-120000'));
    expect(existsSync(join(made!.directory, '.git'))).toBe(true);
  });

  // Both paths end in `app`, so only the six hex digits, taken from a hash of the whole path, keep
  // the two roots apart. The paths need not exist, as the root is worked out from text alone.
  it('gives two repositories of one name different home roots', () => {
    const t = setUp();
    const a = taskWorktreesRoot(t.s.host, '/x/app', { mode: 'home' });
    const b = taskWorktreesRoot(t.s.host, '/y/app', { mode: 'home' });
    expect(a).not.toBe(b);
    expect(a).toMatch(/\.yarrik-worktrees\/app-[0-9a-f]{6}$/);
  });
});

// The task root lies in the repository's main checkout wherever its git folder is; `main` is where
// it lands, `exclude` the file that keeps it out of `git status`.
describe('finding the main checkout a task root lands in', () => {
  // `project` is the folder a request names. `bare` marks a main checkout without a work tree,
  // where `git status` cannot run.
  type Layout = { project: string; main: string; exclude: string; bare?: boolean };
  const linkedOf = (t: ReturnType<typeof setUp>, checkout: string) => {
    const linked = join(t.root, 'linked');
    t.s.git(checkout, 'worktree', 'add', '-q', '-b', 'side', linked);
    return linked;
  };
  // A repository whose `.git` is a file pointing at `store`. It gets a commit because a task
  // worktree is not made from a repository without one.
  const apart = (t: ReturnType<typeof setUp>) => {
    const dir = join(t.root, 'apart');
    const store = join(t.root, 'store', 'apart.git');
    mkdirSync(dirname(store), { recursive: true });
    t.s.git(t.root, 'init', '-q', '-b', 'main', '--separate-git-dir', store, dir);
    t.s.write(join(dir, 'README.md'), 'hello\n');
    t.s.git(dir, 'add', '-A');
    t.s.git(dir, 'commit', '-q', '-m', 'first');
    return { dir, exclude: join(store, 'info', 'exclude') };
  };
  const cloned = (t: ReturnType<typeof setUp>) => {
    const dir = join(t.root, 'cloned');
    const store = join(t.root, 'store', 'cloned.git');
    mkdirSync(dirname(store), { recursive: true });
    t.s.git(t.root, 'clone', '-q', '--separate-git-dir', store, t.repo, dir);
    return { dir, exclude: join(store, 'info', 'exclude') };
  };
  // Git refuses to clone a submodule from a local path by default, so the setting is given for
  // this one command. The submodule's git folder then lies inside the outer repository's, under
  // `modules/sub`.
  const submodule = (t: ReturnType<typeof setUp>) => {
    const inner = t.s.repo(join(t.root, 'inner'));
    t.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, 'sub');
    return { dir: join(t.repo, 'sub'), exclude: join(t.repo, '.git', 'modules', 'sub', 'info', 'exclude') };
  };
  const own = (t: ReturnType<typeof setUp>) => join(t.repo, '.git', 'info', 'exclude');

  // Each row holds a function rather than a ready layout, so that the repository is built inside
  // its own test from that test's `setUp`.
  it.each<[string, (t: ReturnType<typeof setUp>) => Layout]>([
    ['a plain repository', (t) => ({ project: t.repo, main: t.repo, exclude: own(t) })],
    [
      'a linked worktree of a plain repository',
      (t) => ({ project: linkedOf(t, t.repo), main: t.repo, exclude: own(t) }),
    ],
    [
      'a repository made with a separate git folder',
      (t) => {
        const { dir, exclude } = apart(t);
        return { project: dir, main: dir, exclude };
      },
    ],
    [
      // git keeps no record of where the main checkout of a separate git folder is
      'a linked worktree of a repository made with a separate git folder',
      (t) => {
        const { dir, exclude } = apart(t);
        const linked = linkedOf(t, dir);
        // The linked worktree therefore stands as its own main checkout, while the exclude file is
        // still the one in the shared git folder.
        return { project: linked, main: linked, exclude };
      },
    ],
    [
      'a clone with a separate git folder',
      (t) => {
        const { dir, exclude } = cloned(t);
        return { project: dir, main: dir, exclude };
      },
    ],
    [
      'a linked worktree of a clone with a separate git folder',
      (t) => {
        const { dir, exclude } = cloned(t);
        const linked = linkedOf(t, dir);
        return { project: linked, main: linked, exclude };
      },
    ],
    [
      'a .git file naming a git folder called .git elsewhere',
      (t) => {
        // The git folder keeps the name `.git` but its parent, `store`, is no checkout, so taking
        // the parent of a folder with that name would give the wrong place.
        const store = join(t.root, 'store', '.git');
        mkdirSync(dirname(store));
        renameSync(join(t.repo, '.git'), store);
        writeFileSync(join(t.repo, '.git'), `gitdir: ${store}\n`);
        return { project: t.repo, main: t.repo, exclude: join(store, 'info', 'exclude') };
      },
    ],
    [
      'a submodule',
      (t) => {
        const { dir, exclude } = submodule(t);
        return { project: dir, main: dir, exclude };
      },
    ],
    [
      'a linked worktree of a submodule',
      (t) => {
        const { dir, exclude } = submodule(t);
        // The root belongs in the submodule's own checkout, neither in the linked worktree nor in
        // the outer repository.
        return { project: linkedOf(t, dir), main: dir, exclude };
      },
    ],
    [
      'a linked worktree of a bare repository, which is its own main checkout',
      (t) => {
        const bare = join(t.root, 'bare.git');
        t.s.git(t.root, 'clone', '-q', '--bare', t.repo, bare);
        return { project: linkedOf(t, bare), main: bare, exclude: join(bare, 'info', 'exclude'), bare: true };
      },
    ],
  ])('files task worktrees of %s under its main checkout', async (_, arrange) => {
    const t = setUp();
    const { project, main, exclude, bare } = arrange(t);
    const root = join(main, '.yarrik', 'worktrees');
    expect(await t.tasks.mainCheckout(project)).toBe(main);
    // Cleanup has to reach the same main checkout from the same project; with another answer it
    // would look for task worktrees in a folder where none are made.
    const scope = await cleanupScope(t.s.runner().git, t.s.host, project, '', { mode: 'project' });
    // `arrayContaining` allows further roots beside this one.
    expect(scope).toMatchObject({ repo: main, ixaRoots: expect.arrayContaining([root]) });

    const made = (await t.tasks.createTaskWorktree(project, { now: noon }))!;
    expect(made.directory).toBe(join(root, 'task-20260101-120000'));
    expect(existsSync(join(made.directory, 'README.md'))).toBe(true);
    // Whole lines are compared, so the note above the entry does not count, and the entry must
    // stand exactly once.
    expect(
      readFileSync(exclude, 'utf8')
        .split('\n')
        .filter((line) => line === TASK_WORKTREES_EXCLUDE),
    ).toHaveLength(1);
    // Untracked files are listed one by one, so a worktree folder that the exclude file missed
    // would show here.
    for (const checkout of bare ? [project] : [project, main]) {
      expect(t.s.git(checkout, 'status', '--porcelain', '--untracked-files=all')).toBe('');
    }

    // The folder goes without git being told, so git still has it registered; the restore prunes
    // that entry before it adds the worktree again on its old branch.
    rmSync(made.directory, { recursive: true });
    expect(await t.tasks.ensureTaskWorktree(project, made.directory, made.branch)).toEqual({
      ok: true,
      restored: true,
    });
    // This passes without `discard` because the new branch has no changed files and no commit that
    // another branch lacks.
    expect(await t.tasks.removeTaskWorktree(project, made.directory, made.branch)).toEqual({ ok: true });
    expect(existsSync(made.directory)).toBe(false);
  });
});

describe("writing the task root into the repository's exclude file", () => {
  // Spelled out rather than taken from `TASK_WORKTREES_EXCLUDE`, so a change of that constant
  // fails here.
  const LINE = '/.yarrik/worktrees/';

  // An agent can swap the git folder's `info`, or the exclude file in it, for a link towards
  // somewhere else: the write refuses to go through it, and what lies outside stays as it was.
  it.each([
    ['info as a link to an outside folder', 'info', 'folder'],
    ['info as a dangling link', 'info', 'missing'],
    ['exclude as a link to an outside file', 'info/exclude', 'file'],
    ['exclude as a dangling link', 'info/exclude', 'missing'],
  ] as const)('writes nothing through %s', async (_, at, aim) => {
    const t = setUp();
    const outside = join(t.root, 'outside');
    mkdirSync(outside);
    writeFileSync(join(outside, 'notes'), 'mine\n');
    // `missing` names a path that does not exist, which makes the link a dangling one; a plain
    // write through it could create the target.
    const target = { folder: outside, file: join(outside, 'notes'), missing: join(outside, 'gone') }[aim];
    const planted = join(t.repo, '.git', ...at.split('/'));
    // What git made at this place has to go first, as `symlinkSync` fails where something already
    // stands.
    rmSync(planted, { recursive: true, force: true });
    symlinkSync(target, planted);
    await expect(t.tasks.createTaskWorktree(t.repo, { now: noon })).rejects.toThrow(/link/);
    // For the dangling links this also shows that `gone` was not created.
    expect(readdirSync(outside)).toEqual(['notes']);
    expect(readFileSync(join(outside, 'notes'), 'utf8')).toBe('mine\n');
    // The exclude file is written before any branch is made, so its failure leaves no half-made
    // task.
    expect(t.git('branch', '--list', 'yarrik/*')).toBe('');
  });

  it.each([
    [
      'a repository without an info folder',
      (t: ReturnType<typeof setUp>) => {
        // The write is asked to make missing folders, which this case needs.
        rmSync(join(t.repo, '.git', 'info'), { recursive: true, force: true });
        return { dir: t.repo, file: join(t.repo, '.git', 'info', 'exclude') };
      },
    ],
    [
      'a linked worktree, whose .git is a file naming its admin folder',
      (t: ReturnType<typeof setUp>) => {
        // `rev-parse --git-path` leads from a linked worktree to the main repository's
        // `info/exclude`, so the line is looked for there and not in the worktree's admin folder.
        const linked = join(t.root, 'linked');
        t.git('worktree', 'add', '-q', '-b', 'side', linked);
        return { dir: linked, file: join(t.repo, '.git', 'info', 'exclude') };
      },
    ],
    [
      'a submodule, whose git folder lies in the outer repository',
      (t: ReturnType<typeof setUp>) => {
        const inner = t.s.repo(join(t.root, 'inner'));
        t.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, 'sub');
        return { dir: join(t.repo, 'sub'), file: join(t.repo, '.git', 'modules', 'sub', 'info', 'exclude') };
      },
    ],
    [
      'a repository made with a separate git folder, whose .git is a file naming it',
      (t: ReturnType<typeof setUp>) => {
        const dir = join(t.root, 'apart');
        const store = join(t.root, 'store.git');
        // No commit is needed here: `excludeTaskWorktrees` only asks git for paths, unlike making
        // a worktree.
        t.s.git(t.root, 'init', '-q', '--separate-git-dir', store, dir);
        return { dir, file: join(store, 'info', 'exclude') };
      },
    ],
  ])('adds the task root once in %s', async (_, arrange) => {
    const t = setUp();
    const { dir, file } = arrange(t);
    // The second call must find the first one's line and leave the file alone.
    await t.tasks.excludeTaskWorktrees(dir);
    await t.tasks.excludeTaskWorktrees(dir);
    expect(
      readFileSync(file, 'utf8')
        .split('\n')
        .filter((line) => line === LINE),
    ).toHaveLength(1);
  });

  // An agent can make the project's `.git`, or a folder on the way to the git folder, a link to a
  // git folder elsewhere: git works through it, but the application writes nothing there itself.
  it.each([
    [
      '.git as a link to a git folder outside the project',
      (t: ReturnType<typeof setUp>, outside: string) => {
        renameSync(join(t.repo, '.git'), outside);
        symlinkSync(outside, join(t.repo, '.git'));
      },
    ],
    [
      'a .git file naming a git folder through a link inside the project',
      (t: ReturnType<typeof setUp>, outside: string) => {
        renameSync(join(t.repo, '.git'), outside);
        // The link stands for the parent folder, so `store/repo.git` leads to the moved git
        // folder. A relative `gitdir:` is read from the folder the `.git` file is in.
        symlinkSync(dirname(outside), join(t.repo, 'store'));
        writeFileSync(join(t.repo, '.git'), `gitdir: store/${basename(outside)}\n`);
      },
    ],
  ])('writes no exclude file through %s, and says so once', async (_, plant) => {
    const t = setUp();
    const outside = join(t.root, 'elsewhere', 'repo.git');
    mkdirSync(dirname(outside));
    plant(t, outside);
    const exclude = join(outside, 'info', 'exclude');
    const before = readFileSync(exclude, 'utf8');
    // A git folder reached through a link skips the exclude step without an error, so the worktree
    // is still made.
    const made = await t.tasks.createTaskWorktree(t.repo, { now: noon });
    expect(existsSync(join(made!.directory, 'README.md'))).toBe(true);
    await t.tasks.createTaskWorktree(t.repo, { now: noon });
    // Together with the two creations this is the third pass over the same git folder. The path is
    // remembered after the first, so one log line is expected.
    await t.tasks.excludeTaskWorktrees(t.repo);
    expect(readFileSync(exclude, 'utf8')).toBe(before);
    expect(t.logged.filter((line) => line.includes('info/exclude'))).toHaveLength(1);
  });
});

describe('keeping and removing task worktrees', () => {
  // A restore needs both the task's branch and a folder that passes `checkTask`; these requests
  // fail on one or the other.
  it('puts a hand-deleted folder back from its branch, and refuses what is no task of this repository', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    rmSync(made.directory, { recursive: true });
    expect(await t.tasks.ensureTaskWorktree(t.repo, made.directory, made.branch)).toEqual({
      ok: true,
      restored: true,
    });
    expect(existsSync(join(made.directory, 'README.md'))).toBe(true);
    // Git has no worktree at this path and it lies in no task root, so a valid task branch alone
    // is not enough.
    expect(await t.tasks.ensureTaskWorktree(t.repo, join(t.root, 'elsewhere'), made.branch)).toEqual({
      ok: false,
      restored: false,
      reason: 'not a task worktree',
    });
    // The folder must not exist, since `ensureTaskWorktree` answers ok for one that stands before
    // it checks the branch.
    expect(await t.tasks.ensureTaskWorktree(t.repo, join(t.root, 'x'), 'main')).toMatchObject({
      reason: 'not a task branch',
    });
  });

  it('gives its reasons in Russian to a window that speaks it, git’s own as git said them', async () => {
    const t = setUp(true);
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    // An untracked file is enough to count as work, which the last of the cases below relies on.
    writeFileSync(join(made.directory, 'draft.txt'), 'work');
    const elsewhere = join(t.root, 'elsewhere');
    // These requests all start at once and are awaited in turn. That works because each is refused
    // before it changes the repository, so none can affect another's answer.
    const cases: [Promise<unknown>, string][] = [
      [t.tasks.ensureTaskWorktree(t.repo, elsewhere, made.branch), 'Это не worktree задачи'],
      [t.tasks.ensureTaskWorktree(t.repo, join(t.root, 'x'), 'main'), 'Это не ветка задачи'],
      [t.tasks.ensureTaskWorktree(t.root, elsewhere, made.branch), 'Проект — не репозиторий git'],
      [
        t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch),
        'В worktree есть изменения или коммиты',
      ],
    ];
    for (const [answer, reason] of cases) expect(await answer).toMatchObject({ reason });
    // `discard` takes the branch as well as the folder, which leaves nothing to restore from.
    await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch, { discard: true });
    // The path still lies in the project's task root, so it passes the check though git no longer
    // lists it; the missing branch is what stops the restore.
    expect(await t.tasks.ensureTaskWorktree(t.repo, made.directory, made.branch)).toEqual({
      ok: false,
      restored: false,
      reason: `Ветки задачи ${made.branch} больше нет`,
    });
  });

  it('does not remove uncommitted work without discard, and removes it with discard', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    writeFileSync(join(made.directory, 'draft.txt'), 'work');
    // The refusal carries the counts it was based on: one untracked file and no commits of the
    // branch's own.
    expect(await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch)).toEqual({
      ok: false,
      reason: 'the worktree holds changes or commits',
      work: { exists: true, changed: 1, commits: 0 },
    });
    expect(readFileSync(join(made.directory, 'draft.txt'), 'utf8')).toBe('work');
    expect(await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch, { discard: true })).toEqual({
      ok: true,
    });
    expect(existsSync(made.directory)).toBe(false);
    // The branch is deleted by force after the folder, so commits found only there would go too;
    // that is why both counts are checked without `discard`.
    expect(t.git('branch', '--list', made.branch)).toBe('');
  });

  it('counts commits only the task branch has; merged ones let it go', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    // The count takes commits reachable from the task branch but from no other local branch, so
    // this one commit gives 1.
    t.s.git(made.directory, 'commit', '-q', '--allow-empty', '-m', 'task work');
    expect(await t.tasks.taskWorktreeWork(t.repo, made.directory, made.branch)).toEqual({
      exists: true,
      changed: 0,
      commits: 1,
    });
    // After the merge the checkout's branch reaches the commit too, the count falls to 0, and
    // removal needs no `discard`.
    t.git('merge', '-q', made.branch);
    expect(await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch)).toEqual({ ok: true });
  });

  it.each([
    ['on a branch of its own', 'feature', 'mine'],
    ['on a task branch, under a name the application does not give', 'yarrik/task-20260101-120000', 'mine'],
  ])("never removes the person's own linked worktree %s, even with discard", async (_what, branch, name) => {
    const t = setUp();
    const mine = join(t.root, name);
    t.git('worktree', 'add', '-q', '-b', branch, mine);
    writeFileSync(join(mine, 'draft.txt'), 'my work');
    // In the first case the worktree carries `feature`, not this branch. In the second it does
    // carry it, but the folder is called `mine` instead of `task-20260101-120000` and lies in no
    // task root.
    const task = 'yarrik/task-20260101-120000';
    // The check of whose worktree it is comes before `discard` is looked at, so `discard` cannot
    // get past it.
    expect(await t.tasks.removeTaskWorktree(t.repo, mine, task, { discard: true })).toEqual({
      ok: false,
      reason: 'not a task worktree',
    });
    expect(await t.tasks.taskWorktreeWork(t.repo, mine, task)).toEqual({ error: 'not a task worktree' });
    expect(readFileSync(join(mine, 'draft.txt'), 'utf8')).toBe('my work');
    expect(t.git('branch', '--list', branch)).not.toBe('');
  });

  it('removes a task worktree only with the branch it carries', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    // The folder keeps its place and name, but git now lists it on `elsewhere`. Going by the
    // folder alone would remove a checkout that holds another branch.
    t.s.git(made.directory, 'checkout', '-q', '-b', 'elsewhere');
    expect(await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch, { discard: true })).toEqual({
      ok: false,
      reason: 'not a task worktree',
    });
    expect(existsSync(made.directory)).toBe(true);
  });

  it('still knows a task worktree of an earlier custom location by its name and branch', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon, base: join(t.root, 'custom') }))!;
    // No `base` is passed this time, so the custom root is not among the roots searched. The
    // worktree passes because git lists it on the task's branch and its folder is named after that
    // branch.
    expect(await t.tasks.removeTaskWorktree(t.repo, made.directory, made.branch)).toEqual({ ok: true });
    expect(existsSync(made.directory)).toBe(false);
  });

  it('still knows worktrees made before the location changed', async () => {
    const t = setUp();
    const made = (await t.tasks.createTaskWorktree(t.repo, { now: noon }))!;
    // The project root and the home root are both searched whatever location is given, so a
    // worktree made in the project is still found under `home`.
    const work = await t.tasks.taskWorktreeWork(t.repo, made.directory, made.branch, {
      location: { mode: 'home' },
    });
    expect(work).toEqual({ exists: true, changed: 0, commits: 0 });
  });
});
