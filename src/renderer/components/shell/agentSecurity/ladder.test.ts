/*
 * Exercises the ladder functions against the real rule registry for Linux instead of made-up
 * chips. The usual path is to set rungs on a copy of the default policy, resolve it together with
 * an organisation policy, and then ask where chips stand, what can move, or how many actions a
 * mode asks about. A resolution is a snapshot, so each policy change is resolved again before it
 * is checked.
 */
import type { OrgPolicyV3, ResolvedRule } from '@corvane/policy';
import {
  chipRung,
  chipRungs,
  chipShield,
  DEFAULT_USER_POLICY_V3,
  resolveAll,
  setChipRung,
  type UserPolicyV3,
} from '@corvane/policy/page';
import { describe, expect, it } from 'vitest';
import { shownChipsOf, shownRulesOf } from './catalogue';
import { asksIn, isFixed, moveTopic, needsOf, segmentPressable, topicState } from './ladder';

const base = DEFAULT_USER_POLICY_V3 as UserPolicyV3;
const NO_ORG: OrgPolicyV3 = { v: 3 };
const chips = shownChipsOf(shownRulesOf('linux'));
const git = chips.filter((chip) => chip.topic === 'git');
/**
 * Throws on an unknown id, so a chip renamed in the registry fails with its name and not as an
 * undefined access later.
 */
const chipById = (id: string) => {
  const chip = chips.find((c) => c.id === id);
  if (!chip) throw new Error(`no chip ${id}`);
  return chip;
};
/**
 * Looks at the rungs a chip offers, not at locks, so callers that set a lock must leave the locked
 * chip out themselves.
 */
const movableTo = (rung: 'deny' | 'free') => git.filter((chip) => chipRungs(chip).includes(rung));

describe('moving chips on the ladder', () => {
  it('a topic whose chips stand on two rungs lights none and counts both', () => {
    // Moving one chip to deny is enough to mix the topic, since the default policy leaves at least
    // one other git chip on a different rung.
    const user = setChipRung(base, 'git.pushAny', 'deny', NO_ORG);
    const resolved = resolveAll(user, NO_ORG);
    const state = topicState(git, resolved);
    expect(state.lit).toBeUndefined();
    const used = Object.entries(state.counts).filter(([, n]) => (n ?? 0) > 0);
    expect(used.length).toBeGreaterThanOrEqual(2);
    // Each chip is counted on exactly one rung, so the counts must add up to the size of the
    // topic.
    expect(used.reduce((sum, [, n]) => sum + (n ?? 0), 0)).toBe(git.length);
  });

  it('pressing a rung moves every movable chip that can take it, and leaves a locked chip', () => {
    // A chip can cover several rules, so the lock is put on all of them.
    const lockedIds = chipById('git.noVerify').rules;
    const org: OrgPolicyV3 = {
      v: 3,
      rules: Object.fromEntries(lockedIds.map((id) => [id, { action: 'ask' as const, lock: true }])),
    };
    const before = resolveAll(base, org);
    const state = topicState(git, before);
    expect(state.movable.map((c) => c.id)).not.toContain('git.noVerify');
    const user = moveTopic(base, state, 'free', org);
    const after = resolveAll(user, org);
    for (const chip of movableTo('free')) {
      if (chip.id === 'git.noVerify') continue;
      expect([chip.id, chipRung(chip, after)]).toEqual([chip.id, 'free']);
    }
    // Compared with its rung before the press, not with a fixed one, so the check holds whatever
    // rung the lock gives it.
    expect(chipRung(chipById('git.noVerify'), after)).toBe(chipRung(chipById('git.noVerify'), before));
  });

  it('pressing the lit rung changes nothing; a topic with no movable chip has no pressable rung', () => {
    // Only chips that can stand on free are used; one that can't would keep the topic mixed and
    // leave no lit rung.
    const allFree = movableTo('free').reduce((u, chip) => setChipRung(u, chip.id, 'free', NO_ORG), base);
    const state = topicState(movableTo('free'), resolveAll(allFree, NO_ORG));
    expect(state.lit).toBe('free');
    // moveTopic skips chips already on the rung, so nothing is left to reduce over and the
    // starting policy comes back.
    expect(moveTopic(allFree, state, 'free', NO_ORG)).toEqual(allFree);

    const org: OrgPolicyV3 = {
      v: 3,
      rules: Object.fromEntries(
        git.flatMap((c) => c.rules).map((id) => [id, { action: 'deny' as const, lock: true }]),
      ),
    };
    const held = topicState(git, resolveAll(base, org));
    expect(held.movable).toEqual([]);
    // With no movable chips segmentPressable answers false before it looks at the lit rung, so
    // even the rung the whole topic stands on can't be pressed.
    expect(['deny', 'always', 'auto', 'free'].some((r) => segmentPressable(held, r as 'deny'))).toBe(false);
  });

  it('a chip with one rung or none to stand on is fixed even when nothing is locked', () => {
    const resolved = resolveAll(base, NO_ORG);
    for (const chip of chips) {
      // With no organisation policy nothing is locked, which leaves the number of rungs as the one
      // thing that decides.
      if (chipRungs(chip).length <= 1) expect(isFixed(chip, resolved)).toBe(true);
      else expect(isFixed(chip, resolved)).toBe(false);
    }
  });
});

describe('what a mode asks about', () => {
  it.each<['auto' | 'full' | 'bypass', 'always' | 'auto', boolean, number]>([
    ['auto', 'always', false, 1],
    ['full', 'always', false, 1],
    ['bypass', 'always', false, 0],
    ['bypass', 'always', true, 1],
    ['auto', 'auto', false, 1],
    ['full', 'auto', false, 0],
  ])('%s counts a chip on the %s rung (shielded %s) as %i', (mode, rung, shielded, count) => {
    // Picks any chip that fits the row, so the cases don't depend on particular ids. In bypass on
    // the always rung the shield alone makes the difference: 0 without it, 1 with it.
    const chip = chips.find((c) => chipShield(c) === shielded && chipRungs(c).includes(rung));
    if (!chip) throw new Error('the registry has no such chip');
    const resolved = resolveAll(setChipRung(base, chip.id, rung, NO_ORG), NO_ORG);
    expect(chipRung(chip, resolved)).toBe(rung);
    expect(asksIn(mode, [chip], resolved)).toBe(count);
  });
});

describe('what a chip needs', () => {
  it('names the dependency of its rules that is not in force, and nothing once it is', () => {
    const chip = chipById('net.internal');
    const off = resolveAll({ ...base, overrides: { 'net.limit': 'allow' } }, NO_ORG);
    expect(needsOf(chip, off)).toEqual(['net.limit']);
    // needsOf reads just inForce, so a partial rule is enough here.
    const on = new Map([['net.limit', { inForce: true } as ResolvedRule]]);
    expect(needsOf(chip, on)).toEqual([]);
    // A dependency absent from the resolution counts as not in force and is reported.
    expect(needsOf(chip, new Map())).toEqual(['net.limit']);
  });
});
