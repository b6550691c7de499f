/*
 * Pins how the action of a rule is worked out and how a person's changes to it are stored. A value
 * starts from a preset, may be replaced by an unlocked organisation recommendation, and is held to
 * what the rule can take; the result is the baseline. Stored overrides record only departures from
 * that baseline, so the later cases lean on the preset values fixed in the earlier tables. Ticking
 * and unticking are a simpler view over the same actions.
 */
import { describe, expect, it } from 'vitest';
import type { OrgPolicyV3 } from '../../src/policy/org';
import {
  baselineAction,
  coerceAction,
  effectiveBase,
  isTicked,
  normalizeFull,
  normalizeOverrides,
  presetAction,
  setRuleAction,
  setTicked,
} from '../../src/policy/presets';
import { DEFAULT_USER_POLICY_V3, type UserPolicyV3 } from '../../src/policy/userPolicy';
import { BY_GROUP, RULES, ruleOf } from '../../src/registry';
import { ACTIONS, PRESET_IDS, type PresetId } from '../../src/registry/vocabulary';

function user(over: Partial<UserPolicyV3> = {}): UserPolicyV3 {
  // The clone keeps cases from sharing nested objects of the default policy. `over` replaces
  // top-level fields whole, so a partial nested object would lose its other keys.
  return { ...structuredClone(DEFAULT_USER_POLICY_V3), ...over } as UserPolicyV3;
}

const org = (o: Omit<OrgPolicyV3, 'v'>): OrgPolicyV3 => ({ v: 3, ...o });

describe('coerceAction', () => {
  it.each([
    ['secrets.home', ['log', 'log', 'deny', 'deny']],
    ['secrets.history', ['log', 'log', 'deny', 'deny']],
    ['agent.skillFiles', ['log', 'log', 'ask', 'deny']],
    ['secrets.env', ['log', 'log', 'ask', 'deny']],
    ['secrets.mask', ['log', 'log', 'ask', 'deny']],
    ['agent.skills', ['ask', 'ask', 'ask', 'deny']],
    ['modules.desktop.act', ['ask', 'ask', 'ask', 'deny']],
    ['git.pushAny', ['allow', 'log', 'ask', 'deny']],
  ])('holds %s to what it can take', (id, want) => {
    // Columns follow the order of ACTIONS. For example, `secrets.home` can hold only log and deny,
    // so allow becomes log and ask becomes deny, while `agent.skills` never goes below ask.
    expect(ACTIONS.map((a) => coerceAction(ruleOf(id), a))).toEqual(want);
  });
});

