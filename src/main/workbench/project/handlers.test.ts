/*
 * Runs the project page handlers against faked dependencies, with no window, dialog or real server
 * behind them. Each case builds its dependencies with `deps`, overriding just what it is about,
 * then either calls the open handler directly or goes through `handlers`, which registers the
 * whole set and calls one by channel. The answers, the refusal texts and the calls recorded by the
 * `vi.fn` fakes are what gets checked. The server refusals go through the real `listRemote` and
 * `createSessionFor` over a fake session, so their wording is covered from end to end.
 */
import type { Host } from '@corvane/node-host/host';
import { describe, expect, it, vi } from 'vitest';
import type { RequestChannel } from '#shared/ipc';
import { projectSaid } from '#shared/projectSaid';
import { misspoken } from '../../../../test/support/spokenWords';
import type { RequestHandler } from '../../kernel/ipc/registry';
import type { IpcSender } from '../../kernel/ipc/senders';
import { type ProjectHandlerDeps, projectOpenHandler, recentList, registerProjectHandlers } from './handlers';
import { type BrowsingSession, createSessionFor, listRemote } from './serverBrowsing';
import { ProjectTooBroadError } from './tooBroad';
import { projectWords } from './words';

/**
 * The handlers under test ignore their sender, so a bare object is enough.
 */
const sender = { kind: 'main' };
const record = (directory: string) => ({ directory, name: directory, worktree: false });

/**
 * `over` is spread last, so a case's own entries replace these defaults. The fakes are made anew
 * on each call, so recorded calls do not leak from one case to the next.
 */
function deps(over: Partial<ProjectHandlerDeps> = {}): ProjectHandlerDeps {
  return {
    current: () => null,
    openProjectAsked: vi.fn(async (dir: string) => record(dir)),
    openDefaultProject: vi.fn(async () => record('/h/Corvane/Default')),
    openRemote: vi.fn(async () => ({ hostKey: { host: 'box', fingerprints: [] } })),
    defaultDir: () => '/h/Corvane/Default',
    // The two lists differ on purpose: `/h/notes.txt` and `/dev/null` exist but are not folders,
    // which is how a case gets past the existence check to the folder check. The Default folder is
    // in neither list.
    exists: (path) => ['/h/p', '/h/q', '/h', '/h/notes.txt', '/dev/null'].includes(path),
    isFolder: (path) => ['/h/p', '/h/q', '/h'].includes(path),
    recent: () => [],
    home: () => '/h',
    remoteHosts: () => [],
    remoteEngineShipped: () => true,
    remoteHome: vi.fn(async () => ({ home: '/root' })),
    remoteList: vi.fn(async () => ({ dir: '/', parent: null, entries: [] })),
    remoteOpen: vi.fn(async () => ({ busy: true }) as const),
    pickFolder: async () => null,
    local: () => true,
    language: () => 'ru',
    reveal: vi.fn(),
    ...over,
  };
}

/**
 * Collects the registrations in a map instead of real IPC, and returns a caller that puts the
 * sender in front of the page's arguments. A channel that was not registered fails at the call,
 * since the lookup gives undefined.
 */
function handlers(d: ProjectHandlerDeps) {
  const table = new Map<RequestChannel, RequestHandler<IpcSender>>();
  registerProjectHandlers((channel, handler) => table.set(channel, handler), d);
  return (channel: RequestChannel, ...args: unknown[]) => table.get(channel)!(sender, ...args);
}

