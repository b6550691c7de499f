// What the policy screens ask of the ladder's chips.
import {
  CHIPS,
  type Chip,
  RUNGS,
  type Rung,
  rungOf,
  rungOfModes,
  stricterRung,
  valueOfRung,
  withoutStash,
} from '../ladder/ladder';
import { ORG0, type OrgPolicyV3 } from '../policy/org';
import { actionInMode, type ResolvedRule, resolveAll } from '../policy/resolve';
import type { UserPolicyV3 } from '../policy/userPolicy';
import { findRule } from '../registry';

type Resolved = ReadonlyMap<string, ResolvedRule>;

/** The chip holding a registry rule, or nothing for a switch, a rule in no chip or an own rule's key. */
export function chipOfRule(ruleId: string): Chip | undefined {
  return CHIPS.find((chip) => chip.rules.includes(ruleId));
}

/** The rung a chip stands on: the strictest of its rules', so a mixed chip shows what asks most. */
export function chipRung(chip: Chip, resolved: Resolved): Rung {
  return chip.rules.reduce<Rung>((rung, id) => {
    const r = resolved.get(id);
    return r ? stricterRung(rung, rungOf(r)) : rung;
  }, 'free');
}

/** The rungs every rule of the chip can reach, in menu order; one rung or none makes the chip fixed. */
export function chipRungs(chip: Chip): Rung[] {
  return RUNGS.filter((rung) =>
    chip.rules.every((id) => {
      const rule = findRule(id);
      if (!rule) return true;
      const value = valueOfRung(rule, rung);
      return rungOfModes(value.action, actionInMode(rule, value.action, 'full', false, value.full)) === rung;
    }),
  );
}

/** Whether the organisation holds every rule of the chip, so the person cannot move it. */
export function chipLocked(chip: Chip, resolved: Resolved): boolean {
  const held = chip.rules.map((id) => resolved.get(id)).filter((r): r is ResolvedRule => r !== undefined);
  return held.length > 0 && held.every((r) => r.locked);
}

/** Whether the chip keeps asking under the chat's bypass: one of its rules is never lifted by it. */
export function chipShield(chip: Chip): boolean {
  return chip.rules.some((id) => findRule(id)?.liftedByBypass === false);
}

/** The chips the person moved away from where their base preset puts them. */
export function changedChips(user: UserPolicyV3, org: OrgPolicyV3 = ORG0): Chip[] {
  const now = resolveAll(user, org);
  const baseline = resolveAll({ base: user.base, overrides: {} }, org);
  return CHIPS.filter((chip) => chipRung(chip, now) !== chipRung(chip, baseline));
}

/** The person's record with every chip back where the base preset puts it; switches stay as set. */
export function resetLadder(user: UserPolicyV3): UserPolicyV3 {
  const chipRules = new Set(CHIPS.flatMap((chip) => chip.rules));
  const keep = <T>(map: Readonly<Record<string, T>>) =>
    Object.fromEntries(Object.entries(map).filter(([id]) => !chipRules.has(id)));
  return { ...withoutStash(user), overrides: keep(user.overrides), full: keep(user.full ?? {}) };
}
