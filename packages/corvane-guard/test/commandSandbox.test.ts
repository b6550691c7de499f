/*
 * Checks which mounts and flags a sandboxed command gets under a guard policy, on a fake computer
 * whose disk is a list of paths. A policy goes with the fake system and a folder lister into
 * sandboxPlaces, and the places found go into commandBwrapArgs; the resulting bwrap arguments are
 * joined by spaces and searched as text. A space at the end of an expected part therefore matters:
 * it tells a folder from the paths that begin with its name. bwrap applies its mounts in the order
 * given, a later one covering an earlier one, so some tests compare positions as well.
 */
import { guardV3Of, resolveAll } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { LIMIT_ITEMS, policyInForceOfV2 } from '../src';
import { commandBwrapArgs, type ListFolder, sandboxPlaces, WALK_LIMIT } from '../src/command-sandbox';
import { fakeSystem } from './fakeSystem';

/**
 * The project and the engine's folder both lie inside the home, so emptying the home also hides
 * them unless they are bound back afterwards.
 */
const HOME = '/home/me';
const PROJECT = `${HOME}/work/app`;
const ENGINE = `${HOME}/.yarrik/engine`;
/**
 * Folders exist here only as the beginnings of these paths. Many entries are near misses set
 * beside a real hit, such as `.env.example` beside `.env`, or the tool's `src/main.c` beside its
 * `.git/config`, so that hiding or protecting too much fails as well.
 */
const PATHS = [
  `${HOME}/.ssh/id_rsa`,
  `${HOME}/.bash_history`,
  `${HOME}/.config/Corvane Ixa/Cookies`,
  `${HOME}/.corvane/subagents.json`,
  `${HOME}/.yarrik/skills/lint/SKILL.md`,
  `${HOME}/.yarrik/skills/lint/.envrc`,
  `${ENGINE}/login.json`,
  `${ENGINE}/files/tool-output/out-1.txt`,
  `${ENGINE}/files/attachments/a/site.p12`,
  `${HOME}/notes/keep.txt`,
  `${PROJECT}/src/main.ts`,
  `${PROJECT}/.env`,
  `${PROJECT}/.env.example`,
  `${PROJECT}/config/prod.key`,
  `${PROJECT}/node_modules/pkg/.env`,
  `${PROJECT}/.git/hooks/pre-commit.sample`,
  `${PROJECT}/.git/config`,
  `${PROJECT}/.git/modules/lib/hooks/pre-commit.sample`,
  `${PROJECT}/.git/modules/lib/config`,
  `${PROJECT}/vendor/tool/.git/hooks/pre-commit.sample`,
  `${PROJECT}/vendor/tool/.git/config`,
  `${PROJECT}/vendor/tool/src/main.c`,
  `${PROJECT}/tamsel.json`,
  `${PROJECT}/key-copy.txt`,
  `${PROJECT}/shared.txt`,
  '/run/docker.sock',
  '/etc/hosts',
];

/** The fake computer's folders listed from its paths. */
function listOf(paths: readonly string[]): ListFolder {
  return (dir) => {
    // The root already ends in a slash; adding another would give `//`, which no path begins with.
    const prefix = dir === '/' ? '/' : `${dir}/`;
    // Many paths share their next part, so a set keeps each name once. For the project,
    // `.git/hooks/pre-commit.sample` and `.git/config` both give `.git`.
    const names = new Set(
      paths.filter((p) => p.startsWith(prefix)).map((p) => p.slice(prefix.length).split('/')[0]!),
    );
    // A file, or a folder no path lies in, gives undefined and not an empty list, the same answer
    // the tests use for a folder that cannot be listed.
    return names.size > 0 ? [...names] : undefined;
  };
}

/**
 * Both hard-linked files count two names, so the count alone cannot decide. closedLink tells them
 * apart, and answers for the key's copy only when `~/.ssh` is among the places it is asked about.
 */
const sys = {
  ...fakeSystem({
    home: HOME,
    env: { HOME },
    paths: PATHS,
    hardLinks: { [`${PROJECT}/key-copy.txt`]: 2, [`${PROJECT}/shared.txt`]: 2 },
  }),
  // the key's other name lies in the project; the other file of two names is nobody's secret
  closedLink: (path: string, places: readonly string[]) =>
    path === `${PROJECT}/key-copy.txt` && places.includes(`${HOME}/.ssh`) ? `${HOME}/.ssh` : undefined,
};
const ctx = { project: PROJECT, home: HOME, sys };
/**
 * Starts with each limit switched off, so a case shows the effect of the switches it names. The
 * cases still expect git's hooks to be protected on this base, which is why the one without that
 * protection turns `files.protected` off by name.
 */
