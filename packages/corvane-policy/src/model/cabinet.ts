// The organisation's cabinet policy per repository and the person's teams: entries in the project
// file's schema, which only tighten; the repository key of a git remote in any of its forms; at which
// level each rule is held; and the versions in force as one line for the journal.
import type { Action, ValueSource } from '../registry/vocabulary';
import { RANK } from '../registry/vocabulary';
import { type CabinetWords, cabinetWords, DEFAULT_STOP } from './cabinetWords';
import {
  EMPTY_PROJECT_POLICY,
  type ProjectAction,
  type ProjectPolicyFile,
  parseProjectPolicy,
} from './projectPolicy';

const KEY_RE = /^[a-z0-9][a-z0-9.-]*(?::[0-9]+)?\/[a-z0-9._~/-]+$/;
const KEY_MAX = 300;
const ITEMS_MAX = 100;
const STOP_MAX = 500;

/** "user@host:path": a ":" before any "/", and not first. */
function scpLike(text: string): boolean {
  const colon = text.indexOf(':');
  const slash = text.indexOf('/');
  return colon > 0 && (slash < 0 || colon < slash);
}

/** A git remote as the lower-case key "host/path"; nothing for a local path, a bare word or a pattern. */
export function repoKeyOf(remote: string): string | undefined {
  let text = remote.trim();
  if (text === '') return undefined;
  let key: string;
  if (text.includes('://')) {
    if (/^file:\/\//i.test(text)) return undefined;
    text = text.slice(text.indexOf('://') + 3);
    const slash = text.indexOf('/');
    let authority = slash < 0 ? text : text.slice(0, slash);
    const rest = slash < 0 ? '' : text.slice(slash);
    authority = authority.slice(authority.lastIndexOf('@') + 1);
    if (rest.startsWith('/')) authority = authority.replace(/:\d+$/, '');
    key = authority + rest;
  } else if (scpLike(text)) {
    const colon = text.indexOf(':');
    const host = text.slice(0, colon).slice(text.slice(0, colon).lastIndexOf('@') + 1);
    const path = text
      .slice(colon + 1)
      .replace(/^\d+\//, '')
      .replace(/^\/+/, '');
    key = `${host}/${path}`;
  } else {
    // Already a key ("host/path", as the kept copy stores it), or no remote at all.
    key = text;
  }
  key = key.toLowerCase();
  for (let before = ''; before !== key; ) {
    before = key;
    key = key.replace(/\/+$/, '');
    if (key.endsWith('.git')) key = key.slice(0, -4);
  }
  if (key.length > KEY_MAX || key.includes('..') || !KEY_RE.test(key)) return undefined;
  return key;
}

export interface CabinetTeam {
  id: string;
  name?: string;
  version: number;
}

export type CabinetLevel = 'team' | 'project';

export interface CabinetProject {
  /** "" in the teams entry, as are `key` and `name`. */
  id: string;
  key: string;
  name: string;
  /** 0 in the teams entry. */
  version: number;
  team?: CabinetTeam;
  /** Only in the teams entry: the person's teams that set something. */
  teams?: CabinetTeam[];
  policy: ProjectPolicyFile;
  sources: Record<string, CabinetLevel>;
  teamOf?: Record<string, string>;
  agentOff?: string;
}

export interface CabinetRule {
  action: ProjectAction;
  level: CabinetLevel;
  team?: string;
}

export type RuleLevel = 'org' | 'file' | CabinetLevel | ValueSource;

export interface SessionPolicyLine {
  line: string;
  reason: string;
  detail: Record<string, unknown>;
}

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length >= 1 && value.length <= max ? value : undefined;
}

function objectOf(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const versionOf = (value: unknown) =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : 0;

const policyOf = (value: unknown) =>
  objectOf(value) === undefined ? undefined : parseProjectPolicy(JSON.stringify(value));

export function teamOf(value: unknown): CabinetTeam | undefined {
  const v = objectOf(value);
  const id = text(v?.id, 100);
  if (!v || !id) return undefined;
  const name = text(v.name, 100);
  return { id, ...(name ? { name } : {}), version: versionOf(v.version) };
}

/** Which level set each of the policy's rules, and the team's name for a team's rule where known. */
export function sourcesOf(
  rawSources: unknown,
  rules: Readonly<Record<string, unknown>>,
  teams: readonly CabinetTeam[],
  sealedNames: unknown,
): { sources: Record<string, CabinetLevel>; teamOf?: Record<string, string> } {
  const sources: Record<string, CabinetLevel> = {};
  const names: Record<string, string> = {};
  const raw = objectOf(rawSources) ?? {};
  const sealed = objectOf(sealedNames) ?? {};
  for (const [id, value] of Object.entries(raw)) {
    if (typeof value !== 'string' || !Object.hasOwn(rules, id)) continue;
    const level: CabinetLevel = value === 'team' || value.startsWith('team:') ? 'team' : 'project';
    sources[id] = level;
    if (level !== 'team') continue;
    const teamId = value.startsWith('team:') ? value.slice(5) : undefined;
    const name = teams.find((t) => teamId !== undefined && t.id === teamId)?.name ?? text(sealed[id], 100);
    if (name !== undefined) names[id] = name;
  }
  return Object.keys(names).length > 0 ? { sources, teamOf: names } : { sources };
}

const emptyPolicy = () => structuredClone(EMPTY_PROJECT_POLICY as ProjectPolicyFile);

/** The organisation's projects of the server's answer; malformed items are skipped, never thrown. */
export function cabinetProjectsOf(raw: unknown): CabinetProject[] {
  if (!Array.isArray(raw)) return [];
  const out: CabinetProject[] = [];
  const keys = new Set<string>();
  for (const item of raw.slice(0, ITEMS_MAX)) {
    const v = objectOf(item);
    if (!v) continue;
    const id = text(v.id, 100);
    const remote = text(v.key, KEY_MAX);
    const key = remote === undefined ? undefined : repoKeyOf(remote);
    if (!id || !key || keys.has(key)) continue;
    const stop =
      v.agentOff === true ? (text(v.agentOffReason, STOP_MAX) ?? DEFAULT_STOP) : text(v.agentOff, STOP_MAX);
    const parsed = policyOf(v.policy);
    if (!parsed?.ok && stop === undefined) continue;
    keys.add(key);
    const policy = parsed?.ok ? parsed.policy : emptyPolicy();
    const team = teamOf(v.team);
    out.push({
      id,
      key,
      name: text(v.name, 200) ?? key,
      version: versionOf(v.version),
      ...(team ? { team } : {}),
      policy,
      ...sourcesOf(v.sources, policy.rules, team ? [team] : [], v.teamOf),
      ...(stop !== undefined ? { agentOff: stop } : {}),
    });
  }
  return out;
}

/** The person's own teams folded into one entry; none when no team or no readable policy is given. */
export function cabinetTeamsOf(raw: unknown): CabinetProject | undefined {
  const v = objectOf(raw);
  if (!v || !Array.isArray(v.teams)) return undefined;
  const teams = v.teams
    .slice(0, ITEMS_MAX)
    .map(teamOf)
    .filter((t): t is CabinetTeam => t !== undefined);
  const parsed = policyOf(v.policy);
  if (teams.length === 0 || !parsed?.ok) return undefined;
  return {
    id: '',
    key: '',
    name: '',
    version: 0,
    teams,
    policy: parsed.policy,
    ...sourcesOf(v.sources, parsed.policy.rules, teams, v.teamOf),
  };
}

/**
 * The cabinet entry of a repository key: the organisation's project bound to it, else the person's
 * teams (a repository the organisation has no project for belongs to no team).
 */
export function cabinetFor(
  projects: readonly CabinetProject[],
  key: string | undefined,
  teams?: CabinetProject,
): CabinetProject | undefined {
  return (key === undefined ? undefined : projects.find((p) => p.key === key)) ?? teams;
}

/** The organisation's stop of agents in the project bound to the key; the teams entry never stops. */
export function projectStopOf(
  projects: readonly CabinetProject[],
  key: string | undefined,
): string | undefined {
  return key === undefined ? undefined : projects.find((p) => p.key === key)?.agentOff;
}

const isTeamsEntry = (entry: CabinetProject) => entry.teams !== undefined;

export function cabinetVersionOf(entry: CabinetProject): string {
  if (isTeamsEntry(entry)) return (entry.teams ?? []).map((t) => `team:${t.id}@${t.version}`).join(';');
  const own = `project:${entry.id}@${entry.version}`;
  return entry.team ? `${own};team:${entry.team.id}@${entry.team.version}` : own;
}

/** Every rule of the entry with the level that holds it and, for a team's rule, the team's name. */
export function cabinetRulesOf(entry: CabinetProject): Record<string, CabinetRule> {
  const out: Record<string, CabinetRule> = {};
  const only = entry.teams?.length === 1 ? entry.teams[0]?.name : undefined;
  for (const [id, action] of Object.entries(entry.policy.rules)) {
    const level = entry.sources[id] ?? (isTeamsEntry(entry) ? 'team' : 'project');
    const team = level === 'team' ? (entry.teamOf?.[id] ?? entry.team?.name ?? only) : undefined;
    out[id] = { action, level, ...(team !== undefined ? { team } : {}) };
  }
  return out;
}

/** The level a resolved rule is held at: a project's rule is the cabinet's when it holds the winning action. */
export function ruleLevelOf(
  id: string,
  resolved: { source: ValueSource; action: Action },
  cabinetRules: Readonly<Record<string, { action: string; level: CabinetLevel }>> | undefined,
): RuleLevel {
  if (resolved.source === 'org-soft' || resolved.source === 'org-lock') return 'org';
  if (resolved.source !== 'project') return resolved.source;
  const held = cabinetRules?.[id];
  return held && held.action === resolved.action ? held.level : 'file';
}

/** The project layer of the resolution: the file's rules, each raised to the cabinet's where stricter. */
export function layerRules(
  fileRules: Readonly<Record<string, ProjectAction>>,
  cabinetRules: Readonly<Record<string, { action: ProjectAction }>> | undefined,
): Record<string, ProjectAction> {
  const out = { ...fileRules };
  for (const [id, { action }] of Object.entries(cabinetRules ?? {})) {
    const held = out[id];
    if (held === undefined || RANK[action] > RANK[held]) out[id] = action;
  }
  return out;
}

export interface SessionPolicyInput {
  org?: { organisation?: string; updatedAt?: string | null };
  cabinet?: CabinetProject;
  fileHash?: string;
}

/** The versions a session's calls run under, as one line, a sentence and a record for the journal. */
export function sessionPolicyOf(
  { org, cabinet, fileHash }: SessionPolicyInput,
  words: CabinetWords = cabinetWords('ru'),
): SessionPolicyLine | undefined {
  const parts: string[] = [];
  const said: string[] = [];
  const detail: Record<string, unknown> = {};
  if (org) {
    parts.push(`org@${org.updatedAt ?? '-'}`);
    said.push(words.organisation(org.organisation || undefined));
    detail.org = {
      ...(org.organisation ? { organisation: org.organisation } : {}),
      updatedAt: org.updatedAt ?? null,
    };
  }
  if (cabinet) {
    parts.push(cabinetVersionOf(cabinet));
    if (cabinet.teams) {
      said.push(words.teams(cabinet.teams.map((t) => words.team(t.name ?? t.id, t.version))));
      detail.teams = cabinet.teams.map((t) => ({ ...t }));
    } else {
      said.push(words.project(cabinet.name, cabinet.version, cabinet.team?.version));
      detail.project = { id: cabinet.id, key: cabinet.key, version: cabinet.version };
      if (cabinet.team) detail.team = { ...cabinet.team };
    }
  }
  if (fileHash !== undefined) {
    parts.push(`file@${fileHash}`);
    said.push(words.file);
    detail.file = fileHash;
  }
  if (parts.length === 0) return undefined;
  return { line: parts.join(';'), reason: words.session(said), detail };
}
