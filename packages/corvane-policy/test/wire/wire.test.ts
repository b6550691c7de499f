/*
 * Checks the compact wire block that carries resolved policy rules, from writing it to reading it
 * back from untyped data. The first group builds one block from a resolved policy and compares its
 * parts, then sends it through JSON and the raw reader. The second feeds the reader damaged or
 * oversized input and pins what is dropped, defaulted or cut. The last covers the wire a rule gets
 * when the block holds none for it, which is also where a rule lands after its bad wire was
 * dropped.
 */
import { describe, expect, it } from 'vitest';
import type { CustomRule } from '../../src/custom';
import { registryHash } from '../../src/hash';
import type { OrgPolicyV3 } from '../../src/policy/org';
import { resolveAll } from '../../src/policy/resolve';
import { RULES, ruleOf } from '../../src/registry';
import type { Rule } from '../../src/registry/rule';
import { guardV3Of, guardV3OfRaw, missingRuleWire, ruleWireOf } from '../../src/wire';

const ORG0: OrgPolicyV3 = { v: 3 };
const person = { base: 'balanced' as const, overrides: {} };
/**
 * `extra` is spread last, so it can replace a default, as `source: 'project'` does below.
 */
const own = (id: string, scope: CustomRule['scope'], extra: Partial<CustomRule> = {}): CustomRule => ({
  id,
  kind: 'command',
  pattern: 'git push',
  action: 'allow',
  scope,
  createdAt: '',
  source: 'user',
  ...extra,
});

describe('guardV3Of', () => {
  // The one personal override. It asks for deny, yet the rule's wire is expected to allow in all
  // three modes while `src` still says `user`.
  const resolved = resolveAll({ ...person, overrides: { 'net.limit': 'deny' } }, ORG0);
  // Built once while the tests are being collected and shared by the whole group, so a test must
  // not change it. Rules `b` and `d` share chat `s1` with `c` between them, which shows both the
  // grouping and the kept order.
  const block = guardV3Of(resolved, {
    custom: [
      own('a', 'everywhere'),
      own('b', { session: 's1' }),
      own('c', { project: '/p' }),
      own('d', { session: 's1' }),
    ],
    projects: {
      '/p': {
        rules: { 'git.pushAny': 'ask' },
        custom: [own('project:0', { project: '/p' }, { source: 'project' })],
      },
    },
    kubeContexts: { 'kind-dev': 'dev' },
    params: { 'git.protectedBranches': ['main'] },
  });

  it('writes one wire per rule in registry order, stamped with the registry', () => {
    // Comparing arrays makes the order count, not only the set of ids.
    expect(Object.keys(block.rules)).toEqual(RULES.map((r) => r.id));
    expect(block.registry).toBe(registryHash());
    expect(block.rules['git.pushProtected']).toEqual({
      a: { auto: 'ask', full: 'allow', manual: 'ask' },
      always: true,
      lift: true,
      src: 'product',
    });
  });

  it('writes a rule out of force as allowing everywhere', () => {
    expect(block.rules['net.limit']!.a).toEqual({ auto: 'allow', full: 'allow', manual: 'allow' });
    expect(block.rules['net.limit']!.src).toBe('user');
  });

  it('sends chat-scoped own rules to their chat and keeps project-scoped ones in custom', () => {
    expect(block.custom.map((r) => r.id)).toEqual(['a', 'c']);
    expect(block.sessions).toEqual({
      s1: { custom: [own('b', { session: 's1' }), own('d', { session: 's1' })] },
    });
  });

  it('writes servers and targets only together', () => {
    expect(block.kube).toEqual({ contexts: { 'kind-dev': 'dev' } });
    // Servers without contexts still bring an empty `contexts` and an empty `targets`; the block
    // above, given contexts alone, has neither `servers` nor `targets`.
    const withServers = guardV3Of(resolved, { kubeServers: { 'https://10.0.0.1:443': 'stage' } });
    expect(withServers.kube).toEqual({
      contexts: {},
      servers: { 'https://10.0.0.1:443': 'stage' },
      targets: {},
    });
  });

  it('reads back what it wrote', () => {
    // The trip through JSON loses members that are undefined; `toEqual` treats those as absent, so
    // the comparison still holds.
    expect(guardV3OfRaw(JSON.parse(JSON.stringify(block)))).toEqual(block);
  });
});

