/*
 * Tests the shared i18n instance: plural choice, key building, language resolution, and whether
 * the Russian and English texts match each other. The cases work on one store, so a bundle added
 * or a word file loaded in one case stays there for the later ones; only the language is put back
 * between them. The two cases that look through whole texts load the word files first, since the
 * store holds just what has been merged so far.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addBundle,
  changeLanguage,
  dataKey,
  fixedT,
  hasKey,
  i18n,
  resolveLanguage,
  systemLanguages,
} from './index';
import { kitBundle } from './kit';
import { policyWordKey } from './policyWords';
import { FLOOR_EN } from './policyWordsEn';
import { TERMS } from './terms';
import { loadEveryWordFile, textsOf } from './wordFiles.fixture';

// Cases that read Russian texts without choosing a language rely on this reset. The switch takes
// effect at once, as no backend has to load anything, so nothing is awaited here or inside the
// cases.
afterEach(() => changeLanguage('ru'));

/**
 * Entries must be lower case: the word found is lowered before it is looked up.
 */
const GRAMMATICAL_TWICE = new Set(['in', 'that', 'had']);

describe('translation set-up', () => {
  it('carries the same keys in the same order in both languages', () => {
    for (const ns of Object.keys(kitBundle.ru) as (keyof typeof kitBundle.ru)[]) {
      // Comparing the key arrays, not sets, makes a difference in order fail as well as a missing
      // key.
      expect(Object.keys(kitBundle.en[ns])).toEqual(Object.keys(kitBundle.ru[ns]));
    }
  });

  it('keeps the Kubernetes terms English in both languages', () => {
    // Pins the number of terms, so adding or removing one has to be repeated here.
    expect(Object.keys(TERMS)).toHaveLength(71);
    for (const lang of ['ru', 'en'] as const) {
      changeLanguage(lang);
      expect(i18n.t('kube:act_cordon')).toBe('Cordon');
      // i18next also reads `context` as a key suffix, so it tries `whereNs_prod` first and falls
      // back to `whereNs`, where the value fills its placeholder.
      expect(i18n.t('kube:whereNs', { context: 'prod', namespace: 'web' })).toBe(
        'Cluster prod · Namespace web',
      );
    }
  });

  it('picks Russian plural forms one, few and many and English one and other', () => {
    // Russian needs no `other` form for whole numbers: 1 takes `one`, 3 takes `few`, 5 takes
    // `many`. `other` would serve fractions.
    addBundle({
      ru: {
        common: {
          testFiles_one: '{{count}} файл',
          testFiles_few: '{{count}} файла',
          testFiles_many: '{{count}} файлов',
        },
      },
      en: { common: { testFiles_one: '{{count}} file', testFiles_other: '{{count}} files' } },
    });
    // Reads the active language on each call, so the same function answers in English after the
    // switch below.
    const common = fixedT('common');
    expect([1, 3, 5].map((count) => common('testFiles', { count }))).toEqual([
      '1 файл',
      '3 файла',
      '5 файлов',
    ]);
    changeLanguage('en');
    expect([1, 3].map((count) => common('testFiles', { count }))).toEqual(['1 file', '3 files']);
  });

  it('builds data keys with underscores and falls back to the raw value', () => {
    expect(dataKey('rule', 'net.egress.block')).toBe('rule_net_egress_block');
    expect(hasKey('common:cancel')).toBe(true);
    // The key becomes `status_weird_value`, which has no text, so the default value comes back
    // with its dot intact.
    expect(i18n.t(`common:${dataKey('status', 'weird.value')}`, { defaultValue: 'weird.value' })).toBe(
      'weird.value',
    );
  });

  it('writes no word twice in a row in any text of either language', async () => {
    await loadEveryWordFile();
    const doubled: string[] = [];
    // Goes down language, namespace and key, building a path such as `i18n.en.common.cancel` that
    // names the text in a failure.
    const walk = (value: unknown, at: string) => {
      if (typeof value === 'string') {
        // Values put in and code in backticks (`make dist DIST_TARGETS=…`) are not words of the text.
        const words = value.replace(/\{\{[^}]*\}\}|`[^`]*`/g, '·');
        // The letter checks on both sides keep the match to whole words: "the the" is caught, "the
        // theme" is not. The dot left in place of a value keeps its neighbours apart, so "a {{x}}
        // a" does not count as a repeat.
        const twice = /(?<![\p{L}])(\p{L}+)\s+\1(?![\p{L}])/iu.exec(words);
        // "signing in in the browser" and "that that" are English; "is is" never is.
        if (twice && !GRAMMATICAL_TWICE.has(twice[1]!.toLowerCase())) doubled.push(`${at}: ${value}`);
      } else if (value && typeof value === 'object')
        for (const [key, inner] of Object.entries(value)) walk(inner, `${at}.${key}`);
    };
    walk(i18n.store.data, 'i18n');
    expect(doubled).toEqual([]);
  });

  it('says every text of every word file in both languages, with the same placeholders', async () => {
    const formsOf = async (lang: 'ru' | 'en') => {
      const forms = new Map<string, Set<string>>();
      for (const [key, text] of await textsOf(lang)) {
        // The languages have different plural forms, so they are compared by base key:
        // `testFiles_few` and `testFiles_other` both count as `testFiles`.
        const base = key.replace(/_(zero|one|two|few|many|other)$/, '');
        // `Map.set` returns the map, so a first sighting stores an empty set and reads it back in
        // one expression.
        const names = forms.get(base) ?? forms.set(base, new Set()).get(base)!;
        for (const [, name] of text.matchAll(/\{\{(\w+)\}\}/g)) names.add(name!);
      }
      // Sorted because the two languages may name the same values in a different order.
      return new Map([...forms].map(([key, names]) => [key, [...names].sort()]));
    };
    const [ru, en] = [await formsOf('ru'), await formsOf('en')];
    // The guard's own refusals bring their Russian with each hit; only their English is a text here.
    for (const key of Object.keys(FLOOR_EN)) ru.set(`policyKit:${policyWordKey.floor(key)}`, []);
    // Both directions are checked, as the comparison of placeholders below goes through the
    // Russian keys alone.
    expect([...en.keys()].filter((key) => !ru.has(key))).toEqual([]);
    expect([...ru.keys()].filter((key) => !en.has(key))).toEqual([]);
    const differing = [...ru].filter(([key, names]) => en.get(key)?.join() !== names.join());
    expect(differing.map(([key]) => key)).toEqual([]);
  });

  it('finds a second namespace only when qualified', () => {
    // Bound to Russian whatever the active language is; `common` comes first and serves the
    // unqualified key.
    const t = i18n.getFixedT('ru', ['common', 'search']);
    expect(t('cancel')).toBe('Отмена');
    expect(t('search:noResults')).toBe('Ничего не найдено');
  });

  // Tags are tried in order by the part before the hyphen: `de-DE` is passed over and `ru-RU`
  // gives `ru`. With `fr` alone nothing matches and the default, `ru`, is used; an explicit
  // preference ignores the system's list.
  it.each([
    ['system', ['en-US'], 'en'],
    ['system', ['de-DE', 'ru-RU'], 'ru'],
    ['system', ['fr'], 'ru'],
    ['en', ['ru'], 'en'],
  ] as const)('resolves %s on %j to %s', (pref, system, code) =>
    expect(resolveLanguage(pref, system)).toBe(code),
  );

  // Chromium here installs English only: its languages say en-US on a Russian system.
  it.each([
    ['the locale the main process read', '?yarrik-ixa-dev=1&yarrik-ixa-locale=ru-RU', ['en-US'], 'ru'],
    ['an English locale over other browser languages', '?yarrik-ixa-locale=en', ['ru-RU'], 'en'],
    ['a locale of another language', '?yarrik-ixa-locale=de-DE', ['en-US'], 'ru'],
    ['no locale from the main process', '?yarrik-ixa-dev=1', ['en-US'], 'en'],
  ])('follows %s for "system"', (_case, search, browser, code) =>
    expect(resolveLanguage('system', systemLanguages(search, browser))).toBe(code),
  );
});
