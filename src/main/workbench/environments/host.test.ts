/*
 * Exercises `EnvironmentsHost` by acting through it and then checking the store, the folder or a
 * fresh state. `setUp` makes everything anew for each test: a temporary home, a scope with its
 * stores, a fixed clock, a list of connections that can be emptied, and a git repository without
 * commits. `draft` supplies a valid environment that a test changes by a patch. Many refusals are
 * checked by comparing snapshots of the home folder taken before and after. Projects on a server
 * are plain objects, with a `ServerFiles` double where a connection is needed.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { nodeScopeHost } from '@corvane/node-host/policy';
import { createScope, type EnvironmentStore } from '@corvane/scope';
import { describe, expect, it } from 'vitest';
import type { EnvironmentConnection } from '#shared/records';
import { tempDir } from '../../../../test/support/tempDir';
import {
  EnvironmentsHost,
  NO_LOCAL_PROJECT,
  NO_PROJECT,
  NO_SERVERS,
  ostrelEnvironments,
  remoteBindingRoot,
  type ServerFiles,
} from './host';

// The environments host over a real home folder and a real git checkout: what it stores, what it
// refuses (leaving every stored file as it was), and where a repository's binding lands.

const DB: EnvironmentConnection = { kind: 'db', id: 'pg-main', name: 'Postgres main' };

function setUp(
  options: {
    available?: EnvironmentConnection[];
    servers?: Record<string, ServerFiles>;
    locale?: string;
  } = {},
) {
  const user = tempDir('ixa-env-home');
  const scope = createScope(nodeScopeHost({ HOME: user }));
  scope.setGrantSealKey(new Uint8Array(32).fill(7), 'test');
  const home = scope.yarrikHome();
  const store = scope.environmentStore();
  const logged: string[] = [];
  // A variable because the host asks for the list through a function: `forget` empties it, and
  // later saves see no connections.
  let available = options.available ?? [DB];
  const host = new EnvironmentsHost({
    home: () => home,
    store: () => store,
    grants: () => scope.grantStore(),
    repositoryRoot: (dir) => scope.repositoryRoot(dir),
    available: async () => available,
    servers: options.servers ? { connection: (label) => options.servers?.[label] } : NO_SERVERS,
    // A fixed time lets `updatedAt` be compared exactly.
    now: () => Date.parse('2026-12-01T10:00:00Z'),
    // Russian is the default, so worded refusals are expected in Russian unless a test passes
    // another locale.
    locale: () => options.locale ?? 'ru-RU',
    log: (line) => logged.push(line),
  });
  const repo = join(user, 'work', 'shop');
  mkdirSync(repo, { recursive: true });
  // git reads no configuration of this machine's user or system.
  const git = (...args: string[]) =>
    execFileSync('git', args, {
      cwd: repo,
      env: {
        ...process.env,
        HOME: user,
        GIT_CONFIG_NOSYSTEM: '1',
        GIT_AUTHOR_NAME: 't',
        GIT_AUTHOR_EMAIL: 't@t',
        GIT_COMMITTER_NAME: 't',
        GIT_COMMITTER_EMAIL: 't@t',
      },
    });
  // No commit yet: enough to be found as a repository, but a test that adds a worktree has to
  // commit first.
  git('init', '-q', '-b', 'main');
  return {
    host,
    git,
    store,
    home,
    repo,
    logged,
    scope,
    forget: () => {
      available = [];
    },
  };
}

/**
 * The stray spaces in the resource are there to be trimmed, and the connection is given without
 * its name. A patch replaces whole fields, so passing `resources` drops the list given here.
 */
const draft = (patch: Record<string, unknown> = {}) => ({
  name: 'Стенд QA',
  kind: 'test',
  description: 'Общий стенд',
  connections: [{ kind: 'db', id: 'pg-main' }],
  observe: true,
  resources: [{ name: ' Витрина ', url: ' https://qa.example.test/shop ', write: false }],
  ...patch,
});

/** Every file under the home folder with its text, to show a refusal changed nothing. */
function snapshot(home: string): Record<string, string> {
  // Maps path to text, so comparing two snapshots shows a file added, removed or edited. A folder
  // that does not exist gives an empty map.
  const out: Record<string, string> = {};
  const walk = (dir: string) => {
    if (!existsSync(dir)) return;
    for (const name of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, name.name);
      if (name.isDirectory()) walk(path);
      else out[path] = readFileSync(path, 'utf8');
    }
  };
  walk(home);
  return out;
}