describe('opening a folder or reference from a page', () => {
  it.each([
    ['ssh://box/srv', 'Откройте этот проект через «Открыть проект на сервере…»'],
    ['/h/gone', projectSaid('noFolder', true)],
    [42, projectSaid('noFolder', true)],
    [{ toString: 1 }, projectSaid('noFolder', true)],
    ['/h/notes.txt', projectSaid('notFolder', true, { path: '/h/notes.txt' })],
    ['/dev/null', projectSaid('notFolder', true, { path: '/dev/null' })],
    ['p', projectSaid('badPath', true)],
    ['../../h/p', projectSaid('badPath', true)],
  ])('refuses %j with %j, opening and remembering nothing', async (dir, message) => {
    const d = deps();
    // The order of the handler's checks picks the message. 42 is no string, so it skips the
    // absolute path check and ends as a missing folder, while `p` is refused as relative before
    // its existence is asked. The ssh reference is refused because the default `openRemote`
    // answers a host key, which has no `directory`.
    await expect(projectOpenHandler(d)(sender, dir)).rejects.toThrow(message);
    expect(d.openProjectAsked).not.toHaveBeenCalled();
  });

  it('switches to the Default project by its folder even before it exists, and opens others as asked', async () => {
    const d = deps();
    // `exists` answers false for this folder, so the open succeeds only because the handler
    // compares with `defaultDir()` before it looks at the disk.
    await projectOpenHandler(d)(sender, '/h/Corvane/Default');
    expect(d.openDefaultProject).toHaveBeenCalled();
    await projectOpenHandler(d)(sender, '/h/p');
    expect(d.openProjectAsked).toHaveBeenCalledWith('/h/p');
  });

  it('answers a server project record as it is', async () => {
    const remote = { ...record('/srv'), remote: { host: 'box' } };
    // `toBe` asks for the same object, so a copy that lost or reshaped the `remote` field would
    // fail.
    expect(await projectOpenHandler(deps({ openRemote: async () => remote }))(sender, 'ssh://box/srv')).toBe(
      remote,
    );
  });
});

describe('the recent list and the folder picker', () => {
  it('puts the Default folder first and leaves out gone, too-broad and repeated Default entries', () => {
    // Of these six, the repeated Default goes first, then `/h/gone` for not existing and `/h` for
    // being the home folder. The ssh entry stays without an existence check, and the rest keep
    // their order behind the Default folder.
    const recent = ['/h/q', '/h/Corvane/Default', '/h/gone', 'ssh://box/x', '/h', '/h/p'];
    expect(recentList(deps({ recent: () => recent }))).toEqual([
      '/h/Corvane/Default',
      '/h/q',
      'ssh://box/x',
      '/h/p',
    ]);
  });

  it('answers null for a cancelled pick and for a folder refused as too broad', async () => {
    expect(await handlers(deps())('project.pick')).toBeNull();
    const refusing = deps({
      pickFolder: async () => '/h',
      // Only this error class becomes null; the pick handler rethrows other failures.
      openProjectAsked: async (dir) => Promise.reject(new ProjectTooBroadError(dir, '/h', 'C')),
    });
    expect(await handlers(refusing)('project.pick')).toBeNull();
    const picked = deps({ pickFolder: async () => '/h/p' });
    expect(await handlers(picked)('project.pick')).toEqual(record('/h/p'));
  });
});

describe('the server dialog’s requests', () => {
  it('hand the server text trimmed, the force flag only when it is true, and the page’s language', async () => {
    const d = deps();
    const call = handlers(d);
    await call('remote.home', '  root@box ', 'en');
    await call('remote.list', 'root@box', ' /srv ');
    await call('remote.open', 'ssh://root@box/srv', { force: true, language: 'en' });
    // A truthy `yes` must not force the open, because the handler compares with `=== true`. The
    // missing language is handed on as undefined.
    await call('remote.open', 'ssh://root@box/srv', { force: 'yes' });
    expect(d.remoteHome).toHaveBeenCalledWith('root@box', 'en');
    expect(d.remoteList).toHaveBeenCalledWith('root@box', '/srv');
    expect(vi.mocked(d.remoteOpen).mock.calls).toEqual([
      ['ssh://root@box/srv', true, 'en'],
      ['ssh://root@box/srv', false, undefined],
    ]);
  });
});

