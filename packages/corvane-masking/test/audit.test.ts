import { describe, expect, it } from 'vitest';
import { sampleCases } from '../../../test/support/secretSamples';
import { maskAuditParams, maskAuditText, SECRET } from '../src/audit';

// Made-up values only: none of these is, or looks like, a live key.
const PEM_BODY = 'MIIBfakefakefakefakefakefake\nZmFrZWZha2VmYWtl\n';

describe('an audit text', () => {
  it.each<[string, string, string, string]>([
    ['an auth scheme word', 'curl -H "X-Auth: Token abcdefgh1234"', 'abcdefgh1234', 'X-Auth: Token [secret]'],
    [
      'a password in a URL',
      'psql postgres://admin:hunter2hunter@db.local/app',
      'hunter2hunter',
      'admin:[secret]@db.local',
    ],
    [
      'a password in a mail URL',
      'fetch imaps://me:opensesame1@mail.local',
      'opensesame1',
      'me:[secret]@mail',
    ],
    ['a key-value pair', 'run --token=notreal99 --x', 'notreal99', '--token=[secret] --x'],
    ['a quoted api key', '{"apiKey": "not-a-real-one"}', 'not-a-real-one', '"apiKey": "[secret]"'],
    ['a session id in running text', 'resume session_id=abc123def', 'abc123def', 'session_id=[secret]'],
    [
      'a private key without its end',
      `key: -----BEGIN RSA PRIVATE KEY-----\n${PEM_BODY}`,
      'ZmFrZWZha2VmYWtl',
      'key: ',
    ],
  ])('%s', (_name, text, secret, shown) => {
    const masked = maskAuditText(text);
    expect(masked).not.toContain(secret);
    expect(masked).toContain(shown);
    expect(maskAuditText(masked)).toBe(masked);
  });

  it.each([
    ['a value of two characters', 'token=ab'],
    ['"none"', 'secret: none'],
    ['a short number', 'pin_token: 123456'],
    ['a mark already there', 'secret=[secret]'],
    ['nothing secret', 'git status --short'],
  ])('keeps %s', (_name, text) => {
    expect(maskAuditText(text)).toBe(text);
  });

  it('comes back unchanged when empty or absent', () => {
    expect(maskAuditText('')).toBe('');
    expect(maskAuditText(undefined)).toBeUndefined();
  });

  it('is cut with the count of what was cut, and cut again when masked again', () => {
    const cut = maskAuditText('x'.repeat(600), 500);
    expect(cut).toBe(`${'x'.repeat(500)}… [+100]`);
    expect(maskAuditText(cut, 500)).toBe(`${'x'.repeat(500)}… [+8]`);
  });
});

describe('each shape of secret, by the limits of the journal', () => {
  it.each(
    sampleCases({
      'a private key': 'key: [REDACTED:private-key]\nafter',
      'a private key without its end': 'key: [secret]',
      'a private key of an unknown kind': '[secret]',
      'a private key with a label of 41': null,
      'a Bearer token of 7': null,
      'a Bearer token of 8': 'sent Bearer [secret]',
      'a Bearer token of 11': 'sent Bearer [secret]',
      'a Bearer token of 12': 'sent Bearer [secret]',
      'a Bearer token of 15': 'sent Bearer [secret]',
      'a Bearer token of 16': 'sent Bearer [secret]',
      'a Bearer token of 20 under its header': 'Authorization: [secret] [REDACTED:bearer-token]',
      'a Basic header': 'Authorization: [secret] [REDACTED:bearer-token]',
      'a Basic value of 12': 'sent Basic [secret]',
      'a Token scheme': 'X: Token [secret]',
      'a URL with a password': 'psql postgres://admin:[secret]@db.local/app',
      'a URL whose password runs through a path': 'see http://host:[secret]@x',
      'a URL with a quote in its password': 'use ftp://me:[secret]@files.local',
      'a long key=value': 'password=[REDACTED:password]',
      'a key=value of 2': null,
      'a key=value of 3': 'secret=[secret]',
      'a key=value of 4': 'secret=[secret]',
      'a short password': 'pwd=[REDACTED:onec-password]',
      'a token key': 'token: [secret]',
      'a quoted value': 'pwd = "[REDACTED:onec-password]"',
      'a quoted key': '{"pass": "[secret]"}',
      'a prefixed key': 'db-pass=[secret]',
      'a name ending in a secret word': 'mypwd=[secret]',
      'a value of 7 digits': 'secret=[secret]',
      'a none value': null,
      'a nil value': 'secret: [secret]',
      'a value with a comma': null,
      'plain text': null,
      'a key only ending like a secret word': null,
    }),
  )('%s', (_, text, masked) => expect(maskAuditText(text)).toBe(masked));
});

describe('audit parameters', () => {
  it('replace the values of secret names, keep plain ones and session ids', () => {
    expect(
      maskAuditParams({
        password: 'notreal-1',
        DB_PASSWORD: 42,
        clientSecret: { nested: 'x' },
        apiKey: ['a'],
        'x-auth-token': 'abc',
        token: null,
        secret: 'none',
        pwd: '1234',
        flagToken: true,
        sessionId: 'ses_1',
        session_id: 'ses_2',
        path: '/tmp/a',
      }),
    ).toEqual({
      password: SECRET,
      DB_PASSWORD: SECRET,
      clientSecret: SECRET,
      apiKey: SECRET,
      'x-auth-token': SECRET,
      token: null,
      secret: 'none',
      pwd: '1234',
      flagToken: true,
      sessionId: 'ses_1',
      session_id: 'ses_2',
      path: '/tmp/a',
    });
  });

  it('mask texts, drop __proto__, turn absent into null and big integers into text', () => {
    const input = JSON.parse('{"__proto__":{"x":1},"cmd":"run --token=notreal99","list":[null,2]}');
    expect(maskAuditParams({ ...input, gone: undefined, big: 12n })).toEqual({
      cmd: `run --token=${SECRET}`,
      list: [null, 2],
      gone: null,
      big: '12',
    });
    expect(Object.hasOwn(maskAuditParams(input) as object, '__proto__')).toBe(false);
  });

  it('cut deep nesting at depth 12 and every value after the 2000th', () => {
    let deep: unknown = 'leaf';
    for (let i = 0; i < 13; i++) deep = { d: deep };
    let walked = maskAuditParams(deep) as Record<string, unknown>;
    for (let i = 0; i < 12; i++) walked = walked.d as Record<string, unknown>;
    expect(walked).toBe('<cut>');

    const wide = maskAuditParams(Array.from({ length: 2100 }, () => 0)) as unknown[];
    expect(wide[1998]).toBe(0);
    expect(wide[1999]).toBe('<cut>');
  });

  it('become an excerpt when their text is too long, and a text of 1200 is cut at 1000', () => {
    expect((maskAuditParams({ q: 'y'.repeat(1200) }) as { q: string }).q).toBe(`${'y'.repeat(1000)}… [+200]`);
    const long = Array.from({ length: 20 }, () => 'z'.repeat(900));
    const text = JSON.stringify(long.map((s) => `${s.slice(0, 1000)}`));
    expect(maskAuditParams(long)).toEqual({ excerpt: `${text.slice(0, 8192)}…`, bytes: text.length });
    const again = maskAuditParams(maskAuditParams(long)) as { excerpt: string };
    expect(again.excerpt.endsWith('… [+7193]')).toBe(true);
  });
});
