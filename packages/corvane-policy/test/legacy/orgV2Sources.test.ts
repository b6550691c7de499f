/*
 * Covers the organisation's v2 policy from raw document to its effect on a person's record.
 * orgPolicyV2Of validates one document, orgOfSource picks or joins the v1 and v2 policies of one
 * source, and mergeOrgV2 joins two policies into one. applyOrgToUser then lays the outcome over
 * the person's choices, grants and network. Merging must not depend on which side comes first, and
 * applying a policy that sets nothing must leave the record alone.
 */
import { describe, expect, it } from 'vitest';
import { V2_ITEM_IDS } from '../../src/legacy/items';
import {
  applyOrgToUser,
  defaultUserV2,
  mergeOrgV2,
  orgOfSource,
  orgPolicyV2Of,
} from '../../src/legacy/orgV2Sources';
import type { OrgPolicyV2 } from '../../src/model/orgV2';

const ON = { value: true, lock: true };

describe('a source’s v2 document', () => {
  it.each([undefined, [], { v: 3 }, 'v2'])('is no v2 policy for %j', (raw) => {
    expect(orgPolicyV2Of(raw)).toBeUndefined();
  });

  it('reads an object with only its version as the policy that sets nothing', () => {
    expect(orgPolicyV2Of({ v: 2 })).toEqual({ v: 2 });
  });

  it('drops bad items, reads a lock that is no flag as soft, and lets the bounds’ switches lock', () => {
    // A switch inside the bounds overrides the item of the same meaning: files.readOnly arrives as
    // false, but fs.readOnly true makes it a locked true and leaves the bounds. In the same way
    // unsandboxed false becomes a locked sandbox.strict. The lock 'true' is a string, so that item
    // stays but soft, while a bad value such as 'on' drops the whole item.
    const org = orgPolicyV2Of({
      v: 2,
      items: {
        'files.readOnly': { value: false, lock: true },
        'docker.change': { value: 'on' },
        'net.limit': { value: true, lock: 'true' },
        'no.such': { value: true },
      },
      modes: { full: false, always: 'no', external: 'wide' },
      bounds: { fs: { readOnly: true, deny: ['~/x'] }, unsandboxed: false },
    });
    expect(org).toEqual({
      v: 2,
      items: {
        'files.readOnly': ON,
        'sandbox.strict': ON,
        'net.limit': { value: true, lock: false },
      },
      modes: { full: false },
      bounds: { fs: { deny: ['~/x'] } },
    });
  });
});

describe('two sources as one', () => {
  const item = (value: boolean, lock: boolean): OrgPolicyV2 => ({
    v: 2,
    items: { 'docker.change': { value, lock } },
  });

  // A lock beats a soft value whatever the values are, so the locked off wins over the soft on.
  // Between two locked or two soft values, true wins, as it is the restricting side.
  it.each([
    ['a soft on and a locked off', item(true, false), item(false, true), { value: false, lock: true }],
    ['two soft values, one on', item(true, false), item(false, false), { value: true, lock: false }],
    ['two locked values, one on', item(false, true), item(true, true), ON],
  ])('merges %s', (_what, a, b, expected) => {
    expect(mergeOrgV2(a, b).items?.['docker.change']).toEqual(expected);
  });

  // False wins for a flag even against an explicit true, and 'manual' ranks below 'auto' as a
  // ceiling.
  it('forbids a mode either side forbids and takes the lower ceiling', () => {
    const a: OrgPolicyV2 = { v: 2, modes: { full: true, external: 'auto' } };
    const b: OrgPolicyV2 = { v: 2, modes: { full: false, external: 'manual' } };
    expect(mergeOrgV2(a, b).modes).toEqual({ full: false, external: 'manual' });
    expect(mergeOrgV2(a, undefined)).toEqual(mergeOrgV2(undefined, a));
  });

  it('comes out the same text whichever side comes first, network lists in any order', () => {
    const a: OrgPolicyV2 = {
      v: 2,
      bounds: { net: { allow: ['b.example', '*.corp.example'] }, fs: { deny: ['~/y'] } },
    };
    const b: OrgPolicyV2 = {
      v: 2,
      items: { 'docker.change': { value: true, lock: false } },
      bounds: { net: { allow: ['api.corp.example', 'b.example'] }, fs: { deny: ['~/x'] } },
    };
    const merged = mergeOrgV2(a, b);
    // Comparing the serialised text also checks the order of keys and list entries, which toEqual
    // on objects would partly ignore. The deny lists ['~/y'] and ['~/x'] therefore have to come
    // out in one fixed order, ['~/x', '~/y'].
    expect(JSON.stringify(merged)).toBe(JSON.stringify(mergeOrgV2(b, a)));
    expect(merged.bounds).toEqual({
      fs: { deny: ['~/x', '~/y'] },
      net: { allow: ['api.corp.example', 'b.example'] },
    });
  });

  it('reads a source with both versions as both only when told so', () => {
    const source = { policyV2: { v: 2 }, policy: { fs: { readOnly: true } } };
    // With the flag set, the v1 read-only switch joins the v2 policy that sets nothing. Without it
    // the v2 document stands alone, yet a v1 policy with no v2 beside it still counts. A source
    // with neither gives undefined.
    expect(orgOfSource(source, true)?.items?.['files.readOnly']).toEqual(ON);
    expect(orgOfSource(source, false)).toEqual({ v: 2 });
    expect(orgOfSource({ policy: { net: { mode: 'none' } } }, false)?.items?.['net.limit']).toEqual(ON);
    expect(orgOfSource({}, true)).toBeUndefined();
  });
});

describe('the organisation over the person’s record', () => {
  // Builds a new record on each call. The opened project '/w/a' and its host 'x.example' are the
  // grants that the tests below expect to be kept or removed.
  const person = () => ({
    ...defaultUserV2(),
    choices: { 'docker.change': false, 'files.readOnly': true } as const,
    files: { ...defaultUserV2().files, envProjects: ['/w/a'] },
    net: { ...defaultUserV2().net, projects: { '/w/a': ['x.example'] } },
  });

  it('gives back the very record when the organisation sets nothing', () => {
    const user = person();
    // Checks identity, not just equality: the same object comes back when there is nothing to
    // apply.
    expect(applyOrgToUser(user, { v: 2 })).toBe(user);
  });

  it('drops locked choices, and the grants kept from «always» when it is forbidden', () => {
    // The choice on a locked item goes whatever value the lock carries; here the lock says false
    // and the person's true is still removed. Forbidding «always» empties both the opened projects
    // and the hosts kept per project.
    const out = applyOrgToUser(person(), {
      v: 2,
      items: { 'files.readOnly': { value: false, lock: true } },
      modes: { always: false },
    });
    expect(out.choices).toEqual({ 'docker.change': false });
    expect(out.files.envProjects).toEqual([]);
    expect(out.net.projects).toEqual({});
  });

  it('narrows the network to a closed bound and replaces the record when nothing is personal', () => {
    expect(applyOrgToUser(person(), { v: 2, bounds: { net: { mode: 'none' } } }).net.mode).toBe('none');
    const closed = applyOrgToUser(person(), { v: 2, modes: { personal: false } });
    expect(closed).toEqual(defaultUserV2());
    // Forbidding personal settings makes the merge list every known item, in the order of
    // V2_ITEM_IDS, although neither side named one.
    expect(Object.keys(mergeOrgV2({ v: 2, modes: { personal: false } }, undefined).items ?? {})).toEqual([
      ...V2_ITEM_IDS,
    ]);
  });
});
