import { describe, expect, it } from 'vitest';
import { matchPages, stepMatch } from './pdfFind';

describe('finding in a PDF', () => {
  const pages = ['Apple pie and apple\njuice', 'no fruit here', 'APPLE', 'apples'];

  it.each([
    ['apple', [0, 0, 2, 3]],
    ['  Apple  ', [0, 0, 2, 3]],
    ['apple juice', [0]],
    ['pie  and', [0]],
    ['fruit', [1]],
    ['pear', []],
    ['', []],
    ['   ', []],
  ])('finds %j on pages %j', (query, found) => {
    expect(matchPages(pages, query)).toEqual(found);
  });

  it('counts matches that do not overlap', () => {
    expect(matchPages(['aaaa'], 'aa')).toEqual([0, 0]);
  });

  it.each([
    [0, 7, 1, 1],
    [0, 7, -1, 7],
    [2, 7, 1, 3],
    [7, 7, 1, 1],
    [1, 7, -1, 7],
    [0, 0, 1, 0],
    [3, 0, -1, 0],
  ] as const)('steps from %i of %i by %i to %i', (current, total, direction, next) => {
    expect(stepMatch(current, total, direction)).toBe(next);
  });
});
