/*
 * Checks that unpackZip refuses malformed or oversized archives and that a package signature holds
 * only under a listed key. An honest archive comes from fflate; the refused ones come mostly from
 * the zip helper, which writes headers that need not match the data. The signature tests make
 * fresh Ed25519 keys, sign a hash behind SIG_CONTEXT, and pass the result through parseSignature
 * and verifySignature. Everything happens in memory.
 */
import { generateKeyPairSync, sign } from 'node:crypto';
import { deflateSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { type PluginKey, parseSignature, pluginKeysOf, SIG_CONTEXT, verifySignature } from './sig';
import { crc32, UNPACK_LIMITS, unpackZip } from './zip';

interface Entry {
  path: string;
  data?: Uint8Array;
  /** 0 stored, 8 deflated, anything else as written. */
  method?: number;
  /**
   * The declared size, which may differ from the real length of data; left out, it is that length.
   */
  size?: number;
  crc?: number;
  /**
   * External attributes, with the Unix mode in the upper 16 bits.
   */
  external?: number;
}

/** A ZIP written by hand, so that a hostile archive can declare whatever it likes. */
function zip(entries: Entry[], count = entries.length): Uint8Array {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const data = e.data ?? new Uint8Array();
    // Only method 8 is really deflated. Any other number keeps the raw bytes and merely claims the
    // method, which is how the method 12 case is made.
    const packed = e.method === 8 ? Buffer.from(deflateSync(data)) : Buffer.from(data);
    const name = Buffer.from(e.path, 'utf8');
    // Sizes and crc stay zero in the local header, because unpackZip takes them from the central
    // directory.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(e.method ?? 0, 8);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(e.method ?? 0, 10);
    central.writeUInt32LE(e.crc ?? crc32(data), 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(e.size ?? data.length, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(e.external ?? 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    // The next local header starts after this one's 30 fixed bytes, its name and its data: a
    // stored one-byte file called "a" moves the offset by 32.
    offset += 30 + name.length + packed.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The field has 16 bits, and writing 100,000 into it would throw; it is capped at 65,535, the
  // value that marks a ZIP64 archive.
  end.writeUInt16LE(Math.min(count, 0xffff), 8);
  end.writeUInt16LE(Math.min(count, 0xffff), 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return new Uint8Array(Buffer.concat([...locals, directory, end]));
}

const text = (s: string) => new Uint8Array(Buffer.from(s));

describe('unpackZip', () => {
  it('reads what fflate writes, stored and deflated, skipping folders', () => {
    const bytes = zipSync({
      'plugin.json': text('{}'),
      'ui/': new Uint8Array(),
      'ui/a.js': text('x'.repeat(500)),
    });
    const read = unpackZip(bytes);
    // A failed read makes the expression false, which then fails against the expected list.
    expect(read.ok && read.entries.map((e) => [e.path, e.data.length])).toEqual([
      ['plugin.json', 2],
      ['ui/a.js', 500],
    ]);
  });

  // Cases without a detail check the error alone, as toMatchObject ignores what is not named.
  // Several sit one past a limit: 513 characters against 512, 2001 entries against 2000, 5,242,881
  // bytes against 5,242,880. The link's mode is multiplied by 65536 rather than shifted, since a
  // shift would give a negative number that the unsigned write rejects.
  it.each([
    ['no end record', new Uint8Array(), { error: 'zip', detail: 'no end of central directory' }],
    [
      'a path climbing out',
      zip([{ path: '../../.ssh/authorized_keys', data: text('k') }]),
      { error: 'path' },
    ],
    ['an empty segment', zip([{ path: 'ui//a.js' }]), { error: 'path' }],
    ['a path under .git', zip([{ path: 'x/.git/config' }]), { error: 'path' }],
    ['a backslash', zip([{ path: 'ui\\a.js' }]), { error: 'path' }],
    ['513 characters', zip([{ path: 'a'.repeat(513) }]), { error: 'path' }],
    [
      'a symbolic link',
      zip([{ path: 'ui/link', data: text('/etc/passwd'), external: 0o120777 * 65536 }]),
      { error: 'path', detail: 'ui/link' },
    ],
    [
      'a path twice',
      zip([{ path: 'ui/a.js' }, { path: 'ui/a.js' }]),
      { error: 'duplicate', detail: 'ui/a.js' },
    ],
    [
      '2001 entries',
      zip(Array.from({ length: 2001 }, (_, i) => ({ path: `d${i}/` }))),
      { error: 'too-many', detail: '2001' },
    ],
    [
      '100,000 entries (the ZIP64 marker)',
      zip([{ path: 'a' }], 100_000),
      { error: 'too-many', detail: '65535' },
    ],
    [
      'a file declared over 5 MiB',
      zip([{ path: 'big', size: 5_242_881 }]),
      { error: 'too-large', detail: 'big' },
    ],
    [
      'method 12',
      zip([{ path: 'a', data: text('x'), method: 12 }]),
      { error: 'zip', detail: 'method 12: a' },
    ],
    [
      'a wrong crc',
      zip([{ path: 'a', data: text('x'), crc: 1 }]),
      { error: 'zip', detail: 'crc mismatch: a' },
    ],
  ])('refuses %s', (_, bytes, want) => {
    expect(unpackZip(bytes)).toMatchObject({ ok: false, ...want });
  });

  it('refuses a zip bomb before inflating past its declared size', () => {
    // 50 MiB of zeros packs into under 100,000 bytes. With 1024 declared, the reader offers a
    // buffer of 1025 bytes, and filling the last one is what gives the entry away.
    const bomb = zip([{ path: 'bomb', data: new Uint8Array(50 * 1024 * 1024), method: 8, size: 1024 }]);
    expect(bomb.length).toBeLessThan(100_000);
    expect(unpackZip(bomb)).toMatchObject({
      ok: false,
      error: 'zip',
      detail: 'inflates beyond its declared size: bomb',
    });
  });

  it('refuses the fifth file of 5 MiB, whose total passes 24 MiB, by the declared sizes', () => {
    // Each file is exactly at the limit for one file and passes. Four make 20,971,520 bytes; the
    // fifth would make 26,214,400, over 25,165,824, so f4 is the one named.
    const entries = Array.from({ length: 5 }, (_, i) => ({
      path: `f${i}`,
      data: new Uint8Array(5_242_880),
      method: 8,
    }));
    expect(unpackZip(zip(entries))).toMatchObject({ ok: false, error: 'too-large', detail: 'f4' });
    expect(UNPACK_LIMITS.totalBytes).toBe(25_165_824);
  });
});

describe('package signatures', () => {
  const hash = `sha256:${'ab'.repeat(32)}`;
  const pair = () => generateKeyPairSync('ed25519');
  // An Ed25519 public key in SPKI form is a 12-byte DER prefix and then the 32 raw bytes, which
  // are what a PluginKey carries.
  const rawOf = (key: ReturnType<typeof pair>['publicKey']) =>
    (key.export({ format: 'der', type: 'spki' }) as Buffer).subarray(12).toString('base64');
  // The algorithm is null because Ed25519 does its own hashing. The context bytes come before the
  // hash, and verification must rebuild the same message.
  const signed = (privateKey: ReturnType<typeof pair>['privateKey'], what = hash) =>
    sign(null, Buffer.concat([SIG_CONTEXT, Buffer.from(what)]), privateKey).toString('base64');

  const org = pair();
  const keys: PluginKey[] = [{ id: 'org-1', alg: 'ed25519', publicKey: rawOf(org.publicKey) }];

  it('verifies a signature made with the organisation key', () => {
    const sig = parseSignature(
      JSON.stringify({ v: 1, alg: 'ed25519', keyId: 'org-1', hash, sig: signed(org.privateKey) }),
    );
    expect(sig && verifySignature(keys, sig)).toBe(true);
  });

  it('refuses a signature made with another key under the organisation key id', () => {
    // The id matches a listed key, so the refusal has to come from the signature itself.
    const other = pair();
    const sig = parseSignature(
      JSON.stringify({ v: 1, alg: 'ed25519', keyId: 'org-1', hash, sig: signed(other.privateKey) }),
    );
    expect(sig && verifySignature(keys, sig)).toBe(false);
  });

  it('refuses a key the organisation does not list, and a hash changed by one character', () => {
    const sig = {
      v: 1 as const,
      alg: 'ed25519' as const,
      keyId: 'elsewhere',
      hash,
      sig: signed(org.privateKey),
    };
    // The signature is good under org-1, so the unknown key id alone decides. The next check
    // restores the id and turns the hash's last "b" into "c".
    expect(verifySignature(keys, sig)).toBe(false);
    expect(verifySignature(keys, { ...sig, keyId: 'org-1', hash: hash.replace(/.$/, 'c') })).toBe(false);
  });

  // Each change is laid over an otherwise valid object. The third keeps the sha256 prefix in lower
  // case, so only the upper-case hex digits are at fault.
  it.each([
    { v: '1' },
    { alg: 'ED25519' },
    { hash: hash.toUpperCase().replace('SHA256', 'sha256') },
    { sig: 'AAAA\nAAAA' },
  ])('parses no signature from %j', (change) => {
    expect(
      parseSignature(JSON.stringify({ v: 1, alg: 'ed25519', keyId: 'k', hash, sig: 'AAAA', ...change })),
    ).toBeNull();
  });

  it('looks at the first 16 keys only', () => {
    const good = keys[0];
    // Sixteen entries without a key use up the places, so the good one in seventeenth place is not
    // reached. In the next line a key of 31 bytes is dropped and its valid neighbour kept.
    expect(pluginKeysOf([...Array.from({ length: 16 }, () => ({ id: 'x' })), good])).toEqual([]);
    expect(pluginKeysOf([good, { ...good, publicKey: Buffer.alloc(31).toString('base64') }])).toEqual([good]);
  });
});
