import { describe, expect, it } from 'vitest';
import { entropy, redactSecrets } from './redactCore';

const GITHUB = `ghp_${'aB3dE5fG7hJ9kL1mN2pQ4rS6tU8vW0xYz1aB'}`;
const AWS = 'AKIAQ3EGRTWZ4XTPLK5N';

describe('secret redaction', () => {
  it('answers an empty text as it is', () => {
    expect(redactSecrets('')).toEqual({ text: '', count: 0 });
  });

  it.each([
    ['a GitHub token', `token ${GITHUB} here`, 'token [REDACTED:github-token] here'],
    ['an AWS key id', `key=${AWS}`, 'key=[REDACTED:aws-access-key]'],
    [
      'a password in an address',
      'git clone https://bob:s3cr3tPass@example.com/repo',
      'git clone https://bob:[REDACTED:url-password]@example.com/repo',
    ],
    [
      'a bearer credential',
      'Authorization: Bearer Zx81kQ2mLp9vT4rB7nW3',
      'Authorization: Bearer [REDACTED:bearer-token]',
    ],
    ['a quoted password', 'password: "hunter2x"', 'password: "[REDACTED:secret-assignment]"'],
    ['a short password', 'пароль: qwe1', 'пароль: [REDACTED:password]'],
    [
      'a secret query parameter',
      'GET /x?api_key=Qw8Er7Ty6Ui5 HTTP',
      'GET /x?api_key=[REDACTED:url-secret] HTTP',
    ],
    [
      'a private key block',
      '-----BEGIN RSA PRIVATE KEY-----\nMIIEow\n-----END RSA PRIVATE KEY-----',
      '[REDACTED:private-key]',
    ],
  ])('masks %s', (_, text, masked) => {
    expect(redactSecrets(text).text).toBe(masked);
  });

  it('counts two secrets of different formats with their own labels', () => {
    expect(redactSecrets(`${GITHUB} and ${AWS}`)).toEqual({
      text: '[REDACTED:github-token] and [REDACTED:aws-access-key]',
      count: 2,
    });
  });

  it.each([
    ['a key already cut by another masking', 'sk-ant-api03-abcdefghij…***'],
    ['a value below the entropy threshold', 'DB_PASSWORD=aaaaaaaaaaaa'],
    ['an OpenAI-looking word without a digit', 'sk-thisisjustalongwordwithoutdigits'],
    ['plain prose', 'The password field must not be empty.'],
  ])('leaves %s alone', (_, text) => {
    expect(redactSecrets(text)).toEqual({ text, count: 0 });
  });

  it('measures entropy per character', () => {
    expect(entropy('')).toBe(0);
    expect(entropy('aaaa')).toBe(0);
    expect(entropy('abcd')).toBe(2);
  });
});