const limitsOff = Object.fromEntries(LIMIT_ITEMS.map((id) => [id, { on: false }]));

/**
 * The paths feed only the folder lister, while the system comes from the context. A test that
 * passes other paths changes what a walk finds, not what the fake system knows.
 */
function argsOf(
  file: Record<string, unknown>,
  items: Record<string, boolean>,
  paths = PATHS,
  context: { project: string; home: string; sys: typeof sys } = ctx,
): string {
  // The items come after the file's own fields and replace any items given there. Among them the
  // later spread wins, so a case can override both the limits and the sandbox switch set here.
  const policy = policyInForceOfV2({
    ...file,
    items: {
      ...limitsOff,
      'sandbox.commands': { on: true },
      ...Object.fromEntries(Object.entries(items).map(([id, on]) => [id, { on }])),
    },
  });
  const places = sandboxPlaces(policy, context, listOf(paths));
  const gate = {
    socket: '/tmp/yarrik-gate-1/gate.sock',
    bridge: '/tmp/yarrik-gate-1/bridge.cjs',
    runtime: '/usr/bin/node',
  };
  // Only an allowlist needs the gate; any other mode passes on as its own word. The mode is read
  // from the policy in force, not from the file, so a file saying `none` with `net.limit` off must
  // come out as open.
  const net = policy.net.mode === 'allowlist' ? { gate } : policy.net.mode;
  // Joining loses the borders between arguments: `Corvane Ixa` looks like two words. This suits a
  // search for parts of the text, but not a count of arguments.
  return commandBwrapArgs({ places, cwd: context.project, net, holder: true }).join(' ');
}

/**
 * The caller's overrides are spread last and win over the sandbox entry. An empty object gives the
 * plain balanced block, which the case of the histories uses.
 */
const block = (overrides: Record<string, string>) =>
  guardV3Of(
    resolveAll({ base: 'balanced', overrides: { 'sandbox.commands': 'deny', ...overrides } }, { v: 3 }),
  );

/**
 * The two settings work in opposite ways: here the home starts empty and only chosen places are
 * bound into it, while with the whole disk everything is bound first and the closed places are
 * covered afterwards.
 */
const PROJECT_ONLY = { 'files.projectOnly': true };
const WHOLE = { 'files.projectOnly': false };

