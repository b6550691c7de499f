/*
 * Holds `matchesIn` to the built-in `matchAll` on the same pattern and text, position, groups and
 * `lastIndex` included.
 */
import { describe, expect, it } from 'vitest';
import { matchesIn } from '../../src/parse/matches';

const found = (ms: Iterable<RegExpMatchArray>) => [...ms].map((m) => [m.index, ...m]);

describe('matches of a global pattern', () => {
  it.each([
    [/[a-z]+(\d)?/g, 'ab1 cd ef2'],
    [/^import (\w+)/gm, 'import os\nx = 1\nimport sys'],
    // empty matches move on one character, or one code point for a unicode pattern
    [/x*/g, 'axxb'],
    [/(?:)/gu, 'a😀b'],
    [/(?:)/g, 'a😀b'],
    [/\$\(\((.*?)\)\)/gs, 'echo $((a +\n b)) $((c))'],
    [/nothing/g, 'something else'],
  ])('%s in %j reads as matchAll reads it', (re, text) => {
    expect(found(matchesIn(re, text))).toEqual(found(text.matchAll(re)));
    expect(re.lastIndex).toBe(0);
  });

  it('starts where the pattern stands and leaves it there', () => {
    const re = /\d/g;
    re.lastIndex = 2;
    // `matchAll` works on a copy that keeps `lastIndex`, so both sides start at 2 and find '3' and
    // '4'.
    expect(found(matchesIn(re, '1234'))).toEqual(found('1234'.matchAll(re)));
    expect(re.lastIndex).toBe(2);
  });
});
