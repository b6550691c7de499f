/*
 * Sends sample texts, single field values and whole records through `Masker` and compares the
 * output with an exact text or the shape of an alias. A text goes in by `text`, a value with a
 * known key by `field` or `record`, a user reference by `user`, and the cases hold these ways to
 * one alias for one value. The counter `masked` adds up over the calls on one instance, so the
 * tests that read it build their own masker. `luhn` and `isPrivateIp` are checked alone at the
 * end.
 */
import { describe, expect, it } from 'vitest';
import { isPrivateIp, luhn, Masker } from '../../src/chat';

const ALIAS = (kind: string) => new RegExp(`^\\[${kind}:[0-9a-f]{6}\\]$`);

describe('the text masker', () => {
  it.each<[string, string, string | RegExp]>([
    [
      'a URL’s user and password, as one mark',
      'clone https://bob:pw@git.example.com/x',
      'clone https://[secret]@git.example.com/x',
    ],
    ['a password after "="', 'login ok, password=abc', 'login ok, password=[secret]'],
    ['a quoted credential with its quotes', 'token: "x y z"', 'token: [secret]'],
    ['a bearer credential after its header', 'authorization: Bearer abc', 'authorization: [secret]'],
    [
      'a password the redaction core took, keeping its mark',
      'password: "h8Kd2!pq"',
      'password: "[REDACTED:secret-assignment]"',
    ],
    ['a credential that already is a placeholder', 'password=[secret]', 'password=[secret]'],
    ['a user name that is null', 'user=null', 'user=null'],
    ['ten digits after ИНН', 'ИНН: 7707083893', 'ИНН: [inn]'],
    ['ten digits alone', 'order 7707083893', 'order 7707083893'],
    ['a passport number after its word', 'паспорт серии 45 12 345678', 'паспорт серии [passport]'],
    ['a passport as series and number', 'серия 4512 номер 345678', '[passport]'],
    ['a full name', 'Иванов Иван Иванович пришёл', '[name] пришёл'],
    ['a surname with initials', 'подписал Петров И.И.', 'подписал [name]'],
    ['a date of birth with its word', 'д.р. 01.02.1990', '[hidden]'],
    ['a street address', 'живёт: ул. Ленина, д. 5, кв. 7', 'живёт: [address]'],
    ['an IBAN', 'IBAN DE89 3704 0044 0532 0130 00', 'IBAN [hidden]'],
    ['a social security number', 'ssn 078-05-1120', 'ssn [hidden]'],
    ['a number area 666 is not', 'id 666-05-1120', 'id 666-05-1120'],
    ['a СНИЛС', 'СНИЛС 112-233-445 95', 'СНИЛС [snils]'],
    ['a card number that passes the check', 'card 4111 1111 1111 1111', 'card [card]'],
    ['a number that fails the check but has a phone’s shape', 'call 123 456 789 01 23', 'call [phone]'],
    ['a phone number', 'call +7 (900) 123-45-67', 'call [phone]'],
    [
      'a private address',
      'from 10.0.0.1, 127.0.0.1, 172.16.5.4, 192.168.1.1, 169.254.0.1',
      'from 10.0.0.1, 127.0.0.1, 172.16.5.4, 192.168.1.1, 169.254.0.1',
    ],
    ['control characters and direction overrides', 'a\u200bb\u202ec\u0007d\te', 'abcd\te'],
    ['no package at its version as an e-mail address', '> app@1.0.0 test', '> app@1.0.0 test'],
    [
      'no deprecated package either',
      'npm warn deprecated inflight@1.0.6: x',
      'npm warn deprecated inflight@1.0.6: x',
    ],
  ])('masks %s', (_, text, masked) => {
    // Rows that expect their text back unchanged guard against masking too much. Two long numbers
    // show how the kinds give way: 4111 1111 1111 1111 has the Luhn sum 30 and becomes a card,
    // while 123 456 789 01 23 sums to 55 and falls to the phone pattern.
    expect(new Masker('salt').text(text)).toEqual(masked);
  });

  it('keeps a user key’s quotes around the alias, and aliases an e-mail address as one', () => {
    const masker = new Masker('salt');
    expect(masker.text('user: "ivan"')).toMatch(/^user: "\[user:[0-9a-f]{6}\]"$/);
    expect(masker.text("'uid'='ivan'")).toMatch(/^'uid'='\[user:[0-9a-f]{6}\]'$/);
    expect(masker.text('email=ivan@example.com')).toMatch(/^email=\[email:[0-9a-f]{6}\]$/);
    expect(masker.text('email=ivan@163.com')).toMatch(/^email=\[email:[0-9a-f]{6}\]$/);
    expect(masker.text('user: app@1.0.0')).toMatch(/^user: \[user:[0-9a-f]{6}\]$/);
    expect(masker.text('[user:abcdef]')).toBe('[user:abcdef]');
  });

  it.each([
    ['a quoted login', '{"login": "ivanov"}', '{"login": "petrov"}'],
    ['a login in single quotes', "'login'='ivanov'", "'login'='petrov'"],
  ])('leaves %s the redaction marked as its mark, never one alias for every login', (_, one, other) => {
    // Both logins must come out as the same fixed mark. If the user pass then took that mark for a
    // value, two different people would share one alias, which the last check rules out.
    const masker = new Masker('salt');
    const [first, second] = [masker.text(one), masker.text(other)];
    expect(first).toContain('[REDACTED:login]');
    expect(first).toBe(second);
    expect(first).not.toMatch(/\[user:/);
  });

  it('aliases a public address and an e-mail address with or without aliasing everything', () => {
    for (const masker of [new Masker('salt'), new Masker('salt', { aliasAll: true })]) {
      expect(masker.text('8.8.8.8')).toMatch(ALIAS('ip'));
      expect(masker.text('write .ivan.p@example.com')).toMatch(/^write \.\[email:[0-9a-f]{6}\]$/);
    }
  });

  it('aliases instead of placeholders when aliasing everything, except a credential', () => {
    const masker = new Masker('salt', { aliasAll: true });
    expect(masker.text('ИНН 7707083893')).toMatch(/^ИНН \[inn:[0-9a-f]{6}\]$/);
    expect(masker.text('card 4111111111111111')).toMatch(/^card \[card:[0-9a-f]{6}\]$/);
    // Equal values get equal aliases, so an alias would show where one credential comes again;
    // `secret` keeps its plain placeholder even under `aliasAll`.
    expect(masker.hide('secret', 'x')).toBe('[secret]');
    expect(new Masker('salt').hide('inn', '7707083893')).toBe('[inn]');
  });

  it('gives one value of one kind one alias whatever its case and outer spaces, under one salt only', () => {
    const masker = new Masker('salt');
    expect(masker.alias('email', ' Ivan@Example.com ')).toBe(masker.alias('email', 'ivan@example.com'));
    expect(masker.alias('email', 'a@b.c')).not.toBe(masker.alias('user', 'a@b.c'));
    // The salt decides the alias, not the instance: another masker with the same salt agrees, one
    // with another salt does not.
    expect(new Masker('other').alias('email', 'a@b.c')).not.toBe(masker.alias('email', 'a@b.c'));
    expect(new Masker('salt').alias('email', 'a@b.c')).toBe(masker.alias('email', 'a@b.c'));
    expect(new Masker('').alias('user', 'x')).toBe(new Masker('').alias('user', 'x'));
  });

  it('cuts a long result with a note of what was cut', () => {
    const text = 'x'.repeat(1000);
    // The default limit is 800 characters and the note comes on top of it, here for 1000 - 800 =
    // 200. A text exactly as long as its limit comes back whole.
    expect(new Masker('s').text(text)).toBe(`${'x'.repeat(800)}… [+200]`);
    expect(new Masker('s').text(text, 1000)).toBe(text);
    expect(new Masker('s').text('')).toBe('');
  });

  it('gives a user value that comes again the alias it had, counting each time, by text, field or reference', () => {
    const masker = new Masker('s');
    const text = masker.text('"email": "ivan@example.com", "uid": "ivan", "user": "ivan@example.com"');
    const [email, user] = [masker.alias('email', 'ivan@example.com'), masker.alias('user', 'ivan')];
    // The value under `user` is an e-mail address, so it gets the same alias as under `email`:
    // here the shape of the value wins over the key.
    expect(text).toBe(`"email": "${email}", "uid": "${user}", "user": "${email}"`);
    expect([masker.field('customer_email', 'ivan@example.com'), masker.user('ivan')]).toEqual([email, user]);
    // three in the text, two here and two by `alias` above
    expect(masker.masked).toBe(7);
  });

  it('counts every alias, placeholder and redaction', () => {
    const masker = new Masker('s');
    masker.text(`password=abc, ${'gh'}p_${'a1B2c3D4e5'.repeat(4).slice(0, 36)}, 8.8.8.8, ИНН 7707083893`);
    // Each of the four values adds one, whether it becomes an alias, a placeholder or a redaction
    // mark.
    expect(masker.masked).toBe(4);
  });

  it('hides what its own patterns find and skips patterns that must not run', () => {
    const masker = new Masker('s', { patterns: ['ORD-\\d+', '(a+)+', '('] });
    // `(` does not compile, and `(a+)+` nests one repeat in another, which can take exponential
    // time on a long run of one letter. That leaves the first pattern, and the untouched `aaaa`
    // below shows that the second did not run.
    expect(masker.extraPatterns).toHaveLength(1);
    expect(masker.text('order ORD-123 aaaa')).toBe('order [hidden] aaaa');
  });
});

describe('one value by its field name', () => {
  // The field is configured as `Code`, yet `Order.Code` and `order_CODE` are hidden: case is
  // ignored and the last part of a key is enough.
  const masker = () => new Masker('salt', { fields: ['Code'] });

  it.each<[string, unknown, string | RegExp]>([
    ['Order.Code', '12345', '[hidden]'],
    ['order_CODE', '12345', '[hidden]'],
    ['x-api-key', 'abc', '[secret]'],
    ['session.id', 'abc', '[secret]'],
    ['user_id', 'u-1', ALIAS('user')],
    ['customer', 'ivan@example.com', ALIAS('email')],
    ['first_name', 'Ivan', ALIAS('user')],
    ['client_name', 'JDBC driver', 'JDBC driver'],
    ['user_agent', 'curl/8.0', 'curl/8.0'],
    ['comment', 'write to ivan@example.com', /^write to \[email:[0-9a-f]{6}\]$/],
    ['note', undefined, ''],
    ['note', '', ''],
    ['user', '[user:abcdef]', '[user:abcdef]'],
    ['password', '[secret]', '[secret]'],
  ])('%s: %j', (key, value, expected) => {
    // A missing value gives the empty text, not `undefined`. The ending of a key does not settle
    // the matter: `first_name` aliases Ivan, while `client_name` leaves a driver's name alone.
    const out = masker().field(key, value);
    if (expected instanceof RegExp) expect(out).toMatch(expected);
    else expect(out).toBe(expected);
  });

  it('aliases every part of a client’s address, private ones too', () => {
    expect(masker().field('X-Forwarded-For', '10.0.0.1 , 8.8.8.8')).toMatch(
      /^\[ip:[0-9a-f]{6}\], \[ip:[0-9a-f]{6}\]$/,
    );
  });

  it('masks a key that merely ends in "ip" as text', () => {
    expect(masker().field('serverip', '10.0.0.1 8.8.8.8')).toMatch(/^10\.0\.0\.1 \[ip:[0-9a-f]{6}\]$/);
  });

  it('masks a flat record member by member, values as texts', () => {
    // `skip` must not come out as the empty text that `field` gives for `undefined`. A number
    // becomes its text and a nested object its JSON.
    expect(masker().record({ password: 'x', n: 5, skip: undefined, note: 'ok', nested: { a: 1 } })).toEqual({
      password: '[secret]',
      n: '5',
      note: 'ok',
      nested: '{"a":1}',
    });
  });

  it('aliases a user reference, leaving an alias and an empty value', () => {
    expect(masker().user('ivan')).toMatch(ALIAS('user'));
    expect(masker().user('Ivan@Example.com')).toMatch(ALIAS('email'));
    expect(masker().user('[email:012345]')).toBe('[email:012345]');
    expect(masker().user('')).toBeUndefined();
  });
});

describe('the checks of the masker', () => {
  it.each([
    ['4111111111111111', true],
    ['79927398713', true],
    ['79927398710', false],
    ['1234567890123', false],
    ['12a4', false],
  ])('Luhn of %s is %s', (digits, expected) => {
    // From the right, every second digit is doubled, less 9 if above 9, and the sum must divide by
    // 10: 79927398713 gives 70, 79927398710 gives 67.
    expect(luhn(digits)).toBe(expected);
  });

  it.each([
    ['10.1.2.3', true],
    ['127.0.0.1', true],
    ['0.0.0.0', true],
    ['172.16.0.1', true],
    ['172.31.255.1', true],
    ['172.32.0.1', false],
    ['192.168.0.1', true],
    ['192.169.0.1', false],
    ['169.254.1.1', true],
    ['8.8.8.8', false],
  ])('%s is private: %s', (address, expected) => {
    expect(isPrivateIp(address)).toBe(expected);
  });
});