describe('saving an environment', () => {
  it('stores the checked record under an id made from its name, with the connection named here', async () => {
    const { host, store, home } = setUp();
    const id = await host.save(draft({ ostrelEnvironment: '  qa  ' }));
    // The Cyrillic name is written in Latin letters for the id, `Стенд QA` to `stend-qa`, which is
    // also the file's name.
    expect(id).toBe('stend-qa');
    const file = JSON.parse(readFileSync(join(home, 'environments', 'stend-qa.json'), 'utf8'));
    // What differs from the draft is the point: the connection gains its name from the available
    // list, the resource's name and address and `ostrelEnvironment` lose their spaces, and
    // version, id and time are added.
    expect(file).toEqual({
      v: 1,
      id: 'stend-qa',
      name: 'Стенд QA',
      kind: 'test',
      description: 'Общий стенд',
      connections: [DB],
      observe: true,
      ostrelEnvironment: 'qa',
      resources: [{ name: 'Витрина', url: 'https://qa.example.test/shop', write: false }],
      updatedAt: '2026-12-01T10:00:00.000Z',
    });
    expect(store.list().map((e) => e.id)).toEqual(['stend-qa']);
  });

  // Each patch spoils a draft that is otherwise valid. The description and the resources go one
  // past the limits that the state reports, 16,000 and 10. The production row changes only the
  // kind: the draft's own resource is what it is refused for. Messages about an address begin with
  // the trimmed address, or with the word for address when it is blank.
  it.each([
    ['a blank name', { name: '   ' }, 'bad argument'],
    ['a name of 81 characters', { name: 'x'.repeat(81) }, 'bad argument'],
    ['an unknown kind', { kind: 'staging' }, 'bad argument'],
    ['a description over the limit', { description: 'x'.repeat(16_001) }, 'bad argument'],
    ['an observe flag that is not a boolean', { observe: 'yes' }, 'bad argument'],
    ['an id that climbs out of the folder', { id: '../../etc' }, 'bad argument'],
    ['an Ostrel name of 201 characters', { ostrelEnvironment: 'x'.repeat(201) }, 'bad argument'],
    ['a connection of another kind', { connections: [{ kind: 'ssh', id: 'a' }] }, 'bad argument'],
    [
      'a connection nobody has',
      { connections: [{ kind: 'db', id: 'gone' }] },
      'нет такого подключения: db gone',
    ],
    [
      'eleven resources',
      {
        resources: Array.from({ length: 11 }, (_, n) => ({
          name: '',
          url: `https://h${n}.test`,
          write: false,
        })),
      },
      'bad argument',
    ],
    [
      'a resource without its write flag',
      { resources: [{ name: 'a', url: 'https://a.test' }] },
      'bad argument',
    ],
    ['resources on a production stand', { kind: 'production' }, 'у рабочего окружения нет тестовых ресурсов'],
    [
      'a resource with a user in its address',
      { resources: [{ name: 'a', url: ' https://me:pw@a.test ', write: false }] },
      'https://me:pw@a.test: логин и пароль в адресе не храните: агент увидит их в тексте',
    ],
    [
      'a blank resource address',
      { resources: [{ name: 'a', url: '  ', write: true }] },
      'адрес: адрес пустой',
    ],
    [
      'a cloud metadata address',
      { resources: [{ name: 'a', url: 'http://169.254.169.254/latest', write: false }] },
      'http://169.254.169.254/latest: это адрес метаданных облака',
    ],
  ])('refuses %s and keeps what was stored', async (_, patch, error) => {
    const { host, home } = setUp();
    // A good record must exist first, so the comparison would also notice a refusal that rewrote
    // or removed it.
    await host.save(draft());
    // A record the store cannot read stays where it is, whatever is refused or saved beside it.
    writeFileSync(join(home, 'environments', 'broken.json'), '{"name": ');
    const before = snapshot(home);
    await expect(host.save(draft(patch))).rejects.toThrow(error);
    expect(snapshot(home)).toEqual(before);
  });

  // Refusals that explain themselves follow the locale; `bad argument` is worded in English under
  // the Russian locale too, so it has no row here.
  it.each([
    [
      'a resource with a user in its address',
      { resources: [{ name: 'a', url: 'https://me:pw@a.test', write: false }] },
      'https://me:pw@a.test: keep no login or password in the address: the agent would see them in the text',
    ],
    [
      'a blank resource address',
      { resources: [{ name: 'a', url: '', write: true }] },
      'address: the address is empty',
    ],
    [
      'resources on a production stand',
      { kind: 'production' },
      'a production environment has no test resources',
    ],
    ['a connection nobody has', { connections: [{ kind: 'db', id: 'gone' }] }, 'no such connection: db gone'],
  ])('refuses %s in the English interface in English', async (_, patch, error) => {
    const { host } = setUp({ locale: 'en-US' });
    await expect(host.save(draft(patch))).rejects.toThrow(error);
  });

  it('accepts ten resources, and a production stand with none', async () => {
    const { host, store } = setUp();
    // Exactly ten passes where eleven is refused, and a blank resource name is allowed.
    const ten = Array.from({ length: 10 }, (_, n) => ({ name: '', url: `https://h${n}.test`, write: false }));
    const id = await host.save(draft({ resources: ten }));
    expect(store.get(id)?.resources).toHaveLength(10);
    const prod = await host.save(draft({ name: 'Прод', kind: 'production', resources: [] }));
    expect(store.get(prod)).toMatchObject({ kind: 'production' });
    // An empty list is left out of the record, not stored as `[]`.
    expect(store.get(prod)?.resources).toBeUndefined();
  });

  it('keeps a connection removed elsewhere that the stored environment already lists', async () => {
    const { host, store, forget } = setUp();
    const id = await host.save(draft());
    // From here the connection exists only in the stored record. Saving under that record's id may
    // keep it, since it is already listed there; a new environment naming it is refused.
    forget();
    await host.save(draft({ id, name: 'Стенд QA 2' }));
    expect(store.get(id)?.connections).toEqual([DB]);
    await expect(host.save(draft({ name: 'Новый' }))).rejects.toThrow('нет такого подключения: db pg-main');
  });
});

