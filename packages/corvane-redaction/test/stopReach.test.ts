import { describe, expect, it } from 'vitest';
import { reachEnd, stopReach } from '../src/stopReach';

// A pattern that runs without end only through repeats that never take a character twice in a row
// is searched from a place up to the first such pair past what its bounded parts take: what the
// steps say, and where a search of them ends in a text.

describe('the steps of a pattern a search reads up to a doubled character', () => {
  it.each([
    [
      'a key block',
      /-----BEGIN (?:RSA |EC )?KEY-----(?:[^-]|-[^-])*?-----END KEY-----/g,
      [{ length: 23 }, { doubled: 45, unit: 2 }, { length: 17 }],
    ],
    [
      'greedy, and a class that takes no dash',
      /a(?:[^-]|-[^-])+b/g,
      [{ length: 1 }, { doubled: 45, unit: 2 }, { length: 1 }],
    ],
    [
      'case left open, a named group',
      /(?<lead>x{2,3})(?:[^.]|\.[^.])*?y/gi,
      [{ length: 3 }, { doubled: 46, unit: 2 }, { length: 1 }],
    ],
    ['nothing without end', /ab[cd]{4}/g, [{ length: 6 }]],
    [
      'a repeat that never crosses a blank line',
      /<(?:[^\n]|\n[^\n])*>/g,
      [{ length: 1 }, { doubled: 10, unit: 2 }, { length: 1 }],
    ],
    ['a repeat that may take the pair', /a(?:[^-]|-[^-]|--)*b/g, undefined],
    ['a repeat whose units may end with the character', /a(?:[^-]|[^-]-)*b/g, undefined],
    ['one class without end', /a[^-]*b/g, undefined],
    ['a repeat without end in a group', /(?:a(?:[^-]|-[^-])*)b/g, undefined],
    ['an alternation outside a group', /a|b(?:[^-]|-[^-])*/g, undefined],
    ['a look behind', /(?<=x)a(?:[^-]|-[^-])*b/g, undefined],
    ['a look ahead', /a(?:[^-]|-[^-])*(?=b)/g, undefined],
    ['a word edge', /\ba(?:[^-]|-[^-])*b/g, undefined],
    ['the end of the text', /a(?:[^-]|-[^-])*?$/g, undefined],
    ['a back reference', /(a)(?:[^-]|-[^-])*\1/g, undefined],
    ['the Unicode flag', /a(?:[^-]|-[^-])*b/gu, undefined],
  ])('%s', (_, pattern, steps) => {
    expect(stopReach(pattern)).toEqual(steps);
  });
});

describe('where a search from a place ends', () => {
  /** A flat text read as the pieces are. */
  const flat = (text: string) => ({
    length: text.length,
    doubledFrom: (code: number, from: number) => text.indexOf(String.fromCharCode(code, code), from),
  });
  const block = /B(?:[^-]|-[^-])*?--E/g;
  // the repeat may end by the pair's second character, the bounded part then takes three
  it.each([
    ['past the pair, its bounded part and a character more', block, 'B ab-c --E tail', 0, 12],
    ['from a later place', block, 'x B ab --E tail', 2, 12],
    ['a pair the repeat may begin at', block, 'B-- ab --E tail', 0, 6],
    ['a pair in the bounded part before is passed over', /--B(?:[^-]|-[^-])*?--E/g, '--B ab --E tail', 0, 12],
    ["no pair: the text's end", block, `B ${'a-'.repeat(40)}`, 0, 82],
    ["never past the text's end", block, 'B--E', 0, 4],
  ])('%s', (_, pattern, text, at, end) => {
    expect(reachEnd(stopReach(pattern)!, flat(text), at)).toBe(end);
  });
});
