// The organisation's v2 policy as its sources give it: the document read leniently, two sources
// merged so that the order of the sides does not matter, one source that may carry both versions,
// and the organisation laid over the person's v2 record. The organisation's server reads, merges and
// applies with the same rules, so both sides come out the same.
import { canonicalOrgV2, normalizeOrgV2, type OrgModesV2, type OrgPolicyV2 } from '../model/orgV2';
import { MODE_KEYS } from '../model/orgV3';
import { recordOf } from '../policy/lenient';
import { isExternalCeiling, stricterExternal } from '../policy/org';
import { freshDefaults } from '../policy/userPolicy';
import { isV2ItemId, V2_ITEM_IDS, type V2ItemId } from './items';
import type { OrgItem } from './org';
import { agentPolicyOf, narrowPolicy } from './orgV1';
import { boundsOf, orgFromV1 } from './orgV1Items';
import { copyLists, type UserPolicyV2 } from './userV2';

const ON: OrgItem = { value: true, lock: true };

/** A source's v2 document; nothing unless it is one, so the caller falls back to its v1 policy. */
export function orgPolicyV2Of(raw: unknown): OrgPolicyV2 | undefined {
  const src = recordOf(raw);
  if (src?.v !== 2) return undefined;
  const items: Partial<Record<V2ItemId, OrgItem>> = {};
  for (const [id, item] of Object.entries(recordOf(src.items) ?? {})) {
    const entry = recordOf(item);
    if (isV2ItemId(id) && typeof entry?.value === 'boolean')
      items[id] = { value: entry.value, lock: entry.lock === true };
  }
  const out: OrgPolicyV2 = { v: 2, items };
  const m = recordOf(src.modes);
  if (m) {
    const modes: OrgModesV2 = {};
    for (const key of MODE_KEYS) if (typeof m[key] === 'boolean') modes[key] = m[key];
    if (isExternalCeiling(m.external)) modes.external = m.external;
    out.modes = modes;
  }
  if (src.bounds !== undefined) {
    const v1 = agentPolicyOf(src.bounds);
    // The v1 switches inside the bounds are locks, whatever the items said of them.
    if (v1.fs?.readOnly === true) items['files.readOnly'] = ON;
    if (v1.fs?.allowDelete === false) items['files.noDelete'] = ON;
    if (v1.fs?.allowEnv === false) items['secrets.env'] = ON;
    if (v1.fs?.envMask === true) items['secrets.envMask'] = ON;
    if (v1.unsandboxed === false) items['sandbox.strict'] = ON;
    if (v1.requireSandbox === true) items['sandbox.required'] = ON;
    const bounds = boundsOf(v1);
    if (bounds) out.bounds = bounds;
  }
  return canonicalOrgV2(out);
}

function mergeItem(a: OrgItem | undefined, b: OrgItem | undefined): OrgItem | undefined {
  if (!a || !b) return a ?? b;
  if (a.lock !== b.lock) return a.lock ? a : b;
  return { value: a.value || b.value, lock: a.lock };
}

function mergeModes(a: OrgModesV2 | undefined, b: OrgModesV2 | undefined): OrgModesV2 | undefined {
  const out: OrgModesV2 = {};
  for (const key of MODE_KEYS) {
    const given = [a?.[key], b?.[key]].filter((v): v is boolean => v !== undefined);
    if (given.length > 0) out[key] = given.every(Boolean);
  }
  const external = stricterExternal(a?.external, b?.external);
  if (external) out.external = external;
  return Object.keys(out).length > 0 ? out : undefined;
}

const byText = (x: unknown, y: unknown) => (String(x) < String(y) ? -1 : String(x) > String(y) ? 1 : 0);

/** Every list inside, each entry once and in text order. */
function sortedLists<T>(value: T): T {
  if (Array.isArray(value)) return [...new Set(value)].sort(byText) as T;
  const record = recordOf(value);
  if (!record) return value;
  return Object.fromEntries(Object.entries(record).map(([key, v]) => [key, sortedLists(v)])) as T;
}

