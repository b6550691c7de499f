/*
 * Checks the tables of chat rules and the small functions that read or build their patterns. The
 * first tests go over the whole table for counts, Unicode mode and anchors, so a new rule is
 * covered without a case of its own. Later ones try `literalStarts`, `lead`, `nbsp` and `raw` on
 * short patterns, then run chosen rules on texts. The last ties each type to its mark in two
 * languages.
 */
import { describe, expect, it } from 'vitest';
import {
  allChatRules,
  CHAT_RULES,
  compileChatRule,
  KEY_ANCHORS,
  KEYS,
  lead,
  literalStarts,
  MASK,
  markName,
  nbsp,
  raw,
} from '../../src/chat';

/**
 * `KEY_ANCHORS` is read at the index a type has in `KEYS`, so the two lists must keep the same
 * order. An unknown type gives index -1 and fails on reading `literals`.
 */
const anchorOf = (type: string) => KEY_ANCHORS[KEYS.findIndex((key) => key.type === type)]!.literals;
const compiled = (rule: { pattern: string; ignoreCase?: boolean }) =>
  new RegExp(rule.pattern, rule.ignoreCase ? 'iu' : 'u');

describe('the chat rule table', () => {
  it('holds its groups in order with 135 rules', () => {
    const counts: Record<string, number> = {};
    for (const { group } of allChatRules()) counts[group] = (counts[group] ?? 0) + 1;
    // The eight counts add up to 135, so adding or removing a rule means changing the number of
    // its group here.
    expect(counts).toEqual({
      structural: 13,
      onec: 17,
      tokens: 23,
      numbers: 11,
      pii: 19,
      keyValue: 48,
      config: 2,
      fallback: 2,
    });
    expect(KEYS).toHaveLength(16);
  });

  it('compiles every pattern in Unicode mode without look-around or inline flags', () => {
    for (const { rule } of allChatRules()) {
      expect(() => compiled(rule), rule.type).not.toThrow();
      // The first half catches look-ahead and look-behind, the second an inline flag such as
      // `(?i`. Plain groups `(?:` and named ones pass.
      expect(rule.pattern, rule.type).not.toMatch(/\(\?<?[=!]|\(\?[imsx]/);
      expect(rule.pattern, rule.type).not.toMatch(/\\u[0-9a-fA-F]{4}/);
    }
  });

  it('gives every anchored rule its literals', () => {
    // An empty list of literals counts as none, so an anchored rule needs at least one literal or
    // a set `digits`. Rules without an anchor are passed over.
    for (const { rule } of allChatRules())
      if (rule.anchor) expect(rule.anchor.literals?.length || rule.anchor.digits, rule.type).toBeTruthy();
    expect(CHAT_RULES.structural[1]!.anchor?.literals).toEqual([
      'seed',
      'сид',
      'мнемоник',
      'mnemonic',
      'recovery',
      'secret',
    ]);
  });

  it.each<[string, string[]]>([
    ['EMAIL', ['e', 'емейл', 'имейл', 'почт']],
    [
      'ТЕЛЕФОН',
      ['телефон', 'тел', 'моб', 'мобильн', 'phone', 'tel', 'mobile', 'cell', 'whatsapp', 'ватсап', 'номер'],
    ],
  ])('anchors the key class %s at %j', (type, literals) => {
    expect(anchorOf(type)).toEqual(literals);
  });

  it('reads escaped dots as dots and a slash as itself, and lists a shared start once', () => {
    const literals = anchorOf('РЕКВИЗИТ')!;
    expect(literals).toContain('р/с');
    expect(literals).toContain('р.с.');
    expect(literals.filter((literal) => literal === 'account')).toHaveLength(1);
    // A start ends before the first character that may be absent: `cvv2?` gives `cvv`, and
    // `ab{0,2}` gives `a` because b may occur zero times. That `a` was already given by `a+b`, so
    // five alternatives leave four starts.
    expect(literalStarts('cvv2?|тел\\.?|a+b|ab{0,2}|x{2}y')).toEqual(['cvv', 'тел', 'a', 'x']);
  });

  it.each([
    [
      'an alternative that opens with a class',
      () => literalStarts('abc|[a-z]+'),
      'no literal start in alternative "[a-z]+"',
    ],
    ['an optional leading group', () => lead('(?:a|b)?c'), 'optional leading group in (?:a|b)?c'],
    ['an unclosed first parenthesis', () => lead('(a|b'), 'unbalanced (a|b'],
  ])('fails on %s', (_, run, message) => {
    // A start that cannot be named raises an error rather than being left out, because an anchor
    // list without it would miss matches. `run` is passed uncalled so that `expect` catches the
    // throw.
    expect(run).toThrow(message);
  });

  it('takes the literal starts of a leading group, a plus after it included', () => {
    // A plus still demands the group once, so its alternatives remain the possible starts; the `?`
    // in the failing case above would let the match begin at `c`.
    expect(lead('(?:ab|cd)+e')).toEqual(['ab', 'cd']);
    expect(lead('(x|y)z')).toEqual(['x', 'y']);
    expect(lead('abc(d)')).toEqual(['abc']);
  });

  it('widens spaces by the no-break spaces and keeps letters as letters', () => {
    expect(nbsp('a[ \\t]+b')).toBe('a[ \\t\u00a0\u202f]+b');
    // The escape of a Cyrillic letter becomes the letter itself, while the escaped space and `\d`
    // stay as written.
    expect(raw`\u0410\u0020\d`).toBe('А\\u0020\\d');
  });

  it.each([
    ['пароль:\u00a0qwerty1'],
    ['пароль:\u202fqwerty1'],
    ['пароль: qwerty1'],
    ['пароль —\u00a0qwerty1'],
  ])('finds a value after a key word whatever the space in %j', (text) => {
    const rule = CHAT_RULES.keyValue.rules[0]!;
    expect(new RegExp(rule.pattern, 'iu').exec(text)?.[rule.group!]).toBe('qwerty1');
  });

  it.each([
    [''],
    ['${DB_PASSWORD}'],
    ['{{ token }}'],
    ['changeme'],
    ['***'],
    ['*****'],
    ['[ПАРОЛЬ_1]'],
    ['your_token'],
    ['<password>'],
  ])('reads %j as a placeholder', (value) => {
    expect(new RegExp(CHAT_RULES.placeholderFull, 'u').test(value)).toBe(true);
  });

  it.each([['hunter2'], ['**'], ['[secret'], ['x12']])('reads %j as data', (value) => {
    // The limits are narrow: three stars are a placeholder but two are data, and a bracket has to
    // be closed.
    expect(new RegExp(CHAT_RULES.placeholderFull, 'u').test(value)).toBe(false);
  });

  it('knows a mark already in a text, closed or not', () => {
    const hasMask = new RegExp(CHAT_RULES.hasMask, 'u');
    for (const text of ['[ПАРОЛЬ_1]', '[GITHUB_12', '[СЕКРЕТ_ПОЛЕ]', '[REDACTED:jwt]', '[REDACTED:jwt'])
      expect(hasMask.test(text), text).toBe(true);
    expect(new RegExp(CHAT_RULES.maskFull, 'u').test('[КАРТА_3]')).toBe(true);
    expect(new RegExp(CHAT_RULES.maskFull, 'u').test('x [КАРТА_3]')).toBe(false);
  });

  it.each<[string, string | null]>([
    ['write to ivan.petrov@example.com.', 'ivan.petrov@example.com'],
    ['почта: user@163.com', 'user@163.com'],
    ['Иван@Почта.рф', 'Иван@Почта.рф'],
    ['> app@1.0.0 test', null],
    ['npm warn deprecated inflight@1.0.6: leaks', null],
    ['react@18.2.0-rc.1', null],
  ])('takes an e-mail address in %j as %j, not a package at its version', (text, found) => {
    const rule = CHAT_RULES.pii.find((r) => r.type === 'EMAIL')!;
    // The full stop that ends the sentence stays outside the address. `exec` gives `null` without
    // a match, and `?? null` gives the same where the optional read yields `undefined`.
    expect(compileChatRule(rule).exec(text)?.[0] ?? null).toBe(found);
  });

  it('names every type of mark in English, distinctly and in the mark’s own form', () => {
    const types = new Set([
      ...allChatRules().map(({ rule }) => rule.type),
      ...KEYS.map((key) => key.type),
      ...Object.values(CHAT_RULES.onec.conn.types),
      CHAT_RULES.onec.conn.other,
    ]);
    const english = [...types].map((type) => markName(type, 'en'));
    for (const name of english) expect(name, name).toMatch(/^[A-Z0-9_]+$/);
    // If two types shared one English name, the set would be smaller than the set of types.
    expect(new Set(english).size).toBe(types.size);
    for (const type of types) {
      expect(markName(type, 'ru')).toBe(type);
      // `MASK` has to recognise the English mark as well, or a text already masked in English
      // would not be seen as masked.
      expect(new RegExp(`^${MASK}$`, 'u').test(`[${markName(type, 'en')}_1]`), type).toBe(true);
    }
  });
});
