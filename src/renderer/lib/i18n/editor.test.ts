import { describe, expect, it } from 'vitest';
import { editorBundle } from './editor';

describe('the editor’s texts', () => {
  it('carry the same keys in the same order in both languages', () => {
    expect(Object.keys(editorBundle.en.center)).toEqual(Object.keys(editorBundle.ru.center));
  });
});
