/*
 * Pins the exact lines, ranges, sizes and picture finds that the layout functions give for small
 * made bodies and one of 50 MB. The JSON cases hand a value to `jsonLines` with the set of paths
 * that are unfolded, and the others call `textLines`, `bodyLines` or a helper directly. The
 * functions keep no state, so the cases can run in any order and share only the PNG sample.
 */
import { describe, expect, it } from 'vitest';
import {
  bodyBytes,
  bodyImage,
  bodyLines,
  drawnRange,
  imageOf,
  jsonLines,
  kb,
  matchesOf,
  parse,
  textLines,
} from './bodyLines';

// A body laid out as lines: JSON indented with long strings folded and unfolded in pieces, text
// cut at its longest line, Base64 in fixed widths, and the window of lines a scroll draws.

describe('a body in lines', () => {
  it.each<[string, string, unknown]>([
    ['an object', ' {"a":1}', { a: 1 }],
    ['an array', '[1,2]', [1, 2]],
    ['a bare number', '42', undefined],
    ['a bare string', '"text"', undefined],
    ['broken JSON', '{"a":', undefined],
  ])('reads %s as JSON only when it is an object or an array', (_case, text, value) => {
    // An undefined result sends `bodyLines` to the plain text layout, so bare numbers, bare
    // strings and broken JSON are shown as they were written.
    expect(parse(text)).toEqual(value);
  });

  it('indents JSON with commas where a container goes on, numbers in their shortest form', () => {
    expect(
      jsonLines(parse('{"a":[1.0,{}],"b":{"c":null}}'), new Set()).map((l) => [l.indent, l.text]),
    ).toEqual([
      [0, '{'],
      [1, '"a": ['],
      [2, '1,'],
      [2, '{}'],
      [1, '],'],
      [1, '"b": {'],
      [2, '"c": null'],
      [1, '}'],
      [0, '}'],
    ]);
  });

  it('folds a long string and unfolds it in pieces that keep the comma on the last', () => {
    const long = 'x'.repeat(400);
    const value = { s: long, n: 1 };
    const [, folded] = jsonLines(value, new Set());
    // The quoted form has 402 characters. Its first 200 hold the opening quote and 199 of the
    // text, while `size` counts the 400 characters of the value without quotes.
    expect(folded).toEqual({
      text: `"s": "${'x'.repeat(199)}…",`,
      indent: 1,
      fold: { path: '$.s', size: 400 },
    });
    const open = jsonLines(value, new Set(['$.s']));
    expect(open[1]).toMatchObject({ unfold: '$.s', text: `"s": "${'x'.repeat(159)}` });
    // Cut every 160 characters, the 402 quoted ones give 160, 160 and 82, and the comma makes the
    // last piece 83. The 6 are the next property, `"n": 1`, back at the outer indent.
    expect(open.slice(2, 5).map((l) => [l.indent, l.text.length])).toEqual([
      [2, 160],
      [2, 83],
      [1, 6],
    ]);
    expect(open[3]!.text.endsWith('",')).toBe(true);
    // A string whose quoted form is 202 characters stays on one line.
    expect(jsonLines({ s: 'y'.repeat(200) }, new Set())[1]!.fold).toBeUndefined();
  });

  it('cuts text at 2000 characters a line and Base64 at 120', () => {
    // Only the pieces after a long line's first are indented, which tells a cut from a real line
    // break.
    expect(textLines(`a\n${'b'.repeat(4500)}`).map((l) => [l.indent, l.text.length])).toEqual([
      [0, 1],
      [0, 2000],
      [1, 2000],
      [1, 500],
    ]);
    expect(bodyLines('Q'.repeat(250), 'base64', new Set()).map((l) => l.text.length)).toEqual([120, 120, 10]);
  });

  it('draws the visible lines and twenty on each side, and finds matches in every line', () => {
    // At 20 pixels a line, 420 pixels show 21 lines; twenty more below give 41, and the start is
    // held at 0. Scrolled to 20,000 the first visible line is 1000, so the range starts at 980,
    // and its end never passes the line count.
    expect(drawnRange(0, 420, 50_000)).toEqual([0, 41]);
    expect(drawnRange(20_000, 420, 50_000)).toEqual([980, 1041]);
    expect(drawnRange(20_000, 420, 1000)).toEqual([980, 1000]);
    const lines = textLines('Alpha\nbeta\nALPHABET');
    expect(matchesOf(lines, 'alpha')).toEqual([0, 2]);
    expect(matchesOf(lines, '')).toEqual([]);
  });

  it.each<[number, string]>([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [52_428_800, '50.0 MB'],
  ])('tells %i bytes as %s', (n, text) => expect(kb(n)).toBe(text));

  it('counts a body’s bytes decoded for Base64 and as UTF-8 for text', () => {
    expect(bodyBytes('/+8A', 'base64')).toBe(3);
    expect(bodyBytes('é', 'string')).toBe(2);
  });

  it('lays out a 50 MB body without holding a line longer than its cut', () => {
    const body = JSON.stringify({ rows: Array.from({ length: 5 }, () => 'z'.repeat(10_000_000)) });
    const lines = bodyLines(body, 'string', new Set());
    // Two opening lines, five folded strings and two closing lines. The longest is 200 characters
    // of quoted text, the ellipsis, the closing quote and a comma, 203 in all.
    expect(lines).toHaveLength(9);
    expect(Math.max(...lines.map((l) => l.text.length))).toBeLessThan(210);
  });

  const png = `iVBORw0KGgo${'A'.repeat(89)}`;
  it.each<[string, string, ReturnType<typeof imageOf>]>([
    ['bare PNG Base64 of 100 characters', png, { mime: 'image/png', base64: png }],
    [
      'JPEG with whitespace inside',
      ` /9j/${'B'.repeat(40)}\n${'C'.repeat(40)} `,
      { mime: 'image/jpeg', base64: `/9j/${'B'.repeat(40)}${'C'.repeat(40)}` },
    ],
    [
      'any RIFF container as WebP',
      `UklGR${'D'.repeat(70)}`,
      { mime: 'image/webp', base64: `UklGR${'D'.repeat(70)}` },
    ],
    [
      'a GIF data URI broken over lines',
      'data:image/gif;base64,R0lG\nODlh',
      { mime: 'image/gif', base64: 'R0lGODlh' },
    ],
    ['63 characters, whatever the beginning', png.slice(0, 63), undefined],
    ['an unknown beginning', `QUJD${'A'.repeat(80)}`, undefined],
    ['Base64 that turns into prose', `iVBORw0KGgo${'A'.repeat(60)} and then words!`, undefined],
    ['a data URI of another type', `data:image/svg+xml;base64,${'A'.repeat(80)}`, undefined],
  ])('reads %s as a picture or not', (_case, text, image) => {
    // Bare Base64 needs 64 characters after trimming, so 63 fail even with a PNG beginning; a data
    // URI is matched before that check and may be shorter. The exclamation mark is what rules out
    // the prose, since spaces are allowed.
    expect(imageOf(text)).toEqual(image);
  });

  it('marks the line of a JSON string that is a picture, and the body that is one', () => {
    const lines = jsonLines(parse(JSON.stringify({ logo: png, short: png.slice(0, 60) })), new Set());
    // The lines are the opening brace, `logo`, `short` and the closing brace; `short` has 60
    // characters, too few for a picture.
    expect(lines.map((l) => l.image?.mime)).toEqual([undefined, 'image/png', undefined, undefined]);
    expect(bodyImage(png, 'string')?.mime).toBe('image/png');
    expect(bodyImage('R0lGODlh', 'base64')).toBeUndefined();
    // The same 30-character URI is refused as text and taken as Base64, because `bodyImage` asks
    // for more than 64 characters only of text.
    expect(bodyImage('data:image/gif;base64,R0lGODlh', 'string')).toBeUndefined();
    expect(bodyImage('data:image/gif;base64,R0lGODlh', 'base64')?.mime).toBe('image/gif');
  });
});
