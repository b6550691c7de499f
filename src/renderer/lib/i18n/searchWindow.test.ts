/*
 * Checks that the search window's two languages hold the same keys in the same order.
 */
import { describe, expect, it } from 'vitest';
import { searchWindowBundle } from './searchWindow';

describe('the search window’s texts', () => {
  it('carry the same keys in both languages, plural forms aside', () => {
    // Russian has plural forms that English lacks: item_few and item_many both become item, which
    // the Set keeps once.
    const base = (keys: string[]) => [
      ...new Set(keys.map((key) => key.replace(/_(one|few|many|other)$/, ''))),
    ];
    expect(base(Object.keys(searchWindowBundle.en.search))).toEqual(
      base(Object.keys(searchWindowBundle.ru.search)),
    );
  });
});
