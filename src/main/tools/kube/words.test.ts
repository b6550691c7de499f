import { describe, expect, it } from 'vitest';
import { misspoken } from '../../../../test/support/spokenWords';
import { headlampWords, kubeWords } from './words';

describe('the cluster service’s words for the person', () => {
  it.each<[string, 'ru' | 'en']>([
    ['ru', 'ru'],
    ['ru_RU.UTF-8', 'ru'],
    ['en', 'en'],
    ['C', 'en'],
  ])('in %s every text is said in its language', (locale, language) => {
    const words = kubeWords(locale);
    const headlamp = headlampWords(locale);
    expect(
      [words, words.nameRequired, headlamp, headlamp.ended].flatMap((part) => misspoken(part, language)),
    ).toEqual([]);
  });
});
