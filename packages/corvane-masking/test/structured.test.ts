import { describe, expect, it } from 'vitest';
import {
  compilePolicy,
  fieldKind,
  fieldMasker,
  leaf,
  MAX_NODES,
  Masker,
  type MaskLayer,
  type MaskPolicy,
  maskerFor,
  maskJson,
  maskText,
  mergeLayers,
} from '../src';

const policyOf = (org: MaskLayer = {}) => mergeLayers({ org });
const STANDARD = policyOf();
const ALIAS = (kind: string) => expect.stringMatching(new RegExp(`^\\[${kind}:[0-9a-f]{6}\\]$`));

const mask = (value: unknown, policy: MaskPolicy = STANDARD, salt = 'salt') =>
  maskJson(value, policy, maskerFor(salt, policy));

describe('structured masking', () => {
  it('shows keys and shape in structure mode, every scalar a type mark, null as null', () => {
    const policy = policyOf({ mode: 'structure' });
    expect(mask({ a: 'x', b: 1, c: true, d: null, e: [1, 'y', 10n], f: { g: 'z' } }, policy)).toEqual({
      a: '<string>',
      b: '<number>',
      c: '<boolean>',
      d: null,
      e: ['<number>', '<string>', '<number>'],
      f: { g: '<string>' },
    });
    expect(maskText('hello, мир', policy, maskerFor('s', policy))).toBe('<text, 10 chars>');
  });

  it('shows an allowed member after standard masking in structure mode', () => {
    const policy = policyOf({ mode: 'structure', allow: ['$.order'] });
    expect(mask({ order: { id: 7, email: 'a@b.co', note: 'call 8.8.8.8' }, other: 'x' }, policy)).toEqual({
      order: { id: 7, email: ALIAS('email'), note: expect.stringMatching(/^call \[ip:[0-9a-f]{6}\]$/) },
      other: '<string>',
    });
  });

  it('hides a named member holding an object as one alias, another under another salt', () => {
    const policy = policyOf({ hide: ['$.profile'] });
    const value = { profile: { city: 'Omsk', age: 30 }, id: 1 };
    const first = mask(value, policy) as { profile: string };
    expect(first).toEqual({ profile: ALIAS('hidden'), id: 1 });
    expect((mask(value, policy, 'other') as { profile: string }).profile).not.toBe(first.profile);
    expect(mask({ profile: null }, policy)).toEqual({ profile: null });
  });

  it('gives the same alias to the same value across calls and maskers of one salt', () => {
    const one = mask([{ email: 'Ivan@Example.com' }, { email: 'ivan@example.com ' }]) as { email: string }[];
    expect(one[0]!.email).toBe(one[1]!.email);
    expect((mask({ email: 'ivan@example.com' }) as { email: string }).email).toBe(one[0]!.email);
  });

  it('gives a stored object’s aliases again in a later run under the object’s name as salt', () => {
    // The digest of the salt "orders.csv" over "email:ivan@example.com", fixed across runs.
    expect(mask({ email: 'Ivan@Example.com' }, STANDARD, 'orders.csv')).toEqual({ email: '[email:70ce6c]' });
  });

  it('replaces an object under a named field whole, by its kind', () => {
    expect(mask({ email: { primary: 'a@b.co' }, password: { old: 'x' } })).toEqual({
      email: ALIAS('email'),
      password: '[secret]',
    });
    expect(mask({ email: { primary: 'a@b.co' } }, policyOf({ mode: 'structure' }))).toEqual({
      email: ALIAS('email'),
    });
  });

  it.each<[string, unknown, unknown]>([
    ['an e-mail address under a phone field', { phone: 'ivan@example.com' }, { phone: ALIAS('email') }],
    ['an alias under a phone field', { phone: '[phone:0a1b2c]' }, { phone: '[phone:0a1b2c]' }],
    ['a customer’s name', { customers: [{ name: 'Ivan' }] }, { customers: [{ name: ALIAS('name') }] }],
    ['a queue’s name', { queue: { name: 'orders' } }, { queue: { name: 'orders' } }],
    ['a card number that passes the check', { n: 4111111111111111 }, { n: ALIAS('card') }],
    ['a 16-digit number that fails it', { n: 4111111111111112 }, { n: 4111111111111112 }],
    // A number's digits read as a card's only from 13 to 19 of them, each of these passing the check.
    ['a 13-digit number', { n: 4222222222222 }, { n: ALIAS('card') }],
    ['a 12-digit number', { n: 422222222222 }, { n: 422222222222 }],
    ['a 19-digit number', { n: Number('4222222222222222000') }, { n: ALIAS('card') }],
    ['a 20-digit number', { n: Number('42222222222222295000') }, { n: Number('42222222222222295000') }],
    ['a card number below zero', { n: -4111111111111111 }, { n: -4111111111111111 }],
    ['a 13-digit number with a fraction', { n: 4222222222222.5 }, { n: 4222222222222.5 }],
    ['a card number as a bigint', { n: 4111111111111111n }, { n: ALIAS('card') }],
    ['a boolean under a password field', { password: true }, { password: true }],
    ['a null under a password field', { password: null }, { password: null }],
    ['an empty text under a password field', { password: '' }, { password: '[secret]' }],
    ['an empty text under an e-mail field', { email: '' }, { email: '' }],
    [
      'a count field, whose value is masked as text',
      { user_count: 'x@y.zz' },
      { user_count: ALIAS('email') },
    ],
    ['the member __proto__', JSON.parse('{"__proto__": {"x": 1}, "a": 1}'), { a: 1 }],
  ])('masks %s', (_, value, masked) => {
    expect(mask(value)).toEqual(masked);
  });

  it('cuts the object 32 members below the root in a chain of 40', () => {
    let value: Record<string, unknown> = { end: 'x' };
    for (let i = 0; i < 40; i++) value = { next: value };
    let node = mask(value) as Record<string, unknown>;
    for (let depth = 1; depth < 32; depth++) node = node.next as Record<string, unknown>;
    expect(node.next).toBe('<cut>');
  });

  it('cuts the node past its limit and every later one', () => {
    const out = mask(Array.from({ length: MAX_NODES + 5 }, (_, i) => i)) as unknown[];
    expect(out[MAX_NODES - 2]).toBe(MAX_NODES - 2);
    expect(out.slice(MAX_NODES - 1)).toEqual(Array(6).fill('<cut>'));
  });

  it('ends a structure that refers to itself at the depth limit, never changing its input', () => {
    const loop: Record<string, unknown> = { a: 'x' };
    loop.self = loop;
    expect(() => mask(loop)).not.toThrow();
    const input = { email: 'a@b.co', list: [1] };
    mask(input);
    expect(input).toEqual({ email: 'a@b.co', list: [1] });
  });

  it('takes a compiled policy and drops the rules that do not compile', () => {
    const policy: MaskPolicy = { ...STANDARD, hide: ['$.a', 'nonsense'] };
    expect(compilePolicy(policy).hide.map((rule) => rule.source)).toEqual(['$.a']);
    expect(maskJson({ a: 1, b: 2 }, compilePolicy(policy), maskerFor('s', policy))).toEqual({
      a: ALIAS('hidden'),
      b: 2,
    });
  });
});

