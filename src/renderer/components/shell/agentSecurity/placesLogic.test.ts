/*
 * Checks the place switches and the named sets made of them. Policies are built by ticking
 * switches on a fresh default, resolved against an organisation policy, and then passed to setNow,
 * applySet or commitSwitch. A change carries the new policy and a flag saying whether to ask the
 * person first. Since the functions take the resolution next to the policy, both must describe the
 * same state, so each step resolves again.
 */
import {
  DEFAULT_USER_POLICY_V3,
  type OrgPolicyV3,
  resolveAll,
  SWITCHES,
  setTicked,
  type UserPolicyV3,
} from '@corvane/policy/page';
import { describe, expect, it } from 'vitest';
import { applySet, commitSwitch, needsOf, type SetId, setNow, switchOn } from './placesLogic';

const ORG: OrgPolicyV3 = { v: 3 };
/**
 * Stands for a computer on which every switch is shown.
 */
const ALL = new Set<string>(SWITCHES);
const base = (): UserPolicyV3 => structuredClone(DEFAULT_USER_POLICY_V3) as UserPolicyV3;

/**
 * Ticks one after another, each on the policy the previous tick produced, so a later tick sees the
 * effect of the earlier ones.
 */
function ticked(ids: readonly string[], org: OrgPolicyV3 = ORG): UserPolicyV3 {
  return ids.reduce((user, id) => setTicked(user, id, true, undefined, org), base());
}

/**
 * Lists the switches that resolve as on, so the checks look at the effect of a policy and not at
 * its stored overrides.
 */
const on = (user: UserPolicyV3, org: OrgPolicyV3 = ORG) =>
  SWITCHES.filter((id) => switchOn(id, resolveAll(user, org)));

describe('place sets', () => {
  it.each<[string, readonly string[], SetId | null]>([
    ['a new policy', [], 'open'],
    ['the project limits', ['files.projectOnly', 'sandbox.commands', 'net.limit'], 'project'],
    [
      'the project limits and read-only, which no set decides',
      ['files.projectOnly', 'sandbox.commands', 'net.limit', 'files.readOnly'],
      'project',
    ],
    ['a mix no set lists', ['sandbox.commands'], null],
  ])('%s is the current set %s', (_case, ids, set) => {
    // files.readOnly belongs to no set's decision, so adding it keeps project current, while
    // sandbox.commands alone fits no set and gives null.
    expect(setNow(resolveAll(ticked(ids), ORG), ALL)).toBe(set);
  });

  it('ignores set rules that are not shown on this computer', () => {
    const user = ticked(['files.projectOnly', 'sandbox.commands', 'net.limit']);
    const shown = new Set(SWITCHES.filter((id) => id !== 'sandbox.commands'));
    // The sandbox is off in the policy and also missing from the shown switches. The set is still
    // project because a hidden rule isn't compared.
    const withoutSandbox = setTicked(user, 'sandbox.commands', false);
    expect(setNow(resolveAll(withoutSandbox, ORG), shown)).toBe('project');
  });

  it('turns each differing rule and the result is that set', () => {
    for (const [from, to] of [
      ['open', 'strict'],
      ['strict', 'project'],
      ['project', 'open'],
    ] as const) {
      // applySet answers null when the set is already current. That happens for open on a new
      // policy, so the start falls back to the base policy.
      const start = applySet(base(), from, resolveAll(base(), ORG), ALL, ORG)?.user ?? base();
      const change = applySet(start, to, resolveAll(start, ORG), ALL, ORG);
      // Null here would mean that the two sets weren't told apart, and the message names the pair
      // that failed.
      expect(change, `${from} → ${to}`).not.toBeNull();
      expect(setNow(resolveAll(change!.user, ORG), ALL)).toBe(to);
    }
  });

  it('changes nothing for the set already current', () => {
    const user = ticked(['files.projectOnly', 'sandbox.commands', 'net.limit']);
    // Null, and not an unchanged policy, is the sign that there is nothing to apply.
    expect(applySet(user, 'project', resolveAll(user, ORG), ALL, ORG)).toBeNull();
  });

  it('asks only when the set would open a network limit in force', () => {
    const strict = applySet(base(), 'strict', resolveAll(base(), ORG), ALL, ORG)!.user;
    const r = resolveAll(strict, ORG);
    // From strict, moving to project keeps the network limit and needs no question, while moving
    // to open lifts it and does.
    expect(applySet(strict, 'project', r, ALL, ORG)!.ask).toBe(false);
    expect(applySet(strict, 'open', r, ALL, ORG)!.ask).toBe(true);
  });

  it('leaves a rule the organisation locks as it is', () => {
    // Locked to allow, so the rule stays off even under strict. The rest of the set is still
    // applied, as sandbox.strict shows.
    const org: OrgPolicyV3 = { v: 3, rules: { 'files.noDelete': { action: 'allow', lock: true } } };
    const change = applySet(base(), 'strict', resolveAll(base(), org), ALL, org)!;
    expect(on(change.user, org)).not.toContain('files.noDelete');
    expect(on(change.user, org)).toContain('sandbox.strict');
  });
});

describe('one switch', () => {
  // The same switch goes off in both rows. Only the sandbox differs, because the limit depends on
  // it to be in force.
  it.each<[string, readonly string[], boolean]>([
    ['with the sandbox on the limit holds: asked', ['sandbox.commands', 'net.limit'], true],
    ['with the sandbox off the limit holds nothing: at once', ['net.limit'], false],
  ])('turning the network limit off %s', (_case, ids, ask) => {
    const user = ticked(ids);
    const change = commitSwitch(user, 'net.limit', false, resolveAll(user, ORG), ORG);
    // ask doesn't hold the change back: the returned policy already has the limit off, and the
    // caller decides whether to use it.
    expect(change.ask).toBe(ask);
    expect(on(change.user)).not.toContain('net.limit');
  });

  it('turns a rule on and back off without asking', () => {
    const r = resolveAll(base(), ORG);
    const up = commitSwitch(base(), 'files.readOnly', true, r, ORG);
    expect(up.ask).toBe(false);
    expect(on(up.user)).toContain('files.readOnly');
    // Resolved again from up.user, because r describes the policy before the rule was turned on.
    const down = commitSwitch(up.user, 'files.readOnly', false, resolveAll(up.user, ORG), ORG);
    expect(on(down.user)).not.toContain('files.readOnly');
  });

  it('unticks the skill files rule to journal only, which shows off', () => {
    const change = commitSwitch(base(), 'agent.skillFiles', true, resolveAll(base(), ORG), ORG);
    expect(switchOn('agent.skillFiles', resolveAll(change.user, ORG))).toBe(true);
    const off = commitSwitch(change.user, 'agent.skillFiles', false, resolveAll(change.user, ORG), ORG);
    // Unticking this rule leaves the action log, not allow, and switchOn has to read log as off.
    expect(resolveAll(off.user, ORG).get('agent.skillFiles')?.action).toBe('log');
    expect(switchOn('agent.skillFiles', resolveAll(off.user, ORG))).toBe(false);
  });

  it('names the sandbox as what the network limit needs while it is off', () => {
    // The limit can be ticked and still lack what it depends on. Ticking the sandbox as well
    // empties the list.
    expect(needsOf('net.limit', resolveAll(ticked(['net.limit']), ORG))).toEqual(['sandbox.commands']);
    expect(needsOf('net.limit', resolveAll(ticked(['sandbox.commands', 'net.limit']), ORG))).toEqual([]);
  });
});
