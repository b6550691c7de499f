/*
 * Runs insertText on an empty text, a word after text, a word after a space, and a block.
 */
import { describe, expect, it } from 'vitest';
import { insertText } from './handedText';

describe('text handed to the composer', () => {
  it.each([
    ['', 'word', 'word'],
    ['Hello', 'word', 'Hello word'],
    ['Hello ', 'word', 'Hello word'],
    ['Hello  \n ', 'one\ntwo', 'Hello\n\none\ntwo'],
  ])('%j + %j', (now, detail, want) => {
    expect(insertText(now, detail)).toBe(want);
  });
});
