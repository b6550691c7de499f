/*
 * Checks each listed locale: the texts at the top level, in notes and in moves go through
 * misspoken, which must find nothing.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_LANGUAGES, misspoken } from '../../../../test/support/spokenWords';
import { browserWords } from './words';

describe('the browser’s words for the person', () => {
  it.each(LOCALE_LANGUAGES)('in %s every text is said in its language', (locale, language) => {
    const words = browserWords(locale);
    expect([words, words.notes, words.notes.moves].flatMap((part) => misspoken(part, language))).toEqual([]);
  });
});
