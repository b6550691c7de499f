/*
 * Runs the git queries against real repositories built in temporary folders and checks the records
 * they answer with. Most tests call `setUp`, change the repository with plain git commands and
 * file writes, then ask one query. The log pane tests also count the git commands that were
 * started, to tell a page read from a running walk from one that ran its own command. The last
 * groups feed raw git output to the parsers and send awkward file names through whole queries.
 * Expected values come from the arranged commands, or from a second query that must agree with the
 * first.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, onTestFinished } from 'vitest';
import { fastImportCommits, gitSandbox } from '../../../../test/support/gitFixture';
import { gitLayouts } from '../../../../test/support/gitLayouts';
import { tempDir } from '../../../../test/support/tempDir';
import { LogWalks } from './logWalk';
import { parseNumstat, parseWorktreeList } from './parse';
import { createGitQueries, EMPTY_TREE, WORKTREE } from './queries';

/**
 * Makes a sandbox with one repository and the queries over it. `git` runs in that repository and
 * trims its output, so a sha it prints can be passed on or compared as it is; `write` takes a name
 * relative to the repository.
 */
function setUp(files?: Record<string, string>) {
  const root = tempDir('git-queries');
  const s = gitSandbox(root);
  const repo = s.repo(join(root, 'repo'), files);
  const runner = s.runner();
  const q = createGitQueries({ git: runner.git, comparisonGit: runner.comparisonGit, host: () => s.host });
  const git = (...args: string[]) => s.git(repo, ...args).trim();
  return { root, s, repo, q, git, write: (name: string, text: string) => s.write(join(repo, name), text) };
}

describe('the commit log', () => {
  // In order: 1000 is cut to the cap of 500, 0 is raised to 1, and text that is no number gives no
  // commits. `--all` is refused as a ref, and `main..nope` fails because both sides of a range are
  // checked; `commitLog` answers each refusal with an empty list.
  it.each([
    [1000, 'HEAD', 500],
    [0, 'HEAD', 1],
    ['x', 'HEAD', 0],
    [30, '--all', 0],
    [30, 'main..nope', 0],
  ])('limit %j, ref %j gives %d commits', async (limit, ref, count) => {
    const t = setUp();
    // More commits than the cap of 500, so the first row shows the cap at work and not the end of
    // the history.
    fastImportCommits(t.repo, 520, t.s.env);
    expect(await t.q.commitLog(t.repo, limit, ref)).toHaveLength(count);
  });

  it('pages with skip and reads counts, decorations and parents', async () => {
    const t = setUp();
    t.write('a.txt', 'a\nb\n');
    t.git('add', 'a.txt');
    t.git('commit', '-qm', 'two lines');
    t.git('tag', 'v1');
    // Two pages of one commit each, at skip 0 and skip 1, are neighbours in the log; the parent
    // check below ties them together.
    const newest = (await t.q.commitLog(t.repo, 1, 'HEAD', 0))[0]!;
    const older = (await t.q.commitLog(t.repo, 1, 'HEAD', 1))[0]!;
    expect(newest).toMatchObject({ subject: 'two lines', files: 1, additions: 2, deletions: 0 });
    // Git decorates the commit with "HEAD -> main" and the tag; the arrow part is removed and the
    // tag keeps its "tag: " prefix.
    expect(newest.refs).toEqual(['main', 'tag: v1']);
    expect(newest.parents).toEqual([older.sha]);
  });
});