describe('the state and the repository binding', () => {
  it('answers no repository without a project', async () => {
    const { host } = setUp();
    // Having no project empties only the repository's part; connections and limits still come
    // back.
    expect(await host.state(null)).toMatchObject({
      repo: null,
      repoMissing: 'no-project',
      ostrelEnvironments: [],
      grants: [],
      textLimit: 16_000,
      resourceLimit: 10,
      available: [DB],
    });
    await expect(host.bind(null, { environments: [], note: '' })).rejects.toThrow(NO_PROJECT);
  });

  it('binds a linked worktree under its main checkout and keeps only known environments', async () => {
    const { host, repo, home, git } = setUp();
    const qa = await host.save(draft());
    // `git worktree add -b` needs a commit to branch from.
    git('commit', '-q', '--allow-empty', '-m', 'first');
    const worktree = join(repo, '..', 'shop-task');
    git('worktree', 'add', '-q', worktree, '-b', 'task');
    // Bound through the worktree and read back through the main checkout, so both must lead to the
    // same root. `nobody` names no stored environment and is dropped without an error.
    await host.bind({ directory: worktree }, { environments: [qa, 'nobody'], active: qa, note: 'заметка' });
    const state = await host.state({ directory: repo });
    expect(state.repo).toEqual({ root: repo, environments: [qa], active: qa, note: 'заметка' });
    expect(readdirSync(join(home, 'scope', 'repos'))).toHaveLength(1);
    // A binding left with neither environments nor a note is deleted.
    await host.bind({ directory: repo }, { environments: [], note: '' });
    expect(readdirSync(join(home, 'scope', 'repos'))).toEqual([]);
  });

  // A missing note counts as a bad argument, whereas an empty one is accepted by the other binding
  // tests.
  it.each([
    ['a list that is not one', { environments: 'qa', note: '' }],
    ['an id that climbs out', { environments: ['../x'], note: '' }],
    ['a bad active id', { environments: [], active: 'Bad Id', note: '' }],
    ['a note over the limit', { environments: [], note: 'x'.repeat(16_001) }],
    ['no note', { environments: [] }],
  ])('refuses a binding with %s', async (_, binding) => {
    const { host, repo, home } = setUp();
    // Leaves a binding on disk, so the comparison can show that the refused one did not replace
    // it.
    await host.bind({ directory: repo }, { environments: [], note: 'kept' });
    const before = snapshot(home);
    await expect(host.bind({ directory: repo }, binding)).rejects.toThrow('bad argument');
    expect(snapshot(home)).toEqual(before);
  });

  it('unbinds an environment everywhere when it is removed', async () => {
    const { host, repo } = setUp();
    const qa = await host.save(draft());
    await host.bind({ directory: repo }, { environments: [qa], active: qa, note: 'n' });
    await host.remove(qa);
    // The id goes from the list and from `active`, while the note stays. `toEqual` ignores
    // undefined keys, so `active` may be absent or undefined.
    expect((await host.state({ directory: repo })).repo).toEqual({ root: repo, environments: [], note: 'n' });
    await expect(host.remove('../escape')).rejects.toThrow('bad argument');
  });

  it('lists the repository’s grants in force and revokes one', async () => {
    const { host, repo, scope } = setUp();
    // The second grant's `until` lies a month before the time `setUp` fixes, and only the first is
    // expected in the list.
    scope.grantStore().add(repo, [
      { permission: 'bash', pattern: 'npm test' },
      { permission: 'bash', pattern: 'old', until: '2026-11-01T00:00:00Z' },
    ]);
    const listed = (await host.state({ directory: repo })).grants;
    expect(listed.map((g) => [g.root, g.pattern])).toEqual([[repo, 'npm test']]);
    host.revokeGrant({ directory: repo }, { permission: 'bash', pattern: 'npm test' });
    expect((await host.state({ directory: repo })).grants).toEqual([]);
    // `revokeGrant` throws at once instead of returning a rejected promise, hence the call wrapped
    // in a function.
    expect(() => host.revokeGrant(null, { permission: 'bash', pattern: 'x' })).toThrow(NO_LOCAL_PROJECT);
    expect(() => host.revokeGrant({ directory: repo }, { permission: 1, pattern: 'x' })).toThrow(
      'bad argument',
    );
  });
});

