/*
 * Compares `Hmac` with known digests and their shortened forms, then checks that one instance can
 * be used again. The constructor takes the key, and `hex` gives the whole digest or its first
 * digits.
 */
import { describe, expect, it } from 'vitest';
import { Hmac } from '../src/hmac';

describe('HMAC-SHA256', () => {
  // SHA-256 padding needs at least 9 bytes, so 55 fill a 64-byte block exactly, 56 spill into
  // another and 64 leave padding a block of its own. The 100-byte key exceeds a block and is
  // hashed first.
  it.each([
    [
      'Jefe',
      'what do ya want for nothing?',
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    ],
    ['', 'email:a@b.c', '8f04cf93593868f811c904b57477b2ad5a0a9e43607cc60df87765e09e82b21a'],
    ['k'.repeat(100), 'x'.repeat(200), 'e326f00ce14194bb85e2683fe9b1a78851753f77479303f94c2c3cd1998bdda3'],
    ['соль', 'name:иван', 'a4c897df2a92cbea21a41b24df8e71789651bfa0bb0b6e63c4de02126635bfaa'],
    ['s', 'm'.repeat(55), '57fcaf041a1be226db368b1642fc07ebb766a6c7b658339d8be8def11d0d80f9'],
    ['s', 'm'.repeat(56), '9cbdd77986c0d16fbd16f510ebd35a49501e22befa9ac4c07bfca7aadab27981'],
    ['s', 'm'.repeat(64), '2c8ca04bcb911f88956f92c58792ff23365572c9ba63ef2825031741ead00e9c'],
  ])('keyed by %j gives the known digest, and its first digits alone', (key, message, digest) => {
    const hmac = new Hmac(key);
    expect(hmac.hex(message)).toBe(digest);
    expect([1, 6, 7, 63].map((digits) => hmac.hex(message, digits))).toEqual(
      [1, 6, 7, 63].map((digits) => digest.slice(0, digits)),
    );
  });

  it('gives the same digest again from the same keyed start', () => {
    const hmac = new Hmac('Jefe');
    hmac.hex('first');
    expect(hmac.hex('what do ya want for nothing?')).toBe(
      '5bdcc146bf60754e6a042426089575c75a003f089d2739839dec58b964ec3843',
    );
  });
});