describe('the field-name table', () => {
  it.each<[string, string | undefined, string | undefined]>([
    ['User-Agent', undefined, undefined],
    ['token_type', undefined, undefined],
    ['retry.count', undefined, undefined],
    ['X-Api-Key', undefined, 'secret'],
    ['PIN', undefined, 'secret'],
    ['e-mail', undefined, 'email'],
    ['Почта', undefined, 'email'],
    ['tel', undefined, 'phone'],
    ['hotel', undefined, undefined],
    ['СНИЛС', undefined, 'snils'],
    ['tax_id', undefined, 'inn'],
    ['doc_number', undefined, 'passport'],
    ['card_no', undefined, 'card'],
    ['remote_ip', undefined, 'ip'],
    ['zip', undefined, 'address'],
    ['Фамилия', undefined, 'name'],
    ['name', 'Customers', 'name'],
    ['Name', 'payer', 'name'],
    ['name', 'queue', undefined],
    ['name', undefined, undefined],
  ])('%s under %s is %s', (name, parent, kind) => {
    expect(fieldKind(name, parent)).toBe(kind);
  });

  it('masks one scalar by its name, then as text', () => {
    const masker = new Masker('s', { aliasAll: true });
    expect(leaf('8.8.8.8', undefined, undefined, masker)).toEqual(ALIAS('ip'));
    expect(leaf('hello', 'note', undefined, masker)).toBe('hello');
    expect(leaf(79001234567, 'phone', undefined, masker)).toEqual(ALIAS('phone'));
    expect(leaf(Symbol.for('x'), undefined, undefined, masker)).toEqual(ALIAS('hidden'));
  });
});

describe('fieldMasker', () => {
  // The masking of one column's cells is the masking of each cell as the one field of an object.
  const POLICIES: [string, MaskPolicy][] = [
    ['the standard policy', STANDARD],
    ['hidden paths', policyOf({ hide: ['$.note', '$..zip', '$.doc.inner'] })],
    ['fields and patterns', policyOf({ fields: ['city'], patterns: ['name \\d+'] })],
    ['structure with a column shown', policyOf({ mode: 'structure', allow: ['$.note'] })],
  ];
  const FIELDS = ['note', 'zip', 'city', 'email', 'password', 'doc', 'customer', 'user_id', 'client_ip', ''];
  const VALUES: unknown[] = [
    null,
    'plain words of a note',
    'the deploy key is AKIAIOSFODNN7EXAMPLE, password=hunter22',
    'call +7 916 123-45-67 or write to ann@example.com',
    '10.0.0.7, 203.0.113.9',
    '[email:ab12cd]',
    '',
    '42',
    'name 42 lives here',
    'ann@example.com',
    4111111111111111,
    true,
    7,
    { inner: 'x', email: 'bo@example.com', zip: '12345' },
    ['a', { password: 'p' }],
  ];
  it.each(POLICIES)('%s', (_, policy) => {
    for (const name of FIELDS) {
      const column = fieldMasker(name, compilePolicy(policy), maskerFor('salt', policy));
      const whole = maskerFor('salt', policy);
      for (const value of VALUES)
        expect(column(value)).toEqual(
          (maskJson({ [name]: value }, policy, whole) as Record<string, unknown>)[name],
        );
    }
  });
});
