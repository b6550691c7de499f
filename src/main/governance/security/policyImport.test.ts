/*
 * Checks how an import text is read, how a checked import is held until its token is taken, and
 * how refusals and warnings are worded in Russian and English. `importedOf` gives either a raw
 * policy or an error with its key. `PendingImports.check` takes a text with the current policy and
 * gives a policy, its diff, warnings and a token, which `take` then exchanges for the policy. The
 * clock is passed in, so expiry is tested without waiting.
 */
import { freshDefaults, type ImportDiff, ORG0, type UserPolicyV3 } from '@corvane/policy';
import { describe, expect, it } from 'vitest';
import { POLICY_WORDS } from '#shared/agentPolicy/policyWords';
import { IMPORT_MAX, IMPORT_TTL_MS, importedOf, PendingImports } from './policyImport';
import { policyWords } from './policyWords';

/**
 * The locale is set here, so the expected sentences do not depend on the machine's language.
 */
const RU = policyWords('ru_RU.UTF-8');

describe('reading an import text', () => {
  // The too long row is valid JSON with a base, 23 characters over `IMPORT_MAX`, so its length
  // alone refuses it. The alias row is well-formed YAML, yet gets the same key as a text that does
  // not parse.
  it.each([
    ['blanks', '  \n ', 'empty', 'файл пустой'],
    ['not a text', 42, 'empty', 'файл пустой'],
    ['too long', `{"v":3,"base":"strict"${' '.repeat(IMPORT_MAX)}}`, 'tooBig', 'файл больше 1 МБ'],
    ['neither JSON nor YAML', '{ "v": 3, base: [', 'unreadable', 'файл не читается ни как JSON, ни как YAML'],
    ['an array', '[1, 2]', 'noPolicy', 'в файле нет настроек агента'],
    ['a number', '42', 'noPolicy', 'в файле нет настроек агента'],
    [
      'an export of version 2',
      '{"kind":"corvane-agent-policy","v":2,"policy":{}}',
      'otherVersion',
      'настройки другой версии, нужна версия 3',
    ],
    ['v 3 without base or overrides', '{"v":3,"files":{}}', 'noPolicy', 'в файле нет настроек агента'],
    [
      'YAML with too many aliases',
      `a: &a [x]\nb: [${Array(60).fill('*a').join(', ')}]\n`,
      'unreadable',
      'файл не читается ни как JSON, ни как YAML',
    ],
  ])('%s', (_name, text, key, error) => {
    expect(importedOf(text, RU)).toEqual({ error, errorWords: { key } });
  });

  it.each([
    ['an export', '{"kind":"corvane-agent-policy","v":3,"policy":{"base":"strict"}}'],
    ['a bare policy', '{"v":3,"base":"strict"}'],
    ['YAML', 'kind: corvane-agent-policy\nv: 3\npolicy:\n  base: strict\n'],
  ])('takes %s', (_name, text) => {
    // An export is unwrapped to its `policy` and a bare policy is taken as it stands, so `base`
    // lies at the top of `raw` in each row.
    expect(importedOf(text, RU)).toMatchObject({ raw: { base: 'strict' } });
  });
});

