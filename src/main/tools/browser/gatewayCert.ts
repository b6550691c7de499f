// The loopback gateway's own certificate: self-signed ECDSA P-256 for 127.0.0.1, made in memory once
// per run and never written anywhere (a kubeconfig names the certificate, never the key).
import { createSign, generateKeyPairSync, randomBytes } from 'node:crypto';

/**
 * 400 days in milliseconds: 400 × 86,400,000.
 */
export const LIFETIME_MS = 34_560_000_000;
export const OID_EC_SHA256 = '1.2.840.10045.4.3.2';
export const OID_CN = '2.5.4.3';
export const OID_SAN = '2.5.29.17';
const NAME = 'Corvane Headlamp proxy';

/**
 * DER length: one byte below 128, otherwise 0x80 plus the count of length bytes, then those bytes,
 * highest first. For example, 300 becomes 82 01 2c.
 */
function length(n: number): Buffer {
  if (n < 128) return Buffer.from([n]);
  const bytes: number[] = [];
  for (let rest = n; rest > 0; rest = Math.floor(rest / 256)) bytes.unshift(rest % 256);
  return Buffer.from([0x80 + bytes.length, ...bytes]);
}

const tlv = (tag: number, ...content: Buffer[]) => {
  const body = Buffer.concat(content);
  return Buffer.concat([Buffer.from([tag]), length(body.length), body]);
};
const seq = (...items: Buffer[]) => tlv(0x30, ...items);
const set = (...items: Buffer[]) => tlv(0x31, ...items);

/**
 * The first two arcs share one number, so 2.5 gives 85, or 0x55. Later arcs are split into groups
 * of 7 bits, with the top bit set on all but the last: 840 is 6 and 72, written 86 48.
 */
export function oid(dotted: string): Buffer {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  const bytes = [40 * first + second];
  for (const arc of rest) {
    const groups: number[] = [];
    for (let n = arc; ; n = Math.floor(n / 128)) {
      groups.unshift(n % 128);
      if (n < 128) break;
    }
    bytes.push(...groups.map((g, i) => (i < groups.length - 1 ? g | 0x80 : g)));
  }
  return tlv(0x06, Buffer.from(bytes));
}

/** A positive INTEGER in its shortest form. */
function integer(raw: Buffer): Buffer {
  let bytes = raw;
  // A leading zero stays when the next byte has its top bit set, as in 00 80, because without it
  // the number would read as negative.
  while (bytes.length > 1 && bytes[0] === 0 && (bytes[1] ?? 0) < 0x80) bytes = bytes.subarray(1);
  if ((bytes[0] ?? 0) >= 0x80) bytes = Buffer.concat([Buffer.from([0]), bytes]);
  return tlv(0x02, bytes);
}

/** UTCTime, YYMMDDHHMMSSZ (the form holds until 2049). */
export function time(at: Date): Buffer {
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    two(at.getUTCFullYear() % 100) +
    two(at.getUTCMonth() + 1) +
    two(at.getUTCDate()) +
    two(at.getUTCHours()) +
    two(at.getUTCMinutes()) +
    two(at.getUTCSeconds()) +
    'Z';
  return tlv(0x17, Buffer.from(text, 'ascii'));
}

const pem = (der: Buffer) =>
  `-----BEGIN CERTIFICATE-----\n${(der.toString('base64').match(/.{1,64}/g) ?? []).join('\n')}\n-----END CERTIFICATE-----\n`;

export function loopbackCert(now = new Date()): { key: string; cert: string } {
  const { privateKey, publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const serial = randomBytes(16);
  // Clearing the top bit keeps the serial positive without an added 17th byte.
  serial[0] = (serial[0] ?? 0) & 0x7f;
  const algorithm = seq(oid(OID_EC_SHA256));
  const name = seq(set(seq(oid(OID_CN), tlv(0x0c, Buffer.from(NAME, 'utf8')))));
  // Tag 0x87 is an IP address entry, which holds the four raw bytes, not text.
  const san = seq(oid(OID_SAN), tlv(0x04, seq(tlv(0x87, Buffer.from([127, 0, 0, 1])))));
  // X.509 fixes this order. Version value 2 means v3, which extensions require, and the same name
  // stands as issuer and subject.
  const tbs = seq(
    tlv(0xa0, integer(Buffer.from([2]))),
    integer(serial),
    algorithm,
    name,
    seq(time(new Date(now.getTime() - 3_600_000)), time(new Date(now.getTime() + LIFETIME_MS))),
    name,
    publicKey.export({ type: 'spki', format: 'der' }),
    tlv(0xa3, seq(san)),
  );
  const signature = createSign('SHA256').update(tbs).sign(privateKey);
  // The signature covers exactly the tbs bytes embedded here. The zero before it says the bit
  // string has no unused bits.
  const der = seq(tbs, algorithm, tlv(0x03, Buffer.from([0]), signature));
  return { key: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(), cert: pem(der) };
}
