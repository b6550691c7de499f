/*
 * Checks how the organisation's v1 and v2 policies are expressed as v3 rules, and how a v3 policy
 * is projected back onto v2. orgV3OfSource reads all versions found in one source; its flag
 * decides whether an older policy counts beside a newer one. Items become locked rules, while
 * modes and bounds are carried over.
 */
import { describe, expect, it } from 'vitest';
import { orgV3FromV2, orgV3OfSource } from '../../src/legacy/orgV3Sources';
import { orgV2Of } from '../../src/legacy/userV2';
import type { OrgPolicyV3 } from '../../src/policy/org';

/**
 * Deleting and .env files are allowed explicitly because a file part that is silent on them would
 * lock those too. Read-only is thus the one restriction here.
 */
const readOnlyV1 = { fs: { readOnly: true, allowDelete: true, allowEnv: true } };
/**
 * Gives undefined both when there is no policy and when the policy has no such rule, so the table
 * below cannot tell these two apart.
 */
const lockOf = (org: OrgPolicyV3 | undefined, id: string) => org?.rules?.[id]?.lock;

describe('the organisation’s older shapes in v3 terms', () => {
  it('translates v2 items into locked rules and keeps the modes and bounds as they are', () => {
    const org = orgV3FromV2({
      v: 2,
      items: { 'files.readOnly': { value: true, lock: true } },
      modes: { full: false, external: 'manual' },
      bounds: { net: { mode: 'none' }, masking: { patterns: ['tok_[a-z]+'] } },
    });
    expect(org.rules?.['files.readOnly']).toMatchObject({ lock: true });
    // Pins that the rule restricts, without fixing which action above 'allow' it takes.
    expect(org.rules?.['files.readOnly']?.action).not.toBe('allow');
    expect(org.modes).toEqual({ full: false, external: 'manual' });
    expect(org.bounds).toEqual({ net: { mode: 'none' }, masking: { patterns: ['tok_[a-z]+'] } });
  });

  // The boolean before the rule id is the flag for counting older versions beside a newer one: the
  // same source locks files.readOnly with true and not with false. In the last row no item is set
  // at all; the allow-list bound is enough to lock net.limit.
  it.each<[string, Record<string, unknown>, boolean, string, boolean | undefined]>([
    [
      'a file’s v1 policy counts beside its v3',
      { policy: readOnlyV1, policyV3: { v: 3 } },
      true,
      'files.readOnly',
      true,
    ],
    [
      'a server’s v1 policy does not count beside its v3',
      { policy: readOnlyV1, policyV3: { v: 3 } },
      false,
      'files.readOnly',
      undefined,
    ],
    ['a server’s v1 policy alone counts', { policy: readOnlyV1 }, false, 'files.readOnly', true],
    [
      'a v2 network bound alone locks the network limit',
      { policyV2: { v: 2, bounds: { net: { mode: 'allowlist' } } } },
      false,
      'net.limit',
      true,
    ],
  ])('one source: %s', (_name, source, both, id, locked) => {
    expect(lockOf(orgV3OfSource(source, both), id)).toBe(locked);
  });

  // The version inside a document must fit the key it is stored under, so v 3 under policyV2 is
  // ignored. An empty v1 policy also gives undefined instead of a policy without rules.
  it.each<[string, Record<string, unknown>]>([
    ['nothing', {}],
    ['an empty v1 policy', { policy: {} }],
    ['documents of no known version', { policyV2: { v: 3 }, policyV3: { v: 2 } }],
  ])('one source of %s is no policy', (_name, source) => {
    expect(orgV3OfSource(source, true)).toBeUndefined();
  });

  it('projects a v3 policy onto v2 with its modes, without the allowed presets', () => {
    // The list of allowed presets has no place in the v2 modes, so it is left out while both flags
    // pass through.
    expect(orgV2Of({ v: 3, modes: { full: false, always: false, presets: ['strict'] } }).modes).toEqual({
      full: false,
      always: false,
    });
  });
});
