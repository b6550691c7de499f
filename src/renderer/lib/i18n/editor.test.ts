/*
 * Holds the editor's `center` texts to one key order in Russian and English, comparing plural keys
 * by their stem.
 */
import { describe, expect, it } from 'vitest';
import { editorBundle } from './editor';

describe('the editor’s texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    const base = (keys: string[]) => [
      ...new Set(keys.map((key) => key.replace(/_(one|few|many|other)$/, ''))),
    ];
    expect(base(Object.keys(editorBundle.en.center))).toEqual(base(Object.keys(editorBundle.ru.center)));
  });
});
