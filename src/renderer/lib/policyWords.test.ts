/*
 * Checks that the policy registry's texts exist in English and that the lookup functions answer in
 * the active language. The first block treats the two bundles as plain data and compares their
 * keys with the ids of the registry and the floor, joined through policyWordKey. The second calls
 * the lookups in Russian, switches to English and calls them again, unknown ids included. The
 * active language and the loaded bundles are state the tests share, so a case that changes either
 * has to put it back.
 */
import { FLOOR_TITLES } from '@corvane/guard';
import { CHIPS, findRule, GROUPS, P, RULES } from '@corvane/policy/page';
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, i18n } from './i18n';
import { policyWordKey, policyWordsBundle } from './i18n/policyWords';
import {
  chipLabel,
  floorTitle,
  groupHint,
  groupTitle,
  paramHint,
  paramLabel,
  ruleDescription,
  ruleTitle,
  subgroupTitle,
} from './policyWords';

// The table cases below end in English, and each next one reads its Russian answer before any
// switch, so without this reset it would fail.
afterEach(() => changeLanguage('ru'));

/**
 * Widened to string records so that a computed key can index them; a key that is absent reads as
 * undefined at run time, which the filters below count as missing.
 */
const en: Record<string, string> = policyWordsBundle.en.policyKit;
const ru: Record<string, string> = policyWordsBundle.ru.policyKit;

/** Every key a screen may look up for the registry as it stands. */
function shownKeys(): string[] {
  // Rules that are not enforced are left out, so one of them may lack an English text without
  // failing the first test. A subgroup's key is built from its group's id as well as its own.
  return [
    ...RULES.filter((r) => r.enforced).flatMap((r) => [
      policyWordKey.rule(r.id),
      policyWordKey.ruleDesc(r.id),
    ]),
    ...CHIPS.map((c) => policyWordKey.chip(c.id)),
    ...GROUPS.flatMap((g) => [
      policyWordKey.group(g.id),
      policyWordKey.groupHint(g.id),
      ...g.subgroups.map((s) => policyWordKey.subgroup(g.id, s.id)),
    ]),
    ...P.flatMap((p) => [policyWordKey.param(p.id), policyWordKey.paramHint(p.id)]),
  ];
}

describe('the registry’s words', () => {
  it('give every enforced rule, chip, group and parameter an English text', () => {
    // Comparing the offending keys with an empty list makes a failure print them by name. The trim
    // counts a text of blanks as missing.
    expect(shownKeys().filter((key) => !en[key]?.trim())).toEqual([]);
  });

  it('write English only for what the registry and the floor have, so a mistyped id shows up', () => {
    // The floor's titles come from the guard package, not the registry, so their keys are gathered
    // apart and accepted beside those of the Russian bundle.
    const floor = new Set(Object.keys(FLOOR_TITLES).map(policyWordKey.floor));
    // A mistyped id in the English words makes a key that is neither in the Russian bundle nor
    // among the floor's, and it is listed here.
    expect(Object.keys(en).filter((key) => !(key in ru) && !floor.has(key))).toEqual([]);
    // The other direction for the floor, whose keys shownKeys does not cover.
    expect([...floor].filter((key) => !en[key])).toEqual([]);
  });

  it('hold no Cyrillic letter in an English text', () => {
    // Property escapes such as this one work only with the u flag. Whole entries are kept, so a
    // failure shows the key together with its text.
    expect(Object.entries(en).filter(([, text]) => /\p{Script=Cyrillic}/u.test(text))).toEqual([]);
  });

  it('keep one key per id, so no two ids share a text', () => {
    // This list keeps duplicates while the set of keys below drops them. Two ids that end in the
    // same key, within one kind or across kinds, make the set smaller than the list.
    const ids = [...RULES.map((r) => r.id), ...CHIPS.map((c) => c.id), ...P.map((p) => p.id)];
    const keys = [
      ...RULES.map((r) => policyWordKey.rule(r.id)),
      ...CHIPS.map((c) => policyWordKey.chip(c.id)),
      ...P.map((p) => policyWordKey.param(p.id)),
    ];
    expect(new Set(keys).size).toBe(ids.length);
  });
});

