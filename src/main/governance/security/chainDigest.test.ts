/*
 * Holds the plain and keyed journal digests to what createHash and createHmac give for the same
 * text: the previous hash, a line feed, then the body. Each body passes through the string, byte
 * and unclosed forms, so the three must hash the same message.
 */
import { createHash, createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { keyedDigest, plainDigest } from './chainDigest';

const PREV = 'ab'.repeat(32);
/**
 * The message buffer starts with 4096 bytes for the message; 3000 emoji are 6000 UTF-16 units but
 * 12000 bytes, so room must be counted in bytes.
 */
const BODIES: [string, string][] = [
  ['an empty body', ''],
  ['a record', '{"v":1,"seq":7,"kind":"tool","params":{"command":"ls -la"}}'],
  ['texts beyond ASCII', '{"reason":"строка повреждена — 日本語 😀 \\u0000"}'],
  ['a body past the first buffer', `{"detail":"${'x'.repeat(5000)}"}`],
  ['many wide characters past the buffer', '😀'.repeat(3000)],
  ['a lone surrogate at its end', '{"reason":"cut \ud83d'],
];

describe('the journal chain digests', () => {
  it.each(BODIES)('hash %s as SHA-256 of the previous hash and the line', (_name, body) => {
    const expected = createHash('sha256').update(`${PREV}\n${body}`).digest('hex');
    expect(plainDigest(PREV, body)).toBe(expected);
    expect(plainDigest.bytes(Buffer.from(PREV), Buffer.from(body))).toBe(expected);
    // The body goes in whole here, so the expected text ends with one brace more.
    expect(plainDigest.unclosed(PREV, body)).toBe(
      createHash('sha256').update(`${PREV}\n${body}}`).digest('hex'),
    );
  });

  it.each([
    ['the journal key', Buffer.alloc(32, 7)],
    ['a key of one block', Buffer.alloc(64, 0xa5)],
    ['a key longer than a block', Buffer.alloc(100, 3)],
  ])('sign with %s as HMAC-SHA256 does, line after line', (_name, key) => {
    // One digest serves every body, so its key pad must survive the buffer's growth.
    const digest = keyedDigest(key);
    // in turn, so a longer message grows the buffer and a shorter one after it reuses it
    for (const [, body] of [...BODIES, ...BODIES.slice().reverse()]) {
      const expected = createHmac('sha256', key).update(`${PREV}\n${body}`).digest('hex');
      expect(digest(PREV, body)).toBe(expected);
      expect(digest.bytes(Buffer.from(PREV), Buffer.from(body))).toBe(expected);
      expect(digest.unclosed(PREV, body)).toBe(
        createHmac('sha256', key).update(`${PREV}\n${body}}`).digest('hex'),
      );
    }
  });
});
