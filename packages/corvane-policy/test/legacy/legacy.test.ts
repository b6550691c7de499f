/*
 * Covers the mapping between v2 items and v3 rules in both directions. An item may own heirs, the
 * rules it was split into, and may also cover rules it doesn't own; speakers are the heirs that
 * can tell an item's state when rules are read back. orgRulesFromV2Items uses these relations to
 * write organisation rules, and v2ItemsOfOrgRules uses them to rebuild items. Lists are compared
 * in registry order, so reordering the registry can fail these tests.
 */
import { describe, expect, it } from 'vitest';
import {
  alsoCoveredBy,
  coveredBy,
  descendantsOf,
  heirsOfValue,
  SPLIT,
  tableHeirs,
  tablesOf,
  V2_ITEM_IDS,
  v2AlsoOnlyOf,
  v2SpeakersOf,
} from '../../src/legacy/items';
import { orgRulesFromV2Items, v2ItemDefault, v2ItemsOfOrgRules } from '../../src/legacy/org';
import { RULES } from '../../src/registry';

const ids = RULES.map((r) => r.id);
/**
 * Picks cloud rules of exactly three segments by their last one, so cloud.yc.read matches read
 * while cloud.iam is left out.
 */
const cells = (verbs: string[]) =>
  ids.filter(
    (id) => id.startsWith('cloud.') && verbs.includes(id.split('.')[2]!) && id.split('.').length === 3,
  );

describe('heirs of the v2 items', () => {
  it('gives every item not split its own rule alone', () => {
    for (const id of V2_ITEM_IDS.filter((x) => !SPLIT[x])) expect(descendantsOf(id, RULES), id).toEqual([id]);
  });

  it('finds the split heirs by pattern and by their legacy field, in registry order', () => {
    // These heirs share no common prefix, so a pattern alone couldn't collect them. The item's own
    // id remains among them, at its registry position.
    expect(descendantsOf('host.system', RULES)).toEqual([
      'files.permissions',
      'secrets.vaults',
      'danger.power',
      'host.system',
      'host.shellProfile',
      'host.network',
      'host.macSecurity',
      'host.kernel',
    ]);
    const cloud = descendantsOf('host.cloudCli', RULES);
    expect(cloud.filter((id) => /^cloud\.[a-z]+\.(change|delete)$/.test(id))).toHaveLength(22);
    expect(cloud.slice(22)).toEqual([
      'cloud.iam',
      'cloud.dns',
      'tf.apply',
      'tf.destroy',
      'pulumi.up',
      'pulumi.destroy',
      'host.cloudCli',
    ]);
    expect(alsoCoveredBy('host.cloudCli', RULES)).toEqual([...cells(['read']), 'tf.plan', 'pulumi.preview']);
    expect(v2AlsoOnlyOf('host.cloudCli', RULES)).toEqual(alsoCoveredBy('host.cloudCli', RULES));
  });

  it('lets a rule another item also covers speak for that item only', () => {
    // kube.context.prod is covered by both items. The clients item covers it without owning it,
    // and for that reason it isn't a speaker of the prod item: its state wouldn't show which of
    // the two was set. kube.read.prod is covered too but is nobody's heir.
    const clients = descendantsOf('modules.kube.clients', RULES);
    expect(clients).toHaveLength(19);
    expect(clients.at(-1)).toBe('modules.kube.clients');
    expect(alsoCoveredBy('modules.kube.clients', RULES)).toEqual(['kube.read.prod', 'kube.context.prod']);
    const prod = descendantsOf('modules.kube.prod', RULES);
    expect(prod).toHaveLength(8);
    expect(v2SpeakersOf('modules.kube.prod', RULES)).toEqual(prod.filter((id) => id !== 'kube.context.prod'));
    expect(V2_ITEM_IDS.some((id) => descendantsOf(id, RULES).includes('kube.read.prod'))).toBe(false);
  });

  it('answers nothing for an id that is not an item, even when a rule has it', () => {
    for (const f of [descendantsOf, alsoCoveredBy, coveredBy, v2SpeakersOf, v2AlsoOnlyOf])
      expect(f('git.pushAny', RULES)).toEqual([]);
    expect(heirsOfValue('git.pushAny', true, RULES)).toEqual([]);
    expect(tableHeirs('git.pushAny', ids)).toEqual([]);
    expect(v2ItemDefault('git.pushProtected')).toBe(true);
  });

  it('builds the item tables with the same answers as each function asked on its own', () => {
    const tables = tablesOf(RULES);
    for (const id of V2_ITEM_IDS) {
      expect(tables.on.get(id), id).toEqual(heirsOfValue(id, true, RULES));
      expect(tables.off.get(id), id).toEqual(heirsOfValue(id, false, RULES));
      // Spreading the set compares its insertion order as well as its members with coveredBy.
      expect([...tables.covered.get(id)!], id).toEqual(coveredBy(id, RULES));
      expect(tables.speakers.get(id), id).toEqual(v2SpeakersOf(id, RULES));
      expect(tables.alsoOnly.get(id), id).toEqual(v2AlsoOnlyOf(id, RULES));
    }
  });

  it('knows which items are on by the product’s default', () => {
    const off = V2_ITEM_IDS.filter((id) => !v2ItemDefault(id));
    expect(off).toEqual([
      'files.projectOnly',
      'files.outsideAsk',
      'files.readOnly',
      'files.noDelete',
      'sandbox.commands',
      'sandbox.strict',
      'sandbox.required',
      'net.limit',
    ]);
  });
});

