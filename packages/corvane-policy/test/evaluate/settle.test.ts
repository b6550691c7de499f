// A line's occurrences settled into hits: one per key, the first kept, lifted ones set aside, and
// the kept ones in the registry's order, equal ranks as found.
import { describe, expect, it } from 'vitest';
import type { CompiledCustom } from '../../src/custom/compile';
import { type ExactAllows, NO_ALLOWS, type Overridable, settle } from '../../src/evaluate/settle';
import type { FoundHit, HitOrigin } from '../../src/evaluate/types';

/** An occurrence written `key@at`, `~` before it when a person's exact allow may lift it. */
function occurrence(spec: string): { hit: FoundHit; overridable: Overridable } {
  const liftable = spec.startsWith('~');
  const [key, at] = spec.replace('~', '').split('@') as [string, string];
  const origin: HitOrigin = key.startsWith('own:') ? 'custom' : key.startsWith('proj:') ? 'project' : 'rule';
  return {
    hit: { key, origin, title: key, severity: 'high', text: spec, at: Number(at) },
    overridable: liftable ? 'rule' : 'none',
  };
}

function settled(specs: readonly string[], order: readonly string[], lifted: ExactAllows = NO_ALLOWS) {
  const found = { hits: [] as FoundHit[], overridable: [] as Overridable[] };
  for (const spec of specs) {
    const { hit, overridable } = occurrence(spec);
    found.hits.push(hit);
    found.overridable.push(overridable);
  }
  const out = settle(found, lifted, new Map(order.map((id, i) => [id, i])));
  return {
    hits: out.hits.map((h) => h.text),
    overridden: out.overridden.map((h) => h.text),
    by: out.overriddenBy?.id,
  };
}

/** An allow that lifts the hits of the commands at these places. */
const liftsAt =
  (...places: number[]): ExactAllows =>
  (at) =>
    places.includes(at) ? ({ rule: { id: `allow${at}`, pattern: 'p' } } as CompiledCustom) : undefined;

const many = Array.from({ length: 20 }, (_, i) => `r${i}`);

describe('settling a line', () => {
  it.each([
    [
      'registry order, equal ranks as found',
      ['b@0', 'a@0', 'x@1', 'y@1'],
      ['a', 'b'],
      ['a@0', 'b@0', 'x@1', 'y@1'],
    ],
    ['the first of a key kept', ['b@0', 'a@1', 'b@2'], ['a', 'b'], ['a@1', 'b@0']],
    [
      'own rules after the registry, project rules last',
      ['proj:p@0', 'own:o@0', 'a@0'],
      ['a'],
      ['a@0', 'own:o@0', 'proj:p@0'],
    ],
    [
      'more kept than are ordered in place',
      [...many].reverse().map((k) => `${k}@0`),
      many,
      many.map((k) => `${k}@0`),
    ],
    [
      'many kept, repeated keys dropped, equal ranks as found',
      [...many.map((k) => `${k}@0`), 'zz@0', 'r3@1', 'yy@0', 'r19@2'],
      many,
      [...many.map((k) => `${k}@0`), 'zz@0', 'yy@0'],
    ],
  ])('%s', (_, specs, order, hits) => {
    expect(settled(specs, order).hits).toEqual(hits);
  });

  it.each([
    ['a lifted hit is set aside', ['~a@0', 'b@1'], { hits: ['b@1'], overridden: ['~a@0'], by: 'allow0' }],
    [
      'a hit of its key kept later takes it back',
      ['~a@0', 'a@1'],
      { hits: ['a@1'], overridden: [], by: 'allow0' },
    ],
    [
      'a lifted hit of a kept key is dropped, and still names the allow',
      ['a@1', '~a@0'],
      { hits: ['a@1'], overridden: [], by: 'allow0' },
    ],
    [
      'the last lifted hit of a key stays in the place of its first',
      ['~a@0', '~b@0', '~a@2'],
      { hits: [], overridden: ['~a@2', '~b@0'], by: 'allow0' },
    ],
    [
      'nothing lifted names no allow',
      ['~a@1', 'b@1'],
      { hits: ['~a@1', 'b@1'], overridden: [], by: undefined },
    ],
  ])('%s', (_, specs, expected) => {
    expect(settled(specs, ['a', 'b'], liftsAt(0, 2))).toEqual(expected);
  });
});
