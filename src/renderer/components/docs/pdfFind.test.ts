/*
 * Matches are looked for item by item and reported as page and item counted from 0, while stepping
 * counts matches from 1 and keeps 0 for none.
 */
import { describe, expect, it } from 'vitest';
import { findInPages, stepMatch } from './pdfFind';

describe('finding in a PDF', () => {
  const pages = [['Apple pie and apple', 'juice'], ['no fruit here'], ['APPLE'], ['apples', 'Äpfel']];

  it.each([
    [
      '  Apple  ',
      [
        [0, 0],
        [2, 0],
        [3, 0],
      ],
    ],
    // an item that holds the query twice is one match; a query across two items is none
    [
      'apple',
      [
        [0, 0],
        [2, 0],
        [3, 0],
      ],
    ],
    ['apple juice', []],
    ['fruit', [[1, 0]]],
    ['äpfel', [[3, 1]]],
    ['pear', []],
    ['', []],
    ['   ', []],
  ])('finds %j at %j (page, item)', (query, found) => {
    expect(findInPages(pages, query)).toEqual(found.map(([page, item]) => ({ page, item })));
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
    // Stepping on from 7 of 7 gives (7 - 1 + 1 + 7) % 7 + 1 = 1; from 0, stepping back starts at
    // the last match.
    expect(stepMatch(current, total, direction)).toBe(next);
  });
});
