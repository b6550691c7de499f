/*
 * Holds the Russian and English quickView texts to one list of keys, order included.
 */
import { describe, expect, it } from 'vitest';
import { quickViewBundle } from './quickView';

describe('the previews’ texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    expect(Object.keys(quickViewBundle.en.quickView)).toEqual(Object.keys(quickViewBundle.ru.quickView));
  });
});
