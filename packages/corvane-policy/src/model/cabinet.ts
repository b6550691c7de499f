// The organisation's cabinet policy per repository: entries bound to a repository key, in the project
// file's schema, which only tighten; and the repository key of a git remote in any of its forms.
import { EMPTY_PROJECT_POLICY, type ProjectPolicyFile, parseProjectPolicy } from './projectPolicy';

const KEY_RE = /^[a-z0-9][a-z0-9.-]*(?::[0-9]+)?\/[a-z0-9._~/-]+$/;
const KEY_MAX = 300;
const ITEMS_MAX = 100;
const STOP_MAX = 500;
export const DEFAULT_STOP =
  'Служба безопасности организации остановила агентов в этом проекте. Обратитесь к администратору организации.';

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
  } else {
    const colon = text.indexOf(':');
    const slash = text.indexOf('/');
    if (colon <= 0 || (slash >= 0 && slash < colon)) return undefined;
    const host = text.slice(0, colon).slice(text.slice(0, colon).lastIndexOf('@') + 1);
    const path = text
      .slice(colon + 1)
      .replace(/^\d+\//, '')
      .replace(/^\/+/, '');
    key = `${host}/${path}`;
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

export interface CabinetProject {
  id: string;
  key: string;
  name: string;
  version: number;
  policy: ProjectPolicyFile;
  agentOff?: string;
}

function text(value: unknown, max: number): string | undefined {
  return typeof value === 'string' && value.length >= 1 && value.length <= max ? value : undefined;
}

/** The organisation's projects of the server's answer; malformed items are skipped, never thrown. */
export function cabinetProjectsOf(raw: unknown): CabinetProject[] {
  if (!Array.isArray(raw)) return [];
  const out: CabinetProject[] = [];
  const keys = new Set<string>();
  for (const item of raw.slice(0, ITEMS_MAX)) {
    if (typeof item !== 'object' || item === null) continue;
    const v = item as Record<string, unknown>;
    const id = text(v.id, 100);
    const remote = text(v.key, KEY_MAX);
    const key = remote === undefined ? undefined : repoKeyOf(remote);
    if (!id || !key || keys.has(key)) continue;
    const stop =
      v.agentOff === true ? (text(v.agentOffReason, STOP_MAX) ?? DEFAULT_STOP) : text(v.agentOff, STOP_MAX);
    const parsed =
      typeof v.policy === 'object' && v.policy !== null
        ? parseProjectPolicy(JSON.stringify(v.policy))
        : undefined;
    if (!parsed?.ok && stop === undefined) continue;
    keys.add(key);
    const version =
      typeof v.version === 'number' && Number.isInteger(v.version) && v.version >= 0 ? v.version : 0;
    out.push({
      id,
      key,
      name: text(v.name, 200) ?? key,
      version,
      policy: parsed?.ok ? parsed.policy : structuredClone(EMPTY_PROJECT_POLICY as ProjectPolicyFile),
      ...(stop !== undefined ? { agentOff: stop } : {}),
    });
  }
  return out;
}

/** The organisation's project bound to a repository key. */
export function cabinetFor(
  projects: readonly CabinetProject[],
  key: string | undefined,
): CabinetProject | undefined {
  return key === undefined ? undefined : projects.find((p) => p.key === key);
}
