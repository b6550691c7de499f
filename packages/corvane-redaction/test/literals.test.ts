/*
 * Checks TextProfile, which answers quick questions about a text, and literalPositions, the plain
 * search used as the reference for it. The facts a profile gives are compared with fixed answers,
 * while its positions must equal those of the plain search, through case folding, overlaps and
 * long texts.
 */
import { describe, expect, it } from 'vitest';
import { literalPositions, TextProfile } from '../src';

describe('the profile of a text', () => {
  it.each<[string, string, string, boolean]>([
    ['a literal in another case', 'Authorization: Bearer x', 'bearer', true],
    ['a Cyrillic literal in capitals', 'ПАРОЛЬ: x', 'пароль', true],
    ['a literal with digits given as other digits', 'token y7_abc', 'y0_', true],
    ['a literal of one character', 'a ? b', '?', true],
    ['a literal that is not there', 'nothing here', 'ghp_', false],
  ])('holds %s', (_, text, literal, holds) => {
    // The answer is a "may": "y7_" counts for "y0_" because digits are not told apart. A true can
    // therefore be a false alarm, while a false has to mean that the literal is absent.
    expect(new TextProfile(text).mayHold(literal)).toBe(holds);
  });

  it.each<[string, number]>([
    ['4111 1111 1111 1111', 16],
    ['+7 (900) 123-45-67', 11],
    ['2024-05-01T12:00:01', 8],
    ['a1b22c333', 3],
    ['', 0],
  ])('counts the longest run of digits in %j', (text, run) => {
    // Separators do not break a run but letters do: the date gives 20240501, eight digits, and the
    // T ends it before the time.
    expect(new TextProfile(text).digitRun).toBe(run);
  });

  it('tells Cyrillic letters, an IBAN’s start and control characters', () => {
    expect(new TextProfile('заказ').cyrillic).toBe(true);
    expect(new TextProfile('order').cyrillic).toBe(false);
    expect(new TextProfile('IBAN DE89 3704').capitalsDigits).toBe(true);
    expect(new TextProfile('D8 E9').capitalsDigits).toBe(false);
    expect(new TextProfile('a\u200bb').controls).toBe(true);
    expect(new TextProfile('a\u0007b').controls).toBe(true);
    expect(new TextProfile('a\tb\r\n').controls).toBe(false);
  });

  it('finds every place of a literal, overlapping ones too, with or without case', () => {
    // The two places share the character at index 5, so a search that resumed after the end of the
    // first match would miss the second.
    expect(literalPositions('AQAAAAQAAAA', 'AQAAAA', false)).toEqual([0, 5]);
    expect(literalPositions('Bearer x bearer', 'bearer', true)).toEqual([0, 9]);
    expect(literalPositions('a.b', '.', false)).toEqual([1]);
  });

  it.each<[string, string, string, boolean]>([
    ['a literal in another case', 'Bearer x BEARER bearer', 'bearer', true],
    ['a literal in its own case only', 'Bearer x BEARER bearer', 'bearer', false],
    ['overlapping places', 'AQAAAAQAAAA', 'aqaaaa', true],
    ['a literal that is not there', 'nothing here', 'ghp_', true],
    ['a Cyrillic literal in capitals', 'ПАРОЛЬ: x, пароль: y', 'пароль', true],
    ['a long s, which a search without case reads as "s"', 'pa\u017f\u017fword, password', 'password', true],
    ['the Kelvin sign, read as "k"', 'to\u212aen token', 'token', true],
    ['an old form of Cyrillic т', '\u1c84окен токен', 'токен', true],
    ['a capital whose lower case is longer', '\u0130D x id', 'id', true],
  ])('keeps the places of %s as the plain search finds them', (_, text, literal, ignoreCase) => {
    const profile = new TextProfile(text);
    expect(profile.positions(literal, ignoreCase)).toEqual(literalPositions(text, literal, ignoreCase));
    // The same question is put twice to one profile, so that an answer changed by the first call
    // would show.
    expect(profile.positions(literal, ignoreCase)).toEqual(literalPositions(text, literal, ignoreCase));
  });

  it('finds a literal in a long text wherever it stands, across the edges of the blocks it searches', () => {
    const filler = 'lorem ipsum dolor sit amet, '.repeat(2000);
    // Several offsets lie beside multiples of 4096, so that the word straddles one: placed at
    // 4094, it has two letters before 4096 and three from there on.
    for (const at of [0, 4093, 4094, 4095, 4096, 8190, 12_287, 40_000, filler.length - 3]) {
      const text = `${filler.slice(0, at)}Token${filler.slice(at)}tOKEN`;
      const profile = new TextProfile(text);
      for (const [literal, ignoreCase] of [
        ['token', true],
        ['Token', false],
        ['n l', true],
      ] as const)
        expect(profile.positions(literal, ignoreCase), `${literal} at ${at}`).toEqual(
          literalPositions(text, literal, ignoreCase),
        );
    }
  });

  it('finds a literal beside every character a search without case takes for one of its letters', () => {
    const letters = 'abcdefghijklmnopqrstuvwxyzабвгдеёжзийклмнопрстуфхцчшщъыьэюя';
    // Stops before 0xD800, where the surrogates begin, since those are not characters on their
    // own.
    const every = Array.from({ length: 0xd800 }, (_, code) => String.fromCharCode(code));
    for (const letter of letters)
      for (const ch of every.filter((ch) => new RegExp(letter, 'iu').test(ch))) {
        // If the character folds to the letter, the pair reads as the letter twice: a long s
        // followed by "s" must be found as "ss" at index 0.
        const text = `${ch}${letter}`;
        expect(new TextProfile(text).positions(`${letter}${letter}`, true), text).toEqual(
          literalPositions(text, `${letter}${letter}`, true),
        );
      }
  });
});
