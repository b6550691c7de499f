import { describe, expect, it } from 'vitest';
import { type CompiledPath, compilePath, type PathSegment, pathCovers, pathMatches } from '../src';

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

/** The rule walked as the plain definition says: each deep step tries every later segment in turn. */
function walked(rule: CompiledPath, path: readonly PathSegment[], end: number, s = 0, p = 0): boolean {
  if (s === rule.steps.length) return p === end;
  if (p === end) return false;
  const step = rule.steps[s]!;
  const fits = (segment: PathSegment) =>
    step.name === '*' ||
    (typeof step.name === 'number' ? segment === step.name : String(segment) === step.name);
  if (!step.deep) return fits(path[p]!) && walked(rule, path, end, s + 1, p + 1);
  for (let q = p; q < end; q++) if (fits(path[q]!) && walked(rule, path, end, s + 1, q + 1)) return true;
  return false;
}

describe('matching a rule against a path', () => {
  it('answers as the plain walk over every rule and path of a small alphabet', () => {
    const next = sequence(11);
    const names = ['a', 'b', 0, '0', '*'];
    for (let n = 0; n < 4000; n++) {
      const steps = Array.from({ length: 1 + next(4) }, () => {
        const name = names[next(names.length)]!;
        return `${next(2) ? '..' : '.'}${typeof name === 'number' ? `[${name}]` : name === '0' ? "['0']" : name}`;
      });
      const rule = compilePath(`$${steps.join('')}`)!;
      const path = Array.from({ length: next(7) }, () => (['a', 'b', 0, '0'] as const)[next(4)]!);
      const covers = path.some((_, i) => walked(rule, path, path.length - i));
      expect(pathMatches(rule, path), `${rule.source} on ${JSON.stringify(path)}`).toBe(
        walked(rule, path, path.length),
      );
      expect(pathCovers(rule, path), `${rule.source} covers ${JSON.stringify(path)}`).toBe(covers);
    }
  });

  it('reads each segment a bounded number of times, however many deep steps the rule has', () => {
    const rule = compilePath(`$${'..*'.repeat(16)}`)!;
    let reads = 0;
    const path = new Proxy(
      Array.from({ length: 32 }, (_, i) => `k${i}`),
      {
        get(target, key, receiver) {
          if (typeof key === 'string' && /^\d+$/.test(key) && ++reads > 100_000)
            throw new Error('too many reads of the path');
          return Reflect.get(target, key, receiver);
        },
      },
    );
    expect(pathCovers(rule, path)).toBe(true);
    expect(pathMatches(rule, path)).toBe(true);
    expect(pathMatches(compilePath(`$${'..*'.repeat(16)}.x`)!, path)).toBe(false);
  });
});

/** A fixed sequence of numbers below a bound, the same on every run. */
function sequence(seed: number) {
  let state = seed;
  return (bound: number) => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return Math.floor((state / 2147483648) * bound);
  };
}
