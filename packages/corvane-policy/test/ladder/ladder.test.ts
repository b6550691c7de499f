/*
 * Exercises a scale of four rungs, strictest first: deny, always, auto, free. Resolved modes are
 * read as rungs, and chips, which group rules, are moved as a unit by setChipRung or, for a whole
 * policy, by toLadder. The stored overrides and full entries are compared literally, so what gets
 * written matters as much as what it resolves to. Expected values come from the real registry and
 * default preset, so a change to either can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import { CHIP_MAP, SWITCHES } from '../../src/ladder/chips';
import {
  CHIPS,
  chipsOf,
  rungOf,
  rungOfModes,
  setChipRung,
  stricterRung,
  toLadder,
  valueOfRung,
} from '../../src/ladder/ladder';
import type { OrgPolicyV3 } from '../../src/policy/org';
import { resolveAll } from '../../src/policy/resolve';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '../../src/policy/userPolicy';
import { RULES, ruleOf } from '../../src/registry';
import { RANK } from '../../src/registry/vocabulary';

const ORG0: OrgPolicyV3 = { v: 3 };
/**
 * The clone keeps a test's nested writes away from the shared default. The spread is shallow, so
 * passing overrides replaces that whole record instead of merging into it.
 */
function fresh(over: Partial<UserPolicyV3> = {}): UserPolicyV3 {
  return { ...structuredClone(DEFAULT_USER_POLICY_V3), ...over } as UserPolicyV3;
}

describe('rungs', () => {
  // Only for an asking rule does the second mode decide here: allow gives auto, ask and deny both
  // give always. Log and allow share one rung.
  it.each([
    ['deny', 'deny', 'deny'],
    ['ask', 'ask', 'always'],
    ['ask', 'deny', 'always'],
    ['ask', 'allow', 'auto'],
    ['log', 'log', 'free'],
    ['allow', 'allow', 'free'],
  ] as const)('%s with «Полный» %s stands on %s', (action, full, want) => {
    expect(rungOfModes(action, full)).toBe(want);
  });

  it('takes the stricter rung, the first on a tie', () => {
    expect(stricterRung('auto', 'always')).toBe('always');
    expect(stricterRung('free', 'free')).toBe('free');
  });

  // One rung is stored differently by rule: free becomes log on secrets.env but stays ask on
  // agent.skills.
  it.each([
    ['secrets.home', 'always', { action: 'deny', full: 'ask' }],
    ['secrets.env', 'auto', { action: 'ask', full: 'ask' }],
    ['secrets.env', 'free', { action: 'log' }],
    ['agent.skills', 'free', { action: 'ask' }],
    ['git.pushAny', 'auto', { action: 'ask', full: 'allow' }],
  ] as const)('%s on %s is %j', (id, rung, want) => {
    expect(valueOfRung(ruleOf(id), rung)).toEqual(want);
  });

  it('stands every chip on one rung under the default preset, in screen order', () => {
    const resolved = resolveAll(fresh(), ORG0);
    const rungs = CHIPS.map((chip) => new Set(chip.rules.map((id) => rungOf(resolved.get(id)!))));
    expect(rungs.every((s) => s.size === 1)).toBe(true);
    const order = rungs.map((s) => [...s][0]!);
    // Getting the same list back from a sorted copy proves that no chip is stricter than one
    // placed before it.
    expect(
      [...order].sort(
        (a, b) =>
          ['deny', 'always', 'auto', 'free'].indexOf(a) - ['deny', 'always', 'auto', 'free'].indexOf(b),
      ),
    ).toEqual(order);
  });

  it('puts every enforced rule in exactly one chip or switch', () => {
    const held = [...CHIPS.flatMap((c) => c.rules), ...SWITCHES];
    // Equal sizes rule out an id held twice, which the set comparison below would hide.
    expect(new Set(held).size).toBe(held.length);
    expect(new Set(held)).toEqual(new Set(RULES.filter((r) => r.enforced).map((r) => r.id)));
  });

  it('expands one-segment patterns in registry order and drops an empty chip', () => {
    expect(CHIPS.find((c) => c.id === 'kube.free')!.rules.slice(0, 3)).toEqual([
      'kube.read.dev',
      'kube.read.stage',
      'kube.read.prod',
    ]);
    expect(CHIPS.find((c) => c.id === 'cloud.read')!.rules).toHaveLength(13);
    expect(chipsOf(RULES.filter((r) => r.id !== 'queues.purge')).some((c) => c.id === 'queues.purge')).toBe(
      false,
    );
    expect(CHIP_MAP.every((row) => CHIPS.some((c) => c.id === row.id))).toBe(true);
  });
});