describe('the sandbox of a command, by the guard policy', () => {
  // Each case gives a name, the policy file's fields, the switches, the parts that must appear and
  // those that must not. `--tmpfs` with the home and a space means the home itself; without the
  // space it would also match `--tmpfs` on `~/.ssh`.
  it.each([
    [
      'the project only: the system read, the project written, a private home, the rest of the disk hidden',
      {},
      PROJECT_ONLY,
      [
        '--ro-bind-try /usr /usr',
        '--ro-bind-try /etc /etc',
        '--tmpfs /tmp',
        `--tmpfs ${HOME} `,
        `--bind ${PROJECT} ${PROJECT}`,
        '--remount-ro / ',
        `--ro-bind ${ENGINE}/files/tool-output ${ENGINE}/files/tool-output`,
        `--ro-bind ${HOME}/.yarrik/skills ${HOME}/.yarrik/skills`,
        `--chdir ${PROJECT} --as-pid-1 --`,
      ],
      ['--bind / /', '--ro-bind / /', `${HOME}/.ssh`, `${HOME}/notes`, '--unshare-net', '/run/docker.sock'],
    ],
    [
      'the whole disk: closed places emptied, the engine’s folders bound back inside ~/.yarrik',
      {},
      WHOLE,
      [
        '--bind / / --proc /proc --dev /dev --tmpfs /tmp',
        `--tmpfs ${HOME}/.ssh`,
        `--remount-ro ${HOME}/.ssh`,
        `--tmpfs ${HOME}/.yarrik`,
        `--tmpfs ${HOME}/.config/Corvane Ixa`,
        `--tmpfs ${HOME}/.corvane`,
        `--ro-bind ${ENGINE}/files/tool-output ${ENGINE}/files/tool-output`,
        '--ro-bind /dev/null /run/docker.sock',
      ],
      ['--remount-ro / ', `--tmpfs ${HOME} `, `${ENGINE}/login.json`],
    ],
    [
      'read-only: the project is read, not written',
      {},
      { ...PROJECT_ONLY, 'files.readOnly': true },
      [`--ro-bind ${PROJECT} ${PROJECT}`],
      [`--bind ${PROJECT}`, '.git/hooks'],
    ],
    [
      'more places read: one of the home, readable but not writable',
      { fs: { read: ['{project}', '~/notes'] } },
      PROJECT_ONLY,
      [`--ro-bind ${HOME}/notes ${HOME}/notes`, `--bind ${PROJECT} ${PROJECT}`],
      [`--bind ${HOME}/notes`],
    ],
    [
      'the network closed',
      { net: { mode: 'none' } },
      { ...PROJECT_ONLY, 'net.limit': true },
      ['--unshare-net'],
      ['yarrik-gate', '_proxy'],
    ],
    [
      'the network by a list: none but the gate’s socket, its bridge and the proxy it offers',
      { net: { mode: 'allowlist', allow: ['registry.npmjs.org'] } },
      { ...PROJECT_ONLY, 'net.limit': true },
      [
        '--unshare-net',
        '--bind /tmp/yarrik-gate-1/gate.sock /run/yarrik-gate/gate.sock',
        '--ro-bind /tmp/yarrik-gate-1/bridge.cjs /run/yarrik-gate/bridge.cjs',
        '--ro-bind /usr/bin/node /usr/bin/node',
        '--setenv https_proxy http://127.0.0.1:3128',
        '--setenv NO_PROXY localhost,127.0.0.1,::1',
      ],
      [],
    ],
    [
      'the network limited but the switch off: open',
      { net: { mode: 'none' } },
      PROJECT_ONLY,
      [],
      ['--unshare-net'],
    ],
    [
      'the home’s keys left open: ~/.ssh is seen, the product’s folders stay closed',
      { v3: block({ 'secrets.home': 'log' }) },
      WHOLE,
      [`--tmpfs ${HOME}/.yarrik`],
      [`${HOME}/.ssh`],
    ],
    [
      'the histories closed under a v3 block',
      { v3: block({}) },
      WHOLE,
      [`--ro-bind /dev/null ${HOME}/.bash_history`],
      [],
    ],
    [
      'git’s hooks and configuration and the engine’s settings read-only in the project',
      {},
      PROJECT_ONLY,
      [
        `--ro-bind ${PROJECT}/.git/hooks ${PROJECT}/.git/hooks`,
        `--ro-bind ${PROJECT}/.git/config ${PROJECT}/.git/config`,
        `--ro-bind ${PROJECT}/tamsel.json ${PROJECT}/tamsel.json`,
      ],
      [],
    ],
    [
      'the same of the repositories below the project: a submodule’s and one of a folder of its own',
      {},
      PROJECT_ONLY,
      [
        `--ro-bind ${PROJECT}/.git/modules/lib/hooks ${PROJECT}/.git/modules/lib/hooks`,
        `--ro-bind ${PROJECT}/.git/modules/lib/config ${PROJECT}/.git/modules/lib/config`,
        `--ro-bind ${PROJECT}/vendor/tool/.git/hooks ${PROJECT}/vendor/tool/.git/hooks`,
        `--ro-bind ${PROJECT}/vendor/tool/.git/config ${PROJECT}/vendor/tool/.git/config`,
      ],
      [`--ro-bind ${PROJECT}/vendor/tool/src`, `--ro-bind ${PROJECT}/.git/modules/lib/HEAD`],
    ],
    [
      'the protection of git and the engine’s settings off',
      {},
      { ...PROJECT_ONLY, 'files.protected': false },
      [],
      ['.git/hooks', 'tamsel.json'],
    ],
    [
      'secret files by their name hidden where the walk of the project finds them, git’s and modules’ folders not walked',
      {},
      PROJECT_ONLY,
      [`--ro-bind /dev/null ${PROJECT}/.env `, `--ro-bind /dev/null ${PROJECT}/config/prod.key`],
      [`${PROJECT}/.env.example`, 'node_modules'],
    ],
    [
      'another name of a closed file (a hard link made by anyone) emptied, of an open one kept',
      {},
      PROJECT_ONLY,
      [`--ro-bind /dev/null ${PROJECT}/key-copy.txt`],
      ['shared.txt'],
    ],
    [
      'secret files by their names in the engine’s and the skills’ folders hidden, whatever is opened',
      { fs: { envProjects: [PROJECT] } },
      PROJECT_ONLY,
      [
        `--ro-bind /dev/null ${HOME}/.yarrik/skills/lint/.envrc`,
        `--ro-bind /dev/null ${ENGINE}/files/attachments/a/site.p12`,
      ],
      ['SKILL.md'],
    ],
    [
      'secret files the person opened for the project stay',
      { fs: { envProjects: [PROJECT] } },
      PROJECT_ONLY,
      [],
      [`${PROJECT}/.env`, 'prod.key'],
    ],
  ])('%s', (_name, file, items, present, absent) => {
    const args = argsOf(file, items);
    for (const part of present) expect(args).toContain(part);
    // Absence is checked over the whole text, so a bare word such as `.git/hooks` or
    // `node_modules` rules out every mount that mentions it, whatever its flag.
    for (const part of absent) expect(args).not.toContain(part);
  });

  it('puts a root inside another after it, and fresh folders before the roots of their depth', () => {
    // The arguments are split again so that positions are compared by whole words: `/` then
    // matches only the root itself, not the start of a longer path.
    const args = argsOf({ fs: { read: ['/'], write: ['{project}', '/tmp/work'] } }, PROJECT_ONLY).split(' ');
    const at = (word: string, after = 0) => args.indexOf(word, after);
    // The root has to be mounted before `/tmp`, or binding the disk would cover the fresh folder.
    expect(at('/')).toBeLessThan(at('/tmp'));
    // The fresh `/tmp` has to come before `/tmp/work` is bound, or the empty folder would hide the
    // work folder the policy lets the command write.
    expect(at('--tmpfs')).toBeLessThan(at('/tmp/work'));
    expect(at('--ro-bind')).toBeLessThan(at(PROJECT));
    // the emptied places are sealed after the engine's folders were bound in them
    expect(at(`${ENGINE}/files/tool-output`)).toBeLessThan(args.lastIndexOf(`${HOME}/.yarrik`));
    // and what the floor reads in none of those folders is hidden once they are bound back
    expect(at(`${HOME}/.yarrik/skills`)).toBeLessThan(at(`${HOME}/.yarrik/skills/lint/.envrc`));
  });

  it('empties the engine’s folder where YARRIK_ENGINE_HOME moved it, its read folders bound back read-only', () => {
    const moved = '/data/engine';
    // The engine's folder lies outside the home here, so covering `~/.yarrik` does not hide its
    // login file; the place has to come from the environment variable.
    const movedSys = fakeSystem({
      home: HOME,
      env: { HOME, YARRIK_ENGINE_HOME: moved },
      paths: [`${moved}/login.json`, `${moved}/files/tool-output/out-1.txt`, `${PROJECT}/src/main.ts`],
    });
    const policy = policyInForceOfV2({
      items: { ...limitsOff, 'sandbox.commands': { on: true }, 'files.projectOnly': { on: false } },
    });
    // The lister is given the usual paths, none of them below `/data`, so the moved folders must
    // be found through the variable and the fake system, not by listing.
    const places = sandboxPlaces(policy, { project: PROJECT, home: HOME, sys: movedSys }, listOf(PATHS));
    const args = commandBwrapArgs({ places, cwd: PROJECT, net: 'open', holder: false }).join(' ');
    const bound = `--ro-bind ${moved}/files/tool-output ${moved}/files/tool-output`;
    expect(args).toContain(`--tmpfs ${moved} `);
    expect(args).toContain(bound);
    // Three steps in a fixed order: empty the folder, bind its read folder back inside, then seal
    // it. Emptied last, it would hide what was bound; sealed first, it could not take the mount.
    expect(args.indexOf(`--tmpfs ${moved} `)).toBeLessThan(args.indexOf(bound));
    expect(args.indexOf(bound)).toBeLessThan(args.indexOf(`--remount-ro ${moved} `));
  });

  it('stops walking for secret files past its bound, leaving the rest to the floor', () => {
    // These files alone exceed the bound by ten, and they are listed ahead of the folder `z`, so
    // the walk is used up before it gets there.
    const many = Array.from({ length: WALK_LIMIT + 10 }, (_, i) => `${PROJECT}/a/f${i}.txt`);
    // Paths ending in `.env` are taken out, which leaves the one in `z` as the only such file the
    // lister shows.
    const args = argsOf({}, PROJECT_ONLY, [
      ...PATHS.filter((p) => !p.endsWith('.env')),
      ...many,
      `${PROJECT}/z/.env`,
    ]);
    // The name alone would have hidden this file, as it does `.env` at the top of the project in
    // the cases above; only the bound keeps it out of the arguments.
    expect(args).not.toContain(`${PROJECT}/z/.env`);
  });
});

