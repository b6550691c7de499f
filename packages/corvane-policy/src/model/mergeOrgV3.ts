// Two sources of the organisation's v3 policy (its administrator's file and its server) as one: a
// lock beats a soft value, the stricter action wins, a mode either forbids is forbidden.
import type { CustomRule } from '../custom/types';
import { NET_MODES } from '../legacy/settingsV1';
import {
  type OrgBounds,
  type OrgModes,
  type OrgPolicyV3,
  type OrgRuleValue,
  stricterExternal,
} from '../policy/org';
import type { ParamValue } from '../policy/params';
import { RULES } from '../registry';
import { type PresetId, RANK } from '../registry/vocabulary';
import { MODE_KEYS, normalizeOrgV3 } from './orgV3';

/** The presets from the strictest to the freest. */
export const PRESET_STRICTNESS: readonly PresetId[] = ['readonly', 'strict', 'infra', 'balanced', 'free'];

/**
 * Takes the first entry of PRESET_STRICTNESS found among the ids, so ['free', 'infra'] gives
 * 'infra'. An empty list gives 'balanced'.
 */
export function stricterPreset(ids: readonly PresetId[]): PresetId {
  return PRESET_STRICTNESS.find((id) => ids.includes(id)) ?? 'balanced';
}

function pickRule(a: OrgRuleValue | undefined, b: OrgRuleValue | undefined): OrgRuleValue | undefined {
  if (!a || !b) return a ?? b;
  // The lock is compared before the action, so a locked 'allow' beats a soft value with a stricter
  // action. With equal locks and equal ranks, a is kept.
  if (a.lock !== b.lock) return a.lock ? a : b;
  return RANK[b.action] > RANK[a.action] ? b : a;
}

function mergeModes(a: OrgModes | undefined, b: OrgModes | undefined): OrgModes | undefined {
  if (!a || !b) return a ?? b;
  const out: OrgModes = {};
  for (const key of MODE_KEYS) {
    // A side that leaves the mode unset has no say: true with undefined stays true, true with
    // false becomes false, and a mode neither side sets stays absent.
    const given = [a[key], b[key]].filter((v): v is boolean => v !== undefined);
    if (given.length > 0) out[key] = given.every(Boolean);
  }
  const external = stricterExternal(a.external, b.external);
  if (external) out.external = external;
  if (a.presets && b.presets) {
    const shared = a.presets.filter((id) => b.presets!.includes(id));
    // Lists with nothing in common would leave no preset to choose, so the strictest one named by
    // either side stands alone: ['free'] with ['strict', 'infra'] gives ['strict'].
    out.presets = shared.length > 0 ? shared : [stricterPreset([...a.presets, ...b.presets])];
  } else if (a.presets || b.presets) out.presets = [...(a.presets ?? b.presets)!];
  return out;
}

function mergeParams(
  a: Readonly<Record<string, ParamValue>> | undefined,
  b: Readonly<Record<string, ParamValue>> | undefined,
): Record<string, ParamValue> | undefined {
  if (!a && !b) return undefined;
  const out: Record<string, ParamValue> = {};
  for (const side of [a ?? {}, b ?? {}])
    for (const [name, value] of Object.entries(side)) {
      const held = out[name];
      // The first pass copies a, the second joins b to it. Of two numbers the smaller stays, 20
      // and 5 giving 5; lists are united without duplicates and sorted. Where one side has a
      // number and the other a list, b's value replaces a's.
      if (typeof value === 'number') out[name] = typeof held === 'number' ? Math.min(held, value) : value;
      else out[name] = [...new Set([...(Array.isArray(held) ? held : []), ...value])].sort();
    }
  return out;
}

/**
 * Here undefined means that a side sets no limit, so the other side's list is copied whole. Two
 * lists keep only the entries equal as strings; the result may be [], which mergeBounds still
 * stores, unlike undefined.
 */
function shared(a: readonly string[] | undefined, b: readonly string[] | undefined): string[] | undefined {
  if (!a || !b) return a || b ? [...(a ?? b)!] : undefined;
  return a.filter((entry) => b.includes(entry));
}

/** Two sets of narrow-only bounds as one: places either closes, only what both let through. */
function mergeBounds(a: OrgBounds | undefined, b: OrgBounds | undefined): OrgBounds | undefined {
  if (!a || !b) return a ?? b;
  const out: OrgBounds = {};
  if (a.fs || b.fs) {
    const fs: NonNullable<OrgBounds['fs']> = {};
    const read = shared(a.fs?.read, b.fs?.read);
    const write = shared(a.fs?.write, b.fs?.write);
    const deny = [...new Set([...(a.fs?.deny ?? []), ...(b.fs?.deny ?? [])])];
    if (read) fs.read = read;
    if (write) fs.write = write;
    if (deny.length > 0) fs.deny = deny;
    out.fs = fs;
  }
  if (a.net || b.net) {
    const net: NonNullable<OrgBounds['net']> = {};
    const modes = [a.net?.mode, b.net?.mode].filter((m): m is string => typeof m === 'string');
    // The order of NET_MODES decides which side's mode wins; 'none' is the fallback when neither
    // is in that list.
    if (modes.length > 0) net.mode = NET_MODES.find((m) => modes.includes(m)) ?? 'none';
    const allow = shared(a.net?.allow, b.net?.allow);
    if (allow) net.allow = allow;
    out.net = net;
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export function mergeOrgV3(a: OrgPolicyV3 | undefined, b: OrgPolicyV3 | undefined): OrgPolicyV3 {
  // A single source is normalised too, and with none the result is that of an empty v3 policy.
  if (!a || !b) return normalizeOrgV3(a ?? b ?? { v: 3 });
  const rules: Record<string, OrgRuleValue> = {};
  // Walking the registry leaves out rule ids that RULES does not have.
  for (const rule of RULES) {
    const picked = pickRule(a.rules?.[rule.id], b.rules?.[rule.id]);
    if (picked) rules[rule.id] = { ...picked };
  }
  const merged: OrgPolicyV3 = { v: 3, rules };
  const modes = mergeModes(a.modes, b.modes);
  if (modes) merged.modes = modes;
  if (a.preset || b.preset) {
    const [pa, pb] = [a.preset, b.preset];
    // Follows the order of pickRule: a lone preset stands, a lock beats a soft preset, and
    // strictness decides only between equal locks.
    merged.preset =
      !pa || !pb
        ? { ...(pa ?? pb)! }
        : pa.lock !== pb.lock
          ? { ...(pa.lock ? pa : pb) }
          : { id: stricterPreset([pa.id, pb.id]), lock: pa.lock };
  }
  const params = mergeParams(a.params, b.params);
  if (params) merged.params = params;
  const seen = new Set<string>();
  const custom: CustomRule[] = [];
  for (const rule of [...(a.custom ?? []), ...(b.custom ?? [])]) {
    // The rules of a come first, so where both sides use one id, a's rule is kept.
    if (seen.has(rule.id)) continue;
    seen.add(rule.id);
    custom.push(rule);
  }
  if (custom.length > 0) merged.custom = custom;
  const bounds = mergeBounds(a.bounds, b.bounds);
  if (bounds) merged.bounds = bounds;
  return normalizeOrgV3(merged);
}
