// The lenient reader of the person's stored policy: anything in, a clean record out.
import { type CustomRule, isCustomKind } from '../custom/types';
import { RULES, ruleIn } from '../registry';
import type { Rule } from '../registry/rule';
import { type Action, DEFAULT_PRESET, isAction, isPresetId, type PresetId } from '../registry/vocabulary';
import { isAbsolutePath, portList, projectHostsOf, type Raw, recordOf, textList } from './lenient';
import type { OrgPolicyV3 } from './org';
import type { ParamValue } from './params';
import { coerceAction, type FullChoice, normalizeFull, normalizeOverrides } from './presets';
import { DEFAULT_NET_PRESETS, freshDefaults, type UserPolicyV3 } from './userPolicy';

const PARAMS_CAP = 200;
const CUSTOM_CAP = 500;
const CUSTOM_PATTERN_MAX = 2000;
const REGEX_PATTERN_MAX = 200;
const COMMENT_MAX = 500;

/** The valid parameter values of a stored map. */
export function paramsOf(v: unknown): Record<string, ParamValue> {
  const entries: [string, ParamValue][] = [];
  for (const [key, value] of Object.entries(recordOf(v) ?? {}).slice(0, PARAMS_CAP)) {
    if (typeof value === 'number' && Number.isFinite(value)) entries.push([key, value]);
    else if (Array.isArray(value)) entries.push([key, textList(value)!]);
  }
  // Keys come from outside: fromEntries keeps a key such as "__proto__" a plain member.
  return Object.fromEntries(entries);
}

function scopeOf(v: unknown): CustomRule['scope'] | undefined {
  if (v === 'everywhere') return 'everywhere';
  const raw = recordOf(v);
  if (typeof raw?.project === 'string') return { project: raw.project };
  if (typeof raw?.session === 'string') return { session: raw.session };
  return undefined;
}

/** The valid own rules of a stored list, each written anew with only its known members. */
export function customOf(v: unknown): CustomRule[] {
  if (!Array.isArray(v)) return [];
  const out: CustomRule[] = [];
  for (const entry of v.slice(0, CUSTOM_CAP)) {
    const raw = recordOf(entry);
    if (!raw) continue;
    const { id, kind, pattern, action, until, comment, createdAt, from } = raw;
    const scope = scopeOf(raw.scope);
    if (typeof id !== 'string' || id === '' || typeof pattern !== 'string' || pattern === '') continue;
    if (!isAction(action) || !isCustomKind(kind) || !scope) continue;
    if (kind === 'regex' && pattern.length > REGEX_PATTERN_MAX) continue;
    const rule: CustomRule = { id, kind, pattern: pattern.slice(0, CUSTOM_PATTERN_MAX), action, scope };
    if (typeof until === 'string') rule.until = until;
    if (typeof comment === 'string') rule.comment = comment.slice(0, COMMENT_MAX);
    rule.createdAt = typeof createdAt === 'string' ? createdAt : '';
    if (from === 'journal') rule.from = 'journal';
    out.push(rule);
  }
  return out;
}

/** The changes worth storing (see `userPolicyV3Of`). */
export function storedOverrides(
  base: PresetId,
  raw: unknown,
  rules: readonly Rule[] = RULES,
  org?: OrgPolicyV3,
): Record<string, Action> {
  const changes = recordOf(raw) ?? {};
  if (org || base !== DEFAULT_PRESET) return normalizeOverrides(base, changes, rules, org);
  // Without the organisation in hand, a change equal to the product's value may stand against
  // the organisation's soft value, so every valid change stays.
  const out: Record<string, Action> = {};
  for (const [id, value] of Object.entries(changes)) {
    const rule = ruleIn(rules, id);
    if (rule && isAction(value)) out[id] = coerceAction(rule, value);
  }
  return out;
}

/** A record holding `full` when any choice means something, else an empty record. */
export function fullOf(raw: unknown, rules: readonly Rule[] = RULES): { full?: Record<string, FullChoice> } {
  const full = normalizeFull(recordOf(raw) ?? {}, rules);
  return Object.keys(full).length > 0 ? { full } : {};
}

/** A clean person's record for any input. */
export function userPolicyV3Of(
  raw: unknown,
  rules: readonly Rule[] = RULES,
  org?: OrgPolicyV3,
): UserPolicyV3 {
  const src: Raw = raw !== null && typeof raw === 'object' ? (raw as Raw) : {};
  const out = freshDefaults();
  out.base = isPresetId(src.base) ? src.base : DEFAULT_PRESET;
  out.overrides = storedOverrides(out.base, src.overrides, rules, org);
  Object.assign(out, fullOf(src.full, rules));
  const stash = recordOf(src.stash);
  if (stash && isPresetId(stash.base)) {
    out.stash = { base: stash.base, overrides: storedOverrides(stash.base, stash.overrides, rules, org) };
  }
  out.custom = customOf(src.custom);
  out.params = paramsOf(src.params);

  const files = recordOf(src.files) ?? {};
  out.files = {
    read: textList(files.read) ?? ['{project}'],
    write: textList(files.write) ?? ['{project}'],
    deny: textList(files.deny) ?? [],
    envProjects: (textList(files.envProjects) ?? []).filter(isAbsolutePath),
  };
  const net = recordOf(src.net) ?? {};
  out.net = {
    mode: net.mode === 'none' ? 'none' : 'allowlist',
    allow: textList(net.allow) ?? [],
    presets: textList(net.presets) ?? [...DEFAULT_NET_PRESETS],
    projects: projectHostsOf(net.projects),
    notice: net.notice === true,
  };
  const http = recordOf(src.http) ?? {};
  out.http = {
    hosts: textList(http.hosts) ?? [],
    ports: portList(http.ports) ?? [],
    schemes: (textList(http.schemes) ?? ['https', 'http']).filter((s) => s === 'http' || s === 'https'),
    paths: textList(http.paths) ?? [],
  };
  out.view = src.view === 'extended' ? 'extended' : 'simple';
  if (src.migratedFrom === 2) out.migratedFrom = 2;
  if (typeof src.noticeSeen === 'boolean') out.noticeSeen = src.noticeSeen;
  if (src.ladder === 1) out.ladder = 1;
  return out;
}