describe('the person’s session in the sandbox of a command', () => {
  // The number matches the uid given to the fake system below, so the folder can be found even
  // when the environment does not name it.
  const RUN = '/run/user/1000';
  const AGENT = `${RUN}/ssh-agent.socket`;
  // a project on a share gvfs mounted inside the runtime folder
  const SHARE = `${RUN}/gvfs/smb-share:server=nas,share=code/app`;
  const SESSION_PATHS = [
    ...PATHS,
    `${RUN}/bus`,
    `${RUN}/systemd/private`,
    `${RUN}/wayland-0`,
    `${RUN}/gnupg/S.gpg-agent`,
    AGENT,
    '/run/dbus/system_bus_socket',
    '/run/systemd/userdb/io.systemd.Multiplexer',
    `${HOME}/.Xauthority`,
    `${HOME}/.cache/session-cookie`,
    '/tmp/.X11-unix/X0',
    `${SHARE}/src/main.ts`,
  ];
  // The context's system is replaced whole, not extended, because environment, uid and paths all
  // differ. closedLink answers undefined, so no mount here can come from a hard link.
  const person = (env: Record<string, string>) => ({
    ...ctx,
    sys: {
      ...fakeSystem({ home: HOME, uid: 1000, env: { HOME, ...env }, paths: SESSION_PATHS }),
      closedLink: () => undefined,
    },
  });
  // The authority file named here is not the usual one in the home, and both exist on the disk;
  // the first case expects both to be hidden.
  const told = person({
    XDG_RUNTIME_DIR: RUN,
    SSH_AUTH_SOCK: AGENT,
    XAUTHORITY: `${HOME}/.cache/session-cookie`,
  });

  // When the project lies inside the runtime folder, that folder cannot be emptied whole without
  // losing the project. Its other entries are then covered one by one, files with `/dev/null` and
  // folders with an empty one, and `gvfs`, which leads to the project, is left alone.
  it.each([
    [
      'the whole disk, the network open: the runtime folder emptied but ssh-agent’s socket, the system bus, the authority files',
      WHOLE,
      told,
      [
        `--tmpfs ${RUN}`,
        `--ro-bind ${AGENT} ${AGENT}`,
        `--remount-ro ${RUN}`,
        '--tmpfs /run/dbus',
        `--ro-bind /dev/null ${HOME}/.Xauthority`,
        `--ro-bind /dev/null ${HOME}/.cache/session-cookie`,
      ],
      // the users' look-ups, and the private /tmp, stay as they are
      ['/run/systemd', '/tmp/.X11-unix'],
    ],
    [
      'the whole disk, the network closed: ssh-agent’s socket hidden with the rest',
      { ...WHOLE, 'net.limit': true },
      told,
      [`--tmpfs ${RUN}`, '--tmpfs /run/dbus'],
      [AGENT],
    ],
    [
      'the whole disk, the runtime folder untold: the user’s own by the id',
      WHOLE,
      person({}),
      [`--tmpfs ${RUN}`, '--tmpfs /run/dbus'],
      [AGENT],
    ],
    [
      'the whole disk, the project inside the runtime folder: the rest of that folder hidden',
      WHOLE,
      { ...told, project: SHARE },
      [
        `--ro-bind /dev/null ${RUN}/bus`,
        `--tmpfs ${RUN}/systemd`,
        `--tmpfs ${RUN}/gnupg`,
        `--ro-bind /dev/null ${RUN}/wayland-0`,
        `--chdir ${SHARE}`,
      ],
      [`--tmpfs ${RUN} `, `--tmpfs ${RUN}/gvfs`, `--ro-bind /dev/null ${AGENT}`],
    ],
    [
      'the project only: nothing of the session is shown, nothing added',
      PROJECT_ONLY,
      told,
      [],
      [RUN, '/run/dbus', '.Xauthority', 'session-cookie'],
    ],
  ])('%s', (_name, items, context, present, absent) => {
    // The lister gets the same paths as the person's system, so both see the sockets and cookie
    // files. The command's folder comes from the context, which is how the share ends up after
    // `--chdir`.
    const args = argsOf({}, items, SESSION_PATHS, context);
    for (const part of present) expect(args).toContain(part);
    for (const part of absent) expect(args).not.toContain(part);
  });
});

