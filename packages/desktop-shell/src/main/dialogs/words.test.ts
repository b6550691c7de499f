/*
 * Checks that a locale string leads to the matching word table, comparing one known text and
 * expecting misspoken to find nothing in the rest; "C" shows that a locale without "ru" falls to
 * English.
 */
import { describe, expect, it } from 'vitest';
import { misspoken } from '../../../../../test/support/spokenWords';
import { PICKER_WORDS, pickerLanguage } from './words';

describe('the picker’s own words', () => {
  it.each<[string, 'ru' | 'en', string]>([
    ['ru_RU.UTF-8', 'ru', 'Выберите папку'],
    ['en_US.UTF-8', 'en', 'Choose a folder'],
    ['C', 'en', 'Choose a folder'],
  ])('in %s every text is said in its language', (locale, language, chooseFolder) => {
    expect(pickerLanguage(locale)).toBe(language);
    const words = PICKER_WORDS[pickerLanguage(locale)];
    expect(words.chooseFolder).toBe(chooseFolder);
    expect(misspoken(words, language)).toEqual([]);
  });
});
