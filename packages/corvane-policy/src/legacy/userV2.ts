// The person's policy as the version 2 screen holds it: forty items on or off with the lists the
// limits need. The stored record is version 3; a v2 view is its projection, and a v2 save is laid
// onto it so that items the save did not change keep their finer v3 values.
import { normalizeOrgV2, type OrgPolicyV2 } from '../model/orgV2';
import { basePresetOf } from '../model/orgV3';
import { isAbsolutePath, portList, projectHostsOf, recordOf, textList } from '../policy/lenient';
import type { OrgPolicyV3 } from '../policy/org';
import { type ResolvedRule, resolveAll } from '../policy/resolve';
import { DEFAULT_NET_PRESETS, type UserPolicyV3 } from '../policy/userPolicy';
import { RULES, ruleIn } from '../registry';
import type { Action } from '../registry/vocabulary';
import { isV2ItemId, tablesOf, V2_ITEM_IDS, type V2ItemId } from './items';
import { NET_PRESETS } from './netPresets';
import { v2ItemDefault, v2ItemsOfOrgRules } from './org';

export interface UserPolicyV2 {
  v: 2;
  choices: Partial<Record<V2ItemId, boolean>>;
  files: UserPolicyV3['files'];
  net: UserPolicyV3['net'];
  http: UserPolicyV3['http'];
}

const isPresetId = (id: string) => NET_PRESETS.some((preset) => preset.id === id);

/**
 * A v2 record as a store kept it or a page sent it, every field rebuilt: what does not validate is
 * dropped. A stored record's missing list takes its default, so that an older record still gives the
 * agent its project folders, the ready host groups and both HTTP schemes; the settings channel
 * reads a page's missing list as empty (`fill` "empty"), the stricter reading.
 */
export function userPolicyV2Of(raw: unknown, fill: 'defaults' | 'empty' = 'defaults'): UserPolicyV2 {
  const or = <T>(list: T[] | undefined, fallback: T[]): T[] => list ?? (fill === 'defaults' ? fallback : []);
  const src = recordOf(raw) ?? {};
  const choices: Partial<Record<V2ItemId, boolean>> = {};
  for (const [id, value] of Object.entries(recordOf(src.choices) ?? {}))
    if (isV2ItemId(id) && typeof value === 'boolean') choices[id] = value;
  const files = recordOf(src.files) ?? {};
  const net = recordOf(src.net) ?? {};
  const http = recordOf(src.http) ?? {};
  return {
    v: 2,
    choices,
    files: {
      read: or(textList(files.read), ['{project}']),
      write: or(textList(files.write), ['{project}']),
      deny: textList(files.deny) ?? [],
      envProjects: (textList(files.envProjects) ?? []).filter(isAbsolutePath),
    },
    net: {
      mode: net.mode === 'none' ? 'none' : 'allowlist',
      allow: textList(net.allow) ?? [],
      presets: or(textList(net.presets)?.filter(isPresetId), [...DEFAULT_NET_PRESETS]),
      projects: projectHostsOf(net.projects),
      notice: net.notice === true,
    },
    http: {
      hosts: textList(http.hosts) ?? [],
      ports: portList(http.ports) ?? [],
      schemes: or(textList(http.schemes), ['https', 'http']).filter((s) => s === 'http' || s === 'https'),
      paths: textList(http.paths) ?? [],
    },
  };
}

/** The organisation's v3 policy as its v2 items (the same tables its server translates with). */
export function orgV2Of(org: OrgPolicyV3): OrgPolicyV2 {
  const items = v2ItemsOfOrgRules(org, basePresetOf(org));
  // The allowed presets have no v2 form; the four flags and the ceiling do.
  const { presets: _presets, ...modes } = org.modes ?? {};
  return normalizeOrgV2({
    v: 2,
    ...(Object.keys(items).length > 0 ? { items } : {}),
    ...(Object.keys(modes).length > 0 ? { modes } : {}),
    ...(org.bounds ? { bounds: org.bounds } : {}),
  });
}

/** An item's value in v2 without the person's choice: the organisation's, else the product's. */
function unchosen(id: V2ItemId, org: OrgPolicyV2): boolean {
  return org.items?.[id]?.value ?? v2ItemDefault(id);
}

