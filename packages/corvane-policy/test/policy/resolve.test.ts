/*
 * Pins how one policy rule gets its action from the organisation's policy, the person's settings,
 * a project file's raises and the bypass. Each table row feeds `resolveRule` a rule looked up in
 * the registry plus those layers and checks which layer won (`source`) and what follows from that,
 * such as `locked`, `lift` and the answer for each approval mode. The `resolveAll` cases then run
 * the same resolution over a whole list, where `inForce` also depends on other rules.
 * `toMatchObject` compares the named fields alone, so a row says nothing about the ones it omits.
 */
import { describe, expect, it } from 'vitest';
import type { OrgPolicyV3 } from '../../src/policy/org';
import type { PersonValues } from '../../src/policy/presets';
import { effectiveModes, modesOf, resolveAll, resolveRule } from '../../src/policy/resolve';
import { RULES, ruleOf } from '../../src/registry';
import type { Rule } from '../../src/registry/rule';
import { presetsOf } from '../../src/registry/rule';

const ORG0: OrgPolicyV3 = { v: 3 };
const person = (over: Partial<PersonValues> = {}): PersonValues => ({
  base: 'balanced',
  overrides: {},
  ...over,
});
/**
 * A locked `ask` on one rule, the smallest organisation policy that takes the choice away from the
 * person.
 */
const lockAsk = (id: string): OrgPolicyV3 => ({ v: 3, rules: { [id]: { action: 'ask', lock: true } } });

describe('resolveRule', () => {
  // Two rows are easy to misread. With `modes.personal` false, a preset whose own `lock` is false
  // still resolves as `org-lock`, since the person has no say left. And `secrets.env` set to
  // `allow` comes out as `log` with source `user`: the choice counts, but a credential rule does
  // not go below `log`.
  it.each<[string, string, PersonValues, OrgPolicyV3, object]>([
    [
      'a person’s allow under a locked ask',
      'git.pushProtected',
      person({ overrides: { 'git.pushProtected': 'allow' } }),
      lockAsk('git.pushProtected'),
      {
        action: 'ask',
        source: 'org-lock',
        locked: true,
        always: false,
        lift: false,
        modes: { auto: 'ask', full: 'ask', manual: 'ask' },
      },
    ],
    [
      'personal settings off under a strict preset',
      'git.pushAny',
      person({ overrides: { 'git.pushAny': 'deny' } }),
      { v: 3, modes: { personal: false }, preset: { id: 'strict', lock: false } },
      { action: 'ask', source: 'org-lock', locked: true },
    ],
    ['a preset base', 'git.pushAny', person({ base: 'strict' }), ORG0, { action: 'ask', source: 'preset' }],
    [
      'the organisation’s unlocked preset',
      'git.pushAny',
      person(),
      { v: 3, preset: { id: 'readonly', lock: false } },
      { action: 'deny', source: 'org-soft' },
    ],
    ['nothing at all', 'git.pushAny', person(), ORG0, { action: 'allow', source: 'product', inForce: false }],
    [
      'a credential rule set to allow',
      'secrets.env',
      person({ overrides: { 'secrets.env': 'allow' } }),
      ORG0,
      { action: 'log', source: 'user', inForce: true },
    ],
  ])('%s', (_what, id, u, o, want) => {
    expect(resolveRule(ruleOf(id), u, o)).toMatchObject(want);
  });

  it('lifts an unlocked liftable rule under the bypass, never a deny', () => {
    // `git.pushProtected` resolves to `ask` without the bypass, so this shows the lift itself. The
    // `deny` of `git.noVerify` further down stays with its product source and `lift: false`.
    const asked = resolveRule(ruleOf('git.pushProtected'), person(), ORG0, { bypass: true });
    expect(asked).toMatchObject({ action: 'allow', source: 'bypass', inForce: false, lift: true });
    expect(asked.modes).toEqual({ auto: 'allow', full: 'allow', manual: 'allow' });
    const denied = resolveRule(ruleOf('git.noVerify'), person(), ORG0, { bypass: true });
    expect(denied).toMatchObject({ action: 'deny', source: 'product', lift: false });
  });

  // A project can tighten a result but not loosen it. Its `allow` on `git.pushProtected` is
  // dropped and the product's `ask` stands, while its `deny` beats even the organisation's locked
  // `ask`, and the result still reports `locked: true`. In the last row the project's `ask`
  // returns after the bypass, yet `lift` stays true.
  it.each<[string, string, PersonValues, OrgPolicyV3, object, object]>([
    [
      'an ask over a person’s allow',
      'git.pushAny',
      person(),
      ORG0,
      { bypass: false, project: { 'git.pushAny': 'ask' } },
      { action: 'ask', source: 'project' },
    ],
    [
      'an allow over anything',
      'git.pushProtected',
      person(),
      ORG0,
      { project: { 'git.pushProtected': 'allow' } },
      { action: 'ask', source: 'product' },
    ],
    [
      'a deny over a locked ask',
      'git.pushProtected',
      person(),
      lockAsk('git.pushProtected'),
      { project: { 'git.pushProtected': 'deny' } },
      { action: 'deny', source: 'project', locked: true, always: false },
    ],
    [
      'an ask over a bypassed allow',
      'git.pushProtected',
      person(),
      ORG0,
      { bypass: true, project: { 'git.pushProtected': 'ask' } },
      { action: 'ask', source: 'project', lift: true },
    ],
  ])('the project raises: %s', (_what, id, u, o, opts, want) => {
    expect(resolveRule(ruleOf(id), u, o, opts)).toMatchObject(want);
  });

  it('keeps the registry’s «Полный» on a project raise and ignores the person’s choice there', () => {
    // The person asks for `ask` in full mode, but the `ask` comes from the project, so `full`
    // stays at the registry's `allow`.
    const u = person({ full: { 'git.pushAny': 'ask' } });
    const raised = resolveRule(ruleOf('git.pushAny'), u, ORG0, { project: { 'git.pushAny': 'ask' } });
    expect(raised.modes).toEqual({ auto: 'ask', full: 'allow', manual: 'ask' });
  });

  it('follows the person’s «Полный» ask, except on credential and ask-always rules', () => {
    const u = person({
      full: { 'git.pushProtected': 'ask', 'secrets.env': 'allow', 'agent.skills': 'allow' },
    });
    // The first rule honours the person's `ask`. The other two ignore a stored `allow` and keep
    // `ask`, so this setting cannot loosen them.
    expect(resolveRule(ruleOf('git.pushProtected'), u, ORG0).modes.full).toBe('ask');
    expect(resolveRule(ruleOf('secrets.env'), u, ORG0).modes.full).toBe('ask');
    expect(resolveRule(ruleOf('agent.skills'), u, ORG0).modes.full).toBe('ask');
  });

  it('offers no allow-always when the organisation forbids it', () => {
    const o: OrgPolicyV3 = { v: 3, modes: { always: false } };
    expect(resolveRule(ruleOf('git.pushProtected'), person(), o).always).toBe(false);
    expect(resolveRule(ruleOf('git.pushProtected'), person(), ORG0).always).toBe(true);
  });

  it('carries the organisation’s own entry for the rule', () => {
    expect(resolveRule(ruleOf('git.pushAny'), person(), lockAsk('git.pushAny')).org).toEqual({
      action: 'ask',
      lock: true,
    });
    // The key has to be absent, not merely undefined, when the organisation has no entry for the
    // rule.
    expect(resolveRule(ruleOf('git.pushAny'), person(), ORG0)).not.toHaveProperty('org');
  });

  it('answers ask in manual and locked, else the rule’s modes', () => {
    const r = ruleOf('git.pushAny');
    expect(modesOf(r, 'ask')).toEqual({ auto: 'ask', full: 'allow', manual: 'ask' });
    // The third argument is the lock: it turns `full` from `allow` into `ask`, the one mode where
    // an unlocked `ask` on this rule would not stop.
    expect(modesOf(r, 'ask', true)).toEqual({ auto: 'ask', full: 'ask', manual: 'ask' });
    expect(modesOf(r, 'log')).toEqual({ auto: 'log', full: 'log', manual: 'log' });
  });
});

