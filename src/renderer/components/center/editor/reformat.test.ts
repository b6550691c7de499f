import { describe, expect, it } from 'vitest';
import { minimalEdit, selectionLines, trimTrailing } from './reformat';

const sel = (startLineNumber: number, startColumn: number, endLineNumber: number, endColumn: number) => ({
  startLineNumber,
  startColumn,
  endLineNumber,
  endColumn,
});

describe('reformat pieces', () => {
  it.each([
    ['no selection', null, undefined],
    ['an empty selection', sel(3, 4, 3, 4), undefined],
    ['lines 4 to 9 when the selection ends at column 1 of line 10', sel(4, 2, 10, 1), { from: 4, to: 9 }],
    ['one line', sel(2, 1, 2, 5), { from: 2, to: 2 }],
  ])('takes %s', (_, selection, range) => expect(selectionLines(selection)).toEqual(range));

  it.each([
    ['abc', 'abc', null],
    ['a  = 1;', 'a = 1;', { start: 2, end: 3, text: '' }],
    ['aaa', 'aaaa', { start: 3, end: 3, text: 'a' }],
    ['x(1,2)', 'x(1, 2)', { start: 4, end: 4, text: ' ' }],
  ])('turns %j into %j with one replacement', (before, after, edit) => {
    const found = minimalEdit(before, after);
    expect(found).toEqual(edit);
    if (found) expect(before.slice(0, found.start) + found.text + before.slice(found.end)).toBe(after);
  });

  it('trims trailing blanks on the range’s lines only, keeping every line end', () => {
    expect(trimTrailing('a  \r\nb\t\nc  \n', { from: 1, to: 2 })).toBe('a\r\nb\nc  \n');
    expect(trimTrailing('a  \nb  ')).toBe('a\nb');
  });
});
