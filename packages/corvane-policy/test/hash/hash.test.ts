// The engine computes the same hash over its own registry; that parity cannot be checked here, so
// the product hash below is a regression fixture only: it changes whenever a rule's meaning does.
import { describe, expect, it } from 'vitest';
import { canonicalJson, enforcementOf, fnv1a64, registryHash, registryMatches } from '../../src/hash';
import { RULES, ruleOf } from '../../src/registry';
import type { Rule } from '../../src/registry/rule';

/**
 * Replace this together with a deliberate change to what a rule does; an edit to a title,
 * description, example or subgroup must leave it as it is.
 */
const PRODUCT_HASH = 'fnv1a64:69741ed32185ec24';

/**
 * Builds a new list with one rule swapped and leaves RULES untouched. The id has to exist, or the
 * result equals the product list and the test shows nothing about the change.
 */
function edited(id: string, change: (r: Rule) => Rule): Rule[] {
  return RULES.map((r) => (r.id === id ? change(r) : r));
}

describe('fnv1a64', () => {
  it.each([
    ['', 'cbf29ce484222325'],
    ['a', 'af63dc4c8601ec8c'],
    ['foobar', '85944171f73967e8'],
    // Bytes above 0x7f and a carry through every limb: the text is hashed as UTF-8.
    ['ключ😀', '88c1636180212bec'],
    ['x'.repeat(1000), 'e1add1d93134d2c5'],
  ])('of %j is %s', (text, want) => {
    expect(fnv1a64(text)).toBe(want);
  });
});

describe('canonicalJson', () => {
  // Keys come out sorted. An undefined member drops out of a record but becomes null in a list,
  // where leaving it out would shift the items after it. Lone surrogates are escaped, while a
  // proper pair, U+007F and U+2028 are written raw.
  it.each([
    [{ b: 1, a: [1, undefined, 'x'] }, '{"a":[1,null,"x"],"b":1}'],
    [{ a: undefined, b: true }, '{"b":true}'],
    [{ n: Number.NaN }, '{"n":null}'],
    ['a"b\\c\n\u0001', '"a\\"b\\\\c\\n\\u0001"'],
    ['ключ', '"ключ"'],
    ['\ud800x', '"\\ud800x"'],
    ['😀', '"😀"'],
    ['\u001f\u007f\u2028\udc00\ud83d\ude00', '"\\u001f\u007f\u2028\\udc00😀"'],
  ])('writes %j as %s', (value, want) => {
    expect(canonicalJson(value)).toBe(want);
  });
});

describe('registryHash', () => {
  it('hashes an empty list as the text []', () => {
    // The stamp is the algorithm's name, a colon and the hash of the canonical text.
    expect(registryHash([])).toBe(`fnv1a64:${fnv1a64('[]')}`);
  });

  it('keeps the product registry hash as its fixture', () => {
    expect(registryHash()).toBe(PRODUCT_HASH);
    expect(registryHash(RULES)).toBe(registryHash());
    // A fresh copy must hash alike: the content counts, not the identity of the array.
    expect(registryHash([...RULES])).toBe(registryHash());
  });

  it.each([
    ['title', (r: Rule) => ({ ...r, title: 'другое' })],
    ['description', (r: Rule) => ({ ...r, description: 'другое' })],
    ['examples', (r: Rule) => ({ ...r, examples: ['x'] })],
    ['counterExamples', (r: Rule) => ({ ...r, counterExamples: ['x'] })],
    ['subgroup', (r: Rule) => ({ ...r, subgroup: 'other' })],
  ])('ignores a change of %s', (_field, change) => {
    expect(registryHash(edited('git.pushAny', change))).toBe(registryHash());
  });

  // Matcher order counts, and so does the mere presence of a field, even one that only spells out
  // its default. The matchers are copied before reverse, which works in place and would otherwise
  // alter the shared RULES.
  it.each([
    ['a preset value', 'git.pushAny', (r: Rule) => ({ ...r, presets: { ...r.presets, infra: true } })],
    [
      'the order of two matchers',
      'danger.gitRemote',
      (r: Rule) => ({ ...r, matchers: [...r.matchers].reverse() }),
    ],
    ['a field present with its default', 'git.pushAny', (r: Rule) => ({ ...r, effect: 'match' as const })],
  ])('changes with %s', (_what, id, change) => {
    expect(registryHash(edited(id, change))).not.toBe(registryHash());
  });

  it('is blind to the order of a record’s keys', () => {
    const r = ruleOf('git.pushAny');
    // Only the rule's top-level keys are turned round; nested records keep their order.
    const reversed = Object.fromEntries(Object.entries(r).reverse()) as unknown as Rule;
    expect(registryHash(edited('git.pushAny', () => reversed))).toBe(registryHash());
  });

  it('keeps every member but the texts in the enforcement record', () => {
    const e = enforcementOf(ruleOf('files.protected')) as Record<string, unknown>;
    expect(Object.keys(e)).not.toContain('title');
    expect(Object.keys(e)).not.toContain('subgroup');
    expect(e.legacy).toEqual(['files.protected']);
  });
});

describe('registryMatches', () => {
  // A block without a stamp, or no block at all, counts as a mismatch and must not throw.
  it.each([
    [{ registry: '' }, false],
    [{ registry: 'fnv1a64:0123456789abcdef' }, false],
    [{}, false],
    [undefined, false],
  ])('of %j is %s', (block, want) => {
    expect(registryMatches(block)).toBe(want);
  });

  it('holds for a block stamped with this registry', () => {
    expect(registryMatches({ registry: registryHash() })).toBe(true);
  });
});