describe('the Ostrel environments of a repository', () => {
  it('offers distinct trimmed names in Russian order and reads nothing through a link', () => {
    const { repo } = setUp();
    const folder = join(repo, '.ostrel', 'environments');
    mkdirSync(folder, { recursive: true });
    // Two files whose names match once trimmed count as one; a blank name, broken JSON and a file
    // without the `.env.json` ending are skipped.
    writeFileSync(join(folder, 'a.env.json'), JSON.stringify({ name: ' Стейдж ' }));
    writeFileSync(join(folder, 'b.env.json'), JSON.stringify({ name: 'Стейдж' }));
    writeFileSync(join(folder, 'c.env.json'), JSON.stringify({ name: 'Альфа' }));
    writeFileSync(join(folder, 'd.env.json'), JSON.stringify({ name: '  ' }));
    writeFileSync(join(folder, 'e.env.json'), '{ broken');
    writeFileSync(join(folder, 'notes.json'), JSON.stringify({ name: 'Не окружение' }));
    const outside = join(repo, '..', 'secret.env.json');
    writeFileSync(outside, JSON.stringify({ name: 'Снаружи' }));
    // The link has a fitting file name and leads to valid JSON, so only its being a link can keep
    // its name out of the result.
    symlinkSync(outside, join(folder, 'z.env.json'));
    // `Альфа` comes from the third file, so the order is by name and not by file.
    expect(ostrelEnvironments(repo)).toEqual(['Альфа', 'Стейдж']);
    expect(ostrelEnvironments(join(repo, 'missing'))).toEqual([]);
  });
});

describe('applying the settings to a chat', () => {
  it('forgets the chat’s fixed environment and modules, and refuses an id that is no id', async () => {
    const { host, home } = setUp();
    // A chat's fixed choices lie in two files, one under `scope` and one under `modules`, and
    // applying the settings must remove both.
    const pinned = [
      join(home, 'scope', 'sessions', 'ses_1.json'),
      join(home, 'modules', 'sessions', 'ses_1.json'),
    ];
    for (const file of pinned) {
      mkdirSync(join(file, '..'), { recursive: true });
      writeFileSync(file, '{"v":1,"session":"ses_1"}');
    }
    // This is where `../keep` would lead from `modules/sessions`, so the file shows whether that
    // id was used as a path.
    const outside = join(home, 'modules', 'keep.json');
    writeFileSync(outside, '{}');
    // Too long at 121 characters, a path, empty, and not a string: each must be refused with the
    // chat's files left in place, which the next check confirms.
    for (const bad of ['x'.repeat(121), '../keep', '', 7])
      await expect(host.applyToSession(bad, null)).rejects.toThrow('bad argument');
    expect(pinned.every((file) => existsSync(file))).toBe(true);
    await host.applyToSession('ses_1', null);
    expect(pinned.some((file) => existsSync(file))).toBe(false);
    expect(existsSync(outside)).toBe(true);
    // Nothing to forget is no failure.
    await expect(host.applyToSession('ses_1', null)).resolves.toBeUndefined();
  });
});

