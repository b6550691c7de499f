/*
 * Checks how a v2 policy item gets its on or off state and which party decided it. The order of
 * precedence is the organisation's lock, a bypass, the person's choice, the organisation's
 * unlocked value, then the product default. Being on isn't enough to take effect: inForce reads
 * the map built by resolveItems and also follows the items each one requires.
 */
import { describe, expect, it } from 'vitest';
import {
  inForce,
  isItemId,
  itemOf,
  modeAllowed,
  POLICY_ITEMS,
  type ResolvedItem,
  resolvedItemOf,
  resolveItem,
  resolveItems,
} from '../../src/legacy/itemCatalogue';
import { V2_ITEM_IDS, type V2ItemId } from '../../src/legacy/items';
import type { OrgPolicyV2 } from '../../src/model/orgV2';

const NO_ORG: OrgPolicyV2 = { v: 2 };
const none = { choices: {} };

describe('the item catalogue', () => {
  it('holds the forty items in their order', () => {
    expect(POLICY_ITEMS.map((item) => item.id)).toEqual(V2_ITEM_IDS);
  });

  it('acts in both modes for every limit, ban and mask, and lets only the skills item ask always', () => {
    // The id sits in the compared pair only so that a failure names the offending item.
    for (const item of POLICY_ITEMS)
      if (item.effect !== 'ask') expect([item.id, item.scope]).toEqual([item.id, 'all']);
    expect(POLICY_ITEMS.filter((item) => item.askAlways).map((item) => item.id)).toEqual(['agent.skills']);
    expect(POLICY_ITEMS.filter((item) => !item.liftedByBypass).map((item) => item.id)).toEqual([
      'secrets.home',
      'secrets.env',
      'secrets.envMask',
      'secrets.mask',
      'danger.criticalRm',
      'danger.disk',
      'agent.skills',
    ]);
  });

  it('names an item by its id, with its title and group, and refuses one outside the catalogue', () => {
    expect(itemOf('net.internal')).toMatchObject({
      group: 'network',
      label: 'Закрыть внутренние адреса и метаданные облака',
      requires: ['net.limit'],
    });
    expect(isItemId('files.readOnly')).toBe(true);
    expect(isItemId('files.nothing')).toBe(false);
    expect(() => itemOf('files.nothing')).toThrow('unknown policy item files.nothing');
  });
});

describe('resolving an item', () => {
  it.each<
    [
      string,
      { choice?: boolean; org?: { value: boolean; lock?: boolean }; bypass?: boolean },
      Partial<ResolvedItem>,
    ]
  >([
    [
      'the organisation’s lock over a choice and a bypass',
      { choice: true, org: { value: false, lock: true }, bypass: true },
      { on: false, source: 'org-lock', locked: true },
    ],
    [
      'a bypass over the person’s choice',
      { choice: true, org: { value: true }, bypass: true },
      { on: false, source: 'bypass' },
    ],
    [
      'the person’s choice over the organisation’s value',
      { choice: false, org: { value: true } },
      { on: false, source: 'user' },
    ],
    [
      'the organisation’s value without a choice',
      { org: { value: true } },
      { on: true, source: 'org-default' },
    ],
    ['the product’s default', {}, { on: false, source: 'product', locked: false }],
  ])('takes %s', (_name, { choice, org, bypass = false }, want) => {
    const id: V2ItemId = 'files.readOnly';
    // A choice of false is an explicit answer and must reach the resolver; only undefined means
    // the person said nothing.
    const user = { choices: choice === undefined ? {} : { [id]: choice } };
    // The default lock comes before the spread, so a row that sets its own lock overrides it.
    const orgPolicy: OrgPolicyV2 = org ? { v: 2, items: { [id]: { lock: false, ...org } } } : NO_ORG;
    expect(resolvedItemOf(id, user, orgPolicy, bypass)).toMatchObject({ id, ...want });
  });

  it('never lets a bypass lift the secrets or an item the organisation locked on', () => {
    const org: OrgPolicyV2 = { v: 2, items: { 'danger.gitLocal': { value: true, lock: true } } };
    // With the bypass on, three outcomes meet in one map: secrets.env stays on because it can't be
    // lifted, danger.gitLocal stays on through the lock, and danger.gitRemote goes off.
    const all = resolveItems(none, org, true);
    expect(all.get('secrets.env')).toMatchObject({ on: true, source: 'product' });
    expect(all.get('danger.gitLocal')).toMatchObject({ on: true, source: 'org-lock' });
    expect(all.get('danger.gitRemote')).toMatchObject({ on: false, source: 'bypass' });
  });

  it('keeps the skills item on whoever set it off, naming who did', () => {
    const locked: OrgPolicyV2 = { v: 2, items: { 'agent.skills': { value: false, lock: true } } };
    expect(resolveItem('agent.skills', none, locked)).toEqual({
      id: 'agent.skills',
      on: true,
      source: 'org-lock',
      locked: true,
    });
    expect(resolveItem('agent.skills', { choices: { 'agent.skills': false } }, NO_ORG)).toMatchObject({
      on: true,
      source: 'user',
    });
    // The two functions differ on purpose here. resolveItem forces the skills item on and still
    // reports who turned it off, while resolvedItemOf gives the raw answer, off. Callers can't
    // swap one for the other.
    expect(resolvedItemOf('agent.skills', { choices: { 'agent.skills': false } }, NO_ORG, false).on).toBe(
      false,
    );
  });

  it('holds an item in force only while every item it needs is, all the way down', () => {
    const byDefault = resolveItems(none, NO_ORG);
    // These three are on by default yet have no effect, because something they need is off. For
    // net.requestAsk, turning on net.limit alone isn't enough; it comes into force once
    // sandbox.commands is on too.
    for (const id of ['sandbox.escapeAsk', 'net.requestAsk', 'net.internal'] as const) {
      expect(byDefault.get(id)?.on).toBe(true);
      expect(inForce(id, byDefault)).toBe(false);
    }
    const netOnly = resolveItems({ choices: { 'net.limit': true } }, NO_ORG);
    expect(inForce('net.requestAsk', netOnly)).toBe(false);
    const sandboxed = resolveItems({ choices: { 'net.limit': true, 'sandbox.commands': true } }, NO_ORG);
    expect(inForce('net.requestAsk', sandboxed)).toBe(true);
  });
});

describe('the organisation’s modes', () => {
  // A mode left out counts as allowed. Closing full also closes the bypass, even where
  // sessionBypass is true, but closing the bypass leaves full open.
  it.each<[OrgPolicyV2['modes'], boolean, boolean]>([
    [undefined, true, true],
    [{ full: false, sessionBypass: true }, false, false],
    [{ sessionBypass: false }, true, false],
    [{ full: true }, true, true],
  ])('with %j allow «Полный» %s and the bypass %s', (modes, full, bypass) => {
    const org = modes ? { modes } : {};
    expect(modeAllowed('full', org)).toBe(full);
    expect(modeAllowed('sessionBypass', org)).toBe(bypass);
  });
});
