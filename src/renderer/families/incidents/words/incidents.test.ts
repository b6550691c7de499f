/*
 * Checks the wording of the incidents bundle in Russian and English through the same translation
 * function. `inLanguage` switches the language and looks the key up at once, and the hook returns
 * to Russian after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changeLanguage, fixedT } from '../../../lib/i18n/index';
import { incidentsBundle } from './incidents';

afterEach(() => changeLanguage('ru'));
const incidents = fixedT('incidents');
const inLanguage = (lang: 'ru' | 'en', key: string, options?: Record<string, unknown>) => {
  // The switch is not awaited, so the lookup on the next line relies on it taking effect within
  // the call.
  changeLanguage(lang);
  return incidents(key, options);
};

describe('incidents texts', () => {
  // `Object.keys` gives string keys in the order they were written, so comparing the arrays also
  // fails on a key that is merely out of place.
  it('carries the same keys in the same order in both languages', () =>
    expect(Object.keys(incidentsBundle.ru.incidents)).toEqual(Object.keys(incidentsBundle.en.incidents)));

  it.each([
    ['ru', 'повторений: 12'],
    ['en', '12 occurrences'],
  ] as const)('words the occurrences in %s without plural rules: %s', (lang, text) =>
    expect(inLanguage(lang, 'events', { n: 12 })).toBe(text),
  );

  it.each([
    ['levelErrors', 'ru', 'ошибок 3.5\u00a0%'],
    ['levelSeconds', 'en', '3.5\u00a0s'],
    ['levelMs', 'ru', '3.5\u00a0мс'],
    ['levelRate', 'en', '3.5\u00a0req/s'],
  ] as const)('keeps the number of %s in %s on one line with its unit', (key, lang, text) =>
    expect(inLanguage(lang, key, { value: '3.5' })).toBe(text),
  );

  it.each(['ru', 'en'] as const)('repeats the incident id in both places of the %s agent prompt', (lang) => {
    const prompt = inLanguage(lang, 'agentPrompt', { id: 'INC-42' });
    // Splitting gives one part more than there are matches, so three parts mean the id occurs
    // twice.
    expect(prompt.split('INC-42')).toHaveLength(3);
    expect(prompt).toContain('get_incident("INC-42")');
  });

  it('names the view in English in Russian too', () => {
    expect([inLanguage('ru', 'tab'), inLanguage('ru', 'back')]).toEqual(['Incidents', 'Incidents']);
  });

  it('looks up a data key with its raw value as the default', () => {
    // A key with a text of its own wins over the default 'fix'; in the next line the default
    // itself is what comes out.
    expect(inLanguage('ru', 'intent_fix', { defaultValue: 'fix' })).toBe('Исправление');
    expect(inLanguage('en', 'intent_migration', { defaultValue: 'migration' })).toBe('migration');
  });
});
