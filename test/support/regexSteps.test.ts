/*
 * Checks the step-counting machine from two sides. Its first match is compared with that of the
 * runtime's own engine over a table of patterns, which shows that it walks them alike; then its
 * counts are checked for growth, budget and matches, since they mean something only if the walk is
 * right.
 */
import { describe, expect, it } from 'vitest';
import { countSteps, firstMatch, StepBudgetExceeded } from './regexSteps';

describe('the step-counting machine', () => {
  it.each<[string, string, string]>([
    ['a+b', '', 'xxaaab'],
    ['a+?b', '', 'aab'],
    ['(?:ab|a)c', '', 'abac'],
    ['[a-z]{2,3}\\d', '', 'abcd1'],
    ['x(?:ab){1,2}?', '', 'xabab'],
    ['(?:a|b)*c', '', 'ababd abc'],
    ['(?:a?)*b', '', 'aab'],
    ['\\bfoo\\b', '', 'afoo foo'],
    ['^\\d+$', '', '123'],
    ['(?<![\\p{L}\\d])(ИНН)\\s*(\\d{10})(?!\\d)', 'giu', 'xИНН 1234567890 ИНН 12345678901 инн 1234567890'],
    ['(?<!\\d)\\d{3}-\\d{2}', 'g', '1123-45 123-45'],
    ['[А-ЯЁ][а-яё]+', 'u', 'abc Иван'],
    ['пароль', 'i', 'ПАРОЛЬ'],
    ['(?:x{3}){2,}', '', 'xxxxxxxx'],
    ['(?<name>a)b', '', 'cab'],
    ['\\s*(?:[:\\-]\\s*)?(\\d)', '', 'a  : 7'],
    ['(?:[^-]|-[^-])*?-----E', '', '-----B ab-c -----E'],
    ['a{', '', 'a{'],
    ['nope', '', 'yes'],
  ])('finds what the engine finds: %s on %j', (source, flags, text) => {
    const engine = new RegExp(source, flags.replace('g', '')).exec(text);
    expect(firstMatch(source, flags, text)).toEqual(
      engine ? [engine.index, engine.index + engine[0].length] : undefined,
    );
  });

  // Quadruples the text and gives the ratio of the steps: near 4 for linear cost, near 16 for
  // quadratic, which the bounds 5 and 12 tell apart.
  const grow = (source: string, unit: string, n: number) => {
    const small = countSteps(source, '', unit.repeat(n)).steps;
    return countSteps(source, '', unit.repeat(4 * n)).steps / small;
  };

  it('counts a scan to the end from every start as growing with the square', () => {
    expect(grow('[a-z][a-z0-9]*://', 'a', 200)).toBeGreaterThan(12);
  });

  it('counts a bounded or anchored scan as growing with the text', () => {
    expect(grow('[a-z][a-z0-9]{0,31}://', 'a', 200)).toBeLessThan(5);
    expect(grow('://[a-z]+', 'a', 200)).toBeLessThan(5);
  });

  // Forty letters can be divided into rounds in 2^39 ways, so only the budget ends this run.
  it('stops a nested repetition at its budget', () => {
    expect(() => countSteps('(a+)+b', '', 'a'.repeat(40), 1_000_000)).toThrow(StepBudgetExceeded);
  });

  it('counts the matches of a global search', () => {
    expect(countSteps('a', 'g', 'banana').matches).toBe(3);
    // The empty matches at 0, 1 and the text's end at 2 make three.
    expect(countSteps('x*', 'g', 'ab').matches).toBe(3);
  });
});
