import { describe, expect, it } from 'vitest';
import { compilePath, type PathSegment, pathCovers, pathMatches } from '../src';

describe('the JSONPath subset', () => {
  it.each<[string, unknown]>([
    ['$..comment', [{ name: 'comment', deep: true }]],
    [
      '$.value.orderId',
      [
        { name: 'value', deep: false },
        { name: 'orderId', deep: false },
      ],
    ],
    [
      '  $.items[*]  ',
      [
        { name: 'items', deep: false },
        { name: '*', deep: false },
      ],
    ],
    [
      '$.items[007]',
      [
        { name: 'items', deep: false },
        { name: 7, deep: false },
      ],
    ],
    ["$['a b']", [{ name: 'a b', deep: false }]],
    ['$["it\'s"]', [{ name: "it's", deep: false }]],
    ["$.['x']", [{ name: 'x', deep: false }]],
    ['$..[0]', [{ name: 0, deep: true }]],
    ['$..*', [{ name: '*', deep: true }]],
    ["$['*']", [{ name: '*', deep: false }]],
    [
      '$.order-id.имя',
      [
        { name: 'order-id', deep: false },
        { name: 'имя', deep: false },
      ],
    ],
    [
      '$.$ref._x',
      [
        { name: '$ref', deep: false },
        { name: '_x', deep: false },
      ],
    ],
  ])('reads %j', (text, steps) => {
    expect(compilePath(text)).toEqual({ source: text.trim(), steps });
  });

  it.each([
    ['the root alone', '$'],
    ['an empty text', ''],
    ['no root', 'a.b'],
    ['a name right after the root', '$a'],
    ['a rule that ends in a dot', '$.a.'],
    ['a rule that ends in two dots', '$.a..'],
    ['a slice', '$.a[0:2]'],
    ['a negative index', '$.a[-1]'],
    ['a union', '$.a[0,1]'],
    ['a filter', '$.a[?(@.b)]'],
    ['an escape inside quotes', "$['a\\'b']"],
    ['a missing bracket', '$.a[0'],
    ['a name starting with a digit', '$.1a'],
    ['a blank inside a name', '$.a b'],
  ])('refuses %s', (_, text) => {
    expect(compilePath(text)).toBeUndefined();
  });

  const rule = (text: string) => compilePath(text)!;

  it.each<[string, PathSegment[], boolean, boolean]>([
    ['$.a', ['a', 'b', 'c'], false, true],
    ['$.a', ['a'], true, true],
    ['$.a', [], false, false],
    ['$..comment', ['x', 3, 'comment'], true, true],
    ['$..comment', ['comment', 'text'], false, true],
    ['$.items[0]', ['items', 0], true, true],
    ['$.items[0]', ['items', '0'], false, false],
    ["$.items['0']", ['items', 0], true, true],
    ["$.items['0']", ['items', '0'], true, true],
    ['$..*', ['a'], true, true],
    ['$..*', ['a', 1, 'b'], true, true],
    ['$.a..c', ['a', 'b', 'x', 'c'], true, true],
    ['$.a..c', ['b', 'c'], false, false],
  ])('%s against %j matches %s and covers %s', (text, path, matches, covers) => {
    expect(pathMatches(rule(text), path)).toBe(matches);
    expect(pathCovers(rule(text), path)).toBe(covers);
  });
});
