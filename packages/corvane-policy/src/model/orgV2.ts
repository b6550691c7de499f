// The organisation's v2 policy with everything its values imply, so that no lock is left on paper.

import { isV2ItemId, V2_ITEM_IDS, type V2ItemId } from '../legacy/items';
import { type OrgItem, v2ItemDefault } from '../legacy/org';
import type { ExternalCeiling, OrgBounds } from '../policy/org';
import { MODE_KEYS } from './orgV3';

/**
 * An unset mode differs from false: normalizeOrgV2 closes the person's settings only when personal
 * is exactly false.
 */
export interface OrgModesV2 {
  full?: boolean;
  sessionBypass?: boolean;
  always?: boolean;
  personal?: boolean;
  external?: ExternalCeiling;
}

export interface OrgPolicyV2 {
  v: 2;
  items?: Partial<Record<V2ItemId, OrgItem>>;
  modes?: OrgModesV2;
  bounds?: OrgBounds;
}

/** The items that must be in force too before an item holds anything. */
export const V2_REQUIRES: Readonly<Partial<Record<V2ItemId, readonly V2ItemId[]>>> = {
  'sandbox.escapeAsk': ['sandbox.commands'],
  'sandbox.strict': ['sandbox.commands'],
  'sandbox.required': ['sandbox.commands'],
  'net.limit': ['sandbox.commands'],
  'net.requestAsk': ['net.limit'],
  'net.internal': ['net.limit'],
};

/**
 * One object shared by the implied items; canonical copies each item it writes, so results never
 * hold this constant itself.
 */
const ON: OrgItem = { value: true, lock: true };

/**
 * Empty items and modes are left out rather than written as {}, so policies that say the same take
 * the same shape. The bounds object is passed on, not copied.
 */
function canonical(items: ReadonlyMap<V2ItemId, OrgItem>, org: OrgPolicyV2): OrgPolicyV2 {
  const out: OrgPolicyV2 = { v: 2 };
  const ordered = V2_ITEM_IDS.filter((id) => items.has(id)).map((id) => [id, { ...items.get(id)! }] as const);
  if (ordered.length > 0) out.items = Object.fromEntries(ordered);
  const m = org.modes;
  if (m) {
    const modes: OrgModesV2 = {};
    for (const key of MODE_KEYS) if (m[key] !== undefined) modes[key] = m[key];
    if (m.external !== undefined) modes.external = m.external;
    if (Object.keys(modes).length > 0) out.modes = modes;
  }
  if (org.bounds) out.bounds = org.bounds;
  return out;
}

/** The policy written in its one canonical form: items in catalogue order, modes in their order. */
export function canonicalOrgV2(org: OrgPolicyV2): OrgPolicyV2 {
  // Only filters and orders what is given; the implied items are added by normalizeOrgV2 alone.
  const items = new Map<V2ItemId, OrgItem>();
  for (const [id, item] of Object.entries(org.items ?? {})) if (isV2ItemId(id) && item) items.set(id, item);
  return canonical(items, org);
}

/** The organisation's v2 policy as translation reads it; idempotent. */
export function normalizeOrgV2(org: OrgPolicyV2): OrgPolicyV2 {
  const items = new Map<V2ItemId, OrgItem>();
  for (const [id, item] of Object.entries(org.items ?? {}))
    if (isV2ItemId(id) && item) items.set(id, { ...item });
  const net = org.bounds?.net;
  // An allow list implies the limit even when it is empty, while mode 'open' without a list
  // implies nothing.
  if (net && ((net.mode !== undefined && net.mode !== 'open') || net.allow !== undefined))
    items.set('net.limit', ON);
  if (org.bounds?.fs?.read !== undefined || org.bounds?.fs?.write !== undefined)
    items.set('files.projectOnly', ON);
  const closed = org.modes?.personal === false;
  // Must run before the loop below, which follows locked items only: a soft true locked here
  // brings in its requirements too.
  if (closed) for (const [id, item] of items) items.set(id, { value: item.value, lock: true });
  let changed = true;
  // Repeats until a pass adds nothing, since a requirement has its own: a locked 'net.requestAsk'
  // turns on 'net.limit', which turns on 'sandbox.commands'. It ends because each change locks one
  // more item and none is unlocked.
  while (changed) {
    changed = false;
    for (const id of V2_ITEM_IDS) {
      const item = items.get(id);
      if (!item?.lock || !item.value) continue;
      for (const needed of V2_REQUIRES[id] ?? []) {
        if (items.get(needed)?.lock) continue;
        items.set(needed, ON);
        changed = true;
      }
    }
  }
  // Defaults come last: a locked default set earlier would make the loop skip an item that another
  // one needs switched on.
  if (closed)
    for (const id of V2_ITEM_IDS) if (!items.has(id)) items.set(id, { value: v2ItemDefault(id), lock: true });
  return canonical(items, org);
}
