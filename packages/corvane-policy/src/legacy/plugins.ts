// The organisation's plugins section: which sources plugins may come from, which plugins may or
// must run, and which permissions close a plugin. An empty list closes: a key stored as a list is
// kept even when nothing valid is left in it.
import { recordOf } from '../policy/lenient';

export const PLUGIN_SOURCES = ['corvane', 'org', 'folder'] as const;
export type PluginSource = (typeof PLUGIN_SOURCES)[number];

export const PLUGIN_PERMISSIONS = [
  'files.read',
  'files.write',
  'sessions',
  'prompt',
  'model',
  'network',
] as const;
export type PluginPermission = (typeof PLUGIN_PERMISSIONS)[number];

export interface PluginsPolicy {
  sources?: PluginSource[];
  allow?: string[];
  deny?: string[];
  required?: string[];
  denyPermissions?: PluginPermission[];
}

export type PluginBlock =
  | { kind: 'source'; detail: string }
  | { kind: 'deny' }
  | { kind: 'allow' }
  | { kind: 'permission'; detail: string };

/** What the policy reads of a plugin. */
export interface PluginFacts {
  id: string;
  source: string;
  permissions: readonly string[];
  usesNetwork?: boolean;
}

const PLUGIN_ID = /^[a-z0-9][a-z0-9-]{0,30}\.[a-z0-9][a-z0-9-]{0,30}$/;
const IDS_MAX = 500;

export const isPluginId = (v: unknown): v is string => typeof v === 'string' && PLUGIN_ID.test(v);

function idsOf(v: unknown[]): string[] {
  return [...new Set(v.filter(isPluginId))].slice(0, IDS_MAX);
}

/** The known values of a stored list, in the order of their own list. */
function knownOf<T extends string>(known: readonly T[], v: unknown[]): T[] {
  return known.filter((item) => v.includes(item));
}

export function pluginsPolicyOf(raw: unknown): PluginsPolicy | undefined {
  const src = recordOf(raw);
  if (!src) return undefined;
  const out: PluginsPolicy = {};
  if (Array.isArray(src.sources)) out.sources = knownOf(PLUGIN_SOURCES, src.sources);
  if (Array.isArray(src.allow)) out.allow = idsOf(src.allow);
  if (Array.isArray(src.deny)) out.deny = idsOf(src.deny);
  if (Array.isArray(src.required)) out.required = idsOf(src.required);
  if (Array.isArray(src.denyPermissions))
    out.denyPermissions = knownOf(PLUGIN_PERMISSIONS, src.denyPermissions);
  return out;
}

const joined = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined): T[] | undefined =>
  a || b ? [...new Set([...(a ?? []), ...(b ?? [])])] : undefined;

const crossed = <T>(a: readonly T[] | undefined, b: readonly T[] | undefined): T[] | undefined =>
  a && b ? a.filter((item) => b.includes(item)) : a || b ? [...(a ?? b ?? [])] : undefined;

/** Two sections as one: each only closes more. */
export function narrowPlugins(
  a: PluginsPolicy | undefined,
  b: PluginsPolicy | undefined,
): PluginsPolicy | undefined {
  if (!a || !b) return a ?? b;
  const parts: PluginsPolicy = {
    sources: crossed(a.sources, b.sources),
    allow: crossed(a.allow, b.allow),
    deny: joined(a.deny, b.deny),
    required: joined(a.required, b.required),
    denyPermissions: joined(a.denyPermissions, b.denyPermissions),
  };
  return Object.fromEntries(Object.entries(parts).filter(([, v]) => v !== undefined)) as PluginsPolicy;
}

/** A plugin's source as the policy names it. */
export function policySourceOf(source: string): PluginSource {
  return source === 'org' || source === 'corvane' ? source : 'folder';
}

/** Why the organisation closes the plugin, first match wins; nothing when it may run. */
export function pluginBlock(policy: PluginsPolicy | undefined, plugin: PluginFacts): PluginBlock | undefined {
  if (!policy) return undefined;
  const source = policySourceOf(plugin.source);
  if (policy.sources && !policy.sources.includes(source)) return { kind: 'source', detail: source };
  if (policy.deny?.includes(plugin.id)) return { kind: 'deny' };
  if (policy.allow && !policy.allow.includes(plugin.id)) return { kind: 'allow' };
  const asked = [...plugin.permissions, ...(plugin.usesNetwork ? ['network'] : [])];
  const denied = asked.find((p) => (policy.denyPermissions as readonly string[] | undefined)?.includes(p));
  return denied !== undefined ? { kind: 'permission', detail: denied } : undefined;
}

/** A denial wins over the requirement. */
export function isRequired(policy: PluginsPolicy | undefined, id: string): boolean {
  return policy?.required?.includes(id) === true && policy.deny?.includes(id) !== true;
}
