// What a page sends on the observe, incidents, rollouts and profiles channels is checked here
// before it becomes an engine argument: ids, names and kinds never begin with a hyphen, so the
// engine never reads them as options, and a free text goes after its option in one argument
// (`--note=<text>`), so that a text beginning with "-" stays a text.

import { OBSERVE_SOURCE_KINDS } from '#shared/records';

export { OBSERVE_SOURCE_KINDS, type ObserveSourceKind } from '#shared/records';
export const ROLLOUT_DECISIONS = ['continue', 'hold', 'rollback'] as const;
export const INCIDENT_OPTIONS = ['rollback', 'fix_agent', 'fix_human'] as const;
export const OBSERVE_PERIODS = ['1h', '6h', '24h'] as const;

export const MAX_NOTE = 1000;
export const MAX_TITLE = 160;
const MAX_URL = 500;

const ID = /^[A-Za-z0-9][A-Za-z0-9._:-]{0,127}$/;
const SERVICE = /^[A-Za-z0-9][A-Za-z0-9._-]{0,127}$/;
const NAMESPACE = /^[a-z0-9]([-a-z0-9]{0,61}[a-z0-9])?$/;
const PROFILE_ID = /^(?:latest|(?:p|cmp)-[\w-]{1,64})$/;
const PROFILE_NAME = /^(?!-)[\p{L}\p{N} _.@:/-]{1,120}$/u;
const ASSIGNEE = /^(?!-)[\p{L}\p{N} _.@-]{1,120}$/u;
const TARGET =
  /^(?:chart:[A-Za-z0-9._-]{1,128}:[a-z_]{1,32}|error:[A-Za-z0-9._:-]{1,128}|pod:[a-z0-9-]{1,63}\/[a-z0-9.-]{1,253})$/;
const RULE_KEY = /^(?:signal\.[a-z_]{1,32}|[a-z][A-Za-z]{0,47}|[a-z]{1,32}\.[a-z]{1,32})$/;
// A number as a person types it (an exponent's sign included), never starting like an option.
const RULE_VALUE = /^[A-Za-z0-9.][A-Za-z0-9.+-]{0,19}$/;
const FILE_CONTROL = /[\u0000-\u001f]/;

const among =
  <T extends string>(words: readonly T[]) =>
  (value: unknown): value is T =>
    typeof value === 'string' && (words as readonly string[]).includes(value);

export const validIncidentId = (v: unknown): v is string => typeof v === 'string' && ID.test(v);
export const validRolloutId = validIncidentId;
/** An error type's or a trace's id as the engine's answers name them. */
export const validSignalId = validIncidentId;
export const validService = (v: unknown): v is string => typeof v === 'string' && SERVICE.test(v);
export const validNamespace = (v: unknown): v is string => typeof v === 'string' && NAMESPACE.test(v);
export const validTarget = (v: unknown): v is string => typeof v === 'string' && TARGET.test(v);
export const validAssignee = (v: unknown): v is string => typeof v === 'string' && ASSIGNEE.test(v);
export const validOption = among(INCIDENT_OPTIONS);
export const validSeverity = among(['low', 'medium', 'high'] as const);
export const validDecision = among(ROLLOUT_DECISIONS);
export const validSourceKind = among(OBSERVE_SOURCE_KINDS);
export const validPeriod = among(OBSERVE_PERIODS);
export const validProfileId = (v: unknown): v is string => typeof v === 'string' && PROFILE_ID.test(v);
export const validProfileName = (v: unknown): v is string => typeof v === 'string' && PROFILE_NAME.test(v);
export const validRuleKey = (v: unknown): v is string => typeof v === 'string' && RULE_KEY.test(v);
export const validRuleValue = (v: unknown): v is string => typeof v === 'string' && RULE_VALUE.test(v);

/** A free text of at most `max` characters; absent counts as valid (and as empty). */
export const validNote = (v: unknown, max = MAX_NOTE): v is string | undefined =>
  v === undefined || (typeof v === 'string' && v.length <= max && !v.includes('\u0000'));

/** A project-relative or absolute path of a source file, as a profile's frames name it. */
export const validSourceFile = (v: unknown): v is string =>
  typeof v === 'string' && v.length > 0 && v.length <= 4096 && !v.startsWith('-') && !FILE_CONTROL.test(v);

/** A signal an investigation starts from: an anomaly, "error:<id>", a trace id or a service. */
export const validSignal = (v: unknown): v is string =>
  typeof v === 'string' && v.length <= 300 && /^[A-Za-z0-9][A-Za-z0-9._:/-]*$/.test(v);

/** The interface language the engine words its texts in. */
export const langOf = (v: unknown): 'en' | 'ru' => (v === 'ru' ? 'ru' : 'en');

/** An http or https address without a login, query or anchor, kept without its trailing slash. */
export function sourceUrl(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim().length > MAX_URL) return null;
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || url.search || url.hash) return null;
  return url.toString().replace(/\/+$/, '');
}

export const validSourceAuth = among(['bearer', 'basic', 'browser'] as const);
export const validSourceUser = (v: unknown): v is string =>
  typeof v === 'string' && v.trim() !== '' && v.trim().length <= 200 && !/[\u0000-\u001f:]/.test(v);

/** How a source signs in, as options of the engine's `source set`; null when the way is refused. */
export function sourceAuthOptions(auth: unknown, user: unknown): string[] | null {
  if (auth === undefined) return [];
  if (auth === 'browser') return ['via=browser', 'auth=bearer', 'user='];
  if (!validSourceAuth(auth)) return null;
  if (auth === 'bearer') return ['via=direct', 'auth=bearer', 'user='];
  return validSourceUser(user) ? ['via=direct', 'auth=basic', `user=${user.trim()}`] : null;
}

export interface PodsTable {
  columns: string[];
  rows: string[][];
  nameCol: number;
}

export interface IncidentPods {
  cluster: string;
  namespace: string;
  pods: { name: string; phase?: string; ready?: string; restarts?: number }[];
}

export const MAX_INCIDENT_PODS = 60;

/** A namespace's pods listing as the incident keeps it: at most 60, with phase, readiness and restarts. */
export function podsFromTable(table: PodsTable, cluster: string, namespace: string): IncidentPods {
  const column = (name: string) => table.columns.findIndex((c) => c.trim().toUpperCase() === name);
  const nameAt = table.nameCol >= 0 ? table.nameCol : column('NAME');
  const phaseAt = column('STATUS');
  const readyAt = column('READY');
  const restartsAt = column('RESTARTS');
  const cell = (row: string[], at: number) => (at >= 0 ? row[at]?.trim() || undefined : undefined);
  const pods = table.rows.flatMap((row) => {
    const name = cell(row, nameAt);
    if (!name) return [];
    const phase = cell(row, phaseAt);
    const ready = cell(row, readyAt);
    // "3 (2m ago)" is how kubectl writes restarts with the time of the last one.
    const restarts = Number.parseInt(cell(row, restartsAt) ?? '', 10);
    return [
      {
        name,
        ...(phase ? { phase } : {}),
        ...(ready ? { ready } : {}),
        ...(Number.isFinite(restarts) ? { restarts } : {}),
      },
    ];
  });
  // Rows without a name are no pods: the 60 kept are the first 60 named ones.
  return { cluster, namespace, pods: pods.slice(0, MAX_INCIDENT_PODS) };
}
