import { describe, expect, it } from 'vitest';
import { LineChunks } from '../src/lineChunks';

// A text in pieces of whole lines: after replacements, each piece but the last still ends with a
// line feed, and the pieces read as the whole text does.

const TEXT = 'one\ntwo\nthree\nfour';
const spliced = (text: string, edits: { start: number; end: number; text: string }[]) => {
  let out = text;
  for (const edit of [...edits].reverse()) out = out.slice(0, edit.start) + edit.text + out.slice(edit.end);
  return out;
};

describe('a text in pieces', () => {
  it.each([
    ['within a line', [{ start: 4, end: 7, text: 'TWO' }]],
    ['a line feed taken away', [{ start: 3, end: 4, text: '' }]],
    ['across three lines', [{ start: 2, end: 10, text: '-' }]],
    ['a line feed put in', [{ start: 5, end: 5, text: '\n' }]],
    [
      'at the very start and end',
      [
        { start: 0, end: 0, text: '>' },
        { start: 18, end: 18, text: '<' },
      ],
    ],
    [
      'in two lines, one of them emptied',
      [
        { start: 0, end: 3, text: '' },
        { start: 14, end: 18, text: 'x\ny' },
      ],
    ],
  ])('after a replacement %s', (_, edits) => {
    const pieces = new LineChunks(TEXT, 1);
    pieces.edit(edits);
    const expected = spliced(TEXT, edits);
    expect(pieces.text).toBe(expected);
    const parts = Array.from({ length: pieces.count }, (_, k) => pieces.piece(k));
    expect(parts.join('')).toBe(expected);
    expect(parts.slice(0, -1).every((part) => part.endsWith('\n'))).toBe(true);
    for (let at = 0; at < expected.length; at++) expect(pieces.charCodeAt(at)).toBe(expected.charCodeAt(at));
    expect(pieces.slice(1, expected.length - 1)).toBe(expected.slice(1, -1));
  });

  // Lines of 100 characters in pieces of about 4,000: the lines a piece is replaced in are built
  // again, and those before and after them, where there are enough, stay pieces of their own.
  const LONG = Array.from({ length: 200 }, (_, k) => `${String(k).padStart(4, '0')}${'.'.repeat(95)}`).join(
    '\n',
  );
  const line = (k: number) => k * 100;
  it.each([
    ['in the middle of a piece', [{ start: line(20) + 5, end: line(20) + 9, text: 'ab' }]],
    ['at the first line of a piece', [{ start: 0, end: 3, text: 'x' }]],
    ['at the last line of the text', [{ start: line(199) + 50, end: line(199) + 99, text: '' }]],
    [
      'twice in a piece, far apart',
      [
        { start: line(41) + 1, end: line(41) + 2, text: 'A' },
        { start: line(79) + 1, end: line(79) + 2, text: 'B' },
      ],
    ],
    ['across the line feed that ends a piece', [{ start: line(41) - 3, end: line(41) + 3, text: '' }]],
    ['that puts in line feeds', [{ start: line(60), end: line(60), text: '\n\n' }]],
    ['that takes away a line feed after it', [{ start: line(61) - 1, end: line(61), text: '' }]],
    [
      'that takes away the line feed ending a piece, then in the piece after it and one far on',
      [
        { start: line(40) - 1, end: line(40), text: '' },
        { start: line(45) + 1, end: line(45) + 2, text: 'C' },
        { start: line(130) + 1, end: line(130) + 2, text: 'D' },
      ],
    ],
    [
      'in every piece, and twice in a line',
      Array.from({ length: 10 }, (_, k) => [
        { start: line(20 * k + 3) + 10, end: line(20 * k + 3) + 12, text: '#' },
        { start: line(20 * k + 3) + 40, end: line(20 * k + 3) + 40, text: '!\n' },
      ]).flat(),
    ],
    // so many that the whole text is built again at once, and cut into pieces anew
    [
      'in every line, one in three taking away its line feed',
      Array.from({ length: 199 }, (_, k) =>
        k % 3
          ? { start: line(k) + 20, end: line(k) + 25, text: `[${k}]` }
          : { start: line(k + 1) - 1, end: line(k + 1), text: '' },
      ),
    ],
    [
      'in every line, the first of the text and the last',
      [
        { start: 0, end: 0, text: '>\n' },
        ...Array.from({ length: 198 }, (_, k) => ({
          start: line(k + 1) + 4,
          end: line(k + 1) + 6,
          text: 'ab\ncd',
        })),
        { start: LONG.length, end: LONG.length, text: '<' },
      ],
    ],
    // built again at once: the text between replacements runs over whole pieces, or is empty, or
    // ends where a piece does; a replacement reaches across the line feed that ends a piece
    [
      'in each of the first 150 lines, none after',
      Array.from({ length: 150 }, (_, k) => ({ start: line(k) + 1, end: line(k) + 3, text: '~' })),
    ],
    [
      'side by side with nothing between, across pieces',
      Array.from({ length: 190 }, (_, k) => [
        { start: line(k) + 10, end: line(k) + 12, text: 'x' },
        { start: line(k) + 12, end: line(k) + 12, text: '' },
        { start: line(k) + 12, end: line(k) + 14, text: 'yz' },
        ...(k % 40 === 39 ? [{ start: line(k + 1) - 2, end: line(k + 1) + 2, text: '' }] : []),
      ]).flat(),
    ],
  ])('after a replacement %s in a text of long lines', (_, edits) => {
    const pieces = new LineChunks(LONG, 4000);
    expect(pieces.count).toBeGreaterThan(2);
    pieces.edit(edits);
    pieces.edit([{ start: line(150) + 7, end: line(150) + 8, text: '*' }]);
    const expected = spliced(spliced(LONG, edits), [{ start: line(150) + 7, end: line(150) + 8, text: '*' }]);
    const parts = Array.from({ length: pieces.count }, (_, k) => pieces.piece(k));
    expect(parts.join('')).toBe(expected);
    expect(parts.slice(0, -1).every((part) => part.endsWith('\n'))).toBe(true);
    expect(pieces.text).toBe(expected);
    for (let at = 0; at < expected.length; at += 37)
      expect(pieces.charCodeAt(at)).toBe(expected.charCodeAt(at));
    expect(pieces.slice(line(19), line(62))).toBe(expected.slice(line(19), line(62)));
  });

  it('holds a short text, or one without line feeds, as one piece', () => {
    expect(new LineChunks(TEXT, 100).count).toBe(1);
    expect(new LineChunks('x'.repeat(50), 4).count).toBe(1);
    expect(new LineChunks(TEXT, 4).count).toBe(4);
  });
});
