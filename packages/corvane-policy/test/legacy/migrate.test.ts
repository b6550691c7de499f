/*
 * Follows a person's policy from v2 to v3 and on to the ladder. userFromV2 picks a base preset and
 * writes overrides for explicit choices, and ladderOf then aligns each chip and counts those made
 * stricter. Most results are judged by resolving the policy with resolveAll, so they test what
 * rules do rather than how the policy is stored. The closed policy and the list of accepted
 * relaxations are checked separately.
 */
import { describe, expect, it } from 'vitest';
import {
  approvedRelaxationRules,
  CHIPS,
  closedUserV3,
  findRule,
  freshDefaults,
  isApprovedRelaxation,
  ladderOf,
  ORG0,
  RULES,
  resolveAll,
  rungOf,
  tablesOf,
  type UserPolicyV2,
  type UserPolicyV3,
  userFromV2,
  userPolicyV2Of,
  V2_ITEM_IDS,
  v2ItemDefault,
} from '../../src';

/**
 * The extra fields are spread last and replace net or files whole, so a caller has to pass a
 * complete record.
 */
const v2 = (choices: UserPolicyV2['choices'], extra: Partial<UserPolicyV2> = {}): UserPolicyV2 => ({
  ...userPolicyV2Of({ choices }),
  net: { mode: 'allowlist', allow: ['x.example'], presets: ['npm'], projects: {}, notice: false },
  files: { read: ['{project}', '/data'], write: ['{project}'], deny: [], envProjects: [] },
  ...extra,
});

const allTicked = Object.fromEntries(V2_ITEM_IDS.map((id) => [id, true]));

describe('userFromV2', () => {
  it('turns the closed v2 state into the closed policy, keeping its own lists and no network', () => {
    const u2 = v2(allTicked, {
      net: { mode: 'none', allow: ['kept.example'], presets: [], projects: {}, notice: false },
    });
    const got = userFromV2(u2);
    const closed = closedUserV3();
    expect(got).toMatchObject({ base: 'strict', migratedFrom: 2, noticeSeen: false });
    expect(got.overrides).toEqual(closed.overrides);
    expect(got.files.read).toEqual(['{project}', '/data']);
    // File lists survive, but the allow list doesn't: kept.example goes in and an empty list comes
    // out, in line with mode none.
    expect(got.net).toMatchObject({ mode: 'none', allow: [] });
  });

  it('moves a record with no explicit choice to the balanced preset with nothing overridden', () => {
    const got = userFromV2(v2({}));
    expect(got).toMatchObject({ base: 'balanced', overrides: {}, migratedFrom: 2, noticeSeen: false });
    expect(got.net.allow).toEqual(['x.example']);
  });

  it('lets the project-only choice win over the outside-ask one the v2 radio forbade together', () => {
    const got = userFromV2(v2({ 'files.projectOnly': true, 'files.outsideAsk': true }));
    expect(resolveAll(got, ORG0).get('files.outsideAsk')?.action).toBe('allow');
  });

  it('asks where a ticked heir’s own default would only log', () => {
    const tables = tablesOf(RULES);
    // The pair is searched for in the registry instead of being hard-coded. The check that it was
    // found keeps the test from breaking obscurely once no ticked item has a logging heir.
    const pair = V2_ITEM_IDS.flatMap((id) =>
      (tables.on.get(id) ?? []).map((rule) => [id, rule] as const),
    ).find(([, rule]) => findRule(rule)?.defaultAction === 'log');
    expect(pair, 'an item with a logging heir').toBeDefined();
    const [item, rule] = pair!;
    expect(resolveAll(userFromV2(v2({ [item]: true })), ORG0).get(rule)?.action).toBe('ask');
  });

  it('keeps a heir that another item, on by its default, still covers following the preset', () => {
    const tables = tablesOf(RULES);
    const onByDefault = V2_ITEM_IDS.filter((id) => v2ItemDefault(id));
    // Looks for a rule that unticking one item would release while another item, on by default,
    // still covers it. An override there would undo the second item's hold, so the rule must have
    // none and follow the base. files.outsideAsk is skipped because the project-only choice can
    // set it as well.
    const found = V2_ITEM_IDS.flatMap((item) =>
      (tables.off.get(item) ?? [])
        .filter((rule) => rule !== 'files.outsideAsk')
        .flatMap((rule) =>
          onByDefault
            .filter((other) => other !== item && tables.covered.get(other)?.has(rule))
            .map(() => [item, rule] as const),
        ),
    )[0];
    expect(found, 'an untick whose heir another item covers').toBeDefined();
    const [item, rule] = found!;
    expect(userFromV2(v2({ [item]: false })).overrides[rule]).toBeUndefined();
  });
});