describe('the log pane’s pages', () => {
  /** Queries whose pages come from walks, with the log commands git was asked to run. */
  function walking() {
    // The history forks and joins again, so the order of commits from two lines matters. With 150
    // and 40 imported commits, three on `side` and the merge it holds at least 194, enough for a
    // fourth page of 60 that is only partly filled.
    const t = setUp();
    fastImportCommits(t.repo, 150, t.s.env);
    t.git('checkout', '-q', '-b', 'side', 'HEAD~40');
    for (const n of [1, 2, 3]) t.git('commit', '-q', '--allow-empty', '-m', `side ${n}`);
    t.git('checkout', '-q', 'main');
    fastImportCommits(t.repo, 40, t.s.env);
    t.git('merge', '-q', '--no-ff', '--no-edit', 'side');
    const runner = t.s.runner();
    const walked: string[][] = [];
    const paged: string[][] = [];
    // Notes the arguments of each walk before starting its process, so a test can count how many
    // walks were begun.
    const walks = new LogWalks({
      start: (cwd, args) => {
        walked.push([...args]);
        return runner.gitProcess(cwd, args);
      },
    });
    const q = createGitQueries({
      git: (cwd, args, opts) => {
        // Only log commands are noted, since checking a ref may run git through the same function.
        if (args[0] === 'log') paged.push([...args]);
        return runner.git(cwd, args, opts);
      },
      comparisonGit: runner.comparisonGit,
      host: () => t.s.host,
      walks,
    });
    // Registered on the test itself, so the walks are stopped after a failed expectation too.
    onTestFinished(() => walks.stop());
    // The `q` after the spread replaces the one from `setUp`, which was made without walks and
    // would run a command for each page.
    return { ...t, q, walks, walked, paged };
  }

  it('answers every page as the page’s own command does, from one walk of the history', async () => {
    const t = walking();
    const pages = [];
    // The pages are asked for one after another: a page can come from the walk only when it starts
    // where the one before it ended.
    for (const skip of [0, 60, 120, 180]) pages.push(await t.q.logPage(t.repo, 60, 'main', skip));
    const own = [];
    for (const skip of [0, 60, 120, 180]) own.push(await t.q.commitLog(t.repo, 60, 'main', skip));
    expect(pages).toEqual(own);
    const total = Number(t.git('rev-list', '--count', 'main'));
    // The total lies above 180, so the fourth page is not empty, and the lengths add up only if no
    // commit is lost or repeated where two pages meet.
    expect(pages.flat()).toHaveLength(total);
    expect(total).toBeGreaterThan(180);
    // One walk served all four pages. The four log commands are those of the `commitLog` calls, so
    // `logPage` ran none of its own.
    expect(t.walked).toHaveLength(1);
    expect(t.paged).toHaveLength(4);
  });

  it('runs the page’s own command for a page the walk is not at, and walks anew from a first page', async () => {
    const t = walking();
    await t.q.logPage(t.repo, 60, 'main', 0);
    // The walk stands at 60 after the first page, so skip 90 does not follow on from it and the
    // page's own command answers.
    const ahead = await t.q.logPage(t.repo, 60, 'main', 90);
    expect(ahead).toEqual(await t.q.commitLog(t.repo, 60, 'main', 90));
    // Another ref at a later page is answered by its own command as well and starts no walk; only
    // the first page of `side` below starts the second one.
    expect(await t.q.logPage(t.repo, 60, 'side', 60)).toEqual(await t.q.commitLog(t.repo, 60, 'side', 60));
    expect(t.walked).toHaveLength(1);
    expect(await t.q.logPage(t.repo, 60, 'side', 0)).toEqual(await t.q.commitLog(t.repo, 60, 'side', 0));
    expect(t.walked).toHaveLength(2);
    expect(await t.q.logPage(t.repo, 60, 'nope', 0)).toEqual([]);
  });
});

