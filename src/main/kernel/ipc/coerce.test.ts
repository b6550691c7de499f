/*
 * Pins how page arguments of the wrong type are treated, by direct calls with small literal
 * inputs: some helpers convert, some fall back, some answer a refusal and some throw. The last
 * group covers the answer envelope that turns a service's thrown error into such a refusal.
 */
import { describe, expect, it } from 'vitest';
import { isRefusal, outcomeOf, refusal } from './answers';
import {
  cappedText,
  cleanTextList,
  flag,
  numberWithin,
  oneOf,
  oneOfOrNone,
  requireText,
  TEXT_CAPS,
  textList,
  textOr,
  toNumber,
  toText,
} from './coerce';

describe('coercing page arguments', () => {
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    ['false', false],
    [undefined, false],
    [{}, false],
  ])('counts the flag %j as %s', (value, expected) => {
    expect(flag(value)).toBe(expected);
  });

  // The same 42 gives '42' from toText, which converts, and '' from textOr, which does not;
  // requireText answers a refusal record instead of throwing.
  it('reads texts in each of the three ways', () => {
    expect([toText(undefined), toText(null), toText(42), toText('a'), toText(false)]).toEqual([
      '',
      '',
      '42',
      'a',
      'false',
    ]);
    expect([textOr(42), textOr('a'), textOr(undefined, 'document')]).toEqual(['', 'a', 'document']);
    expect(requireText('a')).toBe('a');
    expect(requireText(7)).toEqual({ ok: false, error: 'bad argument' });
  });

  it('falls back to the natural default of an enumeration, or to nothing where there is none', () => {
    expect(oneOf('dark', ['dark', 'light'], 'light')).toBe('dark');
    expect(oneOf('DARK', ['dark', 'light'], 'light')).toBe('light');
    expect(oneOf(undefined, ['fixed', 'tunnel', 'relay'], 'relay')).toBe('relay');
    expect(oneOfOrNone('back', ['back', 'forward'])).toBe('back');
    // An object used as a lookup would find the inherited toString; the list comparison does not.
    expect(oneOfOrNone('toString', ['back', 'forward'])).toBeUndefined();
  });

  // Each value sits in its own row array because it.each spreads a row into arguments; [['a']]
  // therefore passes ['a']. One such item makes textList throw for the whole list.
  it.each<[unknown]>([[{}], [{ toString: 1 }], [{ toString: 'x', valueOf: 2 }], [['a']], [[]]])(
    'refuses the record or list %j where a text belongs, never reading it as "[object Object]"',
    (value) => {
      expect(() => toText(value)).toThrow('bad argument');
      expect(() => textList([value])).toThrow('bad argument');
    },
  );

  // Number would turn [5] into 5 and throw on { toString: 1 }; the type check ahead of it makes
  // both 0.
  it.each<[unknown, number]>([
    [undefined, 0],
    ['12', 12],
    ['abc', 0],
    [Number.POSITIVE_INFINITY, 0],
    [3.5, 3.5],
    [{ toString: 1 }, 0],
    [{ valueOf: 7 }, 0],
    [[5], 0],
  ])('converts %j to the number %s', (value, expected) => {
    expect(toNumber(value)).toBe(expected);
  });

  it('keeps a number only when it is finite and within its range', () => {
    expect(numberWithin(5, 1, 10)).toBe(5);
    expect([numberWithin(0, 1, 10), numberWithin('5', 1, 10), numberWithin(Number.NaN, 1, 10)]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('reads lists of texts, the capped form keeping non-empty trimmed texts up to its maximum', () => {
    expect(textList(['a', 1, null])).toEqual(['a', '1', '']);
    expect(textList('a')).toEqual([]);
    // The maximum counts kept texts: '', the blank and 3 drop out first, then 'a' and 'b' fill the
    // two places and 'c' is left off.
    expect(cleanTextList([' a ', '', '  ', 3, 'b', 'c'], 2)).toEqual(['a', 'b']);
    expect(cleanTextList({ length: 1 }, 200)).toEqual([]);
  });

  it('refuses a free text over its cap instead of cutting it', () => {
    expect(cappedText('x'.repeat(TEXT_CAPS.note), TEXT_CAPS.note)).toHaveLength(1000);
    // 1001 characters give nothing rather than the first 1000.
    expect(cappedText('x'.repeat(TEXT_CAPS.note + 1), TEXT_CAPS.note)).toBeUndefined();
    expect(cappedText(5, TEXT_CAPS.incidentTitle)).toBeUndefined();
  });
});

describe('answer shapes', () => {
  it('wraps a throwing service in the outcome envelope', async () => {
    await expect(outcomeOf(() => ['ns'])).resolves.toEqual({ ok: true, value: ['ns'] });
    await expect(
      outcomeOf(async () => {
        throw new Error('cluster unreachable');
      }),
    ).resolves.toEqual({ ok: false, error: 'cluster unreachable' });
  });

  it('knows a refusal record', () => {
    expect(isRefusal(refusal('no project is open'))).toBe(true);
    expect([isRefusal({ ok: false }), isRefusal(null), isRefusal({ ok: true, error: 'x' })]).toEqual([
      false,
      false,
      false,
    ]);
  });
});