describe('the server dialog’s refusals', () => {
  // A server whose folder listing ends with this exit code and error output.
  const server = (code: number, stderr = ''): BrowsingSession => ({
    label: 'box',
    host: {
      home: () => '/root',
      // A failed command resolves with its exit code instead of rejecting, so the refusal has to
      // come from reading the result: 3 gives the missing folder text, 1 with no error output
      // gives no access, and 1 with output gives that output without its line end.
      run: async () => ({ code, stdout: Buffer.alloc(0), stderr }),
    } as unknown as Host,
    isUp: () => true,
    connect: async () => {},
    close: async () => {},
  });
  const listing = (code: number, stderr?: string): Partial<ProjectHandlerDeps> => ({
    remoteList: (_host, dir) => listRemote(server(code, stderr), dir),
  });
  // Each call makes a new lookup, so no session carries over between rows.
  const sessions = () => createSessionFor({ remoteSession: () => null, makeSession: () => server(0) });
  // The listing asks for the session before any promise, as the server projects do; the open inside one.
  const badServer: Partial<ProjectHandlerDeps> = {
    remoteList: (host, dir) => listRemote(sessions().sessionFor(host), dir),
    remoteOpen: async (ref) => {
      // The session is not used; what matters is that a bad address throws here, which the async
      // function turns into a rejection.
      sessions().sessionFor(ref);
      return { busy: true };
    },
  };

  it.each<[string, string, string, unknown[], Partial<ProjectHandlerDeps>]>([
    [
      'en',
      'remote.list',
      'The server has no folder /srv/x, or it cannot be accessed',
      ['box', '/srv/x'],
      listing(3),
    ],
    ['en', 'remote.list', 'No access to /srv/x', ['box', '/srv/x'], listing(1)],
    ['en', 'remote.list', 'Not a valid server address', ['-oProxy=x', '/'], badServer],
    ['en', 'remote.open', 'Not a valid server address', ['-oProxy=x'], badServer],
    ['ru', 'remote.list', 'На сервере нет папки /srv/x или к ней нет доступа', ['box', '/srv/x'], listing(3)],
    ['ru', 'remote.open', 'Неверный адрес сервера', ['-oProxy=x'], badServer],
    // The server's own words pass as they are.
    ['en', 'remote.list', 'sh: fork failed', ['box', '/srv/x'], listing(1, 'sh: fork failed\n')],
  ])('in %s, %s refuses with “%s”', async (language, channel, message, args, over) => {
    const call = handlers(deps({ ...over, language: () => language }));
    // An Error as the expectation compares the whole message, where a plain string would accept a
    // part of it.
    await expect(call(channel as RequestChannel, ...args)).rejects.toThrow(new Error(message));
  });
});

describe('showing a project file in the file manager', () => {
  const open = { ...record('/h/p'), repo: null } as unknown as ReturnType<ProjectHandlerDeps['current']>;
  it.each<[string, Partial<ProjectHandlerDeps>, unknown, string[]]>([
    ['a file of the project', { current: () => open }, 'src/a.ts', ['/h/p/src/a.ts']],
    ['no open project', {}, 'src/a.ts', []],
    ['a path that is no text', { current: () => open }, 7, []],
  ])('%s', async (_case, over, file, shown) => {
    const d = deps(over);
    await handlers(d)('project.reveal' as RequestChannel, file);
    // Reads only the first argument of each call, so an empty list means nothing was shown.
    expect(vi.mocked(d.reveal).mock.calls.map(([path]) => path)).toEqual(shown);
  });

  it.each<[string, Partial<ProjectHandlerDeps>, string]>([
    ['a path out of the project', { current: () => open }, 'not a project file: src/../../x'],
    [
      'a project on a server',
      { current: () => open, local: () => false },
      'Недоступно для проекта на сервере',
    ],
  ])('refuses %s', async (_case, over, message) => {
    const d = deps(over);
    // The reveal handler throws at once instead of returning a promise; the async wrapper turns
    // that into the rejection that `rejects` needs. Both rows send the same bad path, so the
    // server row also shows that the server check comes before the path check.
    await expect(async () => handlers(d)('project.reveal' as RequestChannel, 'src/../../x')).rejects.toThrow(
      message,
    );
    expect(d.reveal).not.toHaveBeenCalled();
  });
});

describe('the words of the project requests', () => {
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Где теперь app?'],
    ['en_US.UTF-8', 'en', 'Where is app now?'],
    ['C', 'en', 'Where is app now?'],
  ])('in %s every text is said in its language', (locale, language, whereNow) => {
    const words = projectWords(locale);
    expect(words.whereNow('app')).toBe(whereNow);
    expect(misspoken(words, language)).toEqual([]);
  });

  it('asks for the folder to open in the language the window has at the time', async () => {
    const pickFolder = vi.fn(async () => null);
    let language = 'ru';
    // `language` is read through a function, so changing the variable between the two picks
    // reaches handlers that are already registered. Words looked up once at registration would
    // fail the second pick.
    const ask = handlers(deps({ pickFolder, language: () => language }));
    await ask('project.pick' as RequestChannel);
    language = 'en';
    await ask('project.pick' as RequestChannel);
    expect(pickFolder.mock.calls).toEqual([
      [{ title: 'Открыть проект', buttonLabel: 'Открыть' }],
      [{ title: 'Open project', buttonLabel: 'Open' }],
    ]);
  });
});
