import { createPublicKey, X509Certificate } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { LIFETIME_MS, loopbackCert, oid } from './gatewayCert';

// The gateway's own certificate, read back by the platform's X.509 parser: self-signed over its
// own P-256 key, for 127.0.0.1 only, valid from an hour before its making for 400 days.

describe('the loopback certificate', () => {
  it('is self-signed for 127.0.0.1 alone, from an hour before now, and every one is new', () => {
    const now = new Date('2026-12-30T10:00:00Z');
    const one = loopbackCert(now);
    const two = loopbackCert(now);
    const cert = new X509Certificate(one.cert);
    expect(cert.subjectAltName).toBe('IP Address:127.0.0.1');
    expect(cert.subject).toBe('CN=Corvane Headlamp proxy');
    expect(cert.issuer).toBe(cert.subject);
    expect(new Date(cert.validFrom).getTime()).toBe(now.getTime() - 3_600_000);
    expect(new Date(cert.validTo).getTime()).toBe(now.getTime() + LIFETIME_MS);
    expect(cert.verify(cert.publicKey)).toBe(true);
    expect(cert.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(cert.ca).toBe(false);
    // The key is the certificate's own.
    expect(createPublicKey(one.key).export({ format: 'jwk' })).toEqual(
      cert.publicKey.export({ format: 'jwk' }),
    );
    const other = new X509Certificate(two.cert);
    expect(other.serialNumber).not.toBe(cert.serialNumber);
    expect(two.key).not.toBe(one.key);
    expect(/^[0-7]/.test(cert.serialNumber)).toBe(true);
    expect(one.cert.split('\n').every((line) => line.length <= 64)).toBe(true);
  });

  it.each([
    ['2.5.4.3', '0603550403'],
    ['1.2.840.10045.4.3.2', '06082a8648ce3d040302'],
    ['2.5.29.17', '0603551d11'],
  ])('encodes the identifier %s', (dotted, hex) => {
    expect(oid(dotted).toString('hex')).toBe(hex);
  });
});
