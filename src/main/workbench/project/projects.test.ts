/*
 * Checks how a folder becomes the open project: it is refused if too broad, otherwise described,
 * remembered, announced to the windows, passed to followers and given to the engine. Most tests
 * build the projects object through one setup function with a real local host, real git and a
 * temporary home, and replace only the windows and the engine. A shared list of events records the
 * order of these steps, which is much of what is being tested. The Default project adds its own
 * rules about when a repository is made and in which language its commit is worded, and opens
 * asked together must run one at a time.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { LocalHost } from '@corvane/node-host/host';
import { describe, expect, it, vi } from 'vitest';
import type { ProjectInfo } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import { LocalState } from '../../platform/localState/localState';
import { ensureDefaultRepo } from '../git/defaultRepo';
import { createGitService } from '../git/service';
import { createProjects, type ProjectsDeps } from './projects';
import { startupProject } from './startupProject';
import { isTooBroad, ProjectTooBroadError, tooBroadMessage } from './tooBroad';

/**
 * Each call gets a fresh home and state, so tests do not see each other's recent projects.
 * Overrides are spread last and win over the stubs, but the returned engine is still the default
 * spy, so a test that passes its own engine must watch that one instead.
 */
function setup(over: Partial<ProjectsDeps> = {}) {
  const home = tempDir('home');
  const host = new LocalHost();
  const state = new LocalState(join(home, '.yarrik/ixa'));
  // Written by both the broadcast and engine stubs, so a single list shows their order relative to
  // each other.
  const events: string[] = [];
  const engine = {
    setProject: vi.fn(async (project: { directory: string } | null) => {
      events.push(`engine ${project?.directory ?? 'none'}`);
    }),
  };
  const deps: ProjectsDeps = {
    home: () => home,
    language: () => 'ru_RU.UTF-8',
    // Follows an overridden language, so a test that sets only language gets the same answer from
    // the window.
    windowLanguage: async () => (over.language ?? (() => 'ru_RU.UTF-8'))(),
    defaultDir: () => join(home, 'Corvane/Default'),
    // Stays at the home's own Default even when a test overrides defaultDir. The two then differ,
    // which is how a folder named from outside is told from the app's own.
    ownDefaultDir: () => join(home, 'Corvane/Default'),
    log: vi.fn(),
    hosts: { local: () => host, setActive: vi.fn() },
    describe: createGitService({ host: () => host, local: () => true, russian: () => false }).queries
      .describeProject,
    followMoved: async () => null,
    rememberProject: (dir) => state.rememberProject(dir),
    ensureDefaultRepo,
    broadcast: vi.fn((channel: string) => events.push(channel)),
    engine,
    noteActivation: vi.fn(),
    warn: vi.fn(async () => {}),
    ...over,
  };
  return { home, deps, projects: createProjects(deps), state, events, engine };
}

/**
 * Throws when git exits with an error, so a failed preparation step stops the test, and trims the
 * newline git puts after its output.
 */
const git = (cwd: string, ...args: string[]) => execFileSync('git', args, { cwd, encoding: 'utf8' }).trim();

describe('folders too broad to be a project', () => {
  it('refuses the home folder, the root and a link to home, not a folder inside home', () => {
    const home = tempDir('home');
    const link = join(tempDir('links'), 'me');
    // Comparing path strings alone would let this link through, since it lies outside home by
    // name; the check has to follow it.
    symlinkSync(home, link);
    mkdirSync(join(home, 'code'));
    expect([home, '/', link, join(home, 'code')].map((dir) => isTooBroad(dir, home))).toEqual([
      true,
      true,
      true,
      false,
    ]);
  });

  it('explains a refusal asked by the person in a box and changes nothing', async () => {
    const { home, projects, deps, engine } = setup();
    // The refusal reaches two audiences: the person through the warning box, and the caller
    // through the rejection, which lets a batch of opened paths recognise it and go on.
    await expect(projects.openProjectAsked(home)).rejects.toBeInstanceOf(ProjectTooBroadError);
    expect(deps.warn).toHaveBeenCalledWith(
      'Домашнюю папку нельзя открыть как проект',
      expect.stringContaining('Выберите папку'),
    );
    await expect(projects.openProjectAsked('/')).rejects.toThrow('Папку «/» нельзя открыть как проект');
    // Neither refused open may leave a trace, in the current record or in the engine.
    expect(projects.current()).toBeNull();
    expect(engine.setProject).not.toHaveBeenCalled();
  });

  it.each([
    ['ru_RU.UTF-8', 'home', 'Домашнюю папку нельзя открыть как проект', 'Выберите папку самого проекта.'],
    ['ru_RU.UTF-8', '/', 'Папку «/» нельзя открыть как проект', 'Выберите папку самого проекта.'],
    [
      'en_US.UTF-8',
      'home',
      'The home folder cannot be opened as a project',
      'Choose the folder of the project itself.',
    ],
    ['C', '/', 'The folder “/” cannot be opened as a project', 'Choose the folder of the project itself.'],
  ])('in %s tells why %s is refused', (locale, which, message, ending) => {
    // The table cannot hold the temporary home's path, which exists only once the test runs, so
    // the word home stands for it and is swapped in here.
    const home = tempDir('home');
    const words = tooBroadMessage(which === 'home' ? home : which, home, locale);
    expect(words.message).toBe(message);
    expect(words.detail.endsWith(ending)).toBe(true);
  });
});