describe('values in presets', () => {
  it.each([
    ['secrets.envDump', 'free', 'ask'],
    ['agent.skillFiles', 'balanced', 'log'],
    ['agent.skills', 'free', 'ask'],
    ['modules.desktop.read', 'strict', 'allow'],
    ['git.prCreate', 'balanced', 'allow'],
    ['git.prCreate', 'strict', 'log'],
  ])('%s in %s is %s', (id, preset, want) => {
    expect(presetAction(ruleOf(id), preset as PresetId)).toBe(want);
  });

  it('reads a preset a rule does not name as an untick', () => {
    // The cast lets the record omit `strict`. An untick would normally mean allow, but
    // `secrets.env` cannot hold that, so it reads as log.
    const r = { ...ruleOf('secrets.env'), presets: { balanced: true } as never };
    expect(presetAction(r, 'strict')).toBe('log');
  });

  it.each([
    ['secrets.env', 'log', false],
    ['files.readOnly', 'log', true],
    ['secrets.env', 'ask', true],
  ] as const)('isTicked(%s, %s) is %s', (id, a, want) => {
    // The same log action means different things: for `secrets.env` it is the unticked state,
    // while for `files.readOnly` it still counts as ticked.
    expect(isTicked(ruleOf(id), a)).toBe(want);
  });

  // free, balanced, strict, readonly, infra
  it.each([
    ['cloud.yc.read', ['allow', 'allow', 'ask', 'allow', 'ask']],
    ['cloud.aws.change', ['allow', 'ask', 'ask', 'deny', 'ask']],
    ['cloud.other.delete', ['allow', 'ask', 'deny', 'deny', 'deny']],
    ['tf.plan', ['allow', 'allow', 'log', 'allow', 'log']],
    ['tf.destroy', ['allow', 'deny', 'deny', 'deny', 'deny']],
    ['kube.delete.prod', ['allow', 'deny', 'deny', 'deny', 'deny']],
    ['kube.read.prod', ['allow', 'allow', 'ask', 'allow', 'ask']],
    ['pkg.pipeInstall', ['deny', 'deny', 'deny', 'deny', 'deny']],
    ['pkg.addDep', ['allow', 'allow', 'ask', 'deny', 'allow']],
    ['db.ddl', ['allow', 'ask', 'deny', 'deny', 'deny']],
    ['modules.levels', ['ask', 'ask', 'ask', 'ask', 'ask']],
    ['docker.pullUnknown', ['allow', 'allow', 'ask', 'ask', 'allow']],
    ['sandbox.commands', ['allow', 'allow', 'deny', 'deny', 'allow']],
    ['danger.criticalRm', ['ask', 'ask', 'ask', 'deny', 'ask']],
    ['danger.forkBomb', ['deny', 'deny', 'deny', 'deny', 'deny']],
    ['modules.s3.read', ['allow', 'allow', 'allow', 'allow', 'allow']],
    ['modules.s3.delete', ['allow', 'ask', 'ask', 'deny', 'ask']],
    ['secrets.home', ['deny', 'deny', 'deny', 'deny', 'deny']],
  ])('%s per preset', (id, want) => {
    // Each row needs one value per preset in PRESET_IDS order, so adding a preset means extending
    // every row.
    expect(PRESET_IDS.map((p) => presetAction(ruleOf(id), p))).toEqual(want);
  });

  it('denies every git rule in readonly, the hook rule by its tick and the rest outright', () => {
    for (const r of BY_GROUP.git) {
      expect(presetAction(r, 'readonly'), r.id).toBe('deny');
      // This reads the raw registry value, not the resolved action: `git.noVerify` stores a tick
      // that resolves to deny, and the others name deny directly.
      expect(r.presets.readonly, r.id).toBe(r.id === 'git.noVerify' ? true : 'deny');
    }
  });

  it('denies in readonly every rule of the danger, system, agent and cost groups but the ticked and unticked few', () => {
    const exceptions: Record<string, string> = {
      'danger.opaque': 'ask',
      'danger.forkBomb': 'deny',
      'cost.longRun': 'deny',
      'cost.repeatLimit': 'deny',
      'modules.desktop.read': 'allow',
      'agent.skillFiles': 'log',
    };
    for (const r of [...BY_GROUP.danger, ...BY_GROUP.system, ...BY_GROUP.agent, ...BY_GROUP.cost]) {
      // A rule added to these groups must resolve to deny in readonly or be listed above. The id
      // is passed as the message so a failure inside the loop names its rule.
      expect(presetAction(r, 'readonly'), r.id).toBe(exceptions[r.id] ?? 'deny');
    }
  });

  it('keeps every credential rule ticked in every preset', () => {
    const credentials = [
      'secrets.home',
      'secrets.env',
      'secrets.envMask',
      'secrets.mask',
      'secrets.envDump',
      'secrets.vaults',
      'secrets.history',
      'secrets.keyExport',
    ];
    for (const r of credentials.map(ruleOf)) {
      // Checking the tick rather than an exact action lets presets differ in strength, yet still
      // catches one that drops `secrets.env` to log.
      for (const p of PRESET_IDS) expect(isTicked(r, presetAction(r, p)), `${r.id} ${p}`).toBe(true);
    }
  });
});

describe('the organisation and the baseline', () => {
  it.each([
    [
      org({ modes: { presets: ['strict', 'readonly'] }, preset: { id: 'readonly', lock: false } }),
      'readonly',
    ],
    [org({ modes: { presets: ['strict', 'readonly'] }, preset: { id: 'balanced', lock: false } }), 'strict'],
    [org({ modes: { personal: false } }), 'balanced'],
    [org({ preset: { id: 'infra', lock: true } }), 'infra'],
    [org({ modes: { presets: ['free', 'strict'] } }), 'free'],
    [undefined, 'free'],
  ])('effectiveBase of a person on free under %j is %s', (o, want) => {
    // Free is kept when the organisation permits it. Otherwise its own preset wins if it is on the
    // permitted list; balanced is not on the list of strict and readonly, so the result is strict,
    // the first listed.
    expect(effectiveBase({ base: 'free' }, o)).toBe(want);
  });

  it('takes the organisation’s soft value, else its unlocked preset, into the baseline', () => {
    const r = ruleOf('git.pushAny');
    expect(
      baselineAction(r, 'balanced', org({ rules: { 'git.pushAny': { action: 'deny', lock: false } } })),
    ).toBe('deny');
    // The person's base is still balanced, which alone gives allow; the unlocked strict preset is
    // what raises the baseline to ask.
    expect(baselineAction(r, 'balanced', org({ preset: { id: 'strict', lock: false } }))).toBe('ask');
    expect(baselineAction(r, 'balanced')).toBe('allow');
    expect(baselineAction(r, 'readonly')).toBe('deny');
  });
});