/** Two sources as one, normalised; either may be missing, and the order of the sides does not matter. */
export function mergeOrgV2(a: OrgPolicyV2 | undefined, b: OrgPolicyV2 | undefined): OrgPolicyV2 {
  const x = normalizeOrgV2(a ?? { v: 2 });
  const y = normalizeOrgV2(b ?? { v: 2 });
  const items: Partial<Record<V2ItemId, OrgItem>> = {};
  for (const id of V2_ITEM_IDS) {
    const item = mergeItem(x.items?.[id], y.items?.[id]);
    if (item) items[id] = item;
  }
  const out: OrgPolicyV2 = { v: 2, items };
  const modes = mergeModes(x.modes, y.modes);
  if (modes) out.modes = modes;
  if (x.bounds && y.bounds) {
    const bounds = boundsOf(narrowPolicy(agentPolicyOf(x.bounds), agentPolicyOf(y.bounds)));
    if (bounds) out.bounds = sortedLists(bounds);
  } else if (x.bounds || y.bounds) out.bounds = x.bounds ?? y.bounds;
  return normalizeOrgV2(out);
}

/**
 * One source's policy. The administrator's file may carry both versions and both count (`both`);
 * a server's v1 `policy` is its own projection of its `policyV2`, so its answer is read without.
 */
export function orgOfSource(
  source: { policyV2?: unknown; policy?: unknown },
  both: boolean,
): OrgPolicyV2 | undefined {
  const v2 = orgPolicyV2Of(source.policyV2);
  const v1raw = recordOf(source.policy);
  if (v2 && both && v1raw && Object.keys(v1raw).length > 0)
    return mergeOrgV2(v2, orgFromV1(agentPolicyOf(v1raw)));
  if (v2) return normalizeOrgV2(v2);
  if (v1raw) return orgFromV1(agentPolicyOf(v1raw));
  return undefined;
}

/** The person may change their own settings. */
export const personalAllowed = (org: OrgPolicyV2): boolean => org.modes?.personal !== false;

export function lockedOn(org: OrgPolicyV2, id: V2ItemId): boolean {
  const item = org.items?.[id];
  return item?.lock === true && item.value;
}

export function lockedOff(org: OrgPolicyV2, id: V2ItemId): boolean {
  const item = org.items?.[id];
  return item?.lock === true && !item.value;
}

/** The person's v2 record without a choice: the defaults of every list. */
export function defaultUserV2(): UserPolicyV2 {
  return { v: 2, choices: {}, ...copyLists(freshDefaults()) };
}

/** The organisation over the person's record: the very record back when nothing changes. */
export function applyOrgToUser(user: UserPolicyV2, org: OrgPolicyV2): UserPolicyV2 {
  const n = normalizeOrgV2(org);
  if (!personalAllowed(n)) return defaultUserV2();
  let changed = false;
  const choices: UserPolicyV2['choices'] = {};
  for (const [id, value] of Object.entries(user.choices)) {
    if (isV2ItemId(id) && typeof value === 'boolean' && n.items?.[id]?.lock !== true) choices[id] = value;
    else changed = true;
  }
  const noAlways = n.modes?.always === false;
  let files = user.files;
  if ((noAlways || lockedOn(n, 'secrets.env')) && files.envProjects.length > 0) {
    files = { ...files, envProjects: [] };
    changed = true;
  }
  let net = user.net;
  if ((noAlways || lockedOn(n, 'net.requestAsk')) && Object.keys(net.projects).length > 0) {
    net = { ...net, projects: {} };
    changed = true;
  }
  if (n.bounds?.net?.mode === 'none' && net.mode !== 'none') {
    net = { ...net, mode: 'none' };
    changed = true;
  }
  return changed ? { ...user, choices, files, net } : user;
}
