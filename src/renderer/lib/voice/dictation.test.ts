/*
 * Checks how dictated words enter a text, leave it again and give way to typing. Offsets count
 * characters, and a region's length includes the spaces that `place` added around the words.
 */
import { describe, expect, it } from 'vitest';
import { afterEdit, open, place, remove } from './dictation';

describe('placing dictated words', () => {
  it.each<
    [
      string,
      string,
      number,
      string,
      string,
      { text: string; len: number; grey?: [number, number]; caret: number },
    ]
  >([
    ['a partial after a word', 'Hello', 5, '', 'wor', { text: 'Hello wor', len: 4, grey: [6, 9], caret: 9 }],
    ['a settled word after a word', 'Hello', 5, 'world', '', { text: 'Hello world', len: 6, caret: 11 }],
    ['a partial between two letters', 'ab', 1, '', 'x', { text: 'a x b', len: 3, caret: 3 }],
    [
      'words and a partial',
      '',
      0,
      'one two',
      'thr',
      { text: 'one two thr', len: 11, grey: [8, 11], caret: 11 },
    ],
  ])('%s', (_, value, at, said, partial, want) => {
    const placed = place(value, open(at), said, partial);
    // In the first row the added space makes `len` 4 for three letters, while the grey range 6 to
    // 9 covers the letters alone.
    expect(placed.text).toBe(want.text);
    expect(placed.region.len).toBe(want.len);
    expect(placed.caret).toBe(want.caret);
    if (want.grey) expect([placed.grey.from, placed.grey.to]).toEqual(want.grey);
  });

  it('takes the words out again with the spaces it added', () => {
    // This gives `a spoken b` with a region of 8 characters, both added spaces included.
    const placed = place('ab', open(1), 'spoken', '');
    expect(remove(placed.text, placed.region)).toEqual({ text: 'ab', caret: 1 });
  });
});

describe('the person’s edits', () => {
  // Covers ` world` in `Hello world`, with its leading space. On a hand-over the new region is
  // empty at the caret, and `skip` becomes 5, the length of `world`.
  const region = { start: 5, len: 6, skip: 0 };
  it.each<[string, string, number | undefined, ReturnType<typeof afterEdit>]>([
    ['!Hello world', 'typing at the very beginning moves it', 1, { start: 6, len: 6, skip: 0 }],
    ['Hello world!', 'typing after its end leaves it', undefined, region],
    ['Hello wxrld', 'changing a letter hands the words over', 8, { start: 8, len: 0, skip: 5 }],
    ['Hello', 'deleting the words hands them over', 5, { start: 5, len: 0, skip: 5 }],
  ])('%j: %s', (next, _, caret, want) => {
    expect(afterEdit('Hello world', next, region, 'world', caret)).toEqual(want);
  });

  it('writes only words said after a hand-over', () => {
    // With `skip` at 5, only `again` is left of `world again`, and it goes in at the caret, 11.
    const handed = afterEdit('Hello world', 'Hello wxrld', { start: 5, len: 6, skip: 0 }, 'world', 11);
    expect(place('Hello wxrld', handed, 'world again', '').text).toBe('Hello wxrld again');
  });
});
