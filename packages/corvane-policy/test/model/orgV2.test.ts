/*
 * Checks that normalizing a v2 organisation document spells out what its locks, bounds and modes
 * imply as locked items. Requirements are followed transitively, unknown items fall away, and the
 * result is in a canonical key order. Normalizing that result again must leave it equal.
 */
import { describe, expect, it } from 'vitest';
import { V2_ITEM_IDS } from '../../src/legacy/items';
import { normalizeOrgV2 } from '../../src/model';

describe('normalizeOrgV2', () => {
  it('locks what a locked limit requires, unless the organisation locked that itself', () => {
    expect(normalizeOrgV2({ v: 2, items: { 'net.limit': { value: true, lock: true } } }).items).toEqual({
      'sandbox.commands': { value: true, lock: true },
      'net.limit': { value: true, lock: true },
    });
    const held = normalizeOrgV2({
      v: 2,
      items: { 'net.limit': { value: true, lock: true }, 'sandbox.commands': { value: false, lock: true } },
    });
    // A lock the organisation set itself wins over the implied one, even with the value false that
    // net.limit would otherwise turn to true.
    expect(held.items?.['sandbox.commands']).toEqual({ value: false, lock: true });
  });

  it('follows requirements through more than one step', () => {
    const out = normalizeOrgV2({ v: 2, items: { 'net.requestAsk': { value: true, lock: true } } });
    // One locked item brings in two more: net.requestAsk needs net.limit, which needs
    // sandbox.commands. The array comparison also fixes the order, requirements first.
    expect(Object.keys(out.items ?? {})).toEqual(['sandbox.commands', 'net.limit', 'net.requestAsk']);
  });

  it.each([
    ['a deny list only', { fs: { deny: ['/x'] } }, {}],
    ['read roots', { fs: { read: ['/p'] } }, { 'files.projectOnly': { value: true, lock: true } }],
    ['an open network without a list', { net: { mode: 'open' } }, {}],
  ])('reads a bound of %s', (_what, bounds, want) => {
    expect(normalizeOrgV2({ v: 2, bounds }).items ?? {}).toEqual(want);
  });

  it('locks everything at its value or default with personal settings off', () => {
    const out = normalizeOrgV2({
      v: 2,
      items: { 'danger.opaque': { value: false, lock: false } },
      modes: { personal: false },
    });
    // Every known item is written out, in the order of V2_ITEM_IDS, though the input names one.
    // That one keeps its false and gains a lock; the others are locked at their defaults.
    expect(Object.keys(out.items!)).toEqual([...V2_ITEM_IDS]);
    expect(out.items!['danger.opaque']).toEqual({ value: false, lock: true });
    expect(out.items!['files.readOnly']).toEqual({ value: false, lock: true });
    expect(out.items!['secrets.home']).toEqual({ value: true, lock: true });
  });

  it('drops unknown items, writes the canonical form, and changes nothing the second time', () => {
    const out = normalizeOrgV2({
      v: 2,
      modes: { external: 'manual', always: false },
      items: { 'agent.skills': { value: true, lock: false }, 'nope.x': { value: true, lock: true } } as never,
    });
    expect(out).toEqual({
      v: 2,
      items: { 'agent.skills': { value: true, lock: false } },
      modes: { always: false, external: 'manual' },
    });
    // toEqual ignores the order of object keys, so the order is compared separately; the input had
    // external first.
    expect(Object.keys(out.modes!)).toEqual(['always', 'external']);
    expect(normalizeOrgV2(out)).toEqual(out);
  });
});
