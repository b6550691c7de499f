// The page-side digest checked against the main process's own.
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { appFingerprint, sha256Hex } from '#shared/desktop/fingerprint';

const nodeSha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('sha256Hex', () => {
  // Lengths around the 55/56/64-byte padding edges, and a multi-block input.
  it.each([0, 1, 55, 56, 63, 64, 65, 119, 120, 1000])('agrees with node:crypto on %i bytes', (length) => {
    // The factor 31 is odd, so the byte value repeats only after 256 positions. The mask keeps
    // each value in one byte: position 9 gives 286, which becomes 30.
    const bytes = Uint8Array.from({ length }, (_, i) => (i * 31 + 7) & 0xff);
    expect(sha256Hex(bytes)).toBe(nodeSha(bytes));
  });
});

describe('appFingerprint', () => {
  it('hashes the four fields joined by "|", an absent signer as the empty text', () => {
    const identity = { platform: 'win32', id: 'c:\\apps\\x.exe', exe: 'C:\\Apps\\X.exe' } as const;
    // With no signer, two separators stand side by side, so the executable stays in the fourth
    // place.
    expect(appFingerprint(identity)).toBe(
      nodeSha(new TextEncoder().encode('win32|c:\\apps\\x.exe||C:\\Apps\\X.exe')),
    );
  });

  it('tells apart another signer and another executable of one id, Cyrillic intact', () => {
    const base = { platform: 'darwin', id: 'com.app', signer: 'TEAM', exe: '/Программы/App' } as const;
    const prints = new Set([
      appFingerprint(base),
      appFingerprint({ ...base, signer: 'OTHER' }),
      appFingerprint({ ...base, exe: '/Other/App' }),
    ]);
    // A Set drops equal strings, so size 3 proves that the three digests differ pairwise.
    expect(prints.size).toBe(3);
    // TextEncoder writes UTF-8, so the expected digest covers the multi-byte form of the Cyrillic
    // path.
    expect(appFingerprint(base)).toBe(
      nodeSha(new TextEncoder().encode('darwin|com.app|TEAM|/Программы/App')),
    );
  });
});
