import { SECRET_KEY } from '@corvane/masking';
import { maskAuditText, SECRET } from '@corvane/masking/audit';
import { describe, expect, it } from 'vitest';
import { sampleCases } from '../../../../test/support/secretSamples';
import { MASK_TAIL, maskExtra, maskSecrets, maskValue } from './mask';

describe('cutting a value', () => {
  it.each([
    ['abc', '…***'],
    ['abcdefghij', 'ab…***'],
    ['a'.repeat(20), 'aa…***'],
    ['abcdefghijklmnopqrstu', 'abcdefg…***'],
  ])('%s keeps its first characters', (value, cut) => expect(maskValue(value)).toBe(cut));
});

describe('masking cluster text', () => {
  it.each([
    ['a password key', 'password: hunter22', 'password: hu…***'],
    ['a plain token value', 'token: null', 'token: null'],
    ['a key that only ends like a secret word', 'bypass: true', 'bypass: true'],
    ['a key that does not end in a secret word', 'secretName: db-credentials', 'secretName: db-credentials'],
    ['a URL with a password', 'postgres://app:s3cretpw@db:5432/x', 'postgres://app:s3…***@db:5432/x'],
    ['a bearer token', 'Authorization header Bearer abcdefghijklmnop', 'Authorization header Bearer ab…***'],
    ['a JSON key', '{"api_key": "0123456789abcdef"}', '{"api_key": "01…***"}'],
    ['a GitHub token', `use ghp_${'a1'.repeat(18)} now`, `use ghp_a1a…*** now`],
  ])('%s', (_, text, masked) => expect(maskSecrets(text).text).toBe(masked));

  // The cluster text and the journal hold back a value under the same key names.
  it.each(SECRET_KEY.flatMap((word) => [word, `DB_${word.toUpperCase()}`]))('a key ending in %s', (key) => {
    expect(maskSecrets(`${key}=q7Wm2xVr9kLp`).text).toBe(`${key}=q7${MASK_TAIL}`);
    expect(maskAuditText(`${key}=q7Wm2xVr9kLp`)).toMatch(
      new RegExp(`^${key}=(?:\\${SECRET}|\\[REDACTED:[\\w-]+\\])$`),
    );
  });

  it("cuts a Secret's data and leaves no value for the core formats to redact again", () => {
    const secret = 'apiVersion: v1\nkind: Secret\ntype: Opaque\ndata:\n  password: c3VwZXJzZWNyZXQ=\r\n';
    const { text, count } = maskSecrets(secret);
    expect(text).toBe('apiVersion: v1\nkind: Secret\ntype: Opaque\ndata:\n  password: c3…***\r\n');
    expect(count).toBe(1);
    expect(text).not.toContain('REDACTED');
  });

  it('keeps a private key’s BEGIN marker and cuts the rest, also without an END marker', () => {
    const pem = '-----BEGIN RSA PRIVATE KEY-----\nMIIEow\n-----END RSA PRIVATE KEY-----\nafter';
    expect(maskSecrets(pem).text).toBe(`-----BEGIN RSA PRIVATE KEY-----${MASK_TAIL}\nafter`);
    expect(maskSecrets('x -----BEGIN PRIVATE KEY-----\nMIIE').text).toBe(
      `x -----BEGIN PRIVATE KEY-----${MASK_TAIL}`,
    );
  });
});

describe("a cluster's own rules", () => {
  it('applies fields and good patterns, skipping empty-matching, broken and backtracking ones alone', () => {
    const rules = { fields: ['customerId', 'bad field'], patterns: ['x*', '(', '(a+)+$', 'ORD-\\d{6}'] };
    expect(maskExtra('customerId=C-123456 order ORD-123456', rules)).toEqual({
      text: 'customerId=C-…*** order OR…***',
      count: 2,
    });
  });

  it('answers empty text unchanged', () =>
    expect(maskExtra('', { fields: ['a'], patterns: ['a'] })).toEqual({ text: '', count: 0 }));
});

describe('each shape of secret, by the limits of cluster text', () => {
  it.each(
    sampleCases({
      'a private key': 'key: -----BEGIN RSA PRIVATE KEY-----…***\nafter',
      'a private key without its end': 'key: -----BEGIN PRIVATE KEY-----…***',
      'a private key of an unknown kind': '-----BEGIN FAKE PRIVATE KEY-----…***',
      'a private key with a label of 41':
        '-----BEGIN AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA PRIVATE KEY-----…***',
      'a Bearer token of 7': null,
      'a Bearer token of 8': null,
      'a Bearer token of 11': null,
      'a Bearer token of 12': 'sent Bearer aa…***',
      'a Bearer token of 15': 'sent Bearer aa…***',
      'a Bearer token of 16': 'sent Bearer aa…***',
      'a Bearer token of 20 under its header': 'Authorization: B…*** ab…***',
      'a Basic header': 'Authorization: B…*** dX…***',
      'a Basic value of 12': 'sent Basic dX…***',
      'a Token scheme': null,
      'a URL with a password': 'psql postgres://admin:hu…***@db.local/app',
      'a URL whose password runs through a path': 'see http://host:80…***@x',
      'a URL with a quote in its password': 'use ftp://me:[REDACTED:url-password]@files.local',
      'a long key=value': 'password=hu…***',
      'a key=value of 2': null,
      'a key=value of 3': null,
      'a key=value of 4': 'secret=a…***',
      'a short password': 'pwd=a…***',
      'a token key': 'token: aa…***',
      'a quoted value': 'pwd = "aa…***"',
      'a quoted key': '{"pass": "q7…***"}',
      'a prefixed key': 'db-pass=q7…***',
      'a name ending in a secret word': 'mypwd=q7…***',
      'a value of 7 digits': null,
      'a none value': null,
      'a nil value': null,
      'a value with a comma': null,
      'plain text': null,
      'a key only ending like a secret word': null,
    }),
  )('%s', (_, text, masked) => expect(maskSecrets(text).text).toBe(masked));
});
