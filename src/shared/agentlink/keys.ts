import { formatProjectRef, parseProjectRef } from '../project/projectRef';
import type { AgentKeyMode, AgentKeyRequest, AgentKeyRight } from '../records/agentlink';

// The keys external agents work with, as both the settings pages and the main process check them:
// the bounds of a key request, a key's mode under the organisation's ceiling, and the one written
// form of a key's project.

export const KEY_MODES: readonly AgentKeyMode[] = ['manual', 'auto', 'full'];
export type KeyMode = AgentKeyMode;
export const KEY_TERMS_DAYS = [7, 30, 90] as const;
export const KEY_DAILY_RUB = { min: 1, max: 100_000 } as const;
export const KEY_SESSIONS = { min: 1, max: 10 } as const;
export const KEY_RIGHTS: readonly AgentKeyRight[] = ['human', 'bypass'];
export const DAY_MS = 86_400_000;
export const MAX_TERM_MS = Math.max(...KEY_TERMS_DAYS) * DAY_MS;
export const AGENTLINK_PORT = 47_821;
const NAME_MAX = 120;
const PROJECTS_MAX = 50;

export type KeyRequest = AgentKeyRequest;

export const KEY_DEFAULTS: Omit<KeyRequest, 'name' | 'consent'> = {
  projects: [],
  mode: 'auto',
  answers: true,
  seeAll: false,
  human: false,
  bypass: false,
  termDays: 30,
  dailyRub: 500,
  maxSessions: 3,
};

export type KeyProblem =
  | 'agentlink_problem_name'
  | 'agentlink_problem_project'
  | 'agentlink_problem_consent'
  | 'agentlink_problem_mode'
  | 'agentlink_problem_term'
  | 'agentlink_problem_daily'
  | 'agentlink_problem_sessions'
  | 'agentlink_problem_new_projects_dir';

export function isKeyMode(value: unknown): value is KeyMode {
  return typeof value === 'string' && (KEY_MODES as readonly string[]).includes(value);
}

export function isKeyRight(word: unknown): word is AgentKeyRight {
  return typeof word === 'string' && (KEY_RIGHTS as readonly string[]).includes(word);
}

/** A text naming a folder from the root: "/…", or a drive letter, a colon and a slash. */
export function isAbsoluteDir(value: unknown): value is string {
  return typeof value === 'string' && (value.startsWith('/') || /^[A-Za-z]:[\\/]/.test(value));
}

/** A local folder exactly as given; a server folder in its one written form; anything else none. */
export function keyProjectRef(text: unknown): string | null {
  if (typeof text !== 'string' || text === '') return null;
  if (!text.startsWith('ssh://')) return isAbsoluteDir(text) ? text : null;
  const ref = parseProjectRef(text);
  return ref?.host ? formatProjectRef(ref) : null;
}

/** The mode a key's session may have under the organisation's ceiling (none or "off": as issued). */
export function modeUnder(mode: KeyMode, ceiling: KeyMode | 'off' | null | undefined): KeyMode {
  if (!ceiling || ceiling === 'off') return mode;
  return KEY_MODES[Math.min(KEY_MODES.indexOf(mode), KEY_MODES.indexOf(ceiling))]!;
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The first problem of a request that came from a page (every field untrusted), or none. */
export function keyProblem(request: unknown): KeyProblem | null {
  const r = (typeof request === 'object' && request !== null ? request : {}) as Record<string, unknown>;
  const name = typeof r.name === 'string' ? r.name.trim() : '';
  if (name === '' || name.length > NAME_MAX) return 'agentlink_problem_name';
  const projects = r.projects;
  if (
    !Array.isArray(projects) ||
    projects.length === 0 ||
    projects.length > PROJECTS_MAX ||
    projects.some((project) => keyProjectRef(project) === null)
  )
    return 'agentlink_problem_project';
  if (r.consent !== true) return 'agentlink_problem_consent';
  if (!isKeyMode(r.mode)) return 'agentlink_problem_mode';
  if (!(KEY_TERMS_DAYS as readonly unknown[]).includes(r.termDays)) return 'agentlink_problem_term';
  if (!finite(r.dailyRub) || r.dailyRub < KEY_DAILY_RUB.min || r.dailyRub > KEY_DAILY_RUB.max)
    return 'agentlink_problem_daily';
  if (
    !Number.isInteger(r.maxSessions) ||
    (r.maxSessions as number) < KEY_SESSIONS.min ||
    (r.maxSessions as number) > KEY_SESSIONS.max
  )
    return 'agentlink_problem_sessions';
  if (r.newProjectsDir !== undefined && !isAbsoluteDir(r.newProjectsDir))
    return 'agentlink_problem_new_projects_dir';
  return null;
}