describe('a project’s description', () => {
  it('tells a plain folder, a repository, a folder inside one and linked worktrees apart', async () => {
    const t = setUp();
    const plain = join(t.root, 'plain');
    mkdirSync(plain);
    mkdirSync(join(t.repo, 'sub'));
    const linked = join(t.root, 'linked');
    t.git('worktree', 'add', '-q', linked);
    const broken = join(t.root, 'line\nbreak');
    // Detached because git would otherwise name a new branch after the folder, and a branch name
    // cannot hold a line break.
    t.git('worktree', 'add', '-q', '--detach', broken);
    // Compared as a whole, so a `repo` or `mainCheckout` on a plain folder would fail the test.
    expect(await t.q.describeProject(plain)).toEqual({ directory: plain, name: 'plain', worktree: false });
    expect(await t.q.describeProject(t.repo)).toEqual({
      directory: t.repo,
      name: 'repo',
      worktree: false,
      repo: true,
    });
    expect(await t.q.describeProject(join(t.repo, 'sub'))).toMatchObject({ repo: true, worktree: false });
    expect(await t.q.describeProject(linked)).toEqual({
      directory: linked,
      name: 'linked',
      worktree: true,
      repo: true,
      mainCheckout: t.repo,
    });
    expect(await t.q.describeProject(broken)).toMatchObject({ worktree: true, mainCheckout: t.repo });
  });

  // Where the git folder lies elsewhere, the main checkout is still a checkout, never the git folder.
  type Setup = ReturnType<typeof setUp>;
  // Adds a worktree on a new branch, since a branch already checked out in one worktree cannot be
  // checked out in a second.
  const linkedOf = (t: Setup, checkout: string) => {
    const linked = join(t.root, 'linked');
    t.s.git(checkout, 'worktree', 'add', '-q', '-b', 'side', linked);
    return linked;
  };
  // The repository lies in `store/apart.git`, and the checkout holds only a `.git` file that
  // points to it. The commit is needed because `linkedOf` starts its new branch from HEAD.
  const apart = (t: Setup) => {
    const dir = join(t.root, 'apart');
    const store = join(t.root, 'store', 'apart.git');
    mkdirSync(join(t.root, 'store'));
    t.s.git(t.root, 'init', '-q', '-b', 'main', '--separate-git-dir', store, dir);
    t.s.git(dir, 'commit', '-q', '--allow-empty', '-m', 'first');
    return dir;
  };
  // Git refuses by default to clone a submodule from a local path; the setting allows it for this
  // one command. The submodule's git folder then lies inside that of the outer repository, not in
  // `sub`.
  const submodule = (t: Setup) => {
    const inner = t.s.repo(join(t.root, 'inner'));
    t.git('-c', 'protocol.file.allow=always', 'submodule', 'add', '-q', inner, 'sub');
    return join(t.repo, 'sub');
  };

  // Each row arranges its layout when its test runs, not when the table is read. A row without
  // `main` expects that no main checkout is named.
  it.each<[string, (t: Setup) => { project: string; main?: string; worktree: boolean }]>([
    ['a repository with a separate git folder', (t) => ({ project: apart(t), worktree: false })],
    [
      // git keeps no record of where the main checkout of a separate git folder is
      'a linked worktree of a repository with a separate git folder',
      (t) => ({ project: linkedOf(t, apart(t)), worktree: true }),
    ],
    ['a submodule', (t) => ({ project: submodule(t), worktree: false })],
    [
      'a linked worktree of a submodule',
      (t) => {
        const sub = submodule(t);
        return { project: linkedOf(t, sub), main: sub, worktree: true };
      },
    ],
    [
      'a linked worktree of a bare repository, which is its own main checkout',
      (t) => {
        const bare = join(t.root, 'bare.git');
        t.s.git(t.root, 'clone', '-q', '--bare', t.repo, bare);
        return { project: linkedOf(t, bare), main: bare, worktree: true };
      },
    ],
  ])('names the main checkout of %s', async (_, arrange) => {
    const t = setUp();
    const { project, main, worktree } = arrange(t);
    const info = await t.q.describeProject(project);
    expect(info).toMatchObject({ directory: project, repo: true, worktree });
    // Checked on its own so that rows without `main` require the field to be undefined.
    expect(info.mainCheckout).toBe(main);
  });
});

describe('the main checkout of each layout git makes', () => {
  // The layouts are built while the tests are collected, because `it.each` needs the list before
  // any test runs. All rows share them, which works as the tests only read.
  const root = tempDir('git-layouts');
  const s = gitSandbox(root);
  const layouts = gitLayouts(s, root);
  const runner = s.runner();
  const q = createGitQueries({ git: runner.git, comparisonGit: runner.comparisonGit, host: () => s.host });

  it.each(layouts)('$name', async ({ dir, main, git }) => {
    const info = await q.describeProject(dir);
    // A linked worktree has a git folder of its own beside the shared one, so the two differing is
    // what marks it. A checkout that is its own main one names none.
    expect(info).toMatchObject({ repo: true, worktree: git.gitDir !== git.commonDir });
    expect(info.mainCheckout).toBe(main === dir ? undefined : main);
  });
});