describe('the organisation’s v2 items as v3 rules', () => {
  it('translates no items to no rules', () => {
    expect(orgRulesFromV2Items({})).toEqual({});
  });

  it('gives every rule an item covered its default action, with the item’s lock', () => {
    const out = orgRulesFromV2Items({ 'host.cloudCli': { value: true, lock: true } });
    // The item has 29 heirs, 22 change and delete rules plus the seven listed earlier. The count
    // of 42 is higher because rules it merely covered, such as cloud.yc.read and tf.plan, are
    // written as well.
    expect(Object.keys(out)).toHaveLength(42);
    expect(out['cloud.yc.read']).toEqual({ action: 'ask', lock: true });
    expect(out['tf.plan']).toEqual({ action: 'log', lock: true });
    expect(out['tf.destroy']).toEqual({ action: 'deny', lock: true });
  });

  it('leaves an untick to the preset where an unset item still asks', () => {
    // The clients item isn't mentioned and is on by default, so it still covers kube.context.prod.
    // Writing allow there would release a rule that v2 kept asking about, so no entry is made.
    const out = orgRulesFromV2Items({ 'modules.kube.prod': { value: false, lock: false } });
    expect(out['kube.delete.prod']).toEqual({ action: 'allow', lock: false });
    expect(out).not.toHaveProperty('kube.context.prod');
  });

  it('meets two items in one rule at the stricter value and either lock', () => {
    // Action and lock are merged separately: the ask comes from the clients item and the lock from
    // the prod item, though neither item held both.
    const out = orgRulesFromV2Items({
      'modules.kube.prod': { value: false, lock: true },
      'modules.kube.clients': { value: true, lock: false },
    });
    expect(out['kube.context.prod']).toEqual({ action: 'ask', lock: true });
  });

  it('gives a credential rule an untick as log, an ask-always rule as ask', () => {
    const out = orgRulesFromV2Items({
      'secrets.env': { value: false, lock: true },
      'agent.skills': { value: false, lock: false },
    });
    expect(out['secrets.env']).toEqual({ action: 'log', lock: true });
    expect(out['agent.skills']).toEqual({ action: 'ask', lock: false });
  });
});

describe('the organisation’s v3 rules as v2 items', () => {
  it('projects nothing when nothing is set and no preset named', () => {
    expect(v2ItemsOfOrgRules({}, { id: 'balanced', set: false })).toEqual({});
  });

  // The set flag separates a preset the organisation named from a mere fallback. Once named, even
  // balanced writes explicit false values, as files.readOnly shows.
  it('projects a named preset to every item with an enforced speaker, unlocked', () => {
    const out = v2ItemsOfOrgRules({}, { id: 'strict', set: true });
    expect(Object.keys(out)).toEqual([...V2_ITEM_IDS]);
    expect(out['host.cloudCli']).toEqual({ value: true, lock: false });
    expect(out['sandbox.commands']).toEqual({ value: true, lock: false });
    expect(v2ItemsOfOrgRules({}, { id: 'balanced', set: true })['files.readOnly']).toEqual({
      value: false,
      lock: false,
    });
    expect(out['agent.skills']).toEqual({ value: true, lock: false });
  });

  // Such a rule can tick the item but never untick it. Ask on cloud.yc.read yields true and
  // carries its lock over; allow yields no entry at all, not a false one.
  it('counts a rule the item also covered only when the organisation ticks it', () => {
    expect(
      v2ItemsOfOrgRules(
        { rules: { 'cloud.yc.read': { action: 'ask', lock: true } } },
        { id: 'balanced', set: false },
      ),
    ).toEqual({
      'host.cloudCli': { value: true, lock: true },
    });
    expect(
      v2ItemsOfOrgRules(
        { rules: { 'cloud.yc.read': { action: 'allow', lock: true } } },
        { id: 'balanced', set: false },
      ),
    ).toEqual({});
  });

  it('counts a retired speaker only when the organisation names it', () => {
    expect(
      v2ItemsOfOrgRules(
        { rules: { 'host.cloudCli': { action: 'ask', lock: false } } },
        { id: 'balanced', set: false },
      ),
    ).toEqual({
      'host.cloudCli': { value: true, lock: false },
    });
  });

  it('reads back what the translation wrote', () => {
    // One item is off and locked, the other on and unlocked, so a mix-up of value and lock would
    // show. Strict equality also fails if the round trip brings in a third item.
    const items = {
      'danger.opaque': { value: false, lock: true },
      'docker.dataLoss': { value: true, lock: false },
    } as const;
    const back = v2ItemsOfOrgRules({ rules: orgRulesFromV2Items(items) }, { id: 'balanced', set: false });
    expect(back).toEqual(items);
  });
});
