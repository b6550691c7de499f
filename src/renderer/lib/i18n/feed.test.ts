import { describe, expect, it } from 'vitest';
import { feedBundle } from './feed';

// Plural keys differ by language (Russian has more forms), so they are compared by their stem.
const stems = (keys: string[]) => [...new Set(keys.map((k) => k.replace(/_(one|few|many|other)$/, '')))];

describe('the chat’s texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    for (const ns of Object.keys(feedBundle.ru) as (keyof typeof feedBundle.ru)[]) {
      expect(stems(Object.keys(feedBundle.en[ns]))).toEqual(stems(Object.keys(feedBundle.ru[ns])));
    }
  });
});
