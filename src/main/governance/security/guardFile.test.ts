/*
 * Builds guard files from a person's policy, an organisation's policy and a context of the run,
 * then checks the v2 file, the v1 file projected from it, and the policy the guard reads back.
 * ORG0 is the organisation wherever its v3 bounds are not the subject. An organisation's v2 policy
 * goes in as a separate fourth argument and brings bounds the v3 shape cannot hold. Two people
 * recur: one with the defaults, whose v1 file is open, and one with the limits on, whose v1 file
 * is enforced.
 */
import { policyInForceOfV2 } from '@corvane/guard';
import {
  DEFAULT_SERVER_HOST,
  ORG0,
  type OrgPolicyV3,
  registryHash,
  type UserPolicyV3,
  userPolicyV3Of,
} from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { type GuardFile, guardFileOf, guardFileV1Of } from './guardFile';

/**
 * The policy of a person who has set nothing. Tests that need one part changed spread the result
 * and replace that part.
 */
const defaults = (): UserPolicyV3 => userPolicyV3Of(undefined);

describe('the guard file when nothing is set', () => {
  // Built once for the whole group, which works as long as its tests only read it; a test that
  // alters a file should build its own, as the last ones below do.
  const file = guardFileOf(defaults(), ORG0, {});

  it('carries the defaults, no optional keys, and the default groups with the build server', () => {
    // With the two large parts taken out, the rest can be compared whole, so an unexpected
    // masking, cap or module list fails the test.
    const { items, v3, ...rest } = file;
    expect(rest).toEqual({
      v: 2,
      fs: { read: ['{project}'], write: ['{project}'], deny: [], envProjects: [] },
      net: {
        mode: 'open',
        allow: [
          'registry.npmjs.org',
          'registry.yarnpkg.com',
          'pypi.org',
          'files.pythonhosted.org',
          'repo.maven.apache.org',
          'repo1.maven.org',
          'crates.io',
          'index.crates.io',
          'static.crates.io',
          'proxy.golang.org',
          'sum.golang.org',
          'github.com',
          'codeload.github.com',
          'objects.githubusercontent.com',
          'gitlab.com',
          'registry-1.docker.io',
          'auth.docker.io',
          'production.cloudflare.docker.com',
          'ghcr.io',
          'cr.yandex',
          DEFAULT_SERVER_HOST,
        ],
      },
      kube: { prodContexts: [] },
      http: { hosts: [], ports: [], schemes: ['https', 'http'], paths: [] },
      rules: 'personal',
      modes: { full: true, sessionBypass: true },
      sessions: {},
    });
    // A fixed number: when the count of items in the file changes, it has to be changed here by
    // hand, while the registry hash below is computed and follows by itself.
    expect(Object.keys(items)).toHaveLength(40);
    expect(v3.registry).toBe(registryHash());
  });

  it('projects to the open v1 file', () => {
    // Without enforcement the projection widens what the v2 file lists: reading goes from
    // "{project}" to "/", and the empty list of HTTP hosts becomes "*".
    const v1 = guardFileV1Of(file);
    expect(v1).toMatchObject({ v: 1, enforce: false, unsandboxed: true, rules: 'personal' });
    expect(v1.fs.read).toEqual(['/']);
    expect(v1.http.hosts).toEqual(['*']);
  });

  it('is read back by the guard with its v3 block current', () => {
    // The trip through JSON gives the guard what it would get from a file on disk: plain data,
    // with undefined keys gone.
    const policy = policyInForceOfV2(JSON.parse(JSON.stringify(file)));
    expect(policy.v3Stale).toBe(false);
    expect(policy.items?.['danger.criticalRm'].on).toBe(true);
  });
});

/** Every item in force (the strict preset asks or forbids), with the limits on. */
const limited = (over: Partial<UserPolicyV3> = {}): UserPolicyV3 => ({
  ...userPolicyV3Of({
    base: 'strict',
    overrides: { 'net.limit': 'ask', 'sandbox.commands': 'ask', 'files.projectOnly': 'ask' },
  }),
  ...over,
});