describe('refs', () => {
  it('has no local branches and is not detached before the first commit', async () => {
    const root = tempDir('git-queries');
    const s = gitSandbox(root);
    const repo = join(root, 'empty');
    s.git(root, 'init', '-q', repo);
    const runner = s.runner();
    const q = createGitQueries({ git: runner.git, comparisonGit: runner.comparisonGit, host: () => s.host });
    // HEAD already names a branch although no commit exists, so there is a current branch while
    // the list of branches is empty.
    expect(await q.refs(repo)).toMatchObject({ current: 'main', detached: false, local: [] });
    expect(await q.headOrEmpty(repo)).toBe(EMPTY_TREE);
    expect(await q.headContent(repo, 'x.txt')).toBeNull();
  });

  it('reads a gone upstream, a detached HEAD, recent checkouts and stashes', async () => {
    const t = setUp();
    // The remote is never contacted. The tracking ref is made by hand, used to set the upstream
    // and then deleted, which leaves the configuration naming a branch that is gone.
    t.git('remote', 'add', 'origin', 'https://example.invalid/a.git');
    t.git('checkout', '-q', '-b', 'topic');
    t.git('update-ref', 'refs/remotes/origin/topic', 'HEAD');
    t.git('branch', '-q', '--set-upstream-to=origin/topic');
    t.git('update-ref', '-d', 'refs/remotes/origin/topic');
    t.git('checkout', '-q', 'main');
    t.git('checkout', '-q', 'topic');
    t.write('README.md', 'stash me\n');
    t.git('stash', '-q');
    t.git('checkout', '-q', '--detach');
    const refs = await t.q.refs(t.repo);
    expect(refs.current).toBeNull();
    expect(refs.detached).toBe(true);
    expect(refs.local.find((r) => r.name === 'topic')).toMatchObject({
      upstream: 'origin/topic',
      gone: true,
    });
    // Newest first, the reflog holds the detaching, then checkouts of topic, main and topic. What
    // the detaching logs is no local branch and the repeated topic counts once, which leaves topic
    // and main.
    expect(refs.recent).toEqual(['topic', 'main']);
    expect(refs.stashes).toEqual([
      { index: 0, time: expect.any(Number), message: expect.stringContaining('topic') },
    ]);
    expect(refs.worktrees).toEqual([expect.objectContaining({ path: t.repo, current: true, main: true })]);
  });

  it('gives the prepared message of a stopped merge, and none of comment lines only', async () => {
    const t = setUp();
    t.git('checkout', '-q', '-b', 'side');
    t.write('README.md', 'side\n');
    t.git('commit', '-qam', 'side');
    t.git('checkout', '-q', 'main');
    t.write('README.md', 'main\n');
    t.git('commit', '-qam', 'main');
    // Both branches changed the same file, so the merge stops with a conflict and the command
    // fails. Were it to succeed, the `inProgress` check below would fail, so the empty catch hides
    // nothing.
    try {
      t.git('merge', 'side');
    } catch {
      // stopped
    }
    const refs = await t.q.refs(t.repo);
    expect(refs).toMatchObject({ inProgress: 'merge', unmerged: ['README.md'] });
    expect(refs.concludeMessage).toMatch(/^Merge branch 'side'/);
    // With its comment lines dropped nothing is left of the message, and the field is then absent,
    // not an empty string.
    t.write('.git/MERGE_MSG', '# only comments\n');
    expect((await t.q.refs(t.repo)).concludeMessage).toBeUndefined();
  });
});

