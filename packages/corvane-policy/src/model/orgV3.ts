// The organisation's v3 policy: read leniently, built in one key order, closed under what its
// locks and bounds imply.
import { recordOf, textList } from '../policy/lenient';
import {
  EXTERNAL_CEILINGS,
  type ExternalCeiling,
  type OrgBounds,
  type OrgModes,
  type OrgPolicyV3,
  type OrgRuleValue,
} from '../policy/org';
import { coerceAction } from '../policy/presets';
import { customOf, paramsOf } from '../policy/userReader';
import { isRuleId, RULES, ruleOf } from '../registry';
import { DEFAULT_PRESET, isAction, isPresetId, type PresetId } from '../registry/vocabulary';

/**
 * Turns an untyped document into an organisation policy record, adds the locks that record
 * implies, and tells which preset a member starts from. `orgPolicyV3Of` reads the document part by
 * part, leaving out what it cannot read, and hands the parts to `buildOrgV3`. `normalizeOrgV3`
 * takes a record already read and sends its result through the same builder, so both come out with
 * the same key order and with coerced rule actions. No state is kept between calls.
 */
export const MODE_KEYS = ['full', 'sessionBypass', 'always', 'personal'] as const;

/**
 * Gives an empty object, not undefined, for a record with no readable field; `buildOrgV3` then
 * leaves `modes` out.
 */
function modesOf(v: unknown): OrgModes | undefined {
  const raw = recordOf(v);
  if (!raw) return undefined;
  const modes: OrgModes = {};
  for (const key of MODE_KEYS) if (typeof raw[key] === 'boolean') modes[key] = raw[key];
  if ((EXTERNAL_CEILINGS as readonly unknown[]).includes(raw.external))
    modes.external = raw.external as ExternalCeiling;
  if (Array.isArray(raw.presets)) {
    // The set keeps first occurrences in order, which matters because `basePresetOf` may start
    // members on the first entry. A list with no known id counts as no list.
    const presets = [...new Set(raw.presets.filter(isPresetId))];
    if (presets.length > 0) modes.presets = presets;
  }
  return modes;
}

/** The file and network parts of the bounds, the only parts read here. */
function boundsOf(v: unknown): OrgBounds | undefined {
  const raw = recordOf(v);
  if (!raw) return undefined;
  const bounds: OrgBounds = {};
  const fs = recordOf(raw.fs);
  if (fs) {
    const part: NonNullable<OrgBounds['fs']> = {};
    for (const key of ['read', 'write', 'deny'] as const) {
      const list = textList(fs[key]);
      if (list) part[key] = list;
    }
    // Set even when no list was readable, so `fs: {}` still yields bounds; `pathBound` looks at
    // the lists themselves and sees no bound there.
    bounds.fs = part;
  }
  const net = recordOf(raw.net);
  if (net) {
    const part: NonNullable<OrgBounds['net']> = {};
    if (net.mode === 'none' || net.mode === 'allowlist' || net.mode === 'open') part.mode = net.mode;
    const allow = textList(net.allow);
    if (allow) part.allow = allow;
    bounds.net = part;
  }
  return Object.keys(bounds).length > 0 ? bounds : undefined;
}

/** A record in the fixed key order, rules in registry order and held to what each rule can take. */
export function buildOrgV3(record: Omit<OrgPolicyV3, 'v'>): OrgPolicyV3 {
  const out: OrgPolicyV3 = { v: 3 };
  const rules: [string, OrgRuleValue][] = [];
  // Walking the registry instead of the record gives the order and drops ids the registry does not
  // have.
  for (const rule of RULES) {
    const value = record.rules?.[rule.id];
    if (value) rules.push([rule.id, { action: coerceAction(rule, value.action), lock: value.lock }]);
  }
  if (rules.length > 0) out.rules = Object.fromEntries(rules);
  if (record.preset) out.preset = { id: record.preset.id, lock: record.preset.lock };
  const m = record.modes;
  if (m && Object.keys(m).length > 0) {
    const modes: OrgModes = {};
    for (const key of MODE_KEYS) if (m[key] !== undefined) modes[key] = m[key];
    if (m.external !== undefined) modes.external = m.external;
    if (m.presets !== undefined) modes.presets = [...m.presets];
    out.modes = modes;
  }
  if (record.custom && record.custom.length > 0) out.custom = [...record.custom];
  if (record.params && Object.keys(record.params).length > 0) out.params = { ...record.params };
  // Passed on by reference, unlike the lists and params above, so the result shares its bounds
  // with the input.
  if (record.bounds) out.bounds = record.bounds;
  return out;
}

