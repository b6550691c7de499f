// A rule's value in a preset, values held to what a rule can take, and the person's changes
// measured against what they would get without them.
import { RULES, ruleIn } from '../registry';
import type { Rule } from '../registry/rule';
import { type Action, DEFAULT_PRESET, isAction, type PresetId, RANK } from '../registry/vocabulary';
import type { OrgPolicyV3 } from './org';

export type FullChoice = 'ask' | 'allow';
export type Overrides = Readonly<Record<string, Action>>;

/** What resolution reads of the person's record. */
export interface PersonValues {
  base: PresetId;
  overrides: Overrides;
  full?: Readonly<Record<string, FullChoice>>;
}

/** A value as the rule can hold it. */
export function coerceAction(rule: Rule, a: Action): Action {
  if (rule.askAlways && (a === 'allow' || a === 'log')) return 'ask';
  let v = a === 'allow' && rule.offAction ? rule.offAction : a;
  const choices = rule.choices ?? [];
  if (choices.length > 0 && v !== rule.offAction && v !== 'allow' && !choices.includes(v)) {
    const above = choices.filter((c) => RANK[c] > RANK[v]).sort((x, y) => RANK[x] - RANK[y]);
    v = above[0] ?? [...choices].sort((x, y) => RANK[y] - RANK[x])[0]!;
  }
  return v;
}

export function offActionOf(rule: Rule): Action {
  return rule.offAction ?? 'allow';
}

/** Whether a value is stricter than the rule's untick value. */
export function isTicked(rule: Rule, a: Action): boolean {
  return RANK[a] > RANK[offActionOf(rule)];
}

export function presetAction(rule: Rule, preset: PresetId): Action {
  const entry = rule.presets[preset];
  if (entry === true) return rule.defaultAction;
  if (entry === false || entry === undefined) return coerceAction(rule, 'allow');
  return coerceAction(rule, entry);
}

export function productAction(rule: Rule): Action {
  return presetAction(rule, DEFAULT_PRESET);
}

/** The registry's «Полный» of a rule that asks. */
export function registryFullOf(rule: Rule): FullChoice {
  return rule.modes?.full === 'allow' ? 'allow' : 'ask';
}

/** The person's «Полный» choice for a rule, when it means something. */
export function fullChoiceOf(rule: Rule, user: Pick<PersonValues, 'full'>): FullChoice | undefined {
  const entry = user.full?.[rule.id];
  if (entry === undefined || rule.offAction || rule.askAlways) return undefined;
  return entry === registryFullOf(rule) ? undefined : entry;
}

/** The preset the person's values start from under an organisation. */
export function effectiveBase(user: Pick<PersonValues, 'base'>, org?: OrgPolicyV3): PresetId {
  if (!org) return user.base;
  if (org.modes?.personal === false) return org.preset?.id ?? DEFAULT_PRESET;
  if (org.preset?.lock) return org.preset.id;
  const allowed = org.modes?.presets;
  if (allowed && allowed.length > 0 && !allowed.includes(user.base)) {
    return org.preset && allowed.includes(org.preset.id) ? org.preset.id : allowed[0]!;
  }
  return user.base;
}

/** The value the organisation recommends for a rule without locking it, if any. */
export function orgSoftOf(rule: Rule, org?: OrgPolicyV3): Action | undefined {
  const own = org?.rules?.[rule.id];
  if (own) return coerceAction(rule, own.action);
  if (org?.preset && !org.preset.lock) return presetAction(rule, org.preset.id);
  return undefined;
}

/** What the person gets for a rule they did not change. */
export function baselineAction(rule: Rule, base: PresetId, org?: OrgPolicyV3): Action {
  const b = effectiveBase({ base }, org);
  if (b !== DEFAULT_PRESET) return presetAction(rule, b);
  return orgSoftOf(rule, org) ?? productAction(rule);
}

/** The changes that mean something: known rules, values as they can hold them, unlike the baseline. */
export function normalizeOverrides(
  base: PresetId,
  overrides: Readonly<Record<string, unknown>>,
  rules: readonly Rule[] = RULES,
  org?: OrgPolicyV3,
): Record<string, Action> {
  const out: Record<string, Action> = {};
  for (const [id, value] of Object.entries(overrides)) {
    const rule = ruleIn(rules, id);
    if (!rule || !isAction(value)) continue;
    const held = coerceAction(rule, value);
    if (held !== baselineAction(rule, base, org)) out[id] = held;
  }
  return out;
}

/** The person's record with one rule set; a radio sibling of a rule set above `allow` goes to `allow`. */
export function setRuleAction<U extends PersonValues & { stash?: unknown }>(
  user: U,
  id: string,
  action: Action,
  rules: readonly Rule[] = RULES,
  org?: OrgPolicyV3,
): U {
  const rule = ruleIn(rules, id);
  if (!rule) return user;
  const changes: Record<string, Action> = { ...user.overrides, [id]: action };
  if (rule.radio && action !== 'allow') {
    for (const sibling of rules)
      if (sibling.radio === rule.radio && sibling.id !== id) changes[sibling.id] = 'allow';
  }
  const { stash: _dropped, ...rest } = user;
  return { ...rest, overrides: normalizeOverrides(user.base, changes, rules, org) } as U;
}

/** The person's record with one rule ticked or unticked. */
export function setTicked<U extends PersonValues & { stash?: unknown }>(
  user: U,
  id: string,
  on: boolean,
  rules: readonly Rule[] = RULES,
  org?: OrgPolicyV3,
): U {
  const rule = ruleIn(rules, id);
  if (!rule) return user;
  const b = baselineAction(rule, user.base, org);
  const target = on ? (isTicked(rule, b) ? b : rule.defaultAction) : offActionOf(rule);
  return setRuleAction(user, id, target, rules, org);
}

/** The person's «Полный» choices that mean something. */
export function normalizeFull(
  full: Readonly<Record<string, unknown>>,
  rules: readonly Rule[] = RULES,
): Record<string, FullChoice> {
  const out: Record<string, FullChoice> = {};
  for (const [id, value] of Object.entries(full)) {
    const rule = ruleIn(rules, id);
    if (!rule || (value !== 'ask' && value !== 'allow') || rule.offAction || rule.askAlways) continue;
    if (value !== registryFullOf(rule)) out[id] = value;
  }
  return out;
}
