/*
 * Checks which language a system locale starts with, and which `set` calls reach the listeners.
 */
import { describe, expect, it } from 'vitest';
import { createPageLanguage } from './pageLanguage';

describe('the page language', () => {
  it.each([
    ['ru_RU.UTF-8', 'ru'],
    ['ru', 'ru'],
    ['en_US.UTF-8', 'en'],
    ['C.UTF-8', 'en'],
    ['', 'en'],
  ])('under the system locale %j starts as %s', (locale, language) => {
    expect(createPageLanguage(locale).current()).toBe(language);
  });

  it('takes only a language it knows, and tells its listeners of real changes once each', () => {
    const language = createPageLanguage('ru_RU.UTF-8');
    const heard: string[] = [];
    const stop = language.onChange((next) => heard.push(next));
    // From `ru`: the first `ru` changes nothing, `de` and 42 are refused, the second `en` repeats,
    // which leaves `en` and the final `ru`.
    for (const said of ['ru', 'de', 'en', 'en', 42, 'ru']) language.set(said);
    stop();
    language.set('en');
    expect(heard).toEqual(['en', 'ru']);
    expect(language.current()).toBe('en');
  });
});
