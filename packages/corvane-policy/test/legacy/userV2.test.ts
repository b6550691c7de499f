/*
 * Covers the v2 user record and its place over the v3 one. userPolicyV2Of rebuilds a valid v2
 * record from any input. userV2Of projects v3 overrides onto v2 choices, and applyV2ToV3 takes an
 * edited projection back, writing just the items whose choice differs and skipping what the
 * organisation locks. The result is checked through resolveAll, which gives the action in force.
 * oneOfRadio settles groups of rules that exclude each other.
 */
import { describe, expect, it } from 'vitest';
import {
  applyV2ToV3,
  freshDefaults,
  ORG0,
  type OrgPolicyV3,
  oneOfRadio,
  RULES,
  resolveAll,
  type UserPolicyV3,
  userPolicyV2Of,
  userV2Of,
} from '../../src';

const blanks = (n: number) => Array.from({ length: n }, (_, i) => `h${i}`);

/**
 * Written out here instead of imported, so a change to the default groups or their order fails
 * these tests.
 */
const DEFAULT_GROUPS = ['npm', 'pypi', 'maven', 'crates', 'go', 'github', 'gitlab', 'containers', 'server'];

describe('userPolicyV2Of', () => {
  it('rebuilds every field and drops what does not validate', () => {
    const got = userPolicyV2Of({
      choices: { 'danger.gitRemote': false, 'files.readOnly': true, 'no.such': true, 'secrets.env': 'yes' },
      files: {
        read: [' a ', '   ', 7, '{project}'],
        write: 'not a list',
        deny: blanks(501),
        envProjects: ['/work/shop', 'C:\\work\\app', 'relative/app', '~/app'],
      },
      net: {
        mode: 'open',
        allow: ['x.example'],
        presets: ['npm', 'no-such-group'],
        projects: { '/p': ['  ', ''], '/q': [' git.example ', 'git.example'], '': ['h'] },
        notice: 'true',
      },
      http: {
        ports: [0, 65536, 80.5, '80', 443, ...Array.from({ length: 101 }, (_, i) => i + 1)],
        schemes: ['ftp', 'https', 'http'],
      },
    });
    // The choice 'yes' is dropped, not read as true, and the unknown item goes with it.
    expect(got.choices).toEqual({ 'danger.gitRemote': false, 'files.readOnly': true });
    expect(got.files.read).toEqual(['a', '{project}']);
    expect(got.files.write).toEqual(['{project}']);
    expect(got.files.deny).toHaveLength(500);
    // The cut at 500 keeps the front of the list, so entry 501, 'h500', is the one lost.
    expect(got.files.deny.at(-1)).toBe('h499');
    expect(got.files.envProjects).toEqual(['/work/shop', 'C:\\work\\app']);
    // The mode 'open' is not accepted in this record and becomes 'allowlist'. Project '/p' has
    // nothing but blank hosts, so it gets no entry.
    expect(got.net).toEqual({
      mode: 'allowlist',
      allow: ['x.example'],
      presets: ['npm'],
      projects: { '/q': ['git.example'] },
      notice: false,
    });
    // Four bad values go first; what remains is 443 and 1 to 101, which is 102 ports. The cap of
    // 100 then keeps 443 and 1 to 99, showing that bad entries do not use up places.
    expect(got.http.ports).toHaveLength(100);
    expect(got.http.ports[0]).toBe(443);
    expect(got.http.schemes).toEqual(['https', 'http']);
  });

  it.each([null, 'text', [1, 2], 42, {}])('gives the defaults of every list for %j', (raw) => {
    expect(userPolicyV2Of(raw)).toEqual({
      v: 2,
      choices: {},
      files: { read: ['{project}'], write: ['{project}'], deny: [], envProjects: [] },
      net: { mode: 'allowlist', allow: [], presets: DEFAULT_GROUPS, projects: {}, notice: false },
      http: { hosts: [], ports: [], schemes: ['https', 'http'], paths: [] },
    });
  });

  // Empty and missing are different: an empty root list allows no root and must not be refilled
  // with '{project}'. A scheme list whose entries are all unknown ends up empty in the same way.
  it('keeps a list stored empty empty', () => {
    const got = userPolicyV2Of({
      files: { read: [], write: [] },
      net: { presets: [] },
      http: { schemes: ['ftp'] },
    });
    expect([got.files.read, got.files.write, got.net.presets, got.http.schemes]).toEqual([[], [], [], []]);
  });

  it('reads a page’s missing list as empty when asked to', () => {
    // With 'empty', a list the page leaves out is not filled from the defaults. Otherwise the
    // missing write list would come back as '{project}'.
    expect(userPolicyV2Of({ files: { read: ['/src'] } }, 'empty')).toMatchObject({
      files: { read: ['/src'], write: [], deny: [], envProjects: [] },
      net: { presets: [] },
      http: { schemes: [] },
    });
  });
});

