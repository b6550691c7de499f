/*
 * Checks which paths the guard closes to the agent, by which rule, and with what words. Most cases
 * build a policy from raw settings, pair it with a fake system that supplies platform, home,
 * environment, links and files, and ask about one path string; the name checks and the engine
 * folder list need no policy. Expected refusals are compared with the literal Russian text, so
 * rewording a message in the guard breaks cases here. The constants at the top are shared between
 * groups: a test that needs another system spreads the context into a new object, and one that
 * edits a policy builds its own first.
 */
import { HOME_SECRETS } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import {
  alwaysDenyOf,
  appDataOf,
  appDataProfile,
  closedWithin,
  deniedRule,
  engineReadDirsOf,
  type GuardPolicy,
  HOME_CREDENTIALS,
  inEngineReadDir,
  isEnvFile,
  isSecretFile,
  openSkillRoots,
  policyOfV2,
  real,
  realOf,
  skillPlaceVerdict,
  UPSTREAM,
} from '../src';
import { blockWith } from './blocks';
import { fakeSystem } from './fakeSystem';

const HOME = '/home/me';
const linux = fakeSystem({ home: HOME });
const CTX = { project: '/work/app', home: HOME, sys: linux };

/**
 * Call this inside any test that assigns to the policy's fields, as the ones setting fs.envRequest
 * and fs.appData do; changing the shared homeOpen would leak into other cases.
 */
function policy(raw: Record<string, unknown> = {}): GuardPolicy {
  return policyOfV2(raw).policy;
}
/**
 * With this rule at 'log' the home credentials leave the closed list while the product's own
 * places stay on it, so a refusal under this policy can't be owed to the home secrets.
 */
const homeOpen = policy({ v3: blockWith({ 'secrets.home': 'log' }) });
/**
 * itemsOff(['secrets.home']) gives { 'secrets.home': { on: false } }, the older way to switch a
 * rule off, without a v3 block.
 */
const itemsOff = (ids: string[]) => Object.fromEntries(ids.map((id) => [id, { on: false }]));