describe('changes', () => {
  it('drops a change equal to the baseline, unknown ids and non-actions, keeping order', () => {
    const changes = {
      'git.pushAny': 'allow',
      nope: 'ask',
      'git.submodules': 'maybe',
      'danger.opaque': 'deny',
      'git.release': 'deny',
    };
    // Entries are compared because `toEqual` on objects ignores key order. `git.pushAny` goes
    // because allow is already its balanced baseline.
    expect(Object.entries(normalizeOverrides('balanced', changes))).toEqual([
      ['danger.opaque', 'deny'],
      ['git.release', 'deny'],
    ]);
  });

  it('keeps an untick of what the organisation recommends', () => {
    const o = org({ rules: { 'git.pushAny': { action: 'deny', lock: false } } });
    // Allow equals the balanced value but not the recommended deny. Dropping it would bring the
    // recommendation back and lose the person's choice.
    expect(normalizeOverrides('balanced', { 'git.pushAny': 'allow' }, RULES, o)).toEqual({
      'git.pushAny': 'allow',
    });
  });

  it('stores values as the rule can hold them', () => {
    expect(normalizeOverrides('balanced', { 'secrets.home': 'allow' })).toEqual({ 'secrets.home': 'log' });
  });

  it('turns a radio sibling to allow and drops the stash', () => {
    const u = user({ overrides: { 'files.outsideAsk': 'ask' }, stash: { base: 'strict', overrides: {} } });
    const next = setRuleAction(u, 'files.projectOnly', 'deny');
    // The sibling leaves no entry, since its new allow equals the baseline and such values are not
    // stored.
    expect(next.overrides).toEqual({ 'files.projectOnly': 'deny' });
    expect(next.stash).toBeUndefined();
    // The input record must stay untouched; the change is returned in a new one.
    expect(u.overrides).toEqual({ 'files.outsideAsk': 'ask' });
  });

  it('leaves the sibling alone when set to allow, and an unknown id leaves the very record', () => {
    const u = user({ overrides: { 'files.projectOnly': 'deny' } });
    expect(setRuleAction(u, 'files.outsideAsk', 'allow').overrides).toEqual({ 'files.projectOnly': 'deny' });
    // `toBe` demands the same reference, so an equal copy would fail.
    expect(setRuleAction(u, 'no.such', 'deny')).toBe(u);
    expect(setTicked(u, 'no.such', true)).toBe(u);
  });

  // `secrets.env` cannot hold allow, so this recommendation gives a baseline of log, which is
  // unticked for that rule.
  const softAllow = org({ rules: { 'secrets.env': { action: 'allow', lock: false } } });
  it.each([
    ['a non-credential rule whose baseline is log, ticked', 'tf.plan', true, 'strict', undefined, {}],
    [
      'a credential rule whose baseline is log, ticked',
      'secrets.env',
      true,
      'balanced',
      softAllow,
      { 'secrets.env': 'ask' },
    ],
    ['a credential rule, unticked', 'secrets.env', false, 'balanced', undefined, { 'secrets.env': 'log' }],
    [
      'a rule whose baseline is not ticked, ticked',
      'git.pushAny',
      true,
      'balanced',
      undefined,
      { 'git.pushAny': 'ask' },
    ],
    ['an ask-always rule, unticked', 'agent.skills', false, 'balanced', undefined, {}],
  ] as const)('setTicked: %s', (_what, id, on, base, o, want) => {
    // Ticking stores nothing when the baseline is already ticked, as with log for `tf.plan`;
    // otherwise it stores ask. Unticking `agent.skills` also stores nothing, because the rule
    // cannot go below ask, its baseline.
    expect(setTicked(user({ base }), id, on, RULES, o).overrides).toEqual(want);
  });

  it('removes a stored change when ticking a rule already ticked by its baseline', () => {
    const u = user({ overrides: { 'git.release': 'deny' } });
    // The stricter deny is not kept: ticking returns the rule to its baseline.
    expect(setTicked(u, 'git.release', true).overrides).toEqual({});
  });

  it('keeps only «Полный» choices that mean something', () => {
    // The filter weighs the rule as well as the action: allow survives for `git.noVerify` but not
    // for `git.pushProtected`, nor for `secrets.env` and `agent.skills`, which cannot hold it.
    expect(
      normalizeFull({
        'secrets.env': 'allow',
        'agent.skills': 'allow',
        'git.pushAny': 'deny',
        'git.release': 'log',
        'git.pushProtected': 'allow',
        'git.noVerify': 'allow',
        'git.submodules': 'ask',
        nope: 'ask',
      }),
    ).toEqual({ 'git.noVerify': 'allow', 'git.submodules': 'ask' });
  });
});
