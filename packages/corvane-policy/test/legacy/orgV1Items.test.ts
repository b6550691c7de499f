/*
 * Checks the translation of the organisation's v1 record into v2 items and back. Closing switches
 * become locked items, the lists and network modes travel beside them as bounds, and the way back
 * must lead to the same items again.
 */
import { describe, expect, it } from 'vitest';
import type { OrgPolicyV1 } from '../../src/legacy/orgV1';
import { boundsOf, orgFromV1, orgV1Of } from '../../src/legacy/orgV1Items';

describe('the organisation’s v1 record and its items', () => {
  it('locks deleting and the .env files under an empty file part, but not the sandbox', () => {
    const org = orgFromV1({ fs: {} });
    // Silence on deleting and .env files inside a file part closes both, so even {} gives two
    // locks. The way back leaves them implied and yields the bare part again.
    expect(org.items).toEqual({
      'files.noDelete': { value: true, lock: true },
      'secrets.env': { value: true, lock: true },
    });
    expect(orgV1Of(org)).toEqual({ fs: {} });
  });

  it('locks the network and the sandbox for an allow-list mode, and says it back', () => {
    const org = orgFromV1({ net: { mode: 'allowlist' } });
    expect(org.items?.['net.limit']).toEqual({ value: true, lock: true });
    expect(org.items?.['sandbox.commands']).toEqual({ value: true, lock: true });
    expect(orgV1Of(org).net).toEqual({ mode: 'allowlist' });
  });

  it.each<[string, OrgPolicyV1]>([
    ['file bounds', { fs: { read: ['{project}'], deny: ['~/.x'], allowDelete: true, allowEnv: true } }],
    [
      'closing switches',
      { fs: { readOnly: true, allowDelete: false, envMask: true }, unsandboxed: false, requireSandbox: true },
    ],
    [
      'network and other bounds',
      { net: { allow: ['a.example'] }, kube: { contexts: ['dev-*'] }, http: { ports: [443] } },
    ],
    ['the defaults', {}],
  ])('translates %s back and forth to the same items', (_what, policy) => {
    // The comparison is between items, not v1 texts, so a different v1 wording of the same policy
    // would still pass.
    const once = orgFromV1(policy);
    expect(orgFromV1(orgV1Of(once))).toEqual(once);
  });

  it('keeps only the narrow-only parts as bounds', () => {
    // These switches and the plugins section are no bounds, so the result is undefined and not an
    // empty object. In the next case the empty deny list is kept as it was set.
    expect(boundsOf({ fs: { readOnly: true }, unsandboxed: false, plugins: { allow: [] } })).toBeUndefined();
    expect(boundsOf({ fs: { deny: [] }, net: { mode: 'none' }, masking: { fields: ['p'] } })).toEqual({
      fs: { deny: [] },
      net: { mode: 'none' },
      masking: { fields: ['p'] },
    });
  });
});
