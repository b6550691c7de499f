/*
 * Pins how the organisation's v1 record is read, combined and turned into locks. Raw input goes
 * through agentPolicyOf, which keeps the parts it can validate; the resulting shape is what
 * narrowPolicy, locksOf and orgLimits take. Joining two records may tighten but not widen: allow
 * lists meet, and switches go to their closed side. From the joined record come the locks on a
 * person's own settings and the answer whether the limits must stay on. The cases share no state,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  agentPolicyOf,
  globMatch,
  locksOf,
  narrowPolicy,
  orgLimits,
  paths,
  validPattern,
} from '../../src/legacy/orgV1';

describe('reading the organisation’s v1 record', () => {
  it('drops what it does not understand and never reads a bad part as permission', () => {
    expect(agentPolicyOf('x')).toEqual({});
    // Each value is judged alone, and a rejected one leaves its key out instead of turning into a
    // default. Mode 'wide' goes while the allow list beside it stays, and ports lose 0 and the
    // string '80' but keep 443. A false envMask is dropped although it is a boolean, while
    // allowDelete true is kept.
    expect(
      agentPolicyOf({
        fs: { read: [' {project} ', ''], readOnly: 'yes', allowDelete: true, envMask: false, extra: 1 },
        net: { mode: 'wide', allow: ['a.example'] },
        kube: { contexts: ['prod-*'], weird: 'x', namespaces: [' web '] },
        http: { ports: [443, 0, '80'], schemes: 'https' },
        masking: { mode: 'loud', fields: ['password'], patterns: ['(a+)+', 'tok_[0-9]+', 'x*', '['] },
        plugins: { allow: ['corvane.git', 'Bad Id'] },
        unsandboxed: 'no',
        requireSandbox: true,
        other: true,
      }),
    ).toEqual({
      fs: { read: ['{project}'], allowDelete: true },
      net: { allow: ['a.example'] },
      kube: { contexts: ['prod-*'], namespaces: ['web'] },
      http: { ports: [443] },
      masking: { fields: ['password'], patterns: ['tok_[0-9]+'] },
      plugins: { allow: ['corvane.git'] },
      requireSandbox: true,
    });
  });

  // The length bound is 300 characters, so 300 pass and 301 fail. '[' does not compile, 'x*' also
  // matches the empty string, and '(a+)+' nests repeats, which can make matching take exponential
  // time.
  it.each([
    ['', false],
    ['a'.repeat(301), false],
    ['(a+)+', false],
    ['[', false],
    ['x*', false],
    ['secret_[A-Z]{8}', true],
    ['a'.repeat(300), true],
  ])('a secret pattern %j is valid: %s', (pattern, valid) => {
    expect(validPattern(pattern)).toBe(valid);
  });

  // A glob must cover the whole value, so 'prod' does not match 'prod-eu'. Case is ignored, '?'
  // stands for exactly one character and a dot is literal, which is why '*.corp.example' misses
  // the bare 'corp.example'.
  it.each([
    ['*.corp.example', 'API.corp.example', true],
    ['*.corp.example', 'corp.example', false],
    ['db-?', 'db-1', true],
    ['db-?', 'db-12', false],
    ['a.b', 'axb', false],
    ['prod', 'prod-eu', false],
  ])('the glob %j matches %j: %s', (pattern, value, matches) => {
    expect(globMatch(pattern, value)).toBe(matches);
  });
});

describe('two organisation records as one', () => {
  it('keeps the names each side lets the other have, and the deeper of nested roots', () => {
    // 'api.corp.example' survives because the other side's wildcard covers it, while 'other.org'
    // has no counterpart. For roots, '{project}/src' lies inside '{project}' and stays as the
    // deeper one; '/opt/tools' lies under no root of the first side and falls out.
    const merged = narrowPolicy(
      { net: { allow: ['*.corp.example', 'other.org'] }, fs: { read: ['{project}'] } },
      { net: { allow: ['api.corp.example'] }, fs: { read: ['{project}/src', '/opt/tools'] } },
    );
    expect(merged.net?.allow).toEqual(['api.corp.example']);
    expect(merged.fs?.read).toEqual(['{project}/src']);
  });

  it('lets deleting only when every file part says so', () => {
    // The first file part says nothing about deleting or .env files, and within a file part
    // silence counts as a no. That is enough to overrule the explicit true on the other side.
    const merged = narrowPolicy({ fs: { readOnly: true } }, { fs: { allowDelete: true, allowEnv: true } });
    expect(merged.fs).toEqual({ readOnly: true, allowDelete: false, allowEnv: false });
  });

  it('takes the narrowest network, the stricter masking and every closing switch', () => {
    // Lists both sides set either meet or join, whichever is stricter: ports [80, 443] and [443]
    // give [443], but masked fields ['a'] and ['b', 'a'] give both names, each once. A list set on
    // one side, such as schemes, passes as it is.
    const merged = narrowPolicy(
      {
        net: { mode: 'open' },
        masking: { mode: 'standard', fields: ['a'] },
        unsandboxed: true,
        http: { ports: [80, 443], schemes: ['https', 'http'] },
        queues: { brokers: ['b*'], topics: ['t'] },
      },
      {
        net: { mode: 'allowlist' },
        masking: { mode: 'structure', fields: ['b', 'a'] },
        unsandboxed: false,
        requireSandbox: true,
        http: { ports: [443] },
      },
    );
    expect(merged).toEqual({
      net: { mode: 'allowlist' },
      masking: { mode: 'structure', fields: ['a', 'b'] },
      unsandboxed: false,
      requireSandbox: true,
      http: { ports: [80, 443].filter((p) => p === 443), schemes: ['https', 'http'] },
      queues: { brokers: ['b*'] },
    });
  });

  // Roots compare by whole path segments, so '/w/ab' is not inside '/w/a'. A trailing slash makes
  // no difference to the match and the first side's spelling is kept. '~' is not expanded to a
  // home folder, and undefined means no bound, unlike an empty list.
  it.each([
    [['/'], ['/home/a'], ['/home/a']],
    [['/w/a/'], ['/w/a'], ['/w/a/']],
    [['/w/ab'], ['/w/a'], []],
    [['~'], ['/home/me'], []],
    [undefined, ['/x'], ['/x']],
  ])('roots %j and %j narrow to %j', (x, y, expected) => {
    expect(paths(x, y)).toEqual(expected);
  });
});

describe('what the organisation locks', () => {
  it('locks the own reading of .env files off even without a file part, but nothing else', () => {
    // True here means locked, not permitted: allowEnv true says the person cannot turn on reading
    // of .env files.
    expect(locksOf({})).toEqual({
      readOnly: false,
      allowDelete: false,
      allowEnv: true,
      envProjects: false,
      unsandboxed: false,
      requireSandbox: false,
      maxNet: 'open',
    });
  });

  it('locks deleting and the opened projects under any file part, and carries the bounds as set', () => {
    // An empty allow list is a bound and has to come through as [], whereas the undefined read
    // below means that no bound was set.
    const locks = locksOf({ fs: { deny: ['~/x'] }, net: { mode: 'none', allow: [] }, unsandboxed: false });
    expect(locks).toMatchObject({
      allowDelete: true,
      envProjects: true,
      unsandboxed: true,
      maxNet: 'none',
      deny: ['~/x'],
      netAllow: [],
    });
    expect(locks.read).toBeUndefined();
    // An explicit yes to both switches releases their locks, and the lock on opened projects goes
    // with them.
    expect(locksOf({ fs: { allowDelete: true, allowEnv: true } })).toMatchObject({
      allowDelete: false,
      allowEnv: false,
      envProjects: false,
    });
  });

  // What counts is whether a part restricts something. An empty deny list forbids nothing, but an
  // empty write or allow list permits nothing and therefore keeps the limits on. Mode 'open'
  // restricts nothing by itself.
  it.each([
    [{}, false],
    [{ fs: {} }, false],
    [{ fs: { deny: [] } }, false],
    [{ fs: { deny: ['~/x'] } }, true],
    [{ fs: { write: [] } }, true],
    [{ fs: { allowEnv: false } }, true],
    [{ net: { mode: 'open' as const } }, false],
    [{ net: { allow: [] } }, true],
    [{ requireSandbox: true }, true],
  ])('%j keeps the limits on: %s', (policy, limits) => {
    expect(orgLimits(policy)).toBe(limits);
  });
});