describe('ladderOf', () => {
  it('answers a policy already on the ladder unchanged, with nothing made stricter', () => {
    const user: UserPolicyV3 = { ...freshDefaults(), overrides: { 'danger.gitLocal': 'allow' }, ladder: 1 };
    expect(ladderOf(user)).toEqual({ user, stricter: 0 });
  });

  it('counts a chip whose rules stood on different rungs among those made stricter', () => {
    // The chip must have several rules, all on auto. Denying just the first then puts the chip on
    // two rungs, and the second rule can only end at deny if the whole chip was pulled up.
    const chip = CHIPS.find((c) => {
      const rungs = new Set(c.rules.map((id) => rungOf(resolveAll(freshDefaults(), ORG0).get(id)!)));
      return c.rules.length > 1 && rungs.size === 1 && rungs.has('auto');
    });
    expect(chip, 'a chip of several rules on one rung').toBeDefined();
    const [first, second] = chip!.rules;
    const mixed: UserPolicyV3 = { ...freshDefaults(), overrides: { [first!]: 'deny' } };
    const { user, stricter } = ladderOf(mixed);
    expect(user.ladder).toBe(1);
    expect(stricter).toBeGreaterThanOrEqual(1);
    expect(resolveAll(user, ORG0).get(second!)?.action).toBe('deny');
  });

  it('moves the defaults onto the ladder without changing what any rule does', () => {
    const { user, stricter } = ladderOf(freshDefaults());
    expect(stricter).toBe(0);
    const before = resolveAll(freshDefaults(), ORG0);
    // Every resolved rule is compared, not just enforced ones, since the count of stricter chips
    // alone wouldn't reveal a softened rule.
    for (const [id, rule] of resolveAll(user, ORG0)) expect(rule.action, id).toBe(before.get(id)?.action);
  });
});

describe('the closed policy', () => {
  it('is at least as strict as the strict preset everywhere, with the network closed', () => {
    const closed = closedUserV3();
    const strict = resolveAll({ ...freshDefaults(), base: 'strict' }, ORG0);
    const rank = { allow: 0, log: 1, ask: 2, deny: 3 } as const;
    for (const [id, rule] of resolveAll(closed, ORG0))
      expect(rank[rule.action], id).toBeGreaterThanOrEqual(rank[strict.get(id)!.action]);
    expect(closed.net).toMatchObject({ mode: 'none', allow: [] });
  });
});

describe('rules that ask less than before', () => {
  // Reading, logs and plans may relax; change and delete may not. The four-segment id shows that a
  // longer id doesn't pass by starting like an accepted one.
  it.each([
    ['cloud.aws.read', true],
    ['kube.read.prod', true],
    ['kube.logs.stage', true],
    ['tf.plan', true],
    ['cloud.aws.change', false],
    ['cloud.aws.delete', false],
    ['kube.change.prod', false],
    ['cloud.aws.read.extra', false],
  ])('%s is a relaxation: %s', (id, relaxed) => {
    expect(isApprovedRelaxation(id)).toBe(relaxed);
  });

  it('lists only enforced registry rules, in registry order', () => {
    const listed = approvedRelaxationRules();
    const order = RULES.map((r) => r.id);
    // An empty list would pass both checks below, so it is ruled out first.
    expect(listed.length).toBeGreaterThan(0);
    expect(listed.every((id) => findRule(id)?.enforced)).toBe(true);
    expect([...listed].sort((a, b) => order.indexOf(a) - order.indexOf(b))).toEqual(listed);
  });
});
