import { describe, expect, it } from 'vitest';
import { entropy, looksSecret, REDACTION_RULES, redactSecrets } from '../src';
import { madeUp, SECRET_SAMPLES, sampleRedacted, sampleText } from './madeUp';

const GITHUB = `gh${'p'}_${madeUp(36)}`;
const AWS = `AKIA${madeUp(16, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567')}`;

describe('secret redaction', () => {
  it('answers an empty text as it is', () => {
    expect(redactSecrets('')).toEqual({ text: '', count: 0 });
  });

  it('has a sample of every label of its list', () => {
    const labels = new Set(REDACTION_RULES.map((rule) => rule.label));
    expect(labels.size).toBe(63);
    expect(new Set(SECRET_SAMPLES.map((s) => s.label))).toEqual(labels);
  });

  it.each(SECRET_SAMPLES.map((s) => [s.label, s] as const))('masks a %s, and only its value', (_, s) => {
    expect(redactSecrets(sampleText(s))).toEqual({ text: sampleRedacted(s), count: 1 });
  });

  it('counts two secrets of different formats with their own labels', () => {
    expect(redactSecrets(`${GITHUB} and ${AWS}`)).toEqual({
      text: '[REDACTED:github-token] and [REDACTED:aws-access-key]',
      count: 2,
    });
  });

  it('counts a secret in the query string of an address', () => {
    expect(redactSecrets(`https://api.example.com/v1?token=${madeUp(20)}&page=2`).count).toBeGreaterThan(0);
  });

  it.each([
    ['a key already cut by another masking', `sk-ant-api03-${madeUp(12)}…***`],
    ['a GitHub token cut short', `gh${'p'}_${madeUp(20)}`],
    ['an AWS id in lower case', `akia${madeUp(16, 'abcdefghijklmnopqrstuvwxyz234567')}`],
    ['a value below the entropy threshold', 'DB_PASSWORD=aaaaaaaaaaaa'],
    ['a bearer word of too few characters', 'Bearer abc123'],
    ['an OpenAI-looking word without a digit', 'sk-thisisjustalongwordwithoutdigits'],
    ['a Yandex static key without a digit', `YC${'abcdefghij'.repeat(4).slice(0, 38)}`],
    ['a password field’s name in code', "passwordLabel: 'Password',"],
    ['plain prose', 'The password field must not be empty.'],
    ['an address without a password', 'https://bob@example.com/repo'],
    ['an escaped quote of markup', 'password=&quot;abc&quot;'],
    ['a value that already is a mark', 'password: [REDACTED:password]'],
    ['an alias of the masker', 'password: [email:0a1b2c]'],
    ['a placeholder', 'password = [secret]'],
    ['a chat mark', 'password: [ПАРОЛЬ_1]'],
    ['a token glued to a longer word', `x${'eyJ'}${madeUp(20)}.eyJ${madeUp(20)}.${madeUp(20)}`],
    ['a query parameter that is no secret', 'https://example.com/?page=1234567&sort=name'],
    ['a field’s name in code', 'const PASSWORD_FIELD = "password_input";'],
    ['a setting that names a secret’s key', "API_KEY_HEADER: 'x_api_key_name'"],
    ['a Docker sign-in kind that is no credential', '{"auth": "basic"}'],
    ['an address with a port and a path', 'postgres://db.example.com:5432/shop?sslmode=require'],
    ['a clock time and a ratio', 'at 10:32:15 the ratio was 16:9'],
    ['a word that begins like a token', 'dapipeline and figd_short'],
  ])('leaves %s alone', (_, text) => {
    expect(redactSecrets(text)).toEqual({ text, count: 0 });
  });

  it.each<[string, string, string]>([
    ['a password', '{"password": "hunter2x"}', '{"password": "[REDACTED:secret-assignment]"}'],
    ['an API key', '{"api_key": "Zx81kLpQ2wQ"}', '{"api_key": "[REDACTED:secret-assignment]"}'],
    ['a short password', "{'password':'hunter2'}", "{'password':'[REDACTED:password]'}"],
    ['a login', '{"login": "ivanov"}', '{"login": "[REDACTED:login]"}'],
  ])('masks %s under a quoted key, keeping the quotes', (_, text, masked) => {
    expect(redactSecrets(text)).toEqual({ text: masked, count: 1 });
  });

  it('keeps the key and the quotes of a keep rule', () => {
    expect(
      redactSecrets(
        `GIGACHAT_AUTH_KEY = '${madeUp(70, 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/')}'`,
      ).text,
    ).toBe("GIGACHAT_AUTH_KEY = '[REDACTED:gigachat-auth-key]'");
  });

  it('measures entropy per character', () => {
    expect(entropy('')).toBe(0);
    expect(entropy('aaaa')).toBe(0);
    expect(entropy('abcd')).toBe(2);
    expect(entropy('aabb')).toBe(1);
  });

  it.each<[string, object, string, boolean]>([
    ['passes a plain rule', {}, 'value', true],
    ['refuses a cut value', {}, 'abc…', false],
    ['refuses below the entropy', { minEntropy: 3 }, 'aaaabbbb', false],
    ['passes at the entropy', { minEntropy: 3 }, 'abcdefgh', true],
    ['refuses letters alone under mixed', { mixed: true }, 'abcdefgh', false],
    ['refuses digits alone under mixed', { mixed: true }, '12345678', false],
    ['passes a letter and a digit under mixed', { mixed: true }, 'abc1', true],
  ])('%s', (_, checks, value, expected) => {
    expect(looksSecret({ label: 'x', pattern: 'x', ...checks }, value)).toBe(expected);
  });
});
