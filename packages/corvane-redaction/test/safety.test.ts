import { describe, expect, it } from 'vitest';
import { nestedRepetition, quantifier, Strength } from '../src';

describe('the pattern safety check', () => {
  it.each([
    ['(?:[a-z0-9]+)+', 'an unbounded body repeated'],
    ['(a{1,3})*', 'a bounded body repeated without bound'],
    ['(a+){3}', 'an unbounded body repeated a fixed number of times'],
    ['(a+)?', 'an unbounded body made optional'],
    ['((a+)b)*', 'a repetition two groups down'],
    ['(?<word>a+)+', 'a named group'],
    ['(?:a{2,3})+', 'a bounded body under a plus'],
    ['x(?=y)(?:\\w*,)+', 'after a look-ahead'],
  ])('refuses %s: %s', (pattern) => {
    expect(nestedRepetition(pattern)).toBe(true);
  });

  it.each([
    ['(?:-[a-f0-9]{4})+', 'a fixed count inside a repetition'],
    ['(?:\\d{1,3}\\.){3}', 'a bounded body repeated a fixed number of times'],
    ['(a|b)*', 'alternatives repeated'],
    ['(?:a?)+', 'an optional atom repeated'],
    ['(?:a{2,3}){2}', 'bounded inside bounded'],
    ['[(a+)]+', 'parentheses inside a class'],
    ['[]a+)]+', 'a closing bracket first in a class'],
    ['\\(a+\\)+', 'escaped parentheses'],
    ['(a+)b', 'a repeated group that is not repeated itself'],
    ['(a{,3})+', 'a brace that opens no count'],
    ['[a-z]+@[a-z]+\\.[a-z]{2,}', 'repetitions side by side'],
  ])('accepts %s: %s', (pattern) => {
    expect(nestedRepetition(pattern)).toBe(false);
  });

  it.each<[string, number, ReturnType<typeof quantifier>]>([
    ['a*', 1, { outer: Strength.Unbounded, inner: Strength.Unbounded, end: 2 }],
    ['a+?', 1, { outer: Strength.Unbounded, inner: Strength.Unbounded, end: 3 }],
    ['a?', 1, { outer: Strength.None, inner: Strength.None, end: 2 }],
    ['a{3}', 1, { outer: Strength.Bounded, inner: Strength.None, end: 4 }],
    ['a{1}', 1, { outer: Strength.None, inner: Strength.None, end: 4 }],
    ['a{0,1}', 1, { outer: Strength.None, inner: Strength.None, end: 6 }],
    ['a{2,2}', 1, { outer: Strength.Bounded, inner: Strength.None, end: 6 }],
    ['a{2,5}?', 1, { outer: Strength.Bounded, inner: Strength.Bounded, end: 7 }],
    ['a{2,}', 1, { outer: Strength.Unbounded, inner: Strength.Unbounded, end: 5 }],
    ['a{x}', 1, undefined],
    ['ab', 1, undefined],
  ])('reads the quantifier of %s at %i', (pattern, position, expected) => {
    expect(quantifier(pattern, position)).toEqual(expected);
  });
});