describe('opening a local folder', () => {
  it('describes it, remembers it, tells the windows, its followers and then the engine', async () => {
    const { home, projects, state, events, deps } = setup();
    const dir = join(home, 'plain');
    mkdirSync(dir);
    // Registered first, so the follower after it proves that one failure neither stops the others
    // nor keeps the engine from starting.
    projects.onDidOpenProject(() => {
      throw new Error('no terminal host');
    });
    projects.onDidOpenProject((project) => events.push(`follower ${project.directory}`));
    // Registration returns the function that undoes it; the label must not appear in the events.
    const gone = projects.onDidOpenProject(() => events.push('unsubscribed'));
    gone();
    const record = await projects.openProjectAsked(dir);
    // An exact match: a folder outside any repository yields a record without a repo mark.
    expect(record).toEqual({ directory: dir, name: 'plain', worktree: false });
    expect(state.get().recentProjects[0]).toBe(dir);
    expect(state.get().lastProject).toBe(dir);
    // The failed follower leaves no event, only the log line checked next. The engine comes last,
    // after the windows and the followers have been told.
    expect(events).toEqual(['project.changed', `follower ${dir}`, `engine ${dir}`]);
    expect(deps.log).toHaveBeenCalledWith('project: a follower of the open failed — no terminal host');
    expect(deps.noteActivation).toHaveBeenCalledWith('project_opened', { kind: 'local' }, dir);
  });

  it('lets the push to the windows, sent in a later turn, leave before the followers and the engine start', async () => {
    const events: string[] = [];
    const { home, projects } = setup({
      broadcast: vi.fn((channel: string) => setImmediate(() => events.push(`${channel} sent`))),
      engine: { setProject: vi.fn(async () => void events.push('engine')) },
    });
    projects.onDidOpenProject(() => events.push('follower'));
    const dir = join(home, 'plain');
    mkdirSync(dir);
    await projects.openProject(dir);
    expect(events).toEqual(['project.changed sent', 'follower', 'engine']);
  });

  it("meets the engine's start begun ahead for the folder in the push's turn, before the followers", async () => {
    const events: string[] = [];
    const { home, projects } = setup({
      broadcast: vi.fn((channel: string) => setImmediate(() => events.push(`${channel} sent`))),
      engine: {
        setProject: vi.fn(async () => void events.push('engine')),
        // Claims an engine start under way for the first folder only, so both orders can be
        // compared within one test.
        startedAheadFor: (directory) => directory.endsWith('ahead'),
      },
    });
    projects.onDidOpenProject((project) => events.push(`follower ${project.directory}`));
    const [ahead, other] = [join(home, 'ahead'), join(home, 'other')];
    mkdirSync(ahead);
    mkdirSync(other);
    await projects.openProject(ahead);
    // With a start already under way the engine is joined before the push has left, and the
    // follower still waits for the push.
    expect(events).toEqual(['engine', 'project.changed sent', `follower ${ahead}`]);
    // Emptied in place because the stubs hold this same array; a new one would not receive their
    // events.
    events.length = 0;
    await projects.openProject(other);
    expect(events).toEqual(['project.changed sent', `follower ${other}`, 'engine']);
  });

  it('knows a linked worktree and its main checkout', async () => {
    const { home, projects } = setup();
    const main = join(home, 'main');
    mkdirSync(main);
    git(main, 'init', '-q', '-b', 'main');
    // The identity is given on the command line so the commit works on a machine with no git user
    // configured. A commit is needed because the worktree is checked out from it.
    git(main, '-c', 'user.name=t', '-c', 'user.email=t@t', 'commit', '-q', '--allow-empty', '-m', 'x');
    git(main, 'worktree', 'add', '-q', join(home, 'wt'));
    // The linked worktree's record points back to the main checkout, while the main checkout
    // itself, though a repository, is not marked as a worktree.
    expect(await projects.openProject(join(home, 'wt'))).toMatchObject({
      worktree: true,
      repo: true,
      mainCheckout: main,
    });
    expect(await projects.openProject(main)).toMatchObject({ worktree: false, repo: true });
  });

  it('puts a followed move into the record', async () => {
    const moved = { from: ['/old/place'], to: '/new' };
    // The stub reports a move whatever folder is asked, so this covers only the passing of that
    // answer into the record.
    const { home, projects } = setup({ followMoved: async () => moved });
    mkdirSync(join(home, 'p'));
    expect((await projects.openProject(join(home, 'p'))).moved).toEqual(moved);
  });
});

