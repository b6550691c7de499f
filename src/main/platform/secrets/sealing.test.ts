/*
 * Tests the decision whether this machine can seal, then the sealer built on it. keyringStatus is
 * checked as a plain table, canSealWith is watched for what it asks, and createSealing is run with
 * a small XOR shell so that text makes a full round trip.
 */
import { describe, expect, it } from 'vitest';
import { canSealWith, createSealing, keyringStatus, type ShellSealer } from './sealing.js';

describe('sealing', () => {
  // The backend name counts only on Linux, so `whatever` passes on darwin; an unavailable shell
  // fails before the platform is looked at.
  it.each([
    ['linux', 'basic_text', true, { ok: false, reason: 'no-keyring' }],
    ['linux', 'unknown', true, { ok: false, reason: 'no-keyring' }],
    ['linux', 'secret-service', true, { ok: true }],
    ['darwin', 'whatever', true, { ok: true }],
    ['win32', null, true, { ok: true }],
    ['darwin', null, false, { ok: false, reason: 'no-keyring' }],
  ] as const)('keyringStatus(%s, %s, %s)', (platform, backend, available, want) => {
    expect(keyringStatus(platform, backend, available)).toEqual(want);
  });

  it('the no-keychain switch of a development run asks nothing; a packaged run asks as usual', () => {
    const asked: string[] = [];
    const input = {
      noKeychain: '1',
      platform: 'darwin' as const,
      backend: () => {
        asked.push('backend');
        return null;
      },
      available: () => {
        asked.push('available');
        return true;
      },
    };
    expect(canSealWith({ ...input, packaged: false })).toBe(false);
    expect(asked).toEqual([]);
    expect(canSealWith({ ...input, packaged: true })).toBe(true);
    expect(asked).toContain('available');
  });

  it('seals to base64 text and opens it back, non-ASCII included; a tampered value throws', () => {
    const key = 0x5a;
    const shell: ShellSealer = {
      available: () => true,
      // The leading 1 marks a value sealed here, and the XOR works on UTF-8 bytes, so non-ASCII
      // text survives.
      seal: (t) => Buffer.from([1, ...Buffer.from(t).map((b) => b ^ key)]),
      open: (b) => {
        if (b[0] !== 1) throw new Error('not sealed here');
        return Buffer.from(b.subarray(1).map((x) => x ^ key)).toString();
      },
    };
    const sealing = createSealing({
      shell,
      packaged: false,
      backend: () => 'secret-service',
      env: {},
      platform: 'linux',
    });
    const sealer = sealing.keychainSealer();
    const sealed = sealer.seal('пароль ✓');
    expect(sealed).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(sealer.open(sealed)).toBe('пароль ✓');
    // The byte of `x` is 0x78, not the marker 1, so the shell's open throws and the sealer lets
    // the error through.
    expect(() => sealer.open(Buffer.from('x').toString('base64'))).toThrow();
    expect(sealing.logLine()).toBe('keyring: backend=secret-service sealable=true');
    const off = createSealing({
      shell,
      packaged: false,
      backend: () => 'secret-service',
      env: { YARRIK_IXA_NO_KEYCHAIN: '1' },
      platform: 'linux',
    });
    // The shell still reports available; the switch alone turns sealing off, as this run is not
    // packaged.
    expect(off.keychainSealer().available()).toBe(false);
  });
});