describe('guardV3OfRaw', () => {
  // `null` and arrays are in the list because `typeof` calls both of them objects.
  it.each([undefined, null, [], 'text', 3])('reads %j as no block', (raw) => {
    expect(guardV3OfRaw(raw)).toBeUndefined();
  });

  it('reads an empty record as an empty block', () => {
    expect(guardV3OfRaw({})).toEqual({
      registry: '',
      rules: {},
      custom: [],
      projects: {},
      sessions: {},
      kube: { contexts: {} },
      params: {},
    });
  });

  it('drops a bad wire whole, reads an unknown source as product and only a true as true', () => {
    const a = { auto: 'ask', full: 'allow', manual: 'ask' };
    // One bad mode (`maybe`) costs `git.pushAny` its whole wire, the two good modes included.
    // `git.future` is well formed and goes too, so the id alone decides there.
    const read = guardV3OfRaw({
      rules: {
        'git.pushAny': { a: { ...a, manual: 'maybe' }, always: true, lift: true, src: 'user' },
        'git.release': { a, always: 'true', lift: true, src: 'owner' },
        'git.future': { a, always: true, lift: true, src: 'user' },
      },
    })!;
    expect(Object.keys(read.rules)).toEqual(['git.release']);
    expect(read.rules['git.release']).toEqual({ a, always: false, lift: true, src: 'product' });
    // A dropped wire leaves the rule with its default answer instead of none.
    expect(ruleWireOf(read, 'git.pushAny')).toEqual(missingRuleWire(ruleOf('git.pushAny')));
  });

  it('reads projects leniently', () => {
    // `/p` loses an unknown id and an unknown action, and its `params` vanish because nothing
    // usable is left in them. An empty string is refused as a project key but kept inside a list,
    // so `/q` loses only the number 3.
    const read = guardV3OfRaw({
      projects: {
        '': { rules: {} },
        '/x': 'not a record',
        '/p': {
          rules: { 'git.pushAny': 'ask', 'git.nope': 'deny', 'git.release': 'block' },
          params: { a: {} },
        },
        '/q': { params: { 'git.protectedBranches': ['', 'dev', 3] } },
      },
    })!;
    expect(read.projects).toEqual({
      '/p': { rules: { 'git.pushAny': 'ask' }, custom: [] },
      '/q': { rules: {}, custom: [], params: { 'git.protectedBranches': ['', 'dev'] } },
    });
  });

  it('reads cluster behaviours, and targets only beside servers', () => {
    expect(
      guardV3OfRaw({ kube: { contexts: { a: 'dev', b: 'production', '': 'dev' }, targets: { a: 'k' } } })!
        .kube,
    ).toEqual({
      contexts: { a: 'dev' },
    });
    expect(guardV3OfRaw({ kube: { servers: { k: 'prod', j: 'nope' } } })!.kube).toEqual({
      contexts: {},
      servers: { k: 'prod' },
      targets: {},
    });
  });

  it('keeps own rules whole when they carry the required members', () => {
    // Members must be present and of a known form, but may be empty: the first rule passes with an
    // empty id and pattern. The second falls on its scope, the third on its kind.
    const read = guardV3OfRaw({
      custom: [
        {
          id: '',
          kind: 'command',
          pattern: '',
          action: 'deny',
          scope: 'everywhere',
          source: 'org',
          until: 'x',
          comment: 'c',
        },
        { id: 'a', kind: 'command', pattern: 'x', action: 'deny', scope: 'session' },
        { id: 'a', kind: 'glob', pattern: 'x', action: 'deny', scope: 'everywhere' },
        { id: 'b', kind: 'net', pattern: 'x', action: 'deny', scope: { team: 1 } },
      ],
    })!;
    // Nothing is filled in: the second rule comes back without `source` or `createdAt`, as it was
    // sent.
    expect(read.custom).toEqual([
      {
        id: '',
        kind: 'command',
        pattern: '',
        action: 'deny',
        scope: 'everywhere',
        source: 'org',
        until: 'x',
        comment: 'c',
      },
      { id: 'b', kind: 'net', pattern: 'x', action: 'deny', scope: { team: 1 } },
    ]);
  });

  it('caps lists by their first entries, bad ones counted', () => {
    // The good rule stands at index 1000, behind a thousand bad entries that have used up the cap,
    // so nothing is left.
    const custom = [
      ...Array.from({ length: 1000 }, () => 'bad'),
      { id: 'a', kind: 'command', pattern: 'x', action: 'deny', scope: 'everywhere' },
    ];
    expect(guardV3OfRaw({ custom })!.custom).toEqual([]);
    const sessions = Object.fromEntries(Array.from({ length: 201 }, (_, i) => [`s${i}`, { custom: [] }]));
    expect(Object.keys(guardV3OfRaw({ sessions })!.sessions)).toHaveLength(200);
    // 602 entries, 601 of them texts. Cutting to the first 500 and then dropping the number would
    // leave 499, so the expected 500 means the number takes no place here.
    const texts = ['x', 1, ...Array.from({ length: 600 }, (_, i) => `t${i}`)];
    expect((guardV3OfRaw({ params: { l: texts } })!.params.l as string[]).length).toBe(500);
  });

  it('keeps a key named __proto__ a plain member', () => {
    // Parsed from text because JSON makes `__proto__` an own key, where an object literal would
    // set the prototype.
    const read = guardV3OfRaw(
      JSON.parse('{"params":{"__proto__":[1,"x"]},"sessions":{"__proto__":{"custom":[]}}}'),
    )!;
    // A plain assignment to that key would replace the prototype and leave no own key; these
    // checks catch both.
    expect(Object.getPrototypeOf(read.params)).toBe(Object.prototype);
    expect(Object.keys(read.params)).toEqual(['__proto__']);
    expect(Object.keys(read.sessions)).toEqual(['__proto__']);
  });
});

