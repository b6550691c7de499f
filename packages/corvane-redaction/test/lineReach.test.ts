import { describe, expect, it } from 'vitest';
import { blankRuns } from '../src/lineReach';

// How many runs of blanks with a line feed a search of a pattern can cross: a text in pieces of
// whole lines is searched, for a pattern with a bound, only in the lines that bound reaches.

describe('the runs of blanks a pattern can cross', () => {
  const unbounded = Number.POSITIVE_INFINITY;
  it.each([
    ['no part that takes a line feed', /(?<!\d)\d{3}[^\n;]{0,9}(?!\d)/g, 0],
    ['blanks however often, once each', /key\s*[=:]\s+\s{2,5}v/g, 3],
    ['a line feed and a class of blanks', /a\n[ \n]*b/g, 2],
    ['the widest of the alternatives', /(?:a\s|b\s\s|c)x/g, 2],
    ['a single sign that may be a line feed', /(?:^|[^\w])key/g, 1],
    ['one that may be a line feed, repeated', /\W{0,3}x/g, 3],
    ['blanks in a group repeated a bounded time', /(?:\s*,){2}/g, 2],
    ['a named group', /(?<key>\s?k)/g, 1],
    ['a look ahead counts as its parts', /a(?=\s*b)\s/g, 2],
    ['a group of blanks repeated without end', /(?:\s*,)+/g, unbounded],
    ['anything but a dash, without end', /(?:[^-]|-[^-])*?/g, unbounded],
    ['any character in dot-all mode', /a.*b/gs, unbounded],
    ['a back reference', /(\s)\1/g, unbounded],
    ['a look behind that may take a line feed', /(?<=\s)k/g, unbounded],
    ['the start of the text in a look behind', /(?<=^a)k/g, unbounded],
    ['a character by its code', /a\u000ab/g, unbounded],
    ['one that is not a letter', /\P{L}/gu, 1],
    ['what is not a letter, without end', /\P{L}+/gu, unbounded],
    // biome-ignore lint/complexity/useRegexLiterals: the compiler's target takes no literal with this flag
    ['a class of sets', new RegExp('[\\p{L}--a]', 'gv'), unbounded],
  ])('%s', (_, pattern, runs) => {
    expect(blankRuns(pattern)).toBe(runs);
  });
});
