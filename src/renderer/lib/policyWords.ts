import { findRule, GROUPS, P } from '@corvane/policy/page';
import { i18n } from './i18n';
import { policyWordKey } from './i18n/policyWords';

// The registry's texts in the window's language. A word the active language lacks falls back to
// the registry's own (Russian) text, and an id the registry does not know to the caller's text or
// the id itself, so a record of an older build still shows something readable.

function word(key: string, registry: string | undefined, fallback: string): string {
  return i18n.t(`policyKit:${key}`, { defaultValue: registry ?? fallback });
}

export function ruleTitle(id: string, fallback = id): string {
  return word(policyWordKey.rule(id), findRule(id)?.title, fallback);
}

export function ruleDescription(id: string, fallback = ''): string {
  return word(policyWordKey.ruleDesc(id), findRule(id)?.description, fallback);
}

export function chipLabel(chip: { id: string; label: string }): string {
  return word(policyWordKey.chip(chip.id), chip.label, chip.label);
}

const groupOf = (id: string) => GROUPS.find((g) => g.id === id);

export function groupTitle(id: string): string {
  return word(policyWordKey.group(id), groupOf(id)?.label, id);
}

export function groupHint(id: string): string {
  return word(policyWordKey.groupHint(id), groupOf(id)?.hint, '');
}

export function subgroupTitle(group: string, id: string): string {
  const registry = groupOf(group)?.subgroups.find((s) => s.id === id)?.label;
  return word(policyWordKey.subgroup(group, id), registry, id);
}

const paramOf = (id: string) => P.find((p) => p.id === id);

export function paramLabel(id: string): string {
  return word(policyWordKey.param(id), paramOf(id)?.title, id);
}

export function paramHint(id: string): string {
  return word(policyWordKey.paramHint(id), paramOf(id)?.hint, '');
}