describe('setChipRung', () => {
  // Only differences from the preset are written. Deny on forkBomb stores nothing because the
  // fresh policy already denies it, while auto needs both an ask override and an allow in full.
  // git.lostWork already asks, so always changes its full entry alone.
  it.each([
    ['forkBomb', 'deny', {}, {}],
    ['forkBomb', 'auto', { 'danger.forkBomb': 'ask' }, { 'danger.forkBomb': 'allow' }],
    ['git.lostWork', 'always', {}, { 'danger.gitLocal': 'ask' }],
    ['git.lostWork', 'auto', {}, {}],
    ['keys.home', 'always', {}, {}],
    ['keys.home', 'free', { 'secrets.home': 'log' }, {}],
    ['agent.skills', 'free', {}, {}],
  ] as const)('%s on %s in a fresh policy', (chip, rung, overrides, full) => {
    const next = setChipRung(fresh(), chip, rung);
    expect(next.overrides).toEqual(overrides);
    expect(next.full).toEqual(full);
  });

  it('answers the same record for an unknown chip', () => {
    const u = fresh();
    expect(setChipRung(u, 'no.such', 'deny')).toBe(u);
  });

  it('leaves locked rules as the organisation set them', () => {
    const org: OrgPolicyV3 = { v: 3, rules: { 'danger.forkBomb': { action: 'deny', lock: true } } };
    // The stash and the unrelated full entry show that setChipRung also tidies the rest of the
    // policy, even when a lock keeps the chip's rule unchanged.
    const u = fresh({ stash: { base: 'strict', overrides: {} }, full: { 'git.pushAny': 'ask' } });
    const next = setChipRung(u, 'forkBomb', 'free', org);
    expect(next.overrides).toEqual({});
    expect(next.stash).toBeUndefined();
    expect(next.full).toEqual({});
  });

  it('sets the radio sibling of the outside-files chip to allow', () => {
    const u = fresh({ overrides: { 'files.projectOnly': 'deny' } });
    expect(setChipRung(u, 'files.outside', 'always').overrides).toEqual({ 'files.outsideAsk': 'ask' });
  });

  it('drops «Полный» entries of credential and ask-always rules and of rules that do not ask', () => {
    const u = fresh({ full: { 'secrets.env': 'allow', 'agent.skills': 'allow', 'git.pushAny': 'ask' } });
    expect(setChipRung(u, 'pkg.addDep', 'deny').full).toEqual({});
  });
});

describe('toLadder', () => {
  it('moves a fresh policy with no change but the mark', () => {
    const moved = toLadder(fresh());
    expect(moved).toEqual({ ...fresh(), full: {}, ladder: 1 });
  });

  it('answers a policy already on the ladder as it is', () => {
    const on = fresh({ ladder: 1, overrides: { 'cloud.yc.read': 'deny' } });
    expect(toLadder(on)).toBe(on);
  });

  it.each(['strict', 'free', 'readonly', 'infra'] as const)(
    'keeps every enforced rule of base %s at least as strict',
    (base) => {
      // The move replaces the base with balanced, so any extra strictness of the old base must
      // survive as overrides.
      const before = resolveAll(fresh({ base }), ORG0);
      const moved = toLadder(fresh({ base }));
      expect(moved.base).toBe('balanced');
      const after = resolveAll(moved, ORG0);
      const softened = RULES.filter(
        (r) => r.enforced && RANK[after.get(r.id)!.action] < RANK[before.get(r.id)!.action],
      );
      expect(softened.map((r) => r.id)).toEqual(base === 'strict' ? ['git.prCreate'] : []);
      for (const r of RULES.filter((x) => x.enforced)) {
        const [b, a] = [rungOf(before.get(r.id)!), rungOf(after.get(r.id)!)];
        // A smaller index is a stricter rung. This catches a loss that comparing actions misses:
        // ask going from always to auto keeps its action but stops asking under «Полный».
        if (r.id !== 'git.prCreate')
          expect(['deny', 'always', 'auto', 'free'].indexOf(a), r.id).toBeLessThanOrEqual(
            ['deny', 'always', 'auto', 'free'].indexOf(b),
          );
      }
    },
  );

  it('drops a journaling change of a plain rule and keeps one of a credential rule', () => {
    // Log and allow stand on the same rung, so a plain rule's log adds nothing there. A credential
    // rule stores free as log, so its entry has to stay.
    const moved = toLadder(fresh({ overrides: { 'git.pushAny': 'log', 'secrets.envDump': 'log' } }));
    expect(moved.overrides).toEqual({ 'secrets.envDump': 'log' });
  });

  it('pulls a whole chip up to its strictest rule', () => {
    const moved = toLadder(fresh({ overrides: { 'cloud.yc.read': 'deny' } }));
    const held = CHIPS.find((c) => c.id === 'cloud.read')!.rules;
    expect(Object.keys(moved.overrides).sort()).toEqual([...held].sort());
    expect(held.every((id) => moved.overrides[id] === 'deny')).toBe(true);
  });

  it('keeps the values of the switches and drops the stash', () => {
    const moved = toLadder(
      fresh({ overrides: { 'sandbox.commands': 'deny' }, stash: { base: 'free', overrides: {} } }),
    );
    expect(moved.overrides).toEqual({ 'sandbox.commands': 'deny' });
    expect(moved.stash).toBeUndefined();
  });

  it('lets a locked rule pull nothing: it stays where the organisation holds it', () => {
    // As a person's override this deny would spread to the whole chip, as the cloud.read test
    // above shows. Coming from a lock it must not, so cloud.aws.read still resolves to allow.
    const org: OrgPolicyV3 = { v: 3, rules: { 'cloud.yc.read': { action: 'deny', lock: true } } };
    const moved = toLadder(fresh(), org);
    expect(moved.overrides).toEqual({});
    const after = resolveAll(moved, org);
    expect([after.get('cloud.yc.read')!.action, after.get('cloud.aws.read')!.action]).toEqual([
      'deny',
      'allow',
    ]);
  });
});