describe('a project on a server', () => {
  // The `remote` field makes this a server's project; its directory is a path on that server and
  // need not exist on this computer.
  const server = { directory: '/srv/shop', remote: { host: 'build-1' } };

  it('keeps its binding here under its reference, lists no Ostrel names, and says the server is away', async () => {
    const { host, store } = setUp();
    const qa = await host.save(draft());
    await host.bind(server, { environments: [qa], note: '' });
    const state = await host.state(server);
    // The binding is stored here even without a connection, and `serverPending` gives the reason
    // the server does not have it yet.
    expect(state.repo).toEqual({
      root: 'ssh://build-1/srv/shop',
      environments: [qa],
      note: '',
      server: 'build-1',
      serverPending: 'not-connected',
    });
    expect(state.ostrelEnvironments).toEqual([]);
    expect(store.repo(remoteBindingRoot('build-1', '/srv/shop')).environments).toEqual([qa]);
    // Applying to a chat needs the server itself, so unlike binding it fails while the server is
    // away.
    await expect(host.applyToSession('ses_1', server)).rejects.toThrow('сервер build-1 не подключён');
  });

  // The engine there files a linked worktree under its main checkout, and a bare repository's
  // worktree, or one whose main checkout is unknown, under itself.
  it.each([
    ['a linked worktree', { worktree: true, mainCheckout: '/srv/shop' }, '/srv/shop'],
    ['a worktree of a bare repository', { worktree: true, mainCheckout: '/srv/shop.git' }, '/srv/shop-task'],
    ['a worktree naming no main checkout', { worktree: true }, '/srv/shop-task'],
    ['a checkout', { worktree: false }, '/srv/shop-task'],
  ])('binds %s under the folder its engine reads', async (_, checkout, root) => {
    const { host, store } = setUp();
    const qa = await host.save(draft());
    // The directory is the same in every row, so a differing root can come only from the fields
    // `checkout` adds.
    const project = { directory: '/srv/shop-task', remote: { host: 'build-1' }, ...checkout };
    await host.bind(project, { environments: [qa], note: '' });
    expect((await host.state(project)).repo?.root).toBe(remoteBindingRoot('build-1', root));
    expect(store.repo(remoteBindingRoot('build-1', root)).environments).toEqual([qa]);
  });

  it('pushes the servers bound to a changed environment, and remembers a failed push until one lands', async () => {
    const pushed: string[] = [];
    let fail = true;
    const files: ServerFiles = {
      // Throws before recording, so failed attempts do not appear in `pushed`; the number recorded
      // is how many bindings the store held.
      async push(store: EnvironmentStore, label) {
        if (fail) throw new Error('connection lost');
        pushed.push(`${label}:${store.repos().length}`);
      },
      async forgetSession(session) {
        pushed.push(`forget:${session}`);
      },
    };
    const { host, logged } = setUp({ servers: { 'build-1': files } });
    const qa = await host.save(draft());
    await host.bind(server, { environments: [qa], note: '' });
    // The bind itself succeeded; the failed push shows as its message in the state and one line in
    // the log.
    expect((await host.state(server)).repo?.serverPending).toBe('connection lost');
    expect(logged).toEqual(['environments: not written to build-1 — connection lost']);
    fail = false;
    // No binding changes here: saving the environment again is enough to push to the server bound
    // to it, and success clears the pending mark.
    await host.save(draft({ id: qa }));
    expect((await host.state(server)).repo?.serverPending).toBeUndefined();
    await host.applyToSession('ses_2', server);
    // Two pushes landed, each with one binding, and the forget comes last, so the server has the
    // current files before the chat drops its fixed choices.
    expect(pushed).toEqual(['build-1:1', 'build-1:1', 'forget:ses_2']);
  });
});
