// The organisation's policy between version 2 items and version 3 rules, both ways. The
// organisation's server translates with the same tables, so both sides come out the same.
import type { OrgRuleValue } from '../policy/org';
import { coerceAction, isTicked, presetAction } from '../policy/presets';
import { RULES, ruleIn } from '../registry';
import type { Rule } from '../registry/rule';
import { DEFAULT_PRESET, type PresetId, stricter } from '../registry/vocabulary';
import { tablesOf, V2_ITEM_IDS, type V2ItemId } from './items';

export interface OrgItem {
  value: boolean;
  lock: boolean;
}

export type OrgItems = Readonly<Partial<Record<V2ItemId, OrgItem>>>;

/** Whether the item is on by the product's default: a rule of its id whose balanced value is not allow. */
export function v2ItemDefault(id: string, rules: readonly Rule[] = RULES): boolean {
  const rule = ruleIn(rules, id);
  return rule !== undefined && presetAction(rule, DEFAULT_PRESET) !== 'allow';
}

/** The organisation's v3 rules that its v2 items set. */
export function orgRulesFromV2Items(
  items: OrgItems,
  rules: readonly Rule[] = RULES,
): Record<string, OrgRuleValue> {
  const tables = tablesOf(rules);
  const out = new Map<string, OrgRuleValue>();
  for (const id of V2_ITEM_IDS) {
    const item = items[id];
    if (!item) continue;
    for (const ruleId of (item.value ? tables.on : tables.off).get(id)!) {
      const rule = ruleIn(rules, ruleId);
      if (!rule) continue;
      const action = item.value ? rule.defaultAction : coerceAction(rule, 'allow');
      const before = out.get(ruleId);
      out.set(
        ruleId,
        before
          ? { action: stricter(before.action, action), lock: before.lock || item.lock }
          : { action, lock: item.lock },
      );
    }
  }
  // An unset item that is on by default kept asking in v2: its unticked rules follow the member's preset.
  const asking = V2_ITEM_IDS.filter((id) => !items[id] && v2ItemDefault(id, rules));
  for (const [ruleId, value] of out) {
    const rule = ruleIn(rules, ruleId)!;
    if (!isTicked(rule, value.action) && asking.some((id) => tables.covered.get(id)!.has(ruleId)))
      out.delete(ruleId);
  }
  return Object.fromEntries(out);
}

export interface BasePreset {
  id: PresetId;
  set: boolean;
}

/** The organisation's v2 items that its v3 rules and base preset amount to. */
export function v2ItemsOfOrgRules(
  org: { rules?: Readonly<Record<string, OrgRuleValue>> },
  base: BasePreset,
  rules: readonly Rule[] = RULES,
): Partial<Record<V2ItemId, OrgItem>> {
  const tables = tablesOf(rules);
  const out: Partial<Record<V2ItemId, OrgItem>> = {};
  for (const id of V2_ITEM_IDS) {
    let set = false;
    let on = false;
    let locked = false;
    let counted = false;
    for (const ruleId of tables.speakers.get(id)!) {
      const rule = ruleIn(rules, ruleId);
      const entry = org.rules?.[ruleId];
      if (!rule || (!rule.enforced && !entry)) continue;
      const value = entry?.action ?? presetAction(rule, base.id);
      counted = true;
      set ||= entry !== undefined || base.set;
      on ||= isTicked(rule, value);
      locked ||= entry?.lock === true;
    }
    for (const ruleId of tables.alsoOnly.get(id)!) {
      const rule = ruleIn(rules, ruleId);
      const entry = org.rules?.[ruleId];
      if (!rule || !entry || !isTicked(rule, entry.action)) continue;
      counted = true;
      set = true;
      on = true;
      locked ||= entry.lock;
    }
    if (counted && set) out[id] = { value: on, lock: locked };
  }
  return out;
}
