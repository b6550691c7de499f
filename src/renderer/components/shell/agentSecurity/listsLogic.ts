import type { OrgBounds } from '@corvane/policy';
import { DEFAULT_SERVER_HOST, type NetPreset } from '@corvane/policy';
import type { UserPolicyV3 } from '@corvane/policy/page';
import { type EntryProblem, entryProblem, type ModuleEndpoint } from '#shared/agentPolicy/entryProblem';
import { linesOf, type PolicyDraft, schemesOf } from './catalogue';

// The list parts of the where tab: the organisation's bounds over each list, the network's ready
// groups and per-project entries, the warnings on own entries and the Ostrel group's state. Each
// change answers a new policy record; the texts stay the draft's.

export type PlaceBounds = OrgBounds | null | undefined;
export type PlacesPatch = Partial<PolicyDraft>;

/** A bound list as texts, or undefined when the organisation sets none for it. */
export function boundList(
  bounds: PlaceBounds,
  section: 'fs' | 'net' | 'http',
  key: string,
): string[] | undefined {
  const block = bounds?.[section];
  const value =
    typeof block === 'object' && block !== null ? (block as Record<string, unknown>)[key] : undefined;
  if (!Array.isArray(value)) return undefined;
  return value.filter((v) => typeof v === 'string' || typeof v === 'number').map(String);
}

export interface NetModeShown {
  mode: 'allowlist' | 'none';
  /** The organisation allows no network, whatever the person chose. */
  capped: boolean;
}

export function netModeShown(user: UserPolicyV3, bounds: PlaceBounds): NetModeShown {
  if (bounds?.net?.mode === 'none') return { mode: 'none', capped: true };
  return { mode: user.net.mode === 'none' ? 'none' : 'allowlist', capped: false };
}

export function setNetMode(user: UserPolicyV3, mode: 'allowlist' | 'none'): UserPolicyV3 {
  return { ...user, net: { ...user.net, mode } };
}

/** A ready group ticked (appended once) or unticked (every copy removed). */
export function togglePreset(user: UserPolicyV3, id: string, on: boolean): UserPolicyV3 {
  const others = user.net.presets.filter((p) => p !== id);
  return { ...user, net: { ...user.net, presets: on ? [...others, id] : others } };
}

/** The hosts a ready group opens; the account server's for `server`. */
export function presetHosts(preset: NetPreset, serverHost: string | null | undefined): string[] {
  if (preset.id === 'server') return [serverHost || DEFAULT_SERVER_HOST];
  return [...preset.hosts];
}

/** One project's entry removed; a project left with none goes too. */
export function removeProjectEntry(user: UserPolicyV3, project: string, entry: string): UserPolicyV3 {
  const projects = { ...user.net.projects };
  const left = (projects[project] ?? []).filter((e) => e !== entry);
  if (left.length === 0) delete projects[project];
  else projects[project] = left;
  return { ...user, net: { ...user.net, projects } };
}

/** A project whose `.env` files were opened, closed again. */
export function closeEnvProject(user: UserPolicyV3, path: string): UserPolicyV3 {
  return { ...user, files: { ...user.files, envProjects: user.files.envProjects.filter((p) => p !== path) } };
}

export interface EntryWarning extends EntryProblem {
  entry: string;
}

/** A warning per own entry that cannot open what it names, in the order of the lines. */
export function entryWarnings(allow: string, modules: readonly ModuleEndpoint[]): EntryWarning[] {
  const out: EntryWarning[] = [];
  for (const entry of linesOf(allow)) {
    const problem = entryProblem(entry, modules);
    if (problem) out.push({ entry, ...problem });
  }
  return out;
}

export type OstrelStatus = { kind: 'open'; count: number } | { kind: 'org' } | { kind: 'closed' };

/**
 * The Ostrel group's pill: held by the organisation when it bounds the hosts; open, with the number
 * of hosts, when the draft names hosts and at least one usable scheme; closed otherwise.
 */
export function ostrelStatus(
  draft: Pick<PolicyDraft, 'hosts' | 'schemes'>,
  bounds: PlaceBounds,
): OstrelStatus {
  if (boundList(bounds, 'http', 'hosts') !== undefined) return { kind: 'org' };
  const hosts = linesOf(draft.hosts).length;
  return hosts > 0 && schemesOf(draft.schemes).length > 0
    ? { kind: 'open', count: hosts }
    : { kind: 'closed' };
}