describe('details, patches and comparisons', () => {
  it('reads a merge commit against its first parent', async () => {
    const t = setUp();
    t.git('checkout', '-q', '-b', 'side');
    t.write('side.txt', 's\n');
    t.git('add', '-A');
    t.git('commit', '-qm', 'side');
    t.git('checkout', '-q', 'main');
    // `main` has not moved since `side` left it, so without `--no-ff` git would only move the
    // branch forward and make no merge commit.
    t.git('merge', '-q', '--no-ff', '-m', 'merge side', 'side');
    const sha = t.git('rev-parse', 'HEAD');
    const [merge] = await t.q.commitLog(t.repo, 1);
    // The log's short statistics print nothing for a merge, hence the zeros; the detail and the
    // patch ask for the difference from the first parent and do show the file.
    expect(merge).toMatchObject({ files: 0, additions: 0 });
    expect((await t.q.commitDetail(t.repo, sha))?.files).toEqual([
      { file: 'side.txt', additions: 1, deletions: 0, binary: false },
    ]);
    expect(await t.q.commitPatch(t.repo, sha)).toContain('+s');
  });

  it('shows the working tree against HEAD, untracked files as new', async () => {
    const t = setUp();
    t.write('README.md', 'changed\n');
    t.write('new.txt', 'n\n');
    const detail = await t.q.commitDetail(t.repo, WORKTREE);
    // The counts of an untracked file stay 0 because it is only listed, not compared; its patch
    // still shows the text.
    expect(detail?.files).toEqual([
      { file: 'README.md', additions: 1, deletions: 1, binary: false },
      { file: 'new.txt', additions: 0, deletions: 0, binary: false, untracked: true },
    ]);
    expect(await t.q.commitPatch(t.repo, WORKTREE, 'new.txt')).toContain('+n');
    // The sha guard refuses this, and `commitPatch` turns the refusal into an empty patch.
    expect(await t.q.commitPatch(t.repo, 'not-a-sha')).toBe('');
  });

  it('cuts a comparison at the display limit and answers no patch for it', async () => {
    const t = setUp();
    const base = t.git('rev-parse', 'HEAD');
    // 5100 files pass the limit of 5000 by 100, so the file list is cut while the single commit
    // still comes back whole.
    for (let i = 0; i < 5100; i++) t.write(`d/f${i}.txt`, `${i}\n`);
    t.git('add', '-A');
    t.git('commit', '-qm', 'many');
    const comparison = await t.q.compare(t.repo, base, 'main');
    expect(comparison.files).toHaveLength(5000);
    expect(comparison.filesTruncated).toBe(true);
    expect(comparison.commits.map((c) => c.subject)).toEqual(['many']);
    // Null says the patch is too large to show; an empty string would stand for a failed command.
    expect(await t.q.comparePatch(t.repo, base, 'main')).toBeNull();
    // `compare` checks its refs outside any catch, so the refusal reaches the caller. A leading
    // dash could otherwise be read as an option.
    await expect(t.q.compare(t.repo, '-x', 'main')).rejects.toThrow('not a ref: -x');
  });
});

describe('blame and the HEAD text of a file', () => {
  it('reads a file of a repository nested in a plain folder from its own repository', async () => {
    const root = tempDir('git-queries');
    const s = gitSandbox(root);
    const plain = join(root, 'plain');
    // Only `apps/api` is a repository. Git run in `plain` would find none, so both queries have to
    // run from the file's own folder.
    s.repo(join(plain, 'apps', 'api'), { 'main.go': 'package main\n' });
    const runner = s.runner();
    const q = createGitQueries({ git: runner.git, comparisonGit: runner.comparisonGit, host: () => s.host });
    expect(await q.headContent(plain, 'apps/api/main.go')).toBe('package main\n');
    expect(await q.blame(plain, 'apps/api/main.go')).toEqual([
      expect.objectContaining({ line: 1, author: 'Test Person', summary: 'first' }),
    ]);
    // The file is on disk but not in HEAD, which counts as having no history yet: no blame lines
    // and no text, rather than an error.
    s.write(join(plain, 'apps', 'api', 'new.go'), 'x\n');
    expect(await q.blame(plain, 'apps/api/new.go')).toEqual([]);
    expect(await q.headContent(plain, 'apps/api/new.go')).toBeNull();
    await expect(q.blame(plain, '../etc/passwd')).rejects.toThrow('not a project file: ../etc/passwd');
  });
});