describe('the guard file under an organisation', () => {
  // Each row ends with a function that picks the part of the file under test and the value
  // expected there. Lists combine in two ways: closed places are joined, so ~/a, ~/b and ~/b, ~/c
  // give three entries, whereas the organisation's network list goes to cap and stays apart from
  // the person's allow.
  it.each<[string, UserPolicyV3, OrgPolicyV3, boolean, (f: GuardFile) => unknown, unknown]>([
    [
      'a bound on the network mode narrows the person’s mode',
      { ...limited(), net: { ...limited().net, mode: 'allowlist' } },
      { v: 3, bounds: { net: { mode: 'none' } } },
      false,
      (f) => f.net.mode,
      'none',
    ],
    [
      'the organisation’s own list in the managed mode leaves only the person’s own hosts',
      { ...defaults(), net: { ...defaults().net, allow: ['example.org'] } },
      { v: 3, bounds: { net: { allow: ['corp.example'] } } },
      true,
      (f) => [f.net.allow, f.net.cap],
      [['example.org'], ['corp.example']],
    ],
    [
      'places the organisation closes follow the person’s, each once',
      { ...defaults(), files: { ...defaults().files, deny: ['~/a', '~/b'] } },
      { v: 3, bounds: { fs: { deny: ['~/b', '~/c'] } } },
      false,
      (f) => f.fs.deny,
      ['~/a', '~/b', '~/c'],
    ],
    [
      'a forbidden «Полный» forbids the bypass too and drops the chats in bypass',
      defaults(),
      { v: 3, modes: { full: false } },
      false,
      (f) => [f.modes, f.sessions],
      [{ full: false, sessionBypass: false }, {}],
    ],
    [
      'a forbidden «всегда» takes it off every item',
      defaults(),
      { v: 3, modes: { always: false } },
      false,
      (f) => Object.values(f.items).some((item) => item.always),
      false,
    ],
    ['an organisation in force makes the rules managed', defaults(), ORG0, true, (f) => f.rules, 'managed'],
  ])('%s', (_name, user, org, managed, pick, expected) => {
    // Every row gets a chat in bypass, so the empty sessions expected under a forbidden full mode
    // show that it was dropped, not that it was never there.
    const file = guardFileOf(user, org, { managed, bypass: [{ session: 'ses_1', since: 5 }] });
    expect(pick(file)).toEqual(expected);
  });

  it('keeps the chats in bypass while the organisation allows it', () => {
    const file = guardFileOf(defaults(), ORG0, { bypass: [{ session: 'ses_1', since: 5 }] });
    // The list of chats becomes a record keyed by session, with since carried over.
    expect(file.sessions).toEqual({ ses_1: { bypass: true, since: 5 } });
  });

  it('writes the organisation’s and the person’s masking, an empty pattern list kept', () => {
    const file = guardFileOf(defaults(), ORG0, { ownMasking: { fields: ['token'], patterns: [] } });
    expect(file.masking).toEqual({ patterns: [], fields: ['token'] });
  });
});

describe('the organisation’s bounds the v3 shape has no place for', () => {
  it('reach the file from its v2 policy: the HTTP cap, the masking, and a forbidden «Полный»', () => {
    // ORG0 stays the v3 organisation below, so the HTTP cap and the organisation's pattern can
    // reach the file only through this policy.
    const org2 = {
      v: 2 as const,
      modes: { full: false },
      bounds: { http: { hosts: ['api.corp.example'], ports: [443] }, masking: { patterns: ['tok_[a-z]+'] } },
    };
    const file = guardFileOf(
      defaults(),
      ORG0,
      { ownMasking: { fields: ['token'], patterns: ['pw=\\S+'] } },
      org2,
    );
    expect(file.http.cap).toEqual({ hosts: ['api.corp.example'], ports: [443] });
    // The organisation's patterns come first and the person's after them; the fields are the
    // person's alone, as this organisation names none.
    expect(file.masking).toEqual({ patterns: ['tok_[a-z]+', 'pw=\\S+'], fields: ['token'] });
    expect(file.modes).toEqual({ full: false, sessionBypass: false });
    // Opening the hosts to "*" does not remove the cap: it is carried beside them, so the
    // organisation's bound is still in the v1 file when the limits are off.
    expect(guardFileV1Of(file).http).toMatchObject({ hosts: ['*'], cap: { hosts: ['api.corp.example'] } });
  });
});

describe('the person’s lists under the organisation’s v2 policy', () => {
  // One project holds both grants, opened .env files and an extra network host, so a single file
  // shows which of them a policy takes away.
  const opened = (): UserPolicyV3 => ({
    ...defaults(),
    files: { ...defaults().files, envProjects: ['/work/shop'] },
    net: { ...defaults().net, projects: { '/work/shop': ['api.shop.example'] } },
  });

  // The last two columns are the projects left with each grant. The lock on .env files removes the
  // first grant and leaves the network one; forbidding "always" removes both.
  it.each<[string, { v: 2 } & Record<string, unknown>, string[], string[]]>([
    [
      'a lock of .env files closes the opened projects',
      { v: 2, items: { 'secrets.env': { value: true, lock: true } } },
      [],
      ['/work/shop'],
    ],
    ['a forbidden «всегда» drops both grants', { v: 2, modes: { always: false } }, [], []],
    ['a policy that sets nothing keeps both', { v: 2 }, ['/work/shop'], ['/work/shop']],
  ])('%s, also when its v3 shape says nothing of it', (_name, org2, env, projects) => {
    const file = guardFileOf(opened(), ORG0, {}, org2);
    expect(file.fs.envProjects).toEqual(env);
    // A file without any project hosts may lack the key altogether, so absent and empty both count
    // as none.
    expect(Object.keys(file.net.projects ?? {})).toEqual(projects);
  });
});

