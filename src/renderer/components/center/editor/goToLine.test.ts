/*
 * Runs `parseLineEntry` over entries it accepts and entries it refuses, with 40 as the last line
 * that exists.
 */
import { describe, expect, it } from 'vitest';
import { parseLineEntry } from './goToLine';

describe('a go-to-line entry', () => {
  it.each([
    ['12', { line: 12 }],
    ['12:5', { line: 12, column: 5 }],
    [' 7 , 3 ', { line: 7, column: 3 }],
    ['0', null],
    ['41', null],
    ['x', null],
    ['3:', null],
  ])('reads %j in a file of 40 lines as %j', (text, place) =>
    expect(parseLineEntry(text, 40)).toEqual(place),
  );
});