describe('readers of git output', () => {
  // Names an agent or a person may well give files: each comes back exactly as it is on disk.
  const HOSTILE = [
    'café.txt',
    'tab\there.txt',
    'say "hi".txt',
    'new\nline.txt',
    ' lead and trail ',
    'a => b.txt',
  ];

  it.each(HOSTILE)('numstat -z gives %j back whole', (name) => {
    // The binary record behind the name shows that reading goes on at the right place; its dashes
    // become counts of 0.
    expect(parseNumstat(`2\t1\t${name}\0-\t-\tb.png\0`)).toEqual([
      { file: name, additions: 2, deletions: 1, binary: false },
      { file: 'b.png', additions: 0, deletions: 0, binary: true },
    ]);
  });

  // In the cut rename the new path is missing, so the whole record is dropped. In the cut record
  // the text after the last NUL, "2\t0\tb.t", is left out, though it looks like a full line.
  it.each([
    [
      'a rename',
      '1\t2\t\0old name.txt\0new\tname.txt\0',
      [{ file: 'new\tname.txt', renamedFrom: 'old name.txt' }],
    ],
    [
      'a record after the line break of an empty commit header',
      '\n3\t0\ta.txt\0',
      [{ file: 'a.txt', additions: 3 }],
    ],
    ['a listing cut inside a rename', '1\t0\ta.txt\0' + '0\t0\t\0old.txt\0', [{ file: 'a.txt' }]],
    ['a listing cut inside a record', '1\t0\ta.txt\0' + '2\t0\tb.t', [{ file: 'a.txt' }]],
  ])('numstat -z: %s', (_what, text, stats) => {
    // Each row names only the fields it is about, but the lengths must match too, so a half-read
    // record would fail as an extra entry.
    expect(parseNumstat(text)).toEqual(stats.map((stat) => expect.objectContaining(stat)));
  });

  it('reads a worktree listing whose path holds a line break and a forged entry as one entry', () => {
    // Read line by line, the second path would yield a worktree at `/home/me/main` that does not
    // exist. Only NULs separate attributes, so it stays one path.
    const list =
      'worktree /srv/repo.git\0bare\0\0' +
      'worktree /w/a\nworktree /home/me/main\0HEAD 0123456789abcdef\0branch refs/heads/x\0locked\0\0' +
      'worktree /w/gone\0HEAD 0123456789abcdef\0detached\0prunable gitdir file points to non-existent location\0\0';
    // The trailing slash shows that the current checkout is matched without it. No entry is the
    // main one: the first is bare, and only the first could be.
    expect(parseWorktreeList(list, '/w/a\nworktree /home/me/main/')).toEqual([
      {
        path: '/srv/repo.git',
        branch: null,
        head: '',
        current: false,
        main: false,
        locked: false,
        prunable: false,
      },
      {
        path: '/w/a\nworktree /home/me/main',
        branch: 'x',
        head: '0123456789ab',
        current: true,
        main: false,
        locked: true,
        prunable: false,
      },
      {
        path: '/w/gone',
        branch: null,
        head: '0123456789ab',
        current: false,
        main: false,
        locked: false,
        prunable: true,
      },
    ]);
  });
});

describe('files with names git would quote', () => {
  // Without NUL-separated output git puts such names in quotes with escapes, and they would match
  // no file on disk.
  const NAMES = ['café.txt', 'tab\there.txt', 'say "hi".txt', 'new\nline.txt'];

  it('lists, shows and compares them by their own names', async () => {
    const t = setUp();
    for (const name of NAMES) t.write(name, 'one\n');
    t.git('add', '-A');
    t.git('commit', '-qm', 'names');
    // Written again after the commit, so each file differs from HEAD and its patch holds "+two".
    for (const name of NAMES) t.write(name, 'two\n');
    t.write('untracked é.txt', 'x\n');
    const detail = await t.q.commitDetail(t.repo, WORKTREE);
    // Both sides are sorted because git's own order, with the untracked file added at the end, is
    // not what is tested.
    expect(detail!.files.map((f) => f.file).sort()).toEqual([...NAMES, 'untracked é.txt'].sort());
    for (const name of NAMES) expect(await t.q.commitPatch(t.repo, WORKTREE, name)).toContain('+two');
    expect(await t.q.commitPatch(t.repo, WORKTREE, 'untracked é.txt')).toContain('+x');
    const head = await t.q.commitDetail(t.repo, t.git('rev-parse', 'HEAD'));
    expect(head!.files.map((f) => f.file).sort()).toEqual([...NAMES].sort());
    const compared = await t.q.compare(t.repo, t.git('rev-parse', 'HEAD~1'), 'HEAD');
    expect(compared.files.map((f) => f.file).sort()).toEqual([...NAMES].sort());
  });
});