describe('missingRuleWire', () => {
  // Copies the rule and its presets, so the registry stays untouched and only the severity differs
  // between the rows.
  const asking = (severity: Rule['severity']): Rule => ({
    ...ruleOf('git.pushAny'),
    presets: { ...ruleOf('git.pushAny').presets, balanced: true },
    severity,
  });

  // Severity matters beyond the preset: asking at high severity also asks in `full` and cannot be
  // lifted, while at medium `full` allows. A high rule whose preset is off still asks in all three
  // modes.
  it.each([
    [
      'a high rule that asks',
      asking('high'),
      { a: { auto: 'ask', full: 'ask', manual: 'ask' }, always: false, lift: false },
    ],
    [
      'a medium rule that asks',
      asking('medium'),
      { a: { auto: 'ask', full: 'allow', manual: 'ask' }, always: true, lift: true },
    ],
    [
      'a critical rule that denies',
      ruleOf('kube.delete.prod'),
      { a: { auto: 'deny', full: 'deny', manual: 'deny' } },
    ],
    [
      'the home secrets',
      ruleOf('secrets.home'),
      { a: { auto: 'deny', full: 'deny', manual: 'deny' }, lift: false },
    ],
    [
      'a low rule at allow',
      ruleOf('cloud.yc.read'),
      { a: { auto: 'allow', full: 'allow', manual: 'allow' } },
    ],
    [
      'a high rule at allow',
      { ...ruleOf('cloud.iam'), presets: { ...ruleOf('cloud.iam').presets, balanced: false } },
      { a: { auto: 'ask', full: 'ask', manual: 'ask' } },
    ],
    [
      'a low rule that denies',
      { ...ruleOf('git.noVerify'), severity: 'low' as const },
      { a: { auto: 'deny', full: 'deny', manual: 'deny' }, lift: false },
    ],
  ])('%s', (_what, rule, want) => {
    // Only the members a row names are compared, so a row without `always` or `lift` says nothing
    // about them.
    expect(missingRuleWire(rule)).toMatchObject({ src: 'product', ...want });
  });

  it('answers every known rule without a block, nothing for an unknown id', () => {
    for (const r of RULES) expect(ruleWireOf(undefined, r.id)).toEqual(missingRuleWire(r));
    expect(ruleWireOf(undefined, 'git.nope')).toBeUndefined();
  });
});
