/*
 * Loads every family's word files by folder and holds them to three rules: the same keys in both
 * languages, a text in the i18n store for each key, and no key that a central bundle also has.
 * Keys are compared as `namespace:key`, so the same name in two namespaces does not clash.
 */
import { describe, expect, it } from 'vitest';
import { HEADER_TOOLS } from '../headerTools';
import { i18n } from '.';
import { permissionSummaryBundle } from './permissionSummary';
import { securityConnectionsBundle } from './securityConnections';
import './settings';
import { settingsSectionsBundle } from './settingsSections';

// What each family brings of the workbench's words is found by its folder, said in both languages,
// and said once: never also in the central files it used to stand in.

type Words = Record<string, Record<string, Record<string, string>>>;

/**
 * Glob keys are relative paths, so slice(3) drops `..`, `..` and `families`:
 * `../../families/x/words/security.ts` is titled `x/words/security.ts`. Only a file's first export
 * is read as its bundle.
 */
const FAMILIES = Object.entries(
  import.meta.glob<Record<string, { ru: Words; en: Words }>>(
    ['../../families/*/words/workbench.ts', '../../families/*/words/security.ts'],
    { eager: true },
  ),
).map(([file, exported]) => [file.split('/').slice(3).join('/'), Object.values(exported)[0]!] as const);

const keysOf = (words: Words) =>
  Object.entries(words).flatMap(([ns, texts]) => Object.keys(texts).map((key) => `${ns}:${key}`));

const CENTRAL = new Set(
  [securityConnectionsBundle, settingsSectionsBundle, permissionSummaryBundle].flatMap((bundle) =>
    keysOf(bundle.ru as unknown as Words),
  ),
);

describe.each(FAMILIES)('the words of %s', (_, words) => {
  it('are the same keys in both languages, each said, and loaded', () => {
    expect(keysOf(words.en)).toEqual(keysOf(words.ru));
    for (const language of ['ru', 'en'] as const)
      for (const key of keysOf(words[language])) {
        const [ns, name] = key.split(':') as [string, string];
        expect(i18n.getResource(language, ns, name), `${language} ${key}`).toEqual(expect.any(String));
      }
  });

  it('are said nowhere else', () => {
    expect(keysOf(words.ru).filter((key) => CENTRAL.has(key))).toEqual([]);
  });
});

// The key is put together from the tool's name, so a tool added to HEADER_TOOLS without its text
// fails here.
describe('the layout settings', () => {
  it.each(HEADER_TOOLS)('name the %s tool in both languages', (tool) => {
    for (const language of ['ru', 'en'])
      expect(i18n.getResource(language, 'settings', `layoutTool_${tool}`), language).toEqual(
        expect.any(String),
      );
  });
});