describe('resolveAll', () => {
  it('keeps a rule out of force while what it depends on is', () => {
    const all = resolveAll(person({ overrides: { 'net.limit': 'deny' } }), ORG0);
    const limit = all.get('net.limit')!;
    expect(limit).toMatchObject({ action: 'deny', inForce: false });
    // `action` still shows the stored `deny`, but a rule out of force must not block anything, so
    // its effective modes are `allow`. Code that enforces a rule has to read these and not
    // `action`.
    expect(effectiveModes(limit)).toEqual({ auto: 'allow', full: 'allow', manual: 'allow' });
    expect(all.get('net.requestAsk')!.inForce).toBe(false);
    // Changing `sandbox.commands` as well is enough to bring both dependent rules into force, with
    // `net.limit` itself set as before.
    const boxed = resolveAll(
      person({ overrides: { 'net.limit': 'deny', 'sandbox.commands': 'deny' } }),
      ORG0,
    );
    expect(boxed.get('net.limit')!.inForce).toBe(true);
    expect(boxed.get('net.requestAsk')!.inForce).toBe(true);
  });

  it('answers the list’s order, and keeps a cycle or a missing dependency out of force', () => {
    // `presetsOf(true)` ticks the rule for `balanced`, the base `person()` uses, so a false
    // `inForce` below can come only from the dependencies.
    const base: Rule = { ...ruleOf('git.pushProtected'), presets: presetsOf(true) };
    const rules: Rule[] = [
      { ...base, id: 'a', dependsOn: ['b'] },
      { ...base, id: 'b', dependsOn: ['a'] },
      { ...base, id: 'c', dependsOn: ['gone'] },
      { ...base, id: 'd' },
    ];
    // The fourth argument replaces the registry. `a` and `b` wait on each other, `c` names an id
    // that is not in the list, and `d` is the control that adds no dependency. The cycle must also
    // end rather than recurse forever.
    const all = resolveAll(person(), ORG0, {}, rules);
    expect([...all.keys()]).toEqual(['a', 'b', 'c', 'd']);
    expect([...all.values()].map((r) => r.inForce)).toEqual([false, false, false, true]);
  });

  it('resolves the whole registry in its order', () => {
    expect([...resolveAll(person(), ORG0).keys()]).toEqual(RULES.map((r) => r.id));
  });
});