describe('the secret file names', () => {
  it.each([
    '.env',
    'prod.env',
    '.env.local',
    '.env-staging',
    'server.key',
    'mykey.pem',
    'secrets.yaml',
    'terraform.tfvars',
    'id_rsa',
    'id_ed25519',
    'x.tfstate.backup',
    'CREDENTIALS.JSON',
    '/h/.local/share/fish/fish_history',
    '.envrc',
    '/tmp/krb5cc_1000',
    '/tmp/krb5cc_1000_AbC123',
    '/run/user/1000/krb5cc',
    '/run/user/1000/krb5cc/tkt4Xz',
    '/etc/krb5.keytab',
    'ci.keytab',
    '/var/lib/krb5kdc/.k5.EXAMPLE.COM',
  ])('%s is secret', (name) => {
    expect(isSecretFile(name)).toBe(true);
  });

  // Near misses of the names above. The extension alone does not decide: mykey.pem is secret but
  // ca.pem and public_key.pem are not, server.key is but a bare .key is not, secrets.yaml is but
  // secrets.ts is not.
  it.each([
    '.env.example',
    '.env.sample',
    'secrets.ts',
    'secrets.md',
    'id_rsa.pub',
    'public_key.pem',
    'ca.pem',
    '.npmrc',
    '.key',
    'id_rsa.old',
    'README.md',
    '/etc/krb5.conf',
    '/home/me/.k5login',
    '/home/me/.k5identity',
    'krb5.md',
  ])('%s is not secret', (name) => {
    expect(isSecretFile(name)).toBe(false);
  });

  // Being an .env file is narrower than being secret: .envrc is in the secret table above yet
  // answers false here. Letter case does not matter, so .ENV still counts.
  it('tells .env files apart', () => {
    expect([isEnvFile('/p/.ENV'), isEnvFile('/p/x.env.dist'), isEnvFile('/p/.envrc')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});

describe('the always-closed places', () => {
  it('has the home credentials, the product places and the organisation file while the home is closed', () => {
    const list = alwaysDenyOf(policy(), linux);
    // The exact length catches a place added or dropped that no other case names. A deliberate
    // change to the list has to update this number and the darwin one below, which is three
    // higher.
    expect(list).toHaveLength(268);
    // Order is part of the contract: a product place sits between two credential places here, so
    // the product's folders are not simply appended at the end.
    expect(list.slice(15, 18)).toEqual(['~/.config/doctl', '~/.config/yarrik', '~/.netrc']);
    // the product's other home folder goes before its application folders
    const other = list.indexOf('~/.corvane');
    expect(list.slice(other, other + 2)).toEqual(['~/.corvane', '~/Library/Application Support/Yarrik Ixa']);
    expect(list.at(-1)).toBe('/etc/yarrik/policy.json');
    expect(alwaysDenyOf(policy(), fakeSystem({ platform: 'darwin' }))).toHaveLength(271);
    // The guard's list and the policy package's list must stay equal, or a credential place known
    // to one would be missed by the other.
    expect(HOME_CREDENTIALS).toEqual(HOME_SECRETS);
  });

  // Both ways of opening the home must leave the same ten places. The folders in macOS and Windows
  // layouts are listed for the linux system too.
  it.each([
    ['the rule runs freely', homeOpen],
    ['the item is off without a block', policy({ items: itemsOff(['secrets.home']) })],
  ])('keeps only the product places when %s', (_, p) => {
    expect(alwaysDenyOf(p, linux)).toEqual([
      '~/.yarrik',
      '~/.config/yarrik',
      '~/.corvane',
      '~/Library/Application Support/Yarrik Ixa',
      '~/Library/Application Support/Corvane Ixa',
      '~/.config/Yarrik Ixa',
      '~/.config/Corvane Ixa',
      '~/AppData/Roaming/Yarrik Ixa',
      '~/AppData/Roaming/Corvane Ixa',
      '/etc/yarrik/policy.json',
    ]);
  });
});

describe('why a path is closed', () => {
  const withBlock = policy({ v3: blockWith() });
  // Each row is a label, a policy, a path and the expected refusal, with undefined for an open
  // path. The same ~/.ssh/id_rsa shows how rules follow one another: closed home gives 'always',
  // the item off without a block falls through to 'env' because of the file name, and homeOpen
  // gives no refusal.
  it.each([
    [
      'a home key',
      policy(),
      `${HOME}/.ssh/id_rsa`,
      { rule: 'always', why: `${HOME}/.ssh закрыт для агента` },
    ],
    [
      'the product state with the home open',
      homeOpen,
      `${HOME}/.yarrik/ixa/state.json`,
      { rule: 'always', why: `${HOME}/.yarrik закрыт для агента` },
    ],
    [
      'the product setting under its other name with the home open',
      homeOpen,
      `${HOME}/.corvane/subagents.json`,
      { rule: 'always', why: `${HOME}/.corvane закрыт для агента` },
    ],
    ['a folder beside the product’s other name', homeOpen, `${HOME}/.corvane-notes/a.md`, undefined],
    ['the project’s own .corvane', policy(), '/work/app/.corvane/zephyr.json', undefined],
    ['a home key with the home open and a block', homeOpen, `${HOME}/.ssh/id_rsa`, undefined],
    [
      'a home key with the home open and no block',
      policy({ items: itemsOff(['secrets.home']) }),
      `${HOME}/.ssh/id_rsa`,
      { rule: 'env' },
    ],
    [
      'a history with a block',
      withBlock,
      `${HOME}/.bash_history`,
      {
        rule: 'always',
        why: `${HOME}/.bash_history закрыт для агента (история оболочки и профили браузеров)`,
      },
    ],
    [
      'a history opened by its rule',
      policy({ v3: blockWith({ 'secrets.history': 'log' }) }),
      `${HOME}/.bash_history`,
      undefined,
    ],
    [
      'a project .env',
      policy(),
      '/work/app/.env',
      {
        rule: 'env',
        why: 'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env); открыть файлы с секретами проекта — инструмент request_env_access',
      },
    ],
    ['an opened project .env', policy({ fs: { envProjects: ['/work/app'] } }), '/work/app/.env', undefined],
    [
      'a place of fs.deny',
      policy({ fs: { deny: ['{project}/private'] } }),
      '/work/app/private/a',
      { rule: 'always', why: '/work/app/private закрыт для агента' },
    ],
    [
      'a path that climbs into a closed place',
      policy(),
      `/work/app/../../home/me/.aws/credentials`,
      { rule: 'always', why: `${HOME}/.aws закрыт для агента` },
    ],
    [
      'a credentials file of the registry\u2019s name pattern',
      policy(),
      `${HOME}/.terraform.d/credentials.tfrc.json`,
      { rule: 'always', why: `${HOME}/.terraform.d/credentials* закрыт для агента` },
    ],
    ['a file beside the pattern', policy(), `${HOME}/.terraform.d/plugins/x`, undefined],
    ['an ordinary file', policy(), '/work/app/src/a.ts', undefined],
  ])('%s', (_, p, path, answer) => {
    const got = deniedRule(path, p, CTX);
    // toMatchObject needs an object to compare, so open paths take their own branch. It also
    // ignores extra fields, which lets a row give only the rule and leave the wording unchecked.
    if (answer === undefined) expect(got).toBeUndefined();
    else expect(got).toMatchObject(answer);
  });

  describe('with the engine’s folder moved by YARRIK_ENGINE_HOME', () => {
    const env = (engineHome: string) => ({ HOME, YARRIK_ENGINE_HOME: engineHome });
    const at = (engineHome: string) => ({ ...CTX, sys: fakeSystem({ home: HOME, env: env(engineHome) }) });
    // A trailing slash in the setting is dropped from the reported place. When the engine sits in
    // ~/.yarrik/engine, the refusal names the outer ~/.yarrik, which already covers it.
    it.each([
      ['its login', '/data/engine', '/data/engine/login.json', '/data/engine'],
      ['its settings', '/data/engine/', '/data/engine/config/x/settings.json', '/data/engine'],
      [
        'in its usual place',
        `${HOME}/.yarrik/engine`,
        `${HOME}/.yarrik/engine/login.json`,
        `${HOME}/.yarrik`,
      ],
    ])('closes %s with the home open', (_, engineHome, path, place) => {
      expect(deniedRule(path, homeOpen, at(engineHome))).toMatchObject({
        rule: 'always',
        why: `${place} закрыт для агента`,
      });
    });

    // A place matches on whole folder names, so /data/engine does not close /data/engine-old. The
    // relative 'engine' is not resolved against the project, or /work/app/engine would be closed.
    it.each([
      ['a folder beside it', '/data/engine', '/data/engine-old/a.txt'],
      ['a relative setting, which names no place', 'engine', '/work/app/engine/a.txt'],
      ['an empty setting', '', '/work/app/src/a.ts'],
    ])('leaves open %s', (_, engineHome, path) => {
      expect(deniedRule(path, homeOpen, at(engineHome))).toBeUndefined();
    });
  });

  // Windows paths as path.win32 writes them (the pure packages import no Node module)
  describe('on Windows', () => {
    const home = 'C:\\Users\\u';
    const sys = fakeSystem({ platform: 'win32', home, env: { ProgramData: 'C:\\ProgramData' } });
    const ctx = { project: `${home}\\work\\app`, home, sys };
    it.each([
      ['C:\\ProgramData\\Yarrik\\policy.json', 'C:/ProgramData/Yarrik/policy.json'],
      ['C:/Users/u/.ssh/config', 'C:/Users/u/.ssh'],
      [`${home}\\.aws\\credentials`, 'C:/Users/u/.aws'],
      ['c:\\users\\U\\.SSH\\id_rsa', 'C:/Users/u/.ssh'],
      [`${home}\\work\\app\\..\\..\\.yarrik\\ixa\\state.json`, 'C:/Users/u/.yarrik'],
      [`${home}\\AppData\\Roaming\\Corvane Ixa\\x`, 'C:/Users/u/AppData/Roaming/Corvane Ixa'],
      [`${home}\\.corvane\\sandbox\\grants.json`, 'C:/Users/u/.corvane'],
    ])('closes %s', (path, place) => {
      expect(deniedRule(path, policy(), ctx)).toMatchObject({
        rule: 'always',
        why: `${place} закрыт для агента`,
      });
    });

    // The first path is ordinary project code, the second only shares its beginning with .ssh, and
    // the third has the right folders on another drive.
    it.each([`${home}\\work\\app\\src\\a.ts`, 'C:/Users/u/.sshx', 'D:\\Users\\u\\.ssh\\config'])(
      'leaves %s open',
      (path) => {
        expect(deniedRule(path, policy(), ctx)).toBeUndefined();
      },
    );
  });

  it('ends the secret refusal after the file name when requests are off', () => {
    const p = policy();
    // Without requests the message must lose its tail about request_env_access, so the agent is
    // not pointed to a tool it can't use.
    p.fs.envRequest = false;
    expect(deniedRule('/work/app/.env', p, CTX)?.why).toBe(
      'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env)',
    );
  });

  it('closes a place reached through a link by its resolved form', () => {
    const sys = fakeSystem({
      home: HOME,
      paths: [`${HOME}/.ssh/`],
      links: { '/work/app/keys': `${HOME}/.ssh` },
    });
    const ctx = { ...CTX, sys };
    // The link maps /work/app/keys to ~/.ssh, so keys/id_rsa becomes /home/me/.ssh/id_rsa. The
    // written path lies in the project and shows nothing of this, which is why the resolved form
    // is what gets judged.
    const resolved = real('/work/app/keys/id_rsa', sys);
    expect(resolved).toBe(`${HOME}/.ssh/id_rsa`);
    expect(deniedRule(resolved, policy(), ctx)?.rule).toBe('always');
  });

  // The answer is a closed place strictly inside the folder: asking about config.json itself gives
  // undefined although it is closed, so this does not replace deniedRule for the path itself. For
  // the home, which holds many such places, a single one is returned.
  it('tells which closed place lies inside a folder handed over whole', () => {
    expect(closedWithin(`${HOME}/.docker`, policy(), CTX)).toBe(`${HOME}/.docker/config.json`);
    expect(closedWithin(`${HOME}/.docker/config.json`, policy(), CTX)).toBeUndefined();
    expect(closedWithin(HOME, policy(), CTX)).toBe(`${HOME}/.ssh`);
    expect(closedWithin('/work/app', policy(), CTX)).toBeUndefined();
  });
});

describe('other programs\u2019 data on macOS', () => {
  const MAC_HOME = '/Users/me';
  const mac = fakeSystem({ platform: 'darwin', home: MAC_HOME, env: { HOME: MAC_HOME } });
  const ctx = { project: '/Users/me/app', home: MAC_HOME, sys: mac };
  const group = `${MAC_HOME}/Library/Group Containers`;

  // The app name is the container's name without its prefix: 'group.' is cut from
  // group.com.docker, and the ten-character 'ABCDE12345.' from the other. The root has no
  // container, so only root is returned.
  it('names the program of a container and the root alone', () => {
    expect(appDataOf(`${group}/group.com.docker/settings.json`, ctx)).toEqual({
      root: group,
      container: `${group}/group.com.docker`,
      app: 'com.docker',
    });
    expect(appDataOf(`${MAC_HOME}/Library/Containers/ABCDE12345.com.tinyapp/x`, ctx)?.app).toBe(
      'com.tinyapp',
    );
    expect(appDataOf(group, ctx)).toEqual({ root: group });
  });

  it('refuses with the place so that the caller can ask, and opens what was opened', () => {
    const p = policy();
    const path = `${group}/group.com.docker/settings.json`;
    const refusal = deniedRule(path, p, ctx);
    expect(refusal?.appData?.app).toBe('com.docker');
    expect(refusal?.why).toMatch(
      /^данные программы com\.docker \(.*\) открываются агенту только после карточки Ixa/,
    );
    // Opening is per container: adding its folder to fs.appData lifts the refusal for the files
    // below it.
    p.fs.appData = [`${group}/group.com.docker`];
    expect(deniedRule(path, p, ctx)).toBeUndefined();
    // Switching the item off does not open the data. The path falls back to a plain closure that
    // names the whole root and no program.
    const itemOff = policy({ items: itemsOff(['secrets.appData']) });
    expect(deniedRule(path, itemOff, ctx)?.why).toBe(`${group} закрыт для агента`);
  });

  it('is not other programs\u2019 data on Linux', () => {
    expect(deniedRule(`${HOME}/Library/Containers/x/y`, policy(), CTX)).toBeUndefined();
  });

  // The second argument lists the opened folders. Until the container is among them, the link
  // inside is not followed and the path returns as written; once it is, link/f becomes
  // /elsewhere/f.
  it('resolves inside an unopened container only lexically', () => {
    const sys = fakeSystem({
      platform: 'darwin',
      home: MAC_HOME,
      env: { HOME: MAC_HOME },
      links: { [`${group}/group.x/link`]: '/elsewhere' },
      paths: ['/elsewhere/'],
    });
    const c = { ...ctx, sys };
    expect(realOf(`${group}/group.x/link/f`, [], c)).toBe(`${group}/group.x/link/f`);
    expect(realOf(`${group}/group.x/link/f`, [`${group}/group.x`], c)).toBe('/elsewhere/f');
  });

  it('writes the sandbox profile with the opened folders', () => {
    // The order of lines matters, because in a sandbox profile the last matching rule wins: the
    // allow for an opened folder has to follow the deny that covers its parent.
    expect(appDataProfile(ctx, ['/Users/me/Library/Containers/a'])).toBe(
      [
        '(version 1)',
        '(allow default)',
        '(deny file-read-data file-write* (subpath "/Users/me/Library/Containers") (subpath "/Users/me/Library/Group Containers"))',
        '(allow file-read-data file-write* (subpath "/Users/me/Library/Containers/a"))',
      ].join('\n'),
    );
  });
});

describe('skill folders and engine folders', () => {
  const skills = `${HOME}/.yarrik/skills`;
  // A link count of 2 means run.sh has a second name that may lie anywhere, so its path alone does
  // not tell who else can change the content.
  const sys = fakeSystem({
    home: HOME,
    paths: [`${skills}/a/SKILL.md`, `${skills}/a/run.sh`, `${skills}/a/.env`],
    hardLinks: { [`${skills}/a/run.sh`]: 2 },
  });
  const ctx = { ...CTX, sys };

  it.each([
    ['an ordinary skill file', `${skills}/a/SKILL.md`, { ok: true }],
    [
      'a file with two names',
      `${skills}/a/run.sh`,
      { ok: false, why: 'run.sh — у файла навыка несколько имён (жёсткие ссылки)' },
    ],
    [
      'a secret file',
      `${skills}/a/.env`,
      { ok: false, why: 'файлы с секретами (.env, ключи, пароли) закрыты для агента (.env)' },
    ],
  ])('%s', (_, path, verdict) => {
    // The rule is 'allow' in each row, so a refusal here comes from the file itself and not from
    // the skill setting.
    expect(skillPlaceVerdict(path, policy({ v3: blockWith({ 'agent.skillFiles': 'allow' }) }), ctx)).toEqual(
      verdict,
    );
  });

  it('opens no skill folder while the rule denies, and none that holds a closed place', () => {
    expect(openSkillRoots(policy({ v3: blockWith({ 'agent.skillFiles': 'deny' }) }), ctx)).toEqual([]);
    // The home is dropped as a root because closed places such as ~/.ssh lie inside it. The skills
    // folder stays, even though it is itself under the closed ~/.yarrik.
    expect(openSkillRoots(policy(), { ...ctx, skillRoots: [HOME, skills] })).toEqual([skills]);
  });

  it('reads the engine folders under its home, and never a secret file there', () => {
    const dirs = engineReadDirsOf({}, { YARRIK_ENGINE_HOME: '/eng' }, HOME);
    expect(dirs).toEqual([
      '/eng/files/tool-output',
      '/eng/files/attachments',
      '/eng/files/plans',
      `/eng/data/${UPSTREAM}/tool-output`,
      `/eng/data/${UPSTREAM}/attachments`,
    ]);
    // Without the setting, the folders fall back to .yarrik/engine under the given home.
    expect(engineReadDirsOf({}, {}, HOME)[0]).toBe(`${HOME}/.yarrik/engine/files/tool-output`);
    expect(inEngineReadDir('/eng/files/attachments/a/notes.txt', dirs)).toBe(true);
    // Lying in a readable engine folder is not enough: the secret name check still applies, so an
    // attached .env stays unreadable beside a readable notes.txt.
    expect(inEngineReadDir('/eng/files/attachments/a/.env', dirs)).toBe(false);
  });
});
