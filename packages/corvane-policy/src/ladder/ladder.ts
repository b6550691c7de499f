// The trust ladder: chips of rules put on one of four rungs, and the one-time move of a stored
// policy onto it.
import { ORG0, type OrgPolicyV3 } from '../policy/org';
import {
  coerceAction,
  type FullChoice,
  normalizeOverrides,
  registryFullOf,
  setRuleAction,
} from '../policy/presets';
import { type ResolvedRule, resolveAll, resolveRule } from '../policy/resolve';
import type { UserPolicyV3 } from '../policy/userPolicy';
import { findRule, RULES } from '../registry';
import { expandPattern } from '../registry/idPatterns';
import type { GroupId, Rule } from '../registry/rule';
import { type Action, DEFAULT_PRESET } from '../registry/vocabulary';
import { CHIP_MAP, SWITCHES } from './chips';

export const RUNGS = ['deny', 'always', 'auto', 'free'] as const;
export type Rung = (typeof RUNGS)[number];
export const RUNG_RANK: Readonly<Record<Rung, number>> = { free: 0, auto: 1, always: 2, deny: 3 };

export interface Chip {
  id: string;
  label: string;
  rules: readonly string[];
  topic: GroupId;
}

/** The chips of the map expanded over a rule list; a chip left without rules is dropped. */
export function chipsOf(rules: readonly Rule[]): Chip[] {
  const ids = rules.filter((r) => r.enforced).map((r) => r.id);
  return CHIP_MAP.flatMap((row) => {
    const held = [...new Set(row.patterns.flatMap((p) => expandPattern(p, ids)))];
    if (held.length === 0) return [];
    const topic = rules.find((r) => r.id === held[0])?.group ?? 'agent';
    return [{ id: row.id, label: row.label, rules: held, topic }];
  });
}

export const CHIPS: readonly Chip[] = chipsOf(RULES);
export const CHIP_BY_ID: ReadonlyMap<string, Chip> = new Map(CHIPS.map((c) => [c.id, c]));

export function chipOf(id: string): Chip | undefined {
  return CHIP_BY_ID.get(id);
}

/** The stricter of two rungs; the first on a tie. */
export function stricterRung(a: Rung, b: Rung): Rung {
  return RUNG_RANK[a] >= RUNG_RANK[b] ? a : b;
}

export function rungOfModes(action: Action, full: Action): Rung {
  if (action === 'deny') return 'deny';
  if (action === 'ask') return full === 'ask' || full === 'deny' ? 'always' : 'auto';
  return 'free';
}

/** A resolved rule's rung, read from its action and its «Полный» value before dependencies. */
export function rungOf(
  resolved: Pick<ResolvedRule, 'action'> & { modes: Pick<ResolvedRule['modes'], 'full'> },
): Rung {
  return rungOfModes(resolved.action, resolved.modes.full);
}

/** The action a rung sets for one rule, and the «Полный» choice it sets where it sets one. */
export function valueOfRung(rule: Rule, rung: Rung): { action: Action; full?: FullChoice } {
  switch (rung) {
    case 'deny':
      return { action: coerceAction(rule, 'deny') };
    case 'always':
      return { action: coerceAction(rule, 'ask'), full: 'ask' };
    case 'auto':
      return { action: coerceAction(rule, 'ask'), full: rule.offAction ? 'ask' : 'allow' };
    case 'free':
      return { action: coerceAction(rule, 'allow') };
  }
}

/** The person's «Полный» choices that still mean something for them under the organisation. */
export function normalizeFullFor(user: UserPolicyV3, org?: OrgPolicyV3): Record<string, FullChoice> {
  const out: Record<string, FullChoice> = {};
  for (const [id, entry] of Object.entries(user.full ?? {})) {
    const rule = findRule(id);
    if (!rule || !entry || rule.offAction || rule.askAlways || entry === registryFullOf(rule)) continue;
    const r = resolveRule(rule, user, org ?? ORG0);
    if (!r.locked && r.action === 'ask') out[id] = entry;
  }
  return out;
}

export function withoutStash(user: UserPolicyV3): UserPolicyV3 {
  const { stash: _dropped, ...rest } = user;
  return rest;
}

/** The person's record with one chip put on a rung; rules the organisation locks keep their values. */
export function setChipRung(user: UserPolicyV3, chipId: string, rung: Rung, org?: OrgPolicyV3): UserPolicyV3 {
  const chip = chipOf(chipId);
  if (!chip) return user;
  let next = withoutStash(user);
  const full: Record<string, FullChoice> = { ...next.full };
  for (const id of chip.rules) {
    const rule = findRule(id);
    if (!rule || resolveRule(rule, next, org ?? ORG0).locked) continue;
    const value = valueOfRung(rule, rung);
    next = setRuleAction(next, id, value.action, RULES, org);
    if (value.full) full[id] = value.full;
    else delete full[id];
  }
  next = { ...next, full };
  return { ...next, full: normalizeFullFor(next, org) };
}

/** The stored policy moved onto the ladder once: each chip on the strictest old rung of its rules. */
export function toLadder(user: UserPolicyV3, org?: OrgPolicyV3): UserPolicyV3 {
  if (user.ladder === 1) return user;
  const old = resolveAll(user, org ?? ORG0);
  let next: UserPolicyV3 = {
    ...withoutStash(user),
    base: DEFAULT_PRESET,
    overrides: {},
    full: {},
    ladder: 1,
  };
  for (const chip of CHIPS) {
    const open = chip.rules.filter((id) => old.get(id) && !old.get(id)!.locked);
    if (open.length === 0) continue;
    const target = open.reduce<Rung>((rung, id) => stricterRung(rung, rungOf(old.get(id)!)), 'free');
    const settled = open.every((id) => rungOf(resolveRule(findRule(id)!, next, org ?? ORG0)) === target);
    if (!settled) next = setChipRung(next, chip.id, target, org);
  }
  const overrides: Record<string, Action> = { ...next.overrides };
  for (const id of SWITCHES) {
    const was = old.get(id);
    if (was && !was.locked) overrides[id] = was.action;
  }
  next = { ...next, overrides: normalizeOverrides(DEFAULT_PRESET, overrides, RULES, org) };
  return { ...next, full: normalizeFullFor(next, org) };
}
