import type { IncidentRecord, IncidentStatus, IncidentVerification } from '#shared/records';
import type { LogLine } from '../../../ui/core/code/lines';
import type { EventProps } from '../../profiles/components/EventProfiles';

// How the incident page reads an incident: its open statuses, the levels of its endpoints, the
// groups of its rollout's changes, the lines of its verification and the event of its profiles.

type T = (key: string, options?: Record<string, unknown>) => string;

const OPEN: readonly IncidentStatus[] = ['open', 'in_progress', 'fix_linked'];
/** Only an incident in an open status can be verified, handed off, collected, dismissed or given pods. */
export const isOpen = (status: IncidentStatus): boolean => OPEN.includes(status);

/** Texts as log lines, keyed by their place. */
export const lines = (texts: readonly string[]): LogLine[] => texts.map((text, seq) => ({ seq, text }));

/** From 10 up a whole number, below it one decimal at most, halves rounded upwards. */
export function round(n: number): string {
  if (Math.abs(n) >= 10) return String(Math.round(n));
  // A hair over the tenth, so that 1.15, stored a little below itself, rounds up as written.
  return String(Math.round(n * 10 + 1e-9) / 10);
}

/** An endpoint's level of a signal: an error share, a response time, or traffic. */
export function level(signal: string, value: unknown, t: T): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return '—';
  if (signal === 'errors') return t('levelErrors', { value: round(value * 100) });
  if (signal === 'latency')
    return value >= 1
      ? t('levelSeconds', { value: round(value) })
      : t('levelMs', { value: String(Math.round(value * 1000)) });
  return t('levelRate', { value: round(value) });
}

export interface ChangeGroup {
  id: string;
  level: 'high' | 'medium' | 'low';
  intent: string;
  files: string[];
  additions: number;
  deletions: number;
  matched?: string[];
}
export interface RolloutChange {
  files: number;
  additions: number;
  deletions: number;
  suspects?: string[];
  groups?: ChangeGroup[];
}

/** The groups named as suspects, in their order (names of no group dropped), and the rest. */
export function splitGroups(change: RolloutChange): { suspects: ChangeGroup[]; others: ChangeGroup[] } {
  const groups = change.groups ?? [];
  const suspects = (change.suspects ?? []).flatMap((id) => groups.filter((g) => g.id === id).slice(0, 1));
  return { suspects, others: groups.filter((g) => !suspects.includes(g)) };
}

/** A group's title: its first three files, and the count of all when there are more. */
export function groupTitle(files: readonly string[], t: T): string {
  const head = files.slice(0, 3).join(', ');
  return files.length > 3 ? `${head} … (${t('groupFiles', { n: files.length })})` : head;
}

export interface Endpoint {
  endpoint: string;
  signal: string;
  before?: number;
  after?: number;
}

/** The first six endpoints that have a level after the rollout, as "endpoint · before → after". */
export function endpointLines(endpoints: readonly Endpoint[] | undefined, t: T): string[] {
  return (endpoints ?? [])
    .filter((e) => typeof e.after === 'number')
    .slice(0, 6)
    .map((e) => `${e.endpoint} · ${level(e.signal, e.before, t)} → ${level(e.signal, e.after, t)}`);
}

/** The lines under a verification's heading: its window, its basis, the rollout, the recovery and the checks. */
export function verdictLines(v: IncidentVerification, t: T): string[] {
  const out: string[] = [];
  if (v.window_from) out.push(`${t('verificationWindow')} · ${v.window_from} — ${v.at}`);
  if (v.basis) {
    const basis = t(`basis_${v.basis}`, { defaultValue: v.basis });
    out.push(v.basis_at ? `${basis} · ${v.basis_at}` : basis);
  }
  if (v.rollout_at && v.basis !== 'rollout') out.push(`${t('basis_rollout')} · ${v.rollout_at}`);
  if (v.resolved)
    out.push(v.attested_by ? `${t('operatorRecovery')} · ${v.attested_by}` : t('automaticRecovery'));
  for (const check of v.checks ?? []) {
    const mark = check.result === 'ok' ? '✓' : check.result === 'failed' ? '✗' : '?';
    out.push(
      `${mark} ${check.name}${check.source ? ` · ${check.source}` : ''}${check.observed ? `: ${check.observed}` : ''}`,
    );
  }
  return out;
}

export interface ProfileComparison {
  verdict: 'regressed' | 'improved' | 'unchanged';
  totalDeltaPct: number;
  regressions?: { function: string; file?: string; impact: number }[];
}

const percent = (fraction: number) => Math.round(Math.abs(fraction) * 100);

/** The verdict's note and the first five regressions of a profile comparison. */
export function profileLines(p: ProfileComparison, t: T): { note: string; regressions: string[] } {
  return {
    note: t(`profile_${p.verdict}`, { pct: percent(p.totalDeltaPct) }),
    regressions: (p.regressions ?? [])
      .slice(0, 5)
      .map((r) => `${r.function}${r.file ? ` · ${r.file}` : ''} · +${percent(r.impact)}%`),
  };
}

/** The incident as an event for its profiles; its suspected rollout counts when it is of the same service. */
export function profileEvent(incident: IncidentRecord): EventProps {
  const deploy = incident.context.suspect_deploy as
    | { service?: unknown; at?: unknown; commit?: unknown }
    | undefined;
  const same = !!deploy && deploy.service === incident.service;
  return {
    ...(incident.service ? { service: incident.service } : {}),
    from: incident.impact.first_seen,
    to: incident.impact.last_seen,
    ...(same && typeof deploy.at === 'string' ? { rollout: deploy.at } : {}),
    ...(same && typeof deploy.commit === 'string' ? { commit: deploy.commit } : {}),
  };
}
