/*
 * Passes both word sets of each listed locale, with their nested records spread in as separate
 * parts, to `misspoken` and expects an empty list back.
 */
import { describe, expect, it } from 'vitest';
import { LOCALE_LANGUAGES, misspoken } from '../../../../test/support/spokenWords';
import { headlampWords, kubeWords } from './words';

describe('the cluster service’s words for the person', () => {
  it.each(LOCALE_LANGUAGES)('in %s every text is said in its language', (locale, language) => {
    const words = kubeWords(locale);
    const headlamp = headlampWords(locale);
    expect(
      [words, words.nameRequired, headlamp, headlamp.ended].flatMap((part) => misspoken(part, language)),
    ).toEqual([]);
  });
});