/** The organisation's v3 record, or nothing when the document is not version 3. */
export function orgPolicyV3Of(raw: unknown): OrgPolicyV3 | undefined {
  const src = recordOf(raw);
  // Strictly the number 3: a document with `version` text such as "3" under `v` gives undefined.
  if (src?.v !== 3) return undefined;
  const rules: Record<string, OrgRuleValue> = {};
  for (const [id, value] of Object.entries(recordOf(src.rules) ?? {})) {
    // An entry with an unknown id or action is dropped alone and the rest stay. A lock needs a
    // literal true, so "true" or 1 reads as unlocked.
    const entry = recordOf(value);
    if (isRuleId(id) && entry && isAction(entry.action))
      rules[id] = { action: entry.action, lock: entry.lock === true };
  }
  const preset = recordOf(src.preset);
  const modes = modesOf(src.modes);
  const bounds = boundsOf(src.bounds);
  return buildOrgV3({
    rules,
    ...(preset && isPresetId(preset.id) ? { preset: { id: preset.id, lock: preset.lock === true } } : {}),
    ...(modes ? { modes } : {}),
    custom: customOf(src.custom),
    params: paramsOf(src.params),
    ...(bounds ? { bounds } : {}),
  });
}

/**
 * Mode `open` alone bounds nothing, but any allow list does, even beside `open`.
 */
function netBound(bounds: OrgBounds | undefined): boolean {
  const net = bounds?.net;
  return net !== undefined && ((net.mode !== undefined && net.mode !== 'open') || net.allow !== undefined);
}

function pathBound(bounds: OrgBounds | undefined): boolean {
  return bounds?.fs?.read !== undefined || bounds?.fs?.write !== undefined;
}

/** The record with the locks its bounds and locked rules imply; applying it twice changes nothing. */
export function normalizeOrgV3(org: OrgPolicyV3): OrgPolicyV3 {
  const rules = new Map(Object.entries(org.rules ?? {}));
  // Locks a rule without softening it: an action other than `allow` stays, while a missing one or
  // `allow` becomes the rule's default.
  const lockOn = (id: string) => {
    const current = rules.get(id)?.action;
    rules.set(id, {
      action: current && current !== 'allow' ? current : ruleOf(id).defaultAction,
      lock: true,
    });
  };
  if (netBound(org.bounds)) lockOn('net.limit');
  if (pathBound(org.bounds)) lockOn('files.projectOnly');
  let changed = true;
  // Repeats until a pass adds no lock, since a dependency may stand earlier in the registry than
  // the rule needing it. With order A, B, C, where C is locked and needs B, and B needs A, pass
  // one locks B, pass two locks A and pass three ends the loop. Locks are never taken off here, so
  // it terminates.
  while (changed) {
    changed = false;
    for (const rule of RULES) {
      const value = rules.get(rule.id);
      if (!value?.lock || value.action === 'allow') continue;
      for (const dep of rule.dependsOn ?? []) {
        if (rules.get(dep)?.lock) continue;
        lockOn(dep);
        changed = true;
      }
    }
  }
  return buildOrgV3({ ...org, rules: Object.fromEntries(rules) });
}

/** The preset a member who chose nothing starts from, as far as the organisation says. */
export function basePresetOf(org: OrgPolicyV3): { id: PresetId; set: boolean } {
  if (org.preset) return { id: org.preset.id, set: true };
  const allowed = org.modes?.presets;
  // An absent `personal` counts as permitted. The first allowed preset is used only when the
  // default is not on the list; `set` tells the caller whether the organisation decided or the
  // default was used.
  if (org.modes?.personal !== false && allowed && allowed.length > 0 && !allowed.includes(DEFAULT_PRESET)) {
    return { id: allowed[0]!, set: true };
  }
  return { id: DEFAULT_PRESET, set: false };
}
