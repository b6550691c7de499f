import type { OrgPolicyV3 } from '@corvane/policy';
import {
  type Chip,
  chipLocked,
  chipRung,
  chipRungs,
  chipShield,
  findRule,
  P,
  RUNGS,
  type Rung,
  resolveAll,
  setChipRung,
  type UserPolicyV3,
} from '@corvane/policy/page';
import { type LookedMode, MODE_ON_RUNG, type Resolution } from './catalogue';

// The ladder's arithmetic over the draft's resolution: where a topic stands, which chips the
// person can move, what a press on a topic's track does, and how many actions a mode asks about.

/** A chip the person cannot move here: held above them, or with one rung or none to stand on. */
export function isFixed(chip: Chip, resolved: Resolution): boolean {
  return chipLocked(chip, resolved) || chipRungs(chip).length <= 1;
}

export interface TopicState<C extends Chip> {
  rungOf: ReadonlyMap<string, Rung>;
  counts: Partial<Record<Rung, number>>;
  /** The rung every chip stands on, or none for a mixed topic. */
  lit: Rung | undefined;
  movable: C[];
}

export function topicState<C extends Chip>(chips: readonly C[], resolved: Resolution): TopicState<C> {
  const rungOf = new Map(chips.map((chip) => [chip.id, chipRung(chip, resolved)]));
  const counts: Partial<Record<Rung, number>> = {};
  for (const rung of rungOf.values()) counts[rung] = (counts[rung] ?? 0) + 1;
  const used = RUNGS.filter((rung) => counts[rung]);
  return {
    rungOf,
    counts,
    lit: used.length === 1 ? used[0] : undefined,
    movable: chips.filter((chip) => !isFixed(chip, resolved)),
  };
}

/** Whether a press on this rung of the topic's track moves anything, or is the lit rung itself. */
export function segmentPressable<C extends Chip>(state: TopicState<C>, rung: Rung): boolean {
  if (state.movable.length === 0) return false;
  if (state.lit === rung) return true;
  return state.movable.some((chip) => state.rungOf.get(chip.id) !== rung && chipRungs(chip).includes(rung));
}

/** Every movable chip of a topic that can stand on the rung and does not yet, moved one after another. */
export function moveTopic<C extends Chip>(
  user: UserPolicyV3,
  state: TopicState<C>,
  rung: Rung,
  org: OrgPolicyV3,
): UserPolicyV3 {
  return state.movable
    .filter((chip) => state.rungOf.get(chip.id) !== rung && chipRungs(chip).includes(rung))
    .reduce((policy, chip) => setChipRung(policy, chip.id, rung, org), user);
}

/** How many chips a mode asks about: those on a rung where it asks, and, in the bypass, the shielded ones that always ask. */
export function asksIn(mode: LookedMode, chips: readonly Chip[], resolved: Resolution): number {
  return chips.filter((chip) => {
    const rung = chipRung(chip, resolved);
    return MODE_ON_RUNG[mode][rung] === 'ask' || (mode === 'bypass' && rung === 'always' && chipShield(chip));
  }).length;
}

/** The rules the chip's rules depend on that are not in force, each once, in the order met. */
export function needsOf(chip: Chip, resolved: Resolution): string[] {
  const needs = [...new Set(chip.rules.flatMap((id) => findRule(id)?.dependsOn ?? []))];
  return needs.filter((id) => !resolved.get(id)?.inForce);
}

/** Where each chip stands under the person's preset with no own values. */
export function defaultResolution(base: UserPolicyV3['base'], org: OrgPolicyV3): Resolution {
  return resolveAll({ base, overrides: {} }, org);
}

const LIST_PARAMS = new Set(P.filter((param) => param.kind === 'list').map((param) => param.id));

/** The list parameters the chip's rules take, each once, in the order the rules name them. */
export function paramsOf(chip: Chip): string[] {
  return [...new Set(chip.rules.flatMap((id) => findRule(id)?.params ?? []))].filter((id) =>
    LIST_PARAMS.has(id),
  );
}

/** The organisation set a value for some rule of the chip without locking it. */
export function orgSoftIn(chip: Chip, org: OrgPolicyV3): boolean {
  return chip.rules.some((id) => {
    const value = org.rules?.[id];
    return value !== undefined && !value.lock;
  });
}