describe('pending imports', () => {
  // `view` differs from the 'simple' in the text below, so the result shows which side won.
  const current: UserPolicyV3 = { ...freshDefaults(), view: 'extended', migratedFrom: 2, noticeSeen: false };
  // Twelve unknown rule ids and one own rule of an unknown kind beside a good one make both
  // warnings arise from a single text.
  const text = JSON.stringify({
    kind: 'corvane-agent-policy',
    v: 3,
    policy: {
      ...freshDefaults(),
      base: 'strict',
      view: 'simple',
      overrides: Object.fromEntries(Array.from({ length: 12 }, (_, i) => [`no.rule${i}`, 'deny'])),
      custom: [
        { id: 'k', kind: 'command', pattern: 'make x', action: 'ask', scope: 'everywhere' },
        { id: 'bad', kind: 'nonsense' },
      ],
    },
  });

  it('holds the validated policy with the current view and notice marks, with its diff and warnings', () => {
    const check = new PendingImports(RU, () => 0).check(text, current, ORG0);
    // The throw narrows the result's type for the lines below and shows the refusal's sentence if
    // the check fails.
    if (!check.ok) throw new Error(check.error);
    // Onto the ladder: the strict preset is carried as the chips' rungs over the default base.
    expect(check.policy).toMatchObject({
      view: 'extended',
      migratedFrom: 2,
      noticeSeen: false,
      ladder: 1,
    });
    // Ten ids are named, `no.rule0` to `no.rule9`; the last two are covered by the closing words.
    expect(check.warnings).toEqual([
      `неизвестные правила пропущены: ${Array.from({ length: 10 }, (_, i) => `no.rule${i}`).join(', ')} и другие`,
      'своих правил пропущено: 1',
    ]);
    // The cut in the list is told by the key, not by a value, and the count travels as a string.
    expect(check.warningWords).toEqual([
      {
        key: 'unknownSkippedMore',
        values: { ids: Array.from({ length: 10 }, (_, i) => `no.rule${i}`).join(', ') },
      },
      { key: 'customSkipped', values: { count: '1' } },
    ]);
    const diff = check.diff as ImportDiff;
    // An empty list would pass the next check without testing anything, so some rules must differ
    // first.
    expect(diff.rules.length).toBeGreaterThan(0);
    expect(diff.rules.filter((r) => r.weaker)).toEqual([]);
    // The skipped rule `bad` must not appear as added.
    expect(diff.custom.added.map((r) => r.id)).toEqual(['k']);
  });

  it('gives a token once, and not after its ten minutes', () => {
    let clock = 0;
    const pending = new PendingImports(RU, () => clock);
    // Both tokens are issued at clock 0 for the same text, and the first is still good after the
    // second check.
    const first = pending.check(text, current, ORG0);
    const second = pending.check(text, current, ORG0);
    if (!first.ok || !second.ok) throw new Error('not checked');
    expect(pending.take(first.token)).toEqual(first.policy);
    expect(() => pending.take(first.token)).toThrow(RU.stale);
    expect(() => pending.take('never issued')).toThrow(RU.stale);
    // A token that is not a string gets the same refusal as an unknown one.
    expect(() => pending.take(7)).toThrow(RU.stale);
    // The clock stands exactly at the limit, which already counts as expired. The second token was
    // not taken before, so its age alone refuses it.
    clock = IMPORT_TTL_MS;
    expect(() => pending.take(second.token)).toThrow(RU.stale);
  });
});

describe('the words of the policy refusals', () => {
  // The locale `C` names no language and gets the English words.
  it.each([
    ['ru_RU.UTF-8', 'неизвестные правила пропущены: a, b и другие', 'своих правил пропущено: 7'],
    ['en_US.UTF-8', 'unknown rules skipped: a, b and others', 'own rules skipped: 7'],
    ['C', 'unknown rules skipped: a, b and others', 'own rules skipped: 7'],
  ])('in %s a warning is said in its language, beside its key and values', (locale, skipped, custom) => {
    const words = policyWords(locale);
    expect(words.unknownSkipped('a, b', true)).toEqual({
      text: skipped,
      key: 'unknownSkippedMore',
      values: { ids: 'a, b' },
    });
    expect(words.customSkipped(7)).toEqual({ text: custom, key: 'customSkipped', values: { count: '7' } });
  });

  it('has every sentence in both languages with the same values, the English one without Cyrillic', () => {
    // Sorting lets the two languages place their values in a different order, while a value used
    // twice must still appear twice in both.
    const placeholders = (text: string) => [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1]).sort();
    // The loop below walks the Russian keys, so an extra English one would be noticed only here.
    expect(Object.keys(POLICY_WORDS.en).sort()).toEqual(Object.keys(POLICY_WORDS.ru).sort());
    for (const [key, ru] of Object.entries(POLICY_WORDS.ru)) {
      const en = POLICY_WORDS.en[key as keyof typeof POLICY_WORDS.en];
      // `ё` lies outside the range `а-я` and has to be named beside it.
      expect(ru, key).toMatch(/[а-яё]/i);
      expect(en, key).not.toMatch(/[а-яё]/i);
      expect(placeholders(en), key).toEqual(placeholders(ru));
    }
  });

  it('an English import is refused in English', () => {
    // The sentence follows the language, while the key stays the one the Russian rows expect for
    // an array.
    expect(importedOf('[1]', policyWords('en_US.UTF-8'))).toEqual({
      error: 'the file holds no agent settings',
      errorWords: { key: 'noPolicy' },
    });
  });
});
