import { describe, expect, it } from 'vitest';
import { commonEnds } from './commonEnds';

describe('commonEnds', () => {
  it.each([
    ['equal texts: all of it is the head', 'abc', 'abc', { head: 3, tail: 0 }],
    ['a change in the middle', 'abXcd', 'abYYcd', { head: 2, tail: 2 }],
    ['nothing in common', 'abc', 'xyz', { head: 0, tail: 0 }],
    ['an empty side', '', 'abc', { head: 0, tail: 0 }],
    ['an insertion: the tail stops where the head began', 'aa', 'aaa', { head: 2, tail: 0 }],
    ['a deletion at the start', 'xab', 'ab', { head: 0, tail: 2 }],
    ['a repeated item is not counted twice', 'aba', 'abba', { head: 2, tail: 1 }],
  ])('%s', (_name, a, b, ends) => {
    expect(commonEnds(a, b)).toEqual(ends);
    expect(commonEnds([...a], [...b])).toEqual(ends);
  });
});
