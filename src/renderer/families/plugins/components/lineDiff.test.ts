/*
 * Holds lineDiff to hand-written results: what stays and what folds, the numbers on both sides,
 * line endings and the size bound. The helpers build texts whose words carry their own line
 * numbers, so an expected number can be read off the text beside it.
 */
import { describe, expect, it } from 'vitest';
import { lineDiff } from './lineDiff';

const lines = (n: number, word = 'line') => Array.from({ length: n }, (_, k) => `${word} ${k + 1}`);
const text = (ls: string[]) => `${ls.join('\n')}\n`;

describe('the review diff', () => {
  it('gives context, the removed line before the added one, and folds what lies beyond the context', () => {
    const before = lines(20);
    const after = [...before];
    after[9] = 'changed';
    const diff = lineDiff(text(before), text(after));
    expect(diff).not.toBe('too-large');
    if (diff === 'too-large') return;
    expect(diff.map((l) => [l.kind, l.text, l.old, l.n])).toEqual([
      ['hunk', '⋯ 6', undefined, undefined],
      ['ctx', 'line 7', 7, 7],
      ['ctx', 'line 8', 8, 8],
      ['ctx', 'line 9', 9, 9],
      ['del', 'line 10', 10, undefined],
      ['add', 'changed', undefined, 10],
      ['ctx', 'line 11', 11, 11],
      ['ctx', 'line 12', 12, 12],
      ['ctx', 'line 13', 13, 13],
      ['hunk', '⋯ 7', undefined, undefined],
    ]);
  });

  it('numbers lines on both sides when the texts differ in length', () => {
    const diff = lineDiff('a\nb\nc\n', 'a\nx\ny\nb\nc\n');
    expect(diff).toEqual([
      { kind: 'ctx', text: 'a', old: 1, n: 1 },
      { kind: 'add', text: 'x', n: 2 },
      { kind: 'add', text: 'y', n: 3 },
      { kind: 'ctx', text: 'b', old: 2, n: 4 },
      { kind: 'ctx', text: 'c', old: 3, n: 5 },
    ]);
  });

  it('folds a file whose lines all match into one line', () => {
    // Neither the kind of line break nor a missing final one counts as a change, so nothing is
    // kept and all three lines fold.
    expect(lineDiff('one\r\ntwo\r\nthree\r\n', 'one\ntwo\nthree')).toEqual([{ kind: 'hunk', text: '⋯ 3' }]);
  });

  it('refuses a table beyond its bound, yet diffs long texts that differ only in a short middle', () => {
    // No line is shared, so the table would need 2101 × 2101 = 4,414,201 cells, above the bound of
    // 4,000,000.
    expect(lineDiff(text(lines(2100, 'old')), text(lines(2100, 'new')))).toBe('too-large');
    const shared = lines(100_000);
    // The 100,000 equal lines on each side are cut first, which leaves one line per text and a
    // table of 2 × 2 cells.
    const long = lineDiff(text([...shared, 'before', ...shared]), text([...shared, 'after', ...shared]));
    expect(long).not.toBe('too-large');
    if (long === 'too-large') return;
    expect(long.filter((l) => l.kind === 'del' || l.kind === 'add')).toEqual([
      { kind: 'del', text: 'before', old: 100_001 },
      { kind: 'add', text: 'after', n: 100_001 },
    ]);
  });
});
