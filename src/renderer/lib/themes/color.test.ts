/*
 * Pins the colour arithmetic, the contrast repair in readable, and the reading of theme files with
 * their lightness, scope and text colour lookups. Exact object comparisons show that channels stay
 * unrounded until toHex writes them. The theme reading tests switch the interface language, which
 * is shared state, so it is set again before each of them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { changeLanguage } from '../i18n';
import { BLACK, contrast, over, parseColor, readable, toHex, toHsl, WHITE, withAlpha } from './color';
import { parseVsTheme } from './readVsTheme';
import { defaultForeground, isDark, scopeColor } from './vsTheme';

describe('colour text', () => {
  // The hash is optional and outer spaces are ignored. Short forms double each digit, so the 8 in
  // #0008 is read as 88, an alpha of 136/255.
  it.each([
    ['#fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['fff', { r: 255, g: 255, b: 255, a: 1 }],
    ['  #FFF  ', { r: 255, g: 255, b: 255, a: 1 }],
    ['#0008', { r: 0, g: 0, b: 0, a: 0x88 / 255 }],
    ['#12345678', { r: 0x12, g: 0x34, b: 0x56, a: 0x78 / 255 }],
  ])('reads %j', (text, rgba) => expect(parseColor(text)).toEqual(rgba));

  // Only hex is read: names, rgb() and five digits give undefined rather than an exception, as do
  // values that are not strings.
  it.each([['#12345'], ['red'], ['rgb(0,0,0)'], [''], [42], [undefined]])('refuses %j', (text) =>
    expect(parseColor(text)).toBeUndefined(),
  );

  it('writes upper-case hex, with a fourth pair only when translucent', () => {
    // Out-of-range channels are clamped: 12.4 rounds to 0C, 255.6 becomes FF and -3 becomes 00.
    expect(toHex({ r: 12.4, g: 255.6, b: -3, a: 1 })).toBe('#0CFF00');
    expect(toHex({ r: 12.4, g: 255.6, b: -3, a: 0.5 })).toBe('#0CFF0080');
    // An alpha just below 1 still writes the fourth pair, although it rounds to FF.
    expect(toHex({ r: 0, g: 0, b: 0, a: 0.999 })).toBe('#000000FF');
  });

  it('composites a half-transparent black on white to mid grey', () => {
    const grey = over(withAlpha(BLACK, 0.5), WHITE);
    expect(grey).toEqual({ r: 127.5, g: 127.5, b: 127.5, a: 1 });
    expect(toHex(grey)).toBe('#808080');
  });

  it('measures WCAG contrast symmetrically from 1 to 21', () => {
    expect(contrast(BLACK, WHITE)).toBeCloseTo(21);
    expect(contrast(WHITE, BLACK)).toBeCloseTo(21);
    expect(contrast(WHITE, WHITE)).toBe(1);
  });
});

describe('readable', () => {
  it('returns a colour that already reads as the very same object', () => {
    const c = parseColor('#111111')!;
    // Identity matters here: a colour that passes is not rebuilt through HSL, so it picks up no
    // rounding drift.
    expect(readable(c, [WHITE], 4.5, BLACK)).toBe(c);
  });

  it('darkens a mid grey on white in lightness alone until it reaches the ratio', () => {
    const result = readable(parseColor('#999999')!, [WHITE], 4.5, BLACK);
    // 4.54 is the requested 4.5 plus the margin of 0.04 that readable adds.
    expect(contrast(result, WHITE)).toBeGreaterThanOrEqual(4.54);
    // A grey has saturation 0, so changing lightness alone must leave the three channels equal.
    expect(toHsl(result).s).toBe(0);
  });

  it('keeps the hue of a red while darkening it', () => {
    const red = parseColor('#FF6B6B')!;
    const result = readable(red, [WHITE], 4.5, BLACK);
    // Compared as whole degrees, since the trip through HSL and back is floating-point.
    expect(Math.round(toHsl(result).h)).toBe(Math.round(toHsl(red).h));
  });
});

describe('theme reading', () => {
  // Tests in this block may leave English set, so each one starts from Russian again.
  beforeEach(() => changeLanguage('ru'));

  it.each([
    ['[1,2]', /^не тема/, /^not a theme/],
    [
      '{"tokenColors": "./x.tmTheme"}',
      /^tokenColors ссылается на файл .tmTheme/,
      /^tokenColors points to a .tmTheme/,
    ],
    [
      '{}',
      /^не цветовая тема: нет ни colors, ни tokenColors$/,
      /^not a colour theme: it has neither colors nor tokenColors$/,
    ],
    ['{ bad', /^не JSON: /, /^not JSON: /],
  ])('refuses %s in either language', (text, ru, en) => {
    // The same text is parsed twice, once per language, which shows that the message is chosen
    // when the error is thrown.
    expect(() => parseVsTheme(text)).toThrow(ru);
    changeLanguage('en');
    expect(() => parseVsTheme(text)).toThrow(en);
  });

  it('accepts comments, trailing commas and an empty colours map', () => {
    const theme = parseVsTheme('{ // c\n "colors": {}, /* b */ "name": "x", }');
    expect(theme).toEqual({ colors: {}, name: 'x' });
  });

  // A type that is text decides by itself, whatever its letter case: VS-DARK is dark even on
  // white. Without a usable type the ground decides, and with no ground either the theme counts as
  // light.
  it.each([
    [{ type: 'hc-light' }, BLACK, false],
    [{}, parseColor('#1E1E1E'), true],
    [{}, undefined, false],
    [{ type: 'VS-DARK' }, WHITE, true],
    [{ type: 3 }, parseColor('#FFFFFF'), false],
  ])('decides lightness of %j on %j', (theme, ground, dark) => expect(isDark(theme, ground)).toBe(dark));

  it('picks the longest matching selector, the later rule on a tie, and skips descendant rules', () => {
    const theme = {
      tokenColors: [
        { scope: 'keyword', settings: { foreground: 'red' } },
        { scope: ['keyword.control'], settings: { foreground: 'blue' } },
        { scope: 'source keyword.control.flow', settings: { foreground: 'never' } },
        { scope: 'string, constant', settings: { foreground: 'green' } },
        { scope: 'constant', settings: { foreground: 'later' } },
      ],
    };
    // The rule for "source keyword.control.flow" would be the longest, but it names an ancestor
    // and is skipped, so keyword.control beats keyword.
    expect(scopeColor(theme, 'keyword.control.flow')).toBe('blue');
    // A selector matches whole dotted segments, so "keyword" is not a prefix match for "keywords".
    expect(scopeColor(theme, 'keywords')).toBeUndefined();
    // Both the list "string, constant" and the later "constant" match with equal length, and the
    // later rule wins.
    expect(scopeColor(theme, 'constant.numeric')).toBe('later');
    expect(scopeColor(theme, 'string')).toBe('green');
  });

  it('finds the default text colour by presence, in order', () => {
    expect(defaultForeground({ tokenColors: [{ settings: { foreground: '#D4D4D4' } }] })).toBe('#D4D4D4');
    // The first key present wins even when its value is not text: 3 is returned instead of moving
    // on to foreground.
    expect(defaultForeground({ colors: { 'editor.foreground': 3, foreground: '#fff' } })).toBe(3);
    expect(defaultForeground({ colors: { foreground: '#fff' } })).toBe('#fff');
  });
});