describe('the clusters’ servers', () => {
  it('reach the v3 block together with the contexts’ targets, and only when given', () => {
    // The target of shop is the very address that servers lists, so the context's name and its
    // server lead to the same "prod".
    const withServers = guardFileOf(defaults(), ORG0, {
      kubeContexts: { shop: 'prod' },
      kubeServers: { 'https://k8s.shop.example:6443': 'prod' },
      kubeTargets: { shop: 'https://k8s.shop.example:6443' },
    });
    expect(withServers.v3.kube).toEqual({
      contexts: { shop: 'prod' },
      servers: { 'https://k8s.shop.example:6443': 'prod' },
      targets: { shop: 'https://k8s.shop.example:6443' },
    });
    expect(guardFileOf(defaults(), ORG0, { kubeContexts: { shop: 'prod' } }).v3.kube).toEqual({
      contexts: { shop: 'prod' },
    });
  });
});

describe('the network part with the sign-in server and the modules’ endpoints', () => {
  // One endpoint has access and name and the other does not, so the tests cover both shapes.
  const modules = [
    { host: 'pg.corp.example', module: 'БД', port: 5432, access: 'limited' as const, name: 'main' },
    { host: 'grafana.corp.example', module: 'Observe', port: 3000 },
  ];
  const context = { serverHost: 'sso.acme.example:8443', modules };

  it('lets the server group stand for the sign-in server and lists the endpoints', () => {
    const file = guardFileOf(defaults(), ORG0, context);
    // The default server host closes the default list, so its replacement is looked for in the
    // same last position.
    expect(file.net.allow.at(-1)).toBe('sso.acme.example:8443');
    expect(file.net.allow).not.toContain(DEFAULT_SERVER_HOST);
    expect(file.net.modules).toEqual(modules);
    // Equal but not the same array: adding to the context's list later must not change a file
    // already built.
    expect(file.net.modules).not.toBe(modules);
  });

  // toMatchObject compares arrays whole, so allow must really be empty in the open case, while the
  // endpoints stay listed beside it.
  it.each([
    ['not enforced, on an open network', defaults(), { mode: 'open', allow: [], modules }],
    ['enforced', limited(), { mode: 'allowlist', modules }],
  ])('keeps the endpoints in the v1 projection %s', (_case, user, net) => {
    expect(guardFileV1Of(guardFileOf(user, ORG0, context)).net).toMatchObject(net);
  });

  it('is read back by the guard, endpoints and all', () => {
    const policy = policyInForceOfV2(JSON.parse(JSON.stringify(guardFileOf(limited(), ORG0, context))));
    expect(policy.net.modules).toEqual(modules);
  });
});

describe('the v1 projection', () => {
  it('is enforced with the project roots when the limits are on', () => {
    const v1 = guardFileV1Of(guardFileOf(limited(), ORG0));
    expect(v1.enforce).toBe(true);
    expect(v1.fs.read).toEqual(['{project}']);
  });

  it('leaves out the .env mask key when its item is off', () => {
    const file = guardFileOf(defaults(), ORG0);
    // Changes the built file and not the policy, which shows that the projection reads the file's
    // own items.
    file.items['secrets.envMask'] = { on: false, scope: 'all', always: false, lift: false };
    // Tests for the key itself, because a key present with the value undefined would pass a
    // toEqual.
    expect('envMask' in guardFileV1Of(file).fs).toBe(false);
  });

  it('counts an item the file lacks as on', () => {
    const file = guardFileOf(defaults(), ORG0);
    // The cast is needed because the type requires every item, and delete accepts only optional
    // keys.
    delete (file.items as Partial<GuardFile['items']>)['files.readOnly'];
    // The one missing item is enough to turn enforcement on and set readOnly, while read stays "/"
    // because the other items keep their defaults.
    expect(guardFileV1Of(file)).toMatchObject({ enforce: true, fs: { read: ['/'], readOnly: true } });
  });
});