describe('the closed places with a "*" in the sandbox of a command', () => {
  const JB = `${HOME}/.config/JetBrains`;
  const APP = `${HOME}/.config/SomeApp`;
  const STORE = `${HOME}/.config/Code/User/globalStorage`;
  const FLATPAK = `${HOME}/.var/app/com.jetbrains.PyCharm/config/JetBrains/PyCharm2024.1`;
  // Matches stand next to files that must stay in view: `options/editor.xml`, `settings.json`,
  // `storage.json` and the plugins folder. Two JetBrains versions and one inside a Flatpak folder
  // show that a `*` has to reach more than one name.
  const WILD_PATHS = [
    ...PATHS,
    `${JB}/IntelliJIdea2024.1/c.kdbx`,
    `${JB}/IntelliJIdea2024.1/options/editor.xml`,
    `${JB}/GoLand2023.3/c.pwd`,
    `${APP}/Cookies`,
    `${APP}/Cookies-journal`,
    `${APP}/Local Storage/leveldb/000003.log`,
    `${APP}/settings.json`,
    `${FLATPAK}/c.kdbx`,
    `${HOME}/.terraform.d/credentials.tfrc.json`,
    `${HOME}/.terraform.d/plugins/linux_amd64/x`,
    `${STORE}/state.vscdb`,
    `${STORE}/state.vscdb.backup`,
    `${STORE}/storage.json`,
  ];
  const wildSys = {
    ...fakeSystem({ home: HOME, env: { HOME }, paths: WILD_PATHS }),
    closedLink: () => undefined,
  };
  const policyOf = (items: Record<string, boolean>) =>
    policyInForceOfV2({
      items: {
        ...limitsOff,
        'sandbox.commands': { on: true },
        ...Object.fromEntries(Object.entries(items).map(([id, on]) => [id, { on }])),
      },
    });
  // The lister is a parameter, so a test can make one folder unreadable or overfull while the fake
  // system still knows the files in it.
  function argsWith(items: Record<string, boolean>, list: ListFolder, project = PROJECT): string {
    const places = sandboxPlaces(policyOf(items), { project, home: HOME, sys: wildSys }, list);
    return commandBwrapArgs({ places, cwd: project, net: 'open', holder: false }).join(' ');
  }
  const listed = listOf(WILD_PATHS);

  it('hides each one the disk holds, files as files and folders as folders, and none of their neighbours', () => {
    const args = argsWith(WHOLE, listed);
    for (const file of [
      `${JB}/IntelliJIdea2024.1/c.kdbx`,
      `${JB}/GoLand2023.3/c.pwd`,
      `${APP}/Cookies`,
      `${APP}/Cookies-journal`,
      `${FLATPAK}/c.kdbx`,
      `${HOME}/.terraform.d/credentials.tfrc.json`,
      `${STORE}/state.vscdb`,
      `${STORE}/state.vscdb.backup`,
    ])
      expect(args).toContain(`--ro-bind /dev/null ${file} `);
    // This match is a folder, so it gets an empty one mounted over it, while the files above are
    // covered with `/dev/null`.
    expect(args).toContain(`--tmpfs ${APP}/Local Storage `);
    // None of these words may occur anywhere in the text. The `*` is among them because a pattern
    // must be turned into the names on the disk before it gets here; bwrap would take it as a
    // literal path.
    for (const kept of ['options', 'settings.json', 'plugins', 'storage.json', '*'])
      expect(args).not.toContain(kept);
  });

  it('lists none of their folders where the command does not read them', () => {
    const asked: string[] = [];
    // The lister notes each folder it is asked for before answering, so the test sees the look-ups
    // themselves and not only the mounts that result.
    const args = argsWith(PROJECT_ONLY, (dir) => {
      asked.push(dir);
      return listed(dir);
    });
    expect(args).not.toContain('JetBrains');
    // With the project only, the home is already empty, so a search of these folders could add
    // nothing to hide and would only cost time.
    expect(
      asked.filter((dir) => ['.config', '.var', '.terraform.d'].some((d) => dir.startsWith(`${HOME}/${d}`))),
    ).toEqual([]);
  });

  it('finds a name in a folder that cannot be listed but entered', () => {
    const version = `${JB}/IntelliJIdea2024.1`;
    // Only the listing of this folder fails. Its parent still tells the version's name, and the
    // fake system still knows the file, so the fixed name after the `*` can be tried directly.
    const args = argsWith(WHOLE, (dir) => (dir === version ? undefined : listed(dir)));
    expect(args).toContain(`--ro-bind /dev/null ${version}/c.kdbx `);
    expect(args).not.toContain(`--tmpfs ${version}`);
  });

  // In both cases the names at the `*` cannot be read through, so the matches stay unknown and the
  // folder above them is covered whole. The second lists 513 names, from `IntelliJIdea200` to
  // `IntelliJIdea20512`.
  it.each([
    ['cannot be listed', (dir: string) => (dir === JB ? undefined : listed(dir))],
    [
      'holds too many entries to read through',
      (dir: string) =>
        dir === JB ? Array.from({ length: 513 }, (_, i) => `IntelliJIdea20${i}`) : listed(dir),
    ],
  ])('empties whole a folder at a "*" that %s', (_name, list) => {
    const args = argsWith(WHOLE, list);
    expect(args).toContain(`--tmpfs ${JB} `);
    expect(args).toContain(`--remount-ro ${JB} `);
    // With the slash, this rules out any mount below the folder: once it is emptied whole, nothing
    // inside is named one by one.
    expect(args).not.toContain(`${JB}/`);
    // the one the command works in stays
    expect(argsWith(WHOLE, list, `${JB}/plugin-dev`)).not.toContain(`--tmpfs ${JB} `);
  });
});