describe('a folder described ahead of its open', () => {
  it('is taken by the open of that folder alone, once', async () => {
    const { home, deps } = setup();
    const describe = vi.fn(deps.describe);
    const ahead = createProjects({ ...deps, describe });
    const [one, two] = [join(home, 'one'), join(home, 'two')];
    mkdirSync(one);
    mkdirSync(two);
    ahead.describeAhead(one);
    await ahead.openProject(one);
    await ahead.openProject(one);
    ahead.describeAhead(one);
    await ahead.openProject(two);
    await ahead.openProject(one);
    // Traced in order: describing ahead asks about one, and the first open uses that answer
    // without asking. The second open asks again, as the answer serves once. The next describe
    // ahead asks a third time, opening two asks about two and drops the waiting answer, so the
    // last open must ask about one again.
    expect(describe.mock.calls.map(([dir]) => dir)).toEqual([one, one, one, two, one]);
  });

  it('is dropped when the open made the Default repository after it', async () => {
    // Each describe says whether the folder held a repository when it was asked.
    const { deps } = setup();
    const describe = async (directory: string): Promise<ProjectInfo> => ({
      directory,
      name: 'Default',
      worktree: false,
      ...(existsSync(join(directory, '.git')) ? { repo: true as const } : {}),
    });
    const projects = createProjects({ ...deps, describe });
    mkdirSync(deps.defaultDir(), { recursive: true });
    // Asked while the folder has no .git, so this answer lacks the repo mark. The open then
    // creates the repository, and reusing the early answer would give a record that is already out
    // of date.
    projects.describeAhead(deps.defaultDir());
    expect(await projects.openDefaultProject()).toMatchObject({ repo: true });
  });
});

describe('the Default project', () => {
  // Russian is chosen with or without a region in the locale; the German row shows that other
  // languages get the English wording.
  it.each([
    ['ru', 'Corvane: проект Default'],
    ['ru_RU.UTF-8', 'Corvane: проект Default'],
    ['en', 'Corvane: the Default project'],
    ['de_DE.UTF-8', 'Corvane: the Default project'],
  ])('words its service commit in the window language %s', async (language, subject) => {
    const { projects, deps } = setup({ language: () => language });
    await projects.openDefaultProject();
    expect(git(deps.defaultDir(), 'log', '--format=%s')).toBe(subject);
  });

  it('is created as a repository with one service commit, and a second open does nothing', async () => {
    const { projects, deps, engine } = setup();
    const record = await projects.openDefaultProject();
    const dir = deps.defaultDir();
    expect(record).toMatchObject({ directory: dir, name: 'Default', repo: true });
    // A single line of output means a single commit, and its author is the app's own name rather
    // than the user's git identity.
    expect(git(dir, 'log', '--format=%s|%an')).toBe('Corvane: проект Default|Corvane Ixa');
    expect(git(dir, 'branch', '--show-current')).toBe('main');
    expect(deps.log).toHaveBeenCalledWith('default project: git created');
    // Identity, not equality: the second open returns the record already held, and the engine is
    // not switched again.
    expect(await projects.openDefaultProject()).toBe(record);
    expect(engine.setProject).toHaveBeenCalledTimes(1);
  });

  it('made at the first start, has its commit worded in the language its window says, which it waits for', async () => {
    // Captured from the promise below, so the test decides when the window states its language.
    let say: (language: string) => void = () => {};
    const said = new Promise<string>((resolve) => {
      say = resolve;
    });
    const { projects, deps } = setup({ language: () => 'ru_RU.UTF-8', windowLanguage: () => said });
    const opening = projects.openDefaultProject();
    await new Promise((resolve) => setImmediate(resolve));
    // The open has had a turn to run but is still waiting for the language, so no repository may
    // exist yet.
    expect(existsSync(join(deps.defaultDir(), '.git'))).toBe(false);
    say('en');
    await opening;
    // The window's answer beats the Russian locale that language gives, which is why the open had
    // to wait.
    expect(git(deps.defaultDir(), 'log', '--format=%s')).toBe('Corvane: the Default project');
    // A repository already there waits for no window.
    const again = createProjects({ ...deps, windowLanguage: () => new Promise<string>(() => {}) });
    // This window never answers, so the open can finish only if an existing repository skips the
    // wait; otherwise the test would time out.
    expect(await again.openDefaultProject()).toMatchObject({ repo: true });
  });

  it('named by the development variable, is opened as it is: its repositories stay apart, no repository made', async () => {
    const named = tempDir('named');
    for (const name of ['one', 'two']) {
      mkdirSync(join(named, name));
      git(join(named, name), 'init', '-q');
    }
    // Only defaultDir changes, so the named folder is not the app's own Default. A repository made
    // there would enclose the two already inside it.
    const { projects, deps } = setup({ defaultDir: () => named });
    const record = await projects.openDefaultProject();
    expect(record).toMatchObject({ directory: named, worktree: false });
    expect(record.repo).toBeUndefined();
    expect(existsSync(join(named, '.git'))).toBe(false);
    // The pattern covers any outcome logged for making the repository, not just a successful one.
    expect(deps.log).not.toHaveBeenCalledWith(expect.stringMatching(/^default project: git/));
  });

  it('says "no-git" when git cannot start', async () => {
    const host = new LocalHost();
    const dir = tempDir('nogit');
    const noGit = {
      ...host,
      // Rejects with ENOENT, the code Node gives when the program to start is not found. The
      // result is then a plain no-git answer rather than an exception.
      run: () => Promise.reject(Object.assign(new Error('spawn git'), { code: 'ENOENT' })),
    };
    expect(await ensureDefaultRepo(noGit as unknown as LocalHost, dir, 'en')).toBe('no-git');
  });
});

