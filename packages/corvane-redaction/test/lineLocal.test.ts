import { describe, expect, it } from 'vitest';
import { staysOnLine } from '../src/lineLocal';

// Which patterns a text in pieces of whole lines may be searched with piece by piece: only those
// that can take no line feed and ask nothing of where the text begins.

describe('a pattern that stays on its line', () => {
  it.each([
    ['letters, digits and signs', /AKIA[0-9A-Z]{16}/g, true],
    ['a class of everything but blanks', /[^\s"']+/g, true],
    ['a class that leaves out the line feed', /[^\n;]{0,60}/g, true],
    ['letters of every script', /[\p{L}\p{N}_]+/gu, true],
    ['a look behind and ahead of digits', /(?<!\d)\d{3}(?!\d)/g, true],
    ['the start of a line in multi-line mode', /^key/gm, true],
    ['a word edge and a dot', /\bpwd\.x/g, true],
    ['an escaped dash among signs', /[-a\n]/g, false],
    ['any blank', /key\s*=/g, false],
    ['a line feed', /a\nb/g, false],
    ['everything but a dash', /(?:[^-]|-[^-])*?/g, false],
    ['a class of blanks to carriage returns', /[\t-\r]/g, false],
    ['a range across the line feed', /[\x00-\x7f]/g, false],
    ['not a digit', /\D/g, false],
    ['not a word character', /\W/g, false],
    ['the start of the text', /^key/g, false],
    ['any character in dot-all mode', /a.b/gs, false],
    ['a character by its code', /\u000a/g, false],
    ['a back reference', /(a)\1/g, false],
    ['not a letter', /\P{L}/gu, false],
    // biome-ignore lint/complexity/useRegexLiterals: the compiler's target takes no literal with this flag
    ['a class of sets', new RegExp('[\\p{L}--a]', 'gv'), false],
  ])('%s', (_, pattern, stays) => {
    expect(staysOnLine(pattern)).toBe(stays);
  });
});
