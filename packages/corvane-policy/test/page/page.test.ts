/*
 * Exercises the functions behind the settings page: ticking single rules, moving chips that group
 * several rules along a ladder of rungs, and testing a person's own patterns on example commands.
 * Changes go into the overrides of a user policy; resolveAll combines that policy with the
 * organisation's, and chipRung and chipLocked read a chip's state from the result.
 */
import { describe, expect, it } from 'vitest';
import {
  CHIPS,
  changedChips,
  chipLocked,
  chipOfRule,
  chipRung,
  chipRungs,
  chipShield,
  customMatches,
  DEFAULT_USER_POLICY_V3,
  resetLadder,
  resolveAll,
  setChipRung,
  setTicked,
  type UserPolicyV3,
} from '../../src/page';
import { parseCommand } from '../../src/parse';

const chip = (id: string) => CHIPS.find((c) => c.id === id)!;
const ORG0 = { v: 3 as const };
/**
 * Each call clones the defaults, so a test cannot alter them for the next. The overrides are
 * merged shallowly: a given field replaces the default one whole.
 */
const fresh = (over: Partial<UserPolicyV3> = {}) =>
  ({ ...structuredClone(DEFAULT_USER_POLICY_V3), ...over }) as UserPolicyV3;

describe('ticking on the page', () => {
  it('answers the very record for an unknown rule and keeps a credential rule at log', () => {
    const u = fresh();
    // toBe checks identity: an unknown id returns the same object, not an equal copy.
    expect(setTicked(u, 'no.such', true)).toBe(u);
    // Unticking would otherwise mean allow; a credential rule goes no lower than log.
    expect(setTicked(u, 'secrets.vaults', false).overrides).toEqual({ 'secrets.vaults': 'log' });
  });

  it('turns the radio sibling to allow and drops the stash', () => {
    const u = fresh({ overrides: { 'files.projectOnly': 'deny' }, stash: { base: 'free', overrides: {} } });
    const next = setTicked(u, 'files.outsideAsk', true);
    // The sibling's deny entry is gone from overrides and not stored as allow.
    expect(next.overrides).toEqual({ 'files.outsideAsk': 'ask' });
    expect(next).not.toHaveProperty('stash');
  });
});

describe('chip queries', () => {
  it.each([
    ['keys.home', ['deny', 'free']],
    ['keys.history', ['deny', 'free']],
    ['keys.vaults', ['deny', 'always', 'free']],
    ['env.read', ['deny', 'always', 'free']],
    ['agent.skills', ['deny', 'always']],
    ['desktop.act', ['deny', 'always']],
    ['git.pushAny', ['deny', 'always', 'auto', 'free']],
    ['kube.free', ['deny', 'always', 'auto', 'free']],
  ])('%s can stand on %j', (id, want) => {
    // The order counts too, from deny to free, with unavailable rungs left out.
    expect(chipRungs(chip(id))).toEqual(want);
  });

  it('finds the chip of a rule, none for a switch or an own key', () => {
    expect(chipOfRule('cloud.aws.read')?.id).toBe('cloud.read');
    expect(chipOfRule('files.projectOnly')).toBeUndefined();
    expect(chipOfRule('custom/x')).toBeUndefined();
  });

  it('reads a chip’s rung, the strictest of its rules when they differ', () => {
    const moved = setChipRung(fresh(), 'cloud.read', 'auto');
    expect(chipRung(chip('cloud.read'), resolveAll(moved, ORG0))).toBe('auto');
    // Overriding one rule directly splits the chip, and its deny decides the rung for the whole.
    const one = fresh({ overrides: { 'cloud.yc.read': 'deny' } });
    expect(chipRung(chip('cloud.read'), resolveAll(one, ORG0))).toBe('deny');
  });

  it('calls a chip locked only when the organisation holds all of it', () => {
    // The chip iac.destroy covers tf.destroy and pulumi.destroy, so a lock on one leaves the
    // person something to move.
    const org = { v: 3 as const, rules: { 'tf.destroy': { action: 'deny' as const, lock: true } } };
    expect(chipLocked(chip('iac.destroy'), resolveAll(fresh(), org))).toBe(false);
    const both = {
      v: 3 as const,
      rules: { ...org.rules, 'pulumi.destroy': { action: 'deny' as const, lock: true } },
    };
    expect(chipLocked(chip('iac.destroy'), resolveAll(fresh(), both))).toBe(true);
  });

  it('shields a chip that the bypass never lifts', () => {
    expect(chipShield(chip('rm.critical'))).toBe(true);
    expect(chipShield(chip('env.read'))).toBe(true);
    expect(chipShield(chip('git.pushProtected'))).toBe(false);
  });

  it('counts the chips the person moved and puts them back, switches kept', () => {
    const moved = setChipRung(
      setChipRung(fresh({ overrides: { 'sandbox.commands': 'deny' } }), 'git.pushAny', 'always'),
      'forkBomb',
      'auto',
    );
    // forkBomb was moved second but is listed first, so the result does not follow the order of
    // changes. The sandbox.commands override is a switch and is not counted.
    expect(changedChips(moved).map((c) => c.id)).toEqual(['forkBomb', 'git.pushAny']);
    const reset = resetLadder(moved);
    expect(changedChips(reset)).toEqual([]);
    expect(reset.overrides).toEqual({ 'sandbox.commands': 'deny' });
  });
});

describe('customMatches', () => {
  const ctx = { cwd: '/p', project: '/p', home: '' };
  // Each command parsed from the line becomes its own example, paired with the full line.
  const examples = (line: string) =>
    parseCommand(line, { cwd: '/p', project: '/p' }).commands.map((cmd) => ({ cmd, line }));

  it('answers false for every example of a refused rule, and nothing for no examples', () => {
    // A refused pattern still answers once per example, so the result lines up with the input.
    expect(customMatches({ kind: 'command', pattern: '' }, examples('ls'), ctx)).toEqual([false]);
    expect(customMatches({ kind: 'regex', pattern: '(a+)+' }, examples('aaa'), ctx)).toEqual([false]);
    expect(customMatches({ kind: 'command', pattern: 'ls' }, [], ctx)).toEqual([]);
  });

  // Extra spaces do not matter, but without a star the command must match to its end. The pattern
  // *.example.com also takes the bare domain, while example.com takes no subdomain. A trailing
  // slash covers everything below; a single star stops at a slash, so /p/a/b.log fails where
  // /p/c.log matches.
  it.each([
    ['command', 'git push *', 'git push origin  main', [true]],
    ['command', 'git  push', 'git push', [true]],
    ['command', 'git  push', 'git push origin', [false]],
    ['net', '*.example.com', 'curl https://example.com/x', [true]],
    ['net', 'example.com', 'curl https://api.example.com', [false]],
    ['path', '/p/build/', 'rm -rf build/out', [true]],
    ['path', '/p/*.log', 'rm a/b.log; rm c.log', [false, true]],
    ['path', '~/x/**', 'cat /x/y/z', [true]],
  ] as const)('%s %j against %j', (kind, pattern, line, want) => {
    expect(customMatches({ kind, pattern }, examples(line), ctx)).toEqual(want);
  });

  it('sees only the first 4096 characters in a regex rule', () => {
    // END starts at offset 5 + 5000 + 1 = 5006, past the 4096 characters the regex gets to see.
    const line = `echo ${'x'.repeat(5000)} END`;
    expect(customMatches({ kind: 'regex', pattern: 'END' }, examples(line), ctx)).toEqual([false]);
  });
});
