/*
 * Checks that merging two v3 organisation documents yields the tighter side of rules, modes,
 * params and bounds. Each rule pair is merged in both argument orders, so neither source may win
 * by coming first; the remaining cases run in one order.
 */
import { describe, expect, it } from 'vitest';
import { mergeOrgV3 } from '../src/model/mergeOrgV3';
import type { OrgPolicyV3 } from '../src/policy/org';
import type { Action } from '../src/registry/vocabulary';

const rule = (action: Action, lock: boolean) => ({ action, lock });

describe('two sources of the organisation’s policy as one', () => {
  // A lock outranks strictness: the locked ask wins although deny is stricter. Strictness decides
  // between two unlocked values.
  it.each<[string, OrgPolicyV3, OrgPolicyV3, unknown]>([
    [
      'a locked ask beats a soft deny',
      { v: 3, rules: { 'danger.gitLocal': rule('ask', true) } },
      { v: 3, rules: { 'danger.gitLocal': rule('deny', false) } },
      rule('ask', true),
    ],
    [
      'of two soft values the stricter',
      { v: 3, rules: { 'danger.gitLocal': rule('log', false) } },
      { v: 3, rules: { 'danger.gitLocal': rule('ask', false) } },
      rule('ask', false),
    ],
  ])('%s', (_name, a, b, expected) => {
    expect(mergeOrgV3(a, b).rules?.['danger.gitLocal']).toEqual(expected);
    expect(mergeOrgV3(b, a).rules?.['danger.gitLocal']).toEqual(expected);
  });

  it('forbids a mode either forbids, and keeps the presets both allow', () => {
    const merged = mergeOrgV3(
      { v: 3, modes: { full: true, presets: ['readonly', 'strict'] } },
      { v: 3, modes: { full: false, presets: ['balanced', 'free'] } },
    );
    // The two lists share no preset, yet the result is readonly and not an empty list.
    expect(merged.modes).toMatchObject({ full: false, presets: ['readonly'] });
  });

  it('unites lists of a parameter, sorted, and keeps the smaller number', () => {
    const merged = mergeOrgV3(
      { v: 3, params: { branches: ['main'], n: 10 } },
      { v: 3, params: { branches: ['release', 'main'], n: 5 } },
    );
    // The shared main appears once, and 10 against 5 gives 5.
    expect(merged.params).toMatchObject({ branches: ['main', 'release'], n: 5 });
  });

  it('closes places either closes and lets through only what both do', () => {
    const merged = mergeOrgV3(
      { v: 3, bounds: { fs: { deny: ['~/a'] }, net: { mode: 'open', allow: ['x.org', 'y.org'] } } },
      { v: 3, bounds: { fs: { deny: ['~/b'] }, net: { mode: 'allowlist', allow: ['y.org'] } } },
    );
    // Deny lists unite while allow lists intersect, so x.org, listed by one side, drops out.
    expect(merged.bounds).toEqual({
      fs: { deny: ['~/a', '~/b'] },
      net: { mode: 'allowlist', allow: ['y.org'] },
    });
  });
});