describe('the words in the active language', () => {
  // The table below reads chip.label while the tests are being collected, so if this id left the
  // registry the block would throw there instead of failing one case.
  const chip = CHIPS.find((c) => c.id === 'rm.critical')!;
  const own = { id: 'own.chip', label: 'Своя метка' };

  // Each row holds a function rather than a value: the table is built once, and a text read at
  // that moment would be stuck in one language.
  it.each<[string, () => string, string, string]>([
    [
      'a rule title',
      () => ruleTitle('danger.criticalRm'),
      findRule('danger.criticalRm')!.title,
      'Ask before deleting the root or home folder',
    ],
    [
      'a rule description',
      () => ruleDescription('git.pushAny'),
      'Каждый push ждёт ответа.',
      'Every push waits for your answer.',
    ],
    ['a chip label', () => chipLabel(chip), chip.label, 'Deleting the root and home folder'],
    ['a group', () => groupTitle('danger'), 'Опасные команды', 'Dangerous commands'],
    [
      'a group hint',
      () => groupHint('network'),
      'Куда ходят команды агента.',
      'Where the agent’s commands go.',
    ],
    ['a subgroup', () => subgroupTitle('git', 'server'), 'Сервер', 'Server'],
    ['a number parameter', () => paramLabel('sandbox.cpu'), 'Песочница, ядер', 'Sandbox, cores'],
    [
      'a list parameter hint',
      () => paramHint('net.sshHosts'),
      P.find((p) => p.id === 'net.sshHosts')!.hint,
      'Signing in over ssh to these hosts goes without a question. The mask * matches part of a name.',
    ],
    ['an unknown rule', () => ruleTitle('gone.rule'), 'gone.rule', 'gone.rule'],
    [
      'an unknown rule with its own title',
      () => ruleTitle('gone.rule', 'Старое правило'),
      'Старое правило',
      'Старое правило',
    ],
    ['an unknown rule’s description', () => ruleDescription('gone.rule'), '', ''],
    ['a chip the registry lacks', () => chipLabel(own), 'Своя метка', 'Своя метка'],
    ['an unknown group', () => groupTitle('elsewhere'), 'elsewhere', 'elsewhere'],
    ['an unknown subgroup', () => subgroupTitle('files', 'nowhere'), 'nowhere', 'nowhere'],
    ['an unknown parameter', () => paramLabel('x.limit'), 'x.limit', 'x.limit'],
    [
      'a refusal of the floor',
      () => floorTitle('floor.product', FLOOR_TITLES['floor.product']!),
      FLOOR_TITLES['floor.product']!,
      'Corvane’s folders are always closed to the agent',
    ],
    ['a key the floor does not know', () => floorTitle('floor.new', 'Новое'), 'Новое', 'Новое'],
  ])('answer %s in Russian and in English', (_what, read, inRussian, inEnglish) => {
    expect(read()).toBe(inRussian);
    changeLanguage('en');
    expect(read()).toBe(inEnglish);
  });

  it('answer the registry’s text where the English words are missing', () => {
    // Kept for the finally block. The i18n instance is shared, so a failed expectation must not
    // leave it without its English words.
    const saved = i18n.getResourceBundle('en', 'policyKit') as Record<string, string>;
    i18n.removeResourceBundle('en', 'policyKit');
    try {
      changeLanguage('en');
      expect([
        ruleTitle('git.noVerify'),
        chipLabel(chip),
        groupTitle('cost'),
        paramLabel('cost.repeatMax'),
      ]).toEqual([findRule('git.noVerify')!.title, chip.label, 'Расходы', 'Повторов одного действия']);
    } finally {
      i18n.addResourceBundle('en', 'policyKit', saved);
    }
  });
});
