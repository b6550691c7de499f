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

  it('holds a short text, or one without line feeds, as one piece', () => {
    expect(new LineChunks(TEXT, 100).count).toBe(1);
    expect(new LineChunks('x'.repeat(50), 4).count).toBe(1);
    expect(new LineChunks(TEXT, 4).count).toBe(4);
  });
});