/** An item's value in v2: a lock of the organisation, the person's choice, then the defaults. */
function resolveItemV2(id: V2ItemId, user: UserPolicyV2, org: OrgPolicyV2): boolean {
  const own = org.items?.[id];
  if (own?.lock) return own.value;
  return user.choices[id] ?? unchosen(id, org);
}

/** The rules that answer for an item, narrowed to the enforced ones when there are any. */
function speakersOf(id: V2ItemId): readonly string[] {
  const all = tablesOf(RULES).speakers.get(id) ?? [];
  const enforced = all.filter((r) => ruleIn(RULES, r)?.enforced);
  return enforced.length > 0 ? enforced : all;
}

function projected(id: V2ItemId, resolved: ReadonlyMap<string, ResolvedRule>): boolean {
  return speakersOf(id).some((r) => {
    const action = resolved.get(r)?.action;
    return action !== undefined && action !== 'allow';
  });
}

/** Copies of a record's file, network and HTTP lists, which v2 and v3 records share. */
export const copyLists = (u: Pick<UserPolicyV2, 'files' | 'net' | 'http'>) =>
  structuredClone({ files: u.files, net: u.net, http: u.http });

/** The v3 policy as the v2 screen shows it: a choice only where it differs from v2's own answer. */
export function userV2Of(
  u3: UserPolicyV3,
  org3: OrgPolicyV3,
  org2: OrgPolicyV2 = orgV2Of(org3),
): UserPolicyV2 {
  const resolved = resolveAll(u3, org3);
  const choices: Partial<Record<V2ItemId, boolean>> = {};
  for (const id of V2_ITEM_IDS) {
    if (org2.items?.[id]?.lock) continue;
    const on = projected(id, resolved);
    if (on !== unchosen(id, org2)) choices[id] = on;
  }
  return { v: 2, choices, ...copyLists(u3) };
}

/** A migrated choice as one heir's action: an untick allows, a tick is the rule's default but never a log. */
export function migrationAction(ruleId: string, on: boolean): Action | undefined {
  const rule = ruleIn(RULES, ruleId);
  if (!rule) return undefined;
  if (!on) return 'allow';
  return rule.defaultAction === 'log' ? 'ask' : rule.defaultAction;
}

/** At most one rule above allow per radio group: the first in registry order, the stricter one, stays. */
export function oneOfRadio(raw: Readonly<Record<string, Action>>): Record<string, Action> {
  const out = { ...raw };
  const held = new Set<string>();
  for (const rule of RULES) {
    const action = out[rule.id];
    if (!rule.radio || action === undefined || action === 'allow') continue;
    if (held.has(rule.radio)) out[rule.id] = 'allow';
    else held.add(rule.radio);
  }
  return out;
}

/** A v2 save laid onto the stored v3 policy; the caller normalises the answer. */
export function applyV2ToV3(
  u3: UserPolicyV3,
  u2: UserPolicyV2,
  org3: OrgPolicyV3,
  org2: OrgPolicyV2 = orgV2Of(org3),
): UserPolicyV3 {
  const before = resolveAll(u3, org3);
  const tables = tablesOf(RULES);
  const overrides: Record<string, Action> = { ...u3.overrides };
  const stillOn = V2_ITEM_IDS.filter((id) => resolveItemV2(id, u2, org2));
  let changed = false;
  for (const id of V2_ITEM_IDS) {
    const now = resolveItemV2(id, u2, org2);
    if (projected(id, before) === now) continue;
    changed = true;
    for (const ruleId of (now ? tables.on : tables.off).get(id) ?? []) {
      if (before.get(ruleId)?.locked) continue;
      if (!now && stillOn.some((other) => other !== id && tables.covered.get(other)?.has(ruleId))) {
        delete overrides[ruleId];
        continue;
      }
      const action = migrationAction(ruleId, now);
      if (action) overrides[ruleId] = action;
    }
  }
  if (!changed) return { ...u3, ...copyLists(u2) };
  const { stash: _dropped, ...rest } = u3;
  return { ...rest, overrides: oneOfRadio(overrides), ...copyLists(u2) };
}
