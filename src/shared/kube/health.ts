import type { KubeAlert, KubeLevel, KubeSummary } from '../records/kube';
import { kubeUsageLevel } from './metrics';

// A cluster's health at a glance from its summary: the level that colours the title bar and the
// rail, the causes a hint names, and which firing alerts were not told yet. Warning events never
// colour the level: a healthy cluster always has some.

export type KubeCause =
  | { kind: 'alerts'; severity: 'critical' | 'warning'; count: number; name: string }
  | { kind: 'nodes'; notReady: number; total: number }
  | { kind: 'cpu' | 'memory'; used: number }
  | { kind: 'pods'; count: number; more: boolean };

/** The most items one list read of a cluster summary takes; a longer list is cut there. */
export const KUBE_SUMMARY_PAGE = 500;

const WORST: readonly KubeLevel[] = ['crit', 'warn', 'ok'];

export function kubeLevel(summary: KubeSummary | null | undefined): KubeLevel | undefined {
  if (!summary) return undefined;
  const seen: KubeLevel[] = [];
  if (summary.nodes) seen.push(summary.nodes.ready < summary.nodes.total ? 'crit' : 'ok');
  if (summary.cpu) seen.push(kubeUsageLevel(summary.cpu.used));
  if (summary.memory) seen.push(kubeUsageLevel(summary.memory.used));
  if (summary.podsNotRunning !== null) seen.push(summary.podsNotRunning > 0 ? 'warn' : 'ok');
  if (summary.alerts) {
    const severities = new Set(summary.alerts.map((a) => a.severity));
    seen.push(severities.has('critical') ? 'crit' : severities.has('warning') ? 'warn' : 'ok');
  }
  return WORST.find((level) => seen.includes(level));
}

export function kubeCauses(summary: KubeSummary | null | undefined): KubeCause[] {
  const level = kubeLevel(summary);
  if (!summary || (level !== 'crit' && level !== 'warn')) return [];
  const severity = level === 'crit' ? 'critical' : 'warning';
  const causes: KubeCause[] = [];
  const firing = (summary.alerts ?? []).filter((a) => a.severity === severity);
  if (firing.length) causes.push({ kind: 'alerts', severity, count: firing.length, name: firing[0]!.name });
  if (level === 'crit' && summary.nodes && summary.nodes.ready < summary.nodes.total)
    causes.push({
      kind: 'nodes',
      notReady: summary.nodes.total - summary.nodes.ready,
      total: summary.nodes.total,
    });
  for (const kind of ['cpu', 'memory'] as const) {
    const usage = summary[kind];
    if (usage && kubeUsageLevel(usage.used) === level) causes.push({ kind, used: usage.used });
  }
  if (level === 'warn' && summary.podsNotRunning)
    causes.push({ kind: 'pods', count: summary.podsNotRunning, more: summary.podsNotRunningMore === true });
  return causes;
}

/** The firing alerts worth telling that were not told yet, in their order; `info` ones never are. */
export function kubeNewAlerts(alerts: readonly KubeAlert[], told: readonly string[]): KubeAlert[] {
  const seen = new Set(told);
  return alerts.filter((a) => a.severity !== 'info' && !seen.has(a.fingerprint));
}
