import { CHIPS } from '@corvane/policy/ladder';
import { P } from '@corvane/policy/params';
import { findRule, GROUPS } from '@corvane/policy/registry';
import { i18n } from './i18n';
import { policyWordKey } from './i18n/policyWords';
import { FLOOR_EN } from './i18n/policyWordsEn';

// The registry's texts in the window's language. A word the active language lacks falls back to
// the registry's own (Russian) text, and an id the registry does not know to the caller's text or
// the id itself, so a record of an older build still shows something readable.

/** The active language's word for a text the registry has; the registry's own where it has none. */
function word(key: string, registry: string): string {
  return i18n.t(`policyKit:${key}`, { defaultValue: registry });
}

export function ruleTitle(id: string, fallback = id): string {
  const rule = findRule(id);
  return rule ? word(policyWordKey.rule(id), rule.title) : fallback;
}

export function ruleDescription(id: string, fallback = ''): string {
  const rule = findRule(id);
  return rule ? word(policyWordKey.ruleDesc(id), rule.description) : fallback;
}

const CHIP_IDS = new Set(CHIPS.map((c) => c.id));

export function chipLabel(chip: { id: string; label: string }): string {
  return CHIP_IDS.has(chip.id) ? word(policyWordKey.chip(chip.id), chip.label) : chip.label;
}

const groupOf = (id: string) => GROUPS.find((g) => g.id === id);

export function groupTitle(id: string): string {
  const group = groupOf(id);
  return group ? word(policyWordKey.group(id), group.label) : id;
}

export function groupHint(id: string): string {
  const group = groupOf(id);
  return group ? word(policyWordKey.groupHint(id), group.hint) : '';
}

export function subgroupTitle(group: string, id: string): string {
  const sub = groupOf(group)?.subgroups.find((s) => s.id === id);
  return sub ? word(policyWordKey.subgroup(group, id), sub.label) : id;
}

const paramOf = (id: string) => P.find((p) => p.id === id);

export function paramLabel(id: string): string {
  const param = paramOf(id);
  return param ? word(policyWordKey.param(id), param.title) : id;
}

export function paramHint(id: string): string {
  const param = paramOf(id);
  return param ? word(policyWordKey.paramHint(id), param.hint) : '';
}

/** A refusal of the guard floor by its key; the check's own title where the window has no word for it. */
export function floorTitle(key: string, title: string): string {
  return Object.hasOwn(FLOOR_EN, key)
    ? i18n.t(`policyKit:${policyWordKey.floor(key)}`, { defaultValue: title })
    : title;
}