describe('the application’s installed program in the sandbox of a command', () => {
  const APP_DIR = '/opt/Corvane Ixa';
  const IMAGE = `${HOME}/Applications/Corvane-Ixa.AppImage`;
  const ownSys = {
    ...fakeSystem({ home: HOME, env: { HOME }, paths: [...PATHS, `${APP_DIR}/resources/app.asar`, IMAGE] }),
    closedLink: () => undefined,
  };
  const argsFor = (items: Record<string, boolean>) => {
    const policy = policyInForceOfV2({
      items: {
        ...limitsOff,
        'sandbox.commands': { on: true },
        ...Object.fromEntries(Object.entries(items).map(([id, on]) => [id, { on }])),
      },
    });
    // The last entry does not exist on the fake disk. It must give no mount, since bwrap stops
    // with an error when the source of a plain `--ro-bind` is missing.
    const context = { project: PROJECT, home: HOME, sys: ownSys, ownFiles: [APP_DIR, IMAGE, '/opt/gone'] };
    // The program's paths are not among those the lister knows, so its mounts have to come from
    // ownFiles and the fake system.
    const places = sandboxPlaces(policy, context, listOf(PATHS));
    return commandBwrapArgs({ places, cwd: PROJECT, net: 'open', holder: false }).join(' ');
  };

  // The second case shows that this protection does not hang on `files.protected`: turning that
  // off frees git's files, not the program's.
  it.each([
    ['the whole disk written', WHOLE],
    ['the protection of git and the engine’s settings off', { ...WHOLE, 'files.protected': false }],
  ])('with %s, stays readable and is written nowhere', (_name, items) => {
    const args = argsFor(items);
    expect(args).toContain(`--ro-bind ${APP_DIR} ${APP_DIR} `);
    expect(args).toContain(`--ro-bind ${IMAGE} ${IMAGE} `);
    // The program must stay readable, so it is bound read-only over itself and neither emptied nor
    // replaced with `/dev/null`.
    expect(args).not.toContain(`--tmpfs ${APP_DIR}`);
    expect(args).not.toContain(`/dev/null ${IMAGE}`);
    expect(args).not.toContain('/opt/gone');
  });

  it('is left as it is where the command writes only the project', () => {
    // The rest of the disk is not writable in this mode, so a mount for the program would add
    // nothing.
    expect(argsFor(PROJECT_ONLY)).not.toContain(APP_DIR);
  });
});