describe('v2 over the v3 record', () => {
  const lockedRemote: OrgPolicyV3 = { v: 3, rules: { 'danger.gitRemote': { action: 'ask', lock: true } } };
  // The record carries an override and a stash, so the tests can see whether a save disturbs
  // either of them.
  const withStash = (): UserPolicyV3 => ({
    ...freshDefaults(),
    overrides: { 'files.readOnly': 'ask' },
    stash: { base: 'balanced', overrides: {} },
  });

  it('projects the defaults with no choice, and a changed rule as a choice', () => {
    expect(userV2Of(freshDefaults(), ORG0).choices).toEqual({});
    // An action above 'allow' projects to true. Choices list just what differs from the defaults,
    // hence the empty object for a fresh record.
    expect(userV2Of(withStash(), ORG0).choices).toEqual({ 'files.readOnly': true });
  });

  it('gives no choice for an item the organisation locks', () => {
    // The default for this rule is above 'allow', so the override reads as an untick. Under the
    // organisation's lock the override has no say, and no choice is shown for it.
    const u3 = { ...freshDefaults(), overrides: { 'danger.gitRemote': 'allow' as const } };
    expect(userV2Of(u3, ORG0).choices).toEqual({ 'danger.gitRemote': false });
    expect(userV2Of(u3, lockedRemote).choices).toEqual({});
  });

  it('leaves the overrides and the stash alone when the save changes no item', () => {
    const u3 = withStash();
    const u2 = { ...userV2Of(u3, ORG0), files: { ...u3.files, deny: ['~/secret'] } };
    // The edited record has the same choices as the projection and differs in its deny list alone.
    // The list is taken over, while the overrides are not rewritten.
    const next = applyV2ToV3(u3, u2, ORG0);
    expect(next.overrides).toEqual(u3.overrides);
    expect(next.stash).toEqual(u3.stash);
    expect(next.files.deny).toEqual(['~/secret']);
  });

  it('lays an untick onto the item’s rules, drops the stash, and reads back as that choice', () => {
    const u3 = withStash();
    const u2 = { ...userV2Of(u3, ORG0), choices: { 'files.readOnly': true, 'danger.gitRemote': false } };
    // Only danger.gitRemote differs from the projection, so its rules get 'allow' and
    // files.readOnly keeps the exact 'ask' it had. The stash goes because the overrides have
    // changed.
    const next = applyV2ToV3(u3, u2, ORG0);
    expect(next.stash).toBeUndefined();
    expect(resolveAll(next, ORG0).get('danger.gitRemote')?.action).toBe('allow');
    expect(next.overrides['files.readOnly']).toBe('ask');
    expect(userV2Of(next, ORG0).choices).toEqual({ 'files.readOnly': true, 'danger.gitRemote': false });
  });

  it('never touches a rule the organisation locks', () => {
    const u3 = freshDefaults();
    // The projection is made without the lock and applied with it, so an untick for a locked item
    // does reach applyV2ToV3. It has to be skipped there, leaving no override behind.
    const next = applyV2ToV3(
      u3,
      { ...userV2Of(u3, ORG0), choices: { 'danger.gitRemote': false } },
      lockedRemote,
    );
    expect(next.overrides['danger.gitRemote']).toBeUndefined();
    expect(resolveAll(next, lockedRemote).get('danger.gitRemote')?.action).toBe('ask');
  });
});

describe('oneOfRadio', () => {
  const radios = new Map<string, string[]>();
  // Collects rule ids by radio group in the order of RULES; that order decides which rule counts
  // as first below.
  for (const rule of RULES)
    if (rule.radio) radios.set(rule.radio, [...(radios.get(rule.radio) ?? []), rule.id]);
  // The test needs a group with at least two rules, and the assertion relies on RULES having one.
  const group = [...radios.values()].find((ids) => ids.length >= 2)!;

  it('keeps the first rule above allow of a group and allows the later ones', () => {
    const [first, second] = group as [string, string];
    // With 'ask' and 'deny' the first rule wins even though the second is stricter, and the second
    // is set to 'allow'. If the first is already 'allow', a single rule stands above it and
    // nothing changes.
    expect(oneOfRadio({ [first]: 'ask', [second]: 'deny' })).toEqual({ [first]: 'ask', [second]: 'allow' });
    expect(oneOfRadio({ [first]: 'allow', [second]: 'deny' })).toEqual({
      [first]: 'allow',
      [second]: 'deny',
    });
  });
});