describe('the start-up project', () => {
  const dir = '/h/Corvane/Default';
  // A start by folder leaves the choice to that folder, even with a last project known. A last
  // project equal to Default counts as default, not last. With no last project, Default is chosen
  // only if the recent list holds nothing else; a list with /p in it gives null.
  it.each([
    [{ byFolder: true, last: '/p', recent: [] }, null],
    [{ byFolder: false, last: dir, recent: [dir, '/p'] }, 'default'],
    [{ byFolder: false, last: '/p', recent: ['/p'] }, 'last'],
    [{ byFolder: false, last: null, recent: [] }, 'default'],
    [{ byFolder: false, last: null, recent: [dir] }, 'default'],
    [{ byFolder: false, last: null, recent: ['/p', dir] }, null],
  ])('%j → %s', (input, choice) => {
    expect(startupProject({ ...input, defaultDir: dir })).toBe(choice);
  });
});

describe('opens asked at the same time', () => {
  it('run one after another, so the last one asked is the project the engine serves', async () => {
    let release: () => void = () => {};
    const order: string[] = [];
    const described: string[] = [];
    const gitQueries = createGitService({
      host: () => new LocalHost(),
      local: () => true,
      russian: () => false,
    }).queries;
    const { home, projects } = setup({
      // Notes each folder before passing it to real git, so the test can tell when an open has
      // begun its work.
      describe: (directory) => {
        described.push(directory);
        return gitQueries.describeProject(directory);
      },
      engine: {
        setProject: async (project) => {
          order.push(`engine ${project?.directory}`);
          // Holds the first open inside its engine switch until the test releases it.
          if (project?.directory.endsWith('slow')) await new Promise<void>((r) => (release = r));
        },
      },
      broadcast: (channel, payload) =>
        order.push(`${channel} ${(payload as { directory: string }).directory}`),
    });
    for (const name of ['slow', 'fast']) mkdirSync(join(home, name));
    const first = projects.openProjectAsked(join(home, 'slow'));
    // Asked through the other entry point, so the test also shows that both share one queue.
    const second = projects.openProject(join(home, 'fast'));
    // Two entries, the first open's broadcast and engine call, mean it has reached the held
    // switch, and release now holds the real resolver.
    await vi.waitFor(() => expect(order).toHaveLength(2));
    // The second open waits while the first one's engine switch has not settled. The first open's
    // describing, broadcast and engine call are the sentinel: had the second not waited, it would
    // have described its folder right after its start, long before those.
    expect(described).toEqual([join(home, 'slow')]);
    expect(order).toEqual([`project.changed ${join(home, 'slow')}`, `engine ${join(home, 'slow')}`]);
    release();
    await Promise.all([first, second]);
    // The first two entries belong to the slow folder; the fast one's steps must all follow them.
    expect(order.slice(2)).toEqual([`project.changed ${join(home, 'fast')}`, `engine ${join(home, 'fast')}`]);
    expect(projects.current()?.directory).toBe(join(home, 'fast'));
  });
});
